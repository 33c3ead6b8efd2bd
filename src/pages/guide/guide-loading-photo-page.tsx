import './guide-loading-photo-page.css';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import { DESIGN_WIDTH } from '../../kit/design-size';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { AppScreen } from '../../widgets/app-screen';
import type { LoadStatus } from '../../widgets/refresh/app-load-footer';
import { AppPagedList } from '../../widgets/refresh/app-paged-list';
import { WindowedRows } from '../../widgets/refresh/windowed-rows';
import { RoundCheckBox } from '../../widgets/round-check-box';
import { GuideLoadingPhotoLogic } from './guide-loading-photo-logic';
import type { GuideLoadingPhotoState } from './guide-loading-photo-state';

/** Height of the bottom area; the list's footer is as high, so its end scrolls clear of the button. */
const BOTTOM_AREA = 'calc(env(safe-area-inset-bottom, 0px) + 96px)';
/**
 * The record is partial: only these two statuses get a text from this page, so another status
 * finds undefined here.
 */
const FOOTER_TEXTS: Partial<Record<LoadStatus, string>> = {
  loading: '加载中...',
  noMore: '没有更多了~',
};

const SkipButton = ({ logic }: { logic: GuideLoadingPhotoLogic }) => (
  <button type="button" className="glp-skip" data-testid="guide-skip" onClick={() => logic.skin()}>
    跳过
  </button>
);

/**
 * An observer, so the skip button appears as soon as showSkip() sets state.skip. Until then
 * `right` is undefined and, with back turned off, this view passes the title bar no action of its
 * own.
 */
const LoadingView = observer(function LoadingView({ logic }: { logic: GuideLoadingPhotoLogic }) {
  return (
    <AppScreen testId="guide-loading-photo-page" back={false} right={logic.state.skip ? <SkipButton logic={logic} /> : undefined}>
      <div className="glp-loading" data-testid="guide-loading">
        {Asset(I.guides.loadingPhoto, { width: 340, height: 340, fit: 'contain' })}
        <div className="glp-loading-text">正在读取相册内容</div>
        <div className="glp-dots" aria-hidden>
          <span className="glp-dot" />
          <span className="glp-dot" />
          <span className="glp-dot" />
        </div>
      </div>
    </AppScreen>
  );
});

/** The thumbnail bytes as an image address, valid while the cell is shown. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  // Undefined on the first draw, because the address is made in the effect that runs after it;
  // callers must cope with a missing address.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Missing and empty bytes both clear the address, so a cell whose bytes go away doesn't keep
    // the former picture.
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    // The browser keeps the blob in memory for as long as this address exists, so each address
    // made here needs its own revoke.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs when `bytes` becomes another array and when the cell is unmounted. The closure holds
    // the address made by this very run, so a newer one is never revoked by mistake. The
    // comparison is by reference: bytes changed in place within the same array would not give a
    // new picture.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * Each cell is its own observer and hook owner, which ties one object address to one cell's
 * lifetime. A tap on the cell flips the tick through toggleItem, while the check box passes the
 * exact value it wants to setItem.
 */
const PhotoCell = observer(function PhotoCell({ logic, photo }: { logic: GuideLoadingPhotoLogic; photo: ImageInfoModel }) {
  const url = useBytesUrl(photo.thumbBytes);
  return (
    <div
      className="glp-cell"
      data-testid="guide-photo"
      data-asset-id={photo.assetEntityId}
      data-selected={photo.isSelect}
      onClick={() => logic.toggleItem(photo)}
    >
      {url && <img className="glp-thumb" src={url} alt="" draggable={false} />}
      <div className="glp-check">
        <RoundCheckBox value={photo.isSelect} onChanged={(v) => logic.setItem(photo, v)} />
      </div>
    </div>
  );
});

