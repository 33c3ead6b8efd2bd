// The record editor's page: a new record, or a saved one read-only or editable. The title shows
// the record's date (a tap opens the calendar while editable), "完成" saves, the body holds the
// photo grid and the text, the bottom bar the chosen tags, the place and the buttons "图片" and
// "标签".
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import { designSize } from '../../kit/design-size';
import { afterNextFrame } from '../../kit/frame';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { TagModel } from '../../models/tag-model';
import { AppDate } from '../../util/app-date';
import { AppScreen } from '../../widgets/app-screen';
import { characterCount } from '../../widgets/text-length';
import { useLimitedText } from '../../widgets/use-limited-text';
import type { NoteEditorArgs } from '../routes';
import { NoteAddPageLogic } from './note-add-page-logic';
import { NOTE_CONTENT_MAX } from './note-add-page-state';
import { NotePageType } from './note-page-type';
import { NotePhotos } from './note-photos';
import './note-add-page.css';

const DONE_GREEN = 'rgb(34, 199, 143)';
const DONE_GREEN_FADED = 'rgba(34, 199, 143, 0.498)';

/**
 * Read-only gives a plain span, so a tap does nothing; otherwise the same text is a button that
 * opens the date choice. Both carry the same test id, so tests find the title in either form.
 */
