import './guide-loading-photo-page.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { AppRefreshEmptyWidget } from '../../widgets/refresh/app-refresh-empty-widget';
import { RoundCheckBox } from '../../widgets/round-check-box';
import { GuideLoadingPhotoLogic } from './guide-loading-photo-logic';
import type { GuideLoadingPhotoState, LoadMoreStatus } from './guide-loading-photo-state';

/** Height of the bottom area; the list's footer is as high, so its end scrolls clear of the button. */
const BOTTOM_AREA = 'calc(env(safe-area-inset-bottom, 0px) + 96px)';
/** A pull of this many points past the list's end loads more. */
const PULL_UP_PX = 40;

const FOOTER_TEXT: Record<LoadMoreStatus, string> = {
  idle: '上拉加载',
  loading: '加载中...',
  noMore: '没有更多了~',
  failed: '',
  canLoading: '',
};

const SkipButton = ({ logic }: { logic: GuideLoadingPhotoLogic }) => (
  <button type="button" className="glp-skip" data-testid="guide-skip" onClick={() => logic.skin()}>
    跳过
  </button>
);

const LoadingView = observer(function LoadingView({ logic }: { logic: GuideLoadingPhotoLogic }) {
  return (
    <div className="glp-loading" data-testid="guide-loading">
      {logic.state.skip && (
        <div className="glp-loading-top">
          <SkipButton logic={logic} />
        </div>
      )}
      {Asset(I.guides.loadingPhoto, { width: 340, height: 340, fit: 'contain' })}
      <div className="glp-loading-text">正在读取相册内容</div>
      <div className="glp-dots" aria-hidden>
        <span className="glp-dot" />
        <span className="glp-dot" />
        <span className="glp-dot" />
      </div>
    </div>
  );
});

/** The thumbnail bytes as an image address, valid while the cell is shown. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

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
  const photos = (place.articleInfo?.data ?? []).flatMap((day) => day.imgInfo ?? []);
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

const Footer = observer(function Footer({ state }: { state: GuideLoadingPhotoState }) {
  const status = state.refreshController.status;
  return (
    <div className="glp-footer" data-testid="guide-footer" data-status={status} style={{ height: BOTTOM_AREA }}>
      {FOOTER_TEXT[status]}
    </div>
  );
});

const PlaceList = observer(function PlaceList({ logic }: { logic: GuideLoadingPhotoLogic }) {
  const s = logic.state;
  const touchY = useRef<number | null>(null);
  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const pull = () => {
    if (s.refreshController.status === 'idle') logic.onLoad();
  };
  return (
    <div
      className="glp-list"
      data-testid="guide-list"
      onScroll={(e: UIEvent<HTMLDivElement>) => {
        if (atEnd(e.currentTarget)) pull();
      }}
      onWheel={(e) => {
        if (e.deltaY > 0 && atEnd(e.currentTarget)) pull();
      }}
      onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (touchY.current === null || y === undefined) return;
        if (touchY.current - y > PULL_UP_PX && atEnd(e.currentTarget)) {
          touchY.current = null;
          pull();
        }
      }}
    >
      {s.placeList.length === 0 ? (
        <AppRefreshEmptyWidget image={I.icons.tag.dataNullNolabel} text="当前还没有图片哦" />
      ) : (
        s.placeList.map((place, i) => buildCameraInfo(logic, place, i))
      )}
      <Footer state={s} />
    </div>
  );
});

const BottomArea = observer(function BottomArea({ logic }: { logic: GuideLoadingPhotoLogic }) {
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

function showCustomScrollView(logic: GuideLoadingPhotoLogic) {
  return (
    <>
      <div className="glp-header">
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="glp-title">看看自己去过的地方～</div>
          <div className="glp-subtitle">选择照片一键标记，快速呈现足迹效果</div>
        </div>
        <SkipButton logic={logic} />
      </div>
      <PlaceList logic={logic} />
      <BottomArea logic={logic} />
    </>
  );
}

const GuideLoadingPhotoView = observer(function GuideLoadingPhotoView({ logic }: { logic: GuideLoadingPhotoLogic }) {
  return (
    <div className="glp-page" data-testid="guide-loading-photo-page">
      {logic.state.loaded ? showCustomScrollView(logic) : <LoadingView logic={logic} />}
    </div>
  );
});

/** The album-import screen: the album's places with their photos to tick. The scan starts when the page is made. */
export class GuideLoadingPhotoPage implements PageObject {
  readonly logic: GuideLoadingPhotoLogic;
  readonly state: GuideLoadingPhotoState;

  constructor() {
    Controllers.put(new GuideLoadingPhotoLogic());
    this.logic = Controllers.find(GuideLoadingPhotoLogic);
    this.state = this.logic.state;
  }

  build() {
    return <GuideLoadingPhotoView logic={this.logic} />;
  }
}