/** Cells in a row of a place's grid, the space between them, and the list's side padding. */
const COLUMNS = 3;
const CELL_GAP = 6;
const LIST_PADDING = 16;
/** The width taken before the box has been laid out: the design width. */
const UNLAID_WIDTH = DESIGN_WIDTH;
/** The height of a place's name row with the space around it, before it has been measured. */
const PLACE_HEAD = 47;
/** A section's fade, and how close together sections first drawn fade in one after another. */
const FADE_MS = 300;
const FADE_GROUP_MS = 150;

/** The photos of a place, the days one after the other in order. */
function placePhotos(place: LocationModel): ImageInfoModel[] {
  return (place.articleInfo?.data ?? []).flatMap((day) => day.imgInfo ?? []);
}

function photoRows(photos: readonly ImageInfoModel[]): ImageInfoModel[][] {
  const rows: ImageInfoModel[][] = [];
  for (let i = 0; i < photos.length; i += COLUMNS) rows.push(photos.slice(i, i + COLUMNS));
  return rows;
}

/** The scroll box of the list, found from inside it. */
function listBox(el: HTMLElement | null): HTMLElement | null {
  return el?.closest<HTMLElement>('.glp-list') ?? null;
}

/** A row of a place's grid: its cells are square, and rows after the first have the space above them. */
function rowHeight(box: HTMLElement | null, index: number): number {
  const width = (box?.clientWidth || UNLAID_WIDTH) - 2 * LIST_PADDING;
  return (width - CELL_GAP * (COLUMNS - 1)) / COLUMNS + (index > 0 ? CELL_GAP : 0);
}

/** A place's section before it is drawn: its name row and its grid. */
function placeHeight(place: LocationModel): number {
  return PLACE_HEAD + gridHeight(null, Math.ceil(placePhotos(place).length / COLUMNS));
}

/** The height of a place's grid of `rows` rows. */
function gridHeight(box: HTMLElement | null, rows: number): number {
  let height = 0;
  for (let i = 0; i < rows; i++) height += rowHeight(box, i);
  return height;
}

/**
 * A place's grid drawn as a window of the list: while the place is within a screen of the visible
 * part, only its rows near that part are in the page (and make their pictures); further away it
 * is an empty box of its height. The ticks live on the photos, so rows that leave and come back
 * show them as they were.
 */