const Title = observer(function Title({ logic }: { logic: NoteAddPageLogic }) {
  const s = logic.state;
  const text = AppDate.formatDate(s.noteDate, 'yyyy年MM月dd日');
  if (s.isDetails) {
    return (
      <span className="nap-title" style={S.texts.title} data-testid="nap-title">
        {text}
      </span>
    );
  }
  return (
    <button type="button" className="nap-title nap-title-button" style={S.texts.title} data-testid="nap-title" onClick={() => logic.chooseDate()}>
      {text}
      <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
        <path d="M2 4l4 4 4-4" stroke="#333" strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});

const Right = observer(function Right({ logic }: { logic: NoteAddPageLogic }) {
  const s = logic.state;
  if (s.isDetails) {
    return (
      <button type="button" className="nap-more" aria-label="更多" data-testid="nap-more" onClick={() => logic.moreAction()}>
        {Asset(I.common.navListMore, { width: 24, height: 24 })}
      </button>
    );
  }
  // The button is never disabled: `canFinish` changes only its colour and `data-ready`. A tap on
  // the faded button still calls `submit()`, so a record that is not ready has to be dealt with
  // there.
  return (
    <button
      type="button"
      className="nap-done"
      data-testid="nap-done"
      data-ready={s.canFinish ? 'true' : 'false'}
      style={{ background: s.canFinish ? DONE_GREEN : DONE_GREEN_FADED }}
      onClick={() => void logic.submit()}
    >
      完成
    </button>
  );
});

/** The text field: at least three lines, growing with its text, at most 1000 characters. */
const NoteText = observer(function NoteText({ logic }: { logic: NoteAddPageLogic }) {
  const s = logic.state;
  const field = useLimitedText(s.content, NOTE_CONTENT_MAX, (text) => s.setContent(text));
  const ref = s.textKey;
  // Runs before the browser paints, so the field is not seen at its old height after a change of
  // text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `scrollHeight` is never smaller than the element's current height. Without this reset to
    // `auto` the field could grow but would not shrink again when text is removed.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [field.value, ref]);
  return (
    <>
      <textarea
        ref={ref}
        className="nap-text"
        data-testid="nap-text"
        rows={3}
        autoFocus
        value={field.value}
        placeholder="有什么记录一下..."
        onChange={field.onChange}
        onCompositionStart={field.onCompositionStart}
        onCompositionEnd={field.onCompositionEnd}
      />
      <div className="nap-counter" data-testid="nap-counter">
        {characterCount(field.value)}/{NOTE_CONTENT_MAX}
      </div>
    </>
  );
});

const TagChips = observer(function TagChips({ logic }: { logic: NoteAddPageLogic }) {
  // The chip keys join id (or name) and position, for example "1-0", so entries without an id or
  // with equal ids still get distinct keys. The price is that removing a chip changes the keys of
  // those after it, and they are mounted anew.
  const s = logic.state;
  return (
    <div className="nap-tags" data-testid="nap-tags">
      {s.tagList.map((tag: TagModel, i) => (
        <div key={`${tag.id ?? tag.name ?? ''}-${i}`} className="nap-tag" data-testid="nap-tag-chip">
          <span className="nap-tag-name">{tag.name}</span>
          {s.isDetails ? null : (
            <button type="button" className="nap-tag-delete" aria-label="删除标签" data-testid="nap-tag-delete" onClick={() => logic.deleteTag(tag)}>
              {Asset(I.icons.note.iconDelete, { width: 14, height: 14 })}
            </button>
          )}
        </div>
      ))}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ logic }: { logic: NoteAddPageLogic }) {
  // The bar's height depends on the tags: 110 with a chip row, 72 without. The place button stays
  // tappable in read-only mode too, so `addLocation()` is also called there; only "图片" and "标签"
  // are left out.
  const s = logic.state;
  const name = s.placeInfo.placeName;
  return (
    <div className="nap-bottom" style={{ height: s.hasTags ? 110 : 72 }}>
      {s.hasTags ? <TagChips logic={logic} /> : null}
      <div className="nap-bottom-row">
        <button type="button" className="nap-place" data-testid="nap-place" onClick={() => void logic.addLocation()}>
          {Asset(I.icons.note.iconLocationBlue, { width: 18, height: 18 })}
          <span className="nap-place-name">{name ? name : '选择位置'}</span>
        </button>
        {s.isDetails ? null : (
          <>
            <button type="button" className="nap-tool" data-testid="nap-add-image" onClick={() => void logic.addImage()}>
              {Asset(I.icons.note.iconPicture, { width: 24, height: 24 })}
              <span>图片</span>
            </button>
            <button type="button" className="nap-tool" data-testid="nap-add-tag" onClick={() => logic.chooseTag()}>
              {Asset(I.icons.note.iconTag, { width: 24, height: 24 })}
              <span>标签</span>
            </button>
          </>
        )}
      </div>
    </div>
  );
});

/** The on-screen keyboard's height: what the visual viewport leaves of the layout at the bottom. */
function useKeyboardInset(onInset: (height: number) => void): void {
  // The effect below subscribes once, while callers pass a new closure on each render. The ref is
  // refreshed at every render, so the listeners call the latest closure without being attached
  // again.
  const report = useRef(onInset);
  report.current = onInset;
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Where the visual viewport is not supported nothing is reported, and the height keeps
    // whatever value it had.
    if (!vv) return;
    // With a window 812 high, a visual viewport of 476 and no offset, this reports 336. Rounding
    // removes fractions, and the lower bound of 0 stops a viewport larger than the window from
    // giving a negative padding.
    const update = () => report.current(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    // Panning the visual viewport changes `offsetTop` without any resize, so scroll has to be
    // listened to as well.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
}

const NoteAddView = observer(function NoteAddView({ logic }: { logic: NoteAddPageLogic }) {
  const s = logic.state;
  useKeyboardInset((h) => s.setJpHeight(h));
  // Scrolls the body to its end on first showing and again whenever the keyboard height changes.
  // It waits for the next frame so that the new bottom padding is in place before the scroll
  // position is set.
  useEffect(() => {
    // Cleared on unmount and before the next run, so a frame callback still waiting from an
    // earlier keyboard height does not scroll.
    let live = true;
    afterNextFrame(() => {
      if (live) logic.toBottom();
    });
    return () => {
      live = false;
    };
  }, [s.jpHeight, logic]);
  const newWithTags = s.pageType === NotePageType.none && s.hasTags;
  // On a layout 812 high the body may take 648, or 620 for page type `none` with tags. The bound
  // of 0 keeps a very low layout from producing a negative, invalid `maxHeight`.
  const maxBody = Math.max(0, designSize.layoutHeight - (newWithTags ? 192 : 164));
  // The keyboard case is tested first, so an open keyboard gives 114 whether or not there are
  // tags; with it closed, tags give 58 and no tags 20. The spacer sits inside the scrolling body,
  // after the text.
  const gap = s.jpHeight !== 0 ? 114 : s.hasTags ? 58 : 20;
  // While editable the photo area appears even with no images; read-only it appears only when
  // there are some.
  const showPhotos = !s.isDetails || s.imageList.length > 0;
  return (
    <AppScreen testId="note-add-page" title={<Title logic={logic} />} onBack={() => logic.onBack()} right={<Right logic={logic} />}>
      <div className="nap-page" style={{ paddingBottom: s.jpHeight }}>
        <div className="nap-body" ref={s.bodyKey} style={{ maxHeight: maxBody }} data-testid="nap-body">
          {showPhotos ? <NotePhotos logic={logic} /> : null}
          <div className="nap-text-box">
            {s.isDetails ? (
              <div className="nap-text-read" data-testid="nap-text-read">
                {s.content}
              </div>
            ) : (
              <NoteText logic={logic} />
            )}
          </div>
          <div style={{ height: gap, flexShrink: 0 }} />
        </div>
        <div className="nap-fill" />
        <BottomBar logic={logic} />
      </div>
    </AppScreen>
  );
});

/** The record editor: a new record, or a saved one read-only or (`NotePageType.edit`) editable. */
export class NoteAddPage implements PageObject {
  readonly logic: NoteAddPageLogic;

  /**
   * The logic is made once per page object and `build()` hands over that same instance, so a
   * rebuild of the view does not lose the edited record.
   */
  constructor(args: NoteEditorArgs = {}) {
    this.logic = Controllers.put(new NoteAddPageLogic(args));
  }

  /** The system back goes through the editor's own back (the leave dialog for an unsent record). */
  onSystemBack(): boolean {
    // Answers true whatever `onBack()` decides, so the caller cannot tell from the answer whether
    // the page is being left.
    this.logic.onBack();
    return true;
  }

  build() {
    return <NoteAddView logic={this.logic} />;
  }
}
