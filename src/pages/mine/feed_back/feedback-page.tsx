// The feedback form: a type, a text, up to three photos, the phone model, the system version
// and a contact number, sent with "提交".
import './feedback-page.css';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { PageObject } from '../../../kit/navigator';
import { Controllers } from '../../../kit/registry';
import { AddImagesView } from '../../../widgets/add-images-view/add-images-view';
import { AppFeedBackItem } from '../../../widgets/app-feed-back-item';
import { AppScreen } from '../../../widgets/app-screen';
import { useLimitedText } from '../../../widgets/use-limited-text';
import {
  CONTACT_MAX,
  CONTENT_MAX,
  MODEL_MAX,
  PHOTOS_MAX,
  SYSTEM_MAX,
  Page_feed_backLogic,
} from './page-feed-back-logic';

/**
 * The two backgrounds are the same green, full or at about half opacity. The colour is the only
 * difference between them: the button is never disabled.
 */
const READY = 'rgba(34, 199, 143, 1)';
const INCOMPLETE = 'rgba(34, 199, 143, 0.498)';
/**
 * Times LINE_HEIGHT this caps the content field: 6 * 22 = 132px.
 */
const CONTENT_LINES = 6;
const LINE_HEIGHT = 22;

const Label = ({ text, required = false }: { text: string; required?: boolean }) => (
  <div className="fb-label">
    {text}
    {required ? <span className="fb-star">*</span> : null}
  </div>
);

const SubmitButton = observer(function SubmitButton({ logic }: { logic: Page_feed_backLogic }) {
  // Decides the look only. Each tap is passed on, and submit() checks canSubmit itself, which asks
  // for a text even when a photo is there.
  const ready = logic.state.looksReady;
  return (
    <button
      type="button"
      className="fb-submit"
      data-testid="feedback-submit"
      data-ready={ready}
      style={{ background: ready ? READY : INCOMPLETE }}
      onClick={() => logic.submit()}
    >
      提交
    </button>
  );
});

/** The type chips in the answer's order; none after a failed request. */
const TypeRow = observer(function TypeRow({ logic }: { logic: Page_feed_backLogic }) {
  const s = logic.state;
  // A tap hands over the chip's text, not its id, so chips with equal texts are selected together.
  // The index in the key keeps keys distinct when ids repeat, as they do for types that came
  // without an id.
  return (
    <div className="fb-types" data-testid="feedback-types" data-load={s.typesLoad}>
      {s.feedList.map((chip, i) => (
        <AppFeedBackItem key={`${chip.id}-${i}`} text={chip.text} height={25} isSelect={chip.selected} onTap={() => logic.updataButton(chip.text)} />
      ))}
    </div>
  );
});

/** "done" closes the keyboard instead of starting a new line. */
function doneOnEnter(e: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>): void {
  // While an input method is composing, Enter confirms the candidate, so it must not close the
  // keyboard.
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
  e.preventDefault();
  e.currentTarget.blur();
}

const ContentField = observer(function ContentField({ logic }: { logic: Page_feed_backLogic }) {
  const s = logic.state;
  const field = useLimitedText(s.content, CONTENT_MAX, (text) => s.setContent(text));
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs after the new text is in the DOM but before the browser paints, so the old height is
  // never seen with the new text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // scrollHeight is never below the element's present height. Without this reset the field would
    // grow but not shrink again when text is deleted.
    el.style.height = 'auto';
    // A scrollHeight of 66 gives 66px; one of 220 is held at 132px and the text scrolls inside the
    // field.
    el.style.height = `${Math.min(el.scrollHeight, CONTENT_LINES * LINE_HEIGHT)}px`;
  }, [field.value]);
  return (
    <textarea
      ref={ref}
      className="fb-text"
      data-testid="feedback-content"
      rows={1}
      value={field.value}
      placeholder="请填写反馈内容..."
      enterKeyHint="done"
      onChange={field.onChange}
      onCompositionStart={field.onCompositionStart}
      onCompositionEnd={field.onCompositionEnd}
      onKeyDown={doneOnEnter}
    />
  );
});

/** A one-line field limited to `max` characters; a new `initial` from outside starts it anew (see `modelVersion`). */
function LineField({ initial, max, hint, onText, testId }: { initial: string; max: number; hint: string; onText: (text: string) => void; testId: string }) {
  const field = useLimitedText(initial, max, onText);
  return (
    <input
      className="fb-line"
      data-testid={testId}
      type="text"
      value={field.value}
      placeholder={hint}
      enterKeyHint="done"
      onChange={field.onChange}
      onCompositionStart={field.onCompositionStart}
      onCompositionEnd={field.onCompositionEnd}
      onKeyDown={doneOnEnter}
    />
  );
}

/**
 * The version in each key remounts a field when prefill() replaces its text: "model-0" becomes
 * "model-1" and React builds a new input from `initial`. Typing changes modelText but not
 * modelVersion, so the input keeps its focus and cursor. Using the text itself as the key would
 * remount it on each keystroke.
 */
const DeviceFields = observer(function DeviceFields({ logic }: { logic: Page_feed_backLogic }) {
  const s = logic.state;
  return (
    <>
      <Label text="手机型号" />
      <LineField key={`model-${s.modelVersion}`} testId="feedback-model" initial={s.modelText} max={MODEL_MAX} hint="留下手机型号,更可能解决问题~" onText={(t) => s.setModelText(t)} />
      <Label text="系统版本" />
      <LineField key={`system-${s.systemVersion}`} testId="feedback-system" initial={s.systemText} max={SYSTEM_MAX} hint="留下系统版本,更可能解决问题~" onText={(t) => s.setSystemText(t)} />
    </>
  );
});

const Photos = observer(function Photos({ logic }: { logic: Page_feed_backLogic }) {
  const s = logic.state;
  // The state holds this list by reference only, so a change is noticed when setPhotoFileList
  // stores a new array, not when the old one is altered in place.
  return <AddImagesView list={s.photoFileList} isEdit maxCount={PHOTOS_MAX} itemWidth={70} backgroundColor={0xffffffff} onChanged={(list) => s.setPhotoFileList(list)} />;
});

/**
 * Not an observer: contactText is read here without being tracked, and typing a contact does not
 * redraw the page. Parts that must follow the state are observers of their own, so a new changing
 * value belongs in one of those.
 */
function FeedbackView({ logic }: { logic: Page_feed_backLogic }) {
  const s = logic.state;
  return (
    <AppScreen title="意见反馈" right={<SubmitButton logic={logic} />} testId="feedback-page">
      <div className="fb-scroll">
        <div className="fb-content">
          <Label text="反馈类型" required />
          <TypeRow logic={logic} />
          <Label text="反馈内容" required />
          <div className="fb-box">
            <ContentField logic={logic} />
            <Photos logic={logic} />
          </div>
          <DeviceFields logic={logic} />
          <Label text="联系方式" />
          <LineField testId="feedback-contact" initial={s.contactText} max={CONTACT_MAX} hint="留下手机号,更可能解决问题~" onText={(t) => s.setContactText(t)} />
        </div>
      </div>
    </AppScreen>
  );
}

/** The feedback form; pushed by the side menu's "使用反馈". Each opening starts empty. */
export class FeedbackPage implements PageObject {
  readonly logic: Page_feed_backLogic;

  /**
   * The logic is made with the page object, not in build(), so building again shows the same
   * entries, while a new page object starts with a fresh state.
   */
  constructor() {
    this.logic = Controllers.put(new Page_feed_backLogic());
  }

  build() {
    return <FeedbackView logic={this.logic} />;
  }
}