function PlaceGrid({ logic, photos }: { logic: GuideLoadingPhotoLogic; photos: ImageInfoModel[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useCallback(() => listBox(ref.current), []);
  const [near, setNear] = useState(true);
  useLayoutEffect(() => {
    const el = ref.current;
    const root = listBox(el);
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    // the last entry is the latest word on the grid
    const watch = new IntersectionObserver((entries) => setNear(entries[entries.length - 1].isIntersecting), { root, rootMargin: '100% 0px' });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const rows = photoRows(photos);
  return (
    <div ref={ref}>
      {near ? (
        <WindowedRows
          items={rows}
          rowKey={(_row, i) => i}
          estimateSize={(_row, i) => rowHeight(box(), i)}
          scrollBox={box}
          className="glp-grid"
          renderItem={(row, i) => (
            <div className="glp-row" style={i > 0 ? { paddingTop: CELL_GAP } : undefined}>
              {row.map((photo, j) => (
                <PhotoCell key={`${photo.assetEntityId ?? ''}-${i * COLUMNS + j}`} logic={logic} photo={photo} />
              ))}
            </div>
          )}
        />
      ) : (
        <div style={{ height: gridHeight(box(), rows.length) }} />
      )}
    </div>
  );
}

/**
 * When each place first shows: a section fades in the first time it is drawn, after the sections
 * that came with it; drawn again while it fades, it goes on fading, and drawn again after that
 * (scrolled away and back), it is simply there.
 */
class Fades {
  private first = new WeakMap<LocationModel, { at: number; delay: number }>();
  private groupAt = -Infinity;
  private inGroup = 0;

  delay(place: LocationModel): number | null {
    const now = performance.now();
    const seen = this.first.get(place);
    if (seen) return now - seen.at < seen.delay + FADE_MS ? seen.delay : null;
    if (now - this.groupAt > FADE_GROUP_MS) {
      this.groupAt = now;
      this.inGroup = 0;
    }
    const delay = Math.min(this.inGroup++, 10) * 60;
    this.first.set(place, { at: now, delay });
    return delay;
  }
}

/** One place: its name above the photos of all its days, three to a row. */
function buildCameraInfo(logic: GuideLoadingPhotoLogic, place: LocationModel, fades: Fades) {
  const delay = fades.delay(place);
  return (
    <section
      className={`glp-section${delay === null ? '' : ' glp-section-new'}`}
      data-testid="guide-place"
      style={delay ? { animationDelay: `${delay}ms` } : undefined}
    >
      <div className="glp-place">
        {Asset(I.guides.location, { width: 16, height: 16, fit: 'contain' })}
        <span data-testid="guide-place-name">{place.placeInfo?.placeName ?? '未知地点'}</span>
      </div>
      <PlaceGrid logic={logic} photos={placePhotos(place)} />
    </section>
  );
}

const BottomArea = observer(function BottomArea({ logic }: { logic: GuideLoadingPhotoLogic }) {
  // Computed from the ticks of the places loaded so far. The button leaves at 0, but the area
  // around it keeps its height.
  const n = logic.state.picNum;
  return (
    <div className="glp-bottom" style={{ height: BOTTOM_AREA }}>
      {n !== 0 && (
        <button type="button" className="glp-next" data-testid="guide-next" style={{ background: S.colors.theme }} onClick={() => logic.next()}>
          {`下一步（${n}）`}
        </button>
      )}
    </div>
  );
});

/** The list view: the header, the places with their photos (pulled up for more), the bottom button. */
function showCustomScrollView(logic: GuideLoadingPhotoLogic, state: GuideLoadingPhotoState, fades: Fades) {
  return (
    <AppScreen
      testId="guide-loading-photo-page"
      header={
        <div className="glp-header">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="glp-title">看看自己去过的地方～</div>
            <div className="glp-subtitle">选择照片一键标记，快速呈现足迹效果</div>
          </div>
          <SkipButton logic={logic} />
        </div>
      }
    >
      <AppPagedList
        list={state.refreshController}
        className="glp-list"
        testId="guide-list"
        rowKey={(place: LocationModel, i) => `${place.placeId ?? ''}-${i}`}
        estimateSize={placeHeight}
        renderItem={(place: LocationModel) => buildCameraInfo(logic, place, fades)}
        empty={{ image: I.icons.tag.dataNullNolabel, text: '当前还没有图片哦' }}
        onPullUp={() => logic.onLoad()}
        footer={{ height: BOTTOM_AREA, texts: FOOTER_TEXTS }}
      />
      <BottomArea logic={logic} />
    </AppScreen>
  );
}

const GuideLoadingPhotoView = observer(function GuideLoadingPhotoView({ logic }: { logic: GuideLoadingPhotoLogic }) {
  const [fades] = useState(() => new Fades());
  return logic.state.loaded ? showCustomScrollView(logic, logic.state, fades) : <LoadingView logic={logic} />;
});

/** The album-import screen: the album's places with their photos to tick. The scan starts when the page is made. */
export class GuideLoadingPhotoPage implements PageObject {
  readonly logic: GuideLoadingPhotoLogic;
  readonly state: GuideLoadingPhotoState;

  constructor() {
    // The logic has to be registered before find can look it up by its class, and the state is
    // then taken from the instance that find returns.
    Controllers.put(new GuideLoadingPhotoLogic());
    this.logic = Controllers.find(GuideLoadingPhotoLogic);
    this.state = this.logic.state;
  }

  build() {
    return <GuideLoadingPhotoView logic={this.logic} />;
  }
}
