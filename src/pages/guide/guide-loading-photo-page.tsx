/*
 * Draws the album-import screen in two stages. While the first scan step is out, a loading view
 * with moving dots is shown; once it has answered, a paged list of places takes over, each with
 * its photos to tick. Every tap goes to the one logic object handed down through the views, and
 * what is drawn is read back from that logic's state and from the photo models. The tick count
 * derived from those models decides whether the button at the bottom exists.
 */
import './guide-loading-photo-page.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { AppScreen } from '../../widgets/app-screen';
import type { LoadStatus } from '../../widgets/refresh/app-load-footer';
import { AppPagedList } from '../../widgets/refresh/app-paged-list';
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

/** One place: its name above the photos of all its days, three to a row. */
function buildCameraInfo(logic: GuideLoadingPhotoLogic, place: LocationModel, index: number) {
  // Days are flattened in their order, and a missing article, day list or photo list counts as
  // empty. Days with 2, 0 and 3 photos give one grid of 5, and a place without any still shows its
  // name.
  const photos = (place.articleInfo?.data ?? []).flatMap((day) => day.imgInfo ?? []);
  // The index in the key keeps places apart when their ids are missing or equal. The entry
  // animation is staggered by 60 ms per place and capped at the tenth: index 3 waits 180 ms, index
  // 10 and index 25 both wait 600 ms, so places loaded late don't appear ever later.
  return (
    <section
      key={`${place.placeId ?? ''}-${index}`}
      className="glp-section"
      data-testid="guide-place"
      style={{ animationDelay: `${Math.min(index, 10) * 60}ms` }}
    >
      <div className="glp-place">
        {Asset(I.guides.location, { width: 16, height: 16, fit: 'contain' })}
        <span data-testid="guide-place-name">{place.placeInfo?.placeName ?? '未知地点'}</span>
      </div>
      <div className="glp-grid">
        {photos.map((photo, i) => (
          <PhotoCell key={`${photo.assetEntityId ?? ''}-${i}`} logic={logic} photo={photo} />
        ))}
      </div>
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
function showCustomScrollView(logic: GuideLoadingPhotoLogic, state: GuideLoadingPhotoState) {
  // Here the skip button is unconditional, unlike in the loading view. Both views share one screen
  // test id, so tests tell the stages apart by "guide-loading" and "guide-list".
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
        renderItem={(place: LocationModel, i) => buildCameraInfo(logic, place, i)}
        empty={{ image: I.icons.tag.dataNullNolabel, text: '当前还没有图片哦' }}
        onPullUp={() => logic.onLoad()}
        footer={{ height: BOTTOM_AREA, texts: FOOTER_TEXTS }}
      />
      <BottomArea logic={logic} />
    </AppScreen>
  );
}

const GuideLoadingPhotoView = observer(function GuideLoadingPhotoView({ logic }: { logic: GuideLoadingPhotoLogic }) {
  // showCustomScrollView is called as a plain function, not mounted as a component, so what it
  // reads directly is tracked by this observer. The switch goes one way, since `loaded` never
  // turns false again.
  return logic.state.loaded ? showCustomScrollView(logic, logic.state) : <LoadingView logic={logic} />;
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
