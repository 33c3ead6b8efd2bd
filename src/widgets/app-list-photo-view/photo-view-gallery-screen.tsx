// The full-screen photo viewer: black, one page per photo, swipe between them and zoom each one,
// the position at the top for two or more, a close button; the system back closes it too.
// Opened through the route table, whose entry hands its push to `pushPhotoViewer` (the flight).
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import { AppLayout } from '../../base/app-layout';
import { Picture, pictureKey } from '../../base/picture';
import { appNavigator, type PageObject } from '../../kit/navigator';
import { useRoute } from '../../kit/route-context';
import { withTimeout } from '../../kit/timeout';
import { delay, fly, heroName } from './hero-flight';
import type { PhotoViewerArgs } from './open-photo-viewer';
import { viewerPicture } from './photo-sources';
import './photo-view.css';

/** How long an opening flight waits for the first photo before it flies without it. */
export const FIRST_PICTURE_WAIT_MS = 300;

/** The tile a viewer flew out of, to fly back into. */
interface FlightHome {
  name: string;
  from: Element;
}

export class PhotoViewGalleryScreen implements PageObject {
  readonly items: readonly unknown[];
  /** The page shown first: the given index, kept inside the list. */
  readonly initialIndex: number;
  /** Set while the viewer is open after a flight from a tile. */
  flightHome: FlightHome | null = null;
  private settleFirst: (el: Element | null) => void = () => {};
  /** Settles with the first page's picture element once it is drawn (null: none can be drawn). */
  readonly firstPicture: Promise<Element | null>;

  constructor(
    readonly heroTag: string | null | undefined,
    items: readonly unknown[] | null | undefined,
    initialIndex: number,
  ) {
    this.items = items ?? [];
    const last = Math.max(0, this.items.length - 1);
    this.initialIndex = Number.isFinite(initialIndex) ? Math.min(last, Math.max(0, Math.trunc(initialIndex))) : 0;
    this.firstPicture = new Promise((resolve) => {
      this.settleFirst = (el) => {
        resolve(el);
        this.settleFirst = () => {};
      };
    });
  }

  /** Called by the first page once its picture is drawn or cannot be. */
  firstPictureSettled(el: Element | null): void {
    this.settleFirst(el);
  }

  build() {
    return <GalleryView screen={this} />;
  }
}

/** The counter's text for page `index` of `count`; none below two photos. */
export function counterText(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1}/${count}` : null;
}

/**
 * The most a photo may be zoomed, relative to its contained size: twice the scale at which it
 * covers the screen.
 */
export function maxZoomRatio(photoW: number, photoH: number, screenW: number, screenH: number): number {
  if (!(photoW > 0 && photoH > 0 && screenW > 0 && screenH > 0)) return 2;
  const contain = Math.min(screenW / photoW, screenH / photoH);
  const cover = Math.max(screenW / photoW, screenH / photoH);
  return (2 * cover) / contain;
}

/** Set while a flight is under way: a second opening meanwhile is ignored (a double tap opens one viewer). */
let flying = false;

/**
 * Opens the viewer by `push`, which puts its page on top of the stack. With a tile and a hero tag
 * the photo flies from the tile into the viewer where the browser can show it; otherwise the
 * viewer fades in. Answers what the push answers: the viewer's result once it is closed
 * (undefined when it was not opened).
 */
export function pushPhotoViewer(push: () => { page: PhotoViewGalleryScreen; result: Promise<unknown> }, args: PhotoViewerArgs): Promise<unknown> {
  if (flying) return Promise.resolve(undefined);
  const { heroTag: tag, from } = args;
  if (from && !from.isConnected) return Promise.resolve(undefined);
  if (!tag || !from) return push().result;
  flying = true;
  const name = heroName(tag);
  let pushed: Promise<unknown> = Promise.resolve(undefined);
  const flight = fly(name, from, async () => {
    const { page, result } = push();
    pushed = result;
    page.flightHome = { name, from };
    return withTimeout(page.firstPicture, FIRST_PICTURE_WAIT_MS, () => null);
  });
  return flight
    .catch((e: unknown) => console.log('photo viewer: the opening failed', e))
    .finally(() => {
      flying = false;
    })
    .then(() => pushed);
}

/** One page: the item's picture, contained, sized to the photo so that zoom and flights fit it. */
function ViewerPage({
  item,
  near,
  first,
  screen,
  onRatio,
}: {
  item: unknown;
  near: boolean;
  first: boolean;
  screen: PhotoViewGalleryScreen;
  onRatio: (ratio: number) => void;
}) {
  const source = useMemo(() => viewerPicture(item), [item]);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const key = pictureKey(source);
  useEffect(() => setSize(null), [key]);
  useEffect(() => {
    if (first && !source) screen.firstPictureSettled(null);
  }, [first, source, screen]);
  const settled = useCallback(
    (img: HTMLImageElement | null) => {
      if (img) {
        const box = boxRef.current?.closest('.swiper-slide') ?? boxRef.current;
        const W = box?.clientWidth || AppLayout.screenWidth;
        const H = box?.clientHeight || AppLayout.screenHeight;
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        if (w > 0 && h > 0 && W > 0 && H > 0) {
          const s = Math.min(W / w, H / h);
          setSize({ width: w * s, height: h * s });
          onRatio(maxZoomRatio(w, h, W, H));
        }
      }
      if (first) screen.firstPictureSettled(img);
    },
    [first, screen, onRatio],
  );
  // Pages far from the current one are not loaded; once loaded a page keeps its picture.
  const [wanted, setWanted] = useState(near);
  useEffect(() => {
    if (near) setWanted(true);
  }, [near]);
  const style: CSSProperties = size ? { width: size.width, height: size.height } : { width: '100%', height: '100%' };
  return (
    <div ref={boxRef} className="pv-picture" data-hero-tag={screen.heroTag ?? undefined}>
      {wanted && source ? <Picture source={source} fit="contain" style={style} onSettled={settled} /> : null}
    </div>
  );
}

function CloseIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
      <path d="M8 8 L22 22 M22 8 L8 22" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function GalleryView({ screen }: { screen: PhotoViewGalleryScreen }) {
  const route = useRoute();
  const [index, setIndex] = useState(screen.initialIndex);
  const [ratios, setRatios] = useState<Record<number, number>>({});
  const swiperRef = useRef<SwiperClass | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const count = screen.items.length;
  const counter = counterText(index, count);
  const top = AppLayout.padTopH();

  const currentPicture = useCallback((): Element | null => {
    const slides = rootRef.current?.querySelectorAll('.swiper-slide');
    return slides?.[swiperRef.current?.activeIndex ?? index]?.querySelector('img') ?? null;
  }, [index]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    const leave = () => {
      if (route) appNavigator.remove(route);
      else appNavigator.back();
    };
    const home = screen.flightHome;
    if (!home || !home.from.isConnected) {
      leave();
      return;
    }
    void fly(home.name, currentPicture(), async () => {
      leave();
      // Let the page beneath show again before the browser takes its picture of it.
      await delay(20);
      return home.from.isConnected ? home.from : null;
    }).catch((e: unknown) => console.log('photo viewer: the closing flight failed', e));
  };

  return (
    <div ref={rootRef} className="pv-root" data-testid="photo-viewer">
      <Swiper
        className="pv-swiper"
        modules={[Zoom]}
        zoom={{ maxRatio: 2, minRatio: 1, toggle: true }}
        initialSlide={screen.initialIndex}
        resistance
        resistanceRatio={0.85}
        onSwiper={(s) => {
          swiperRef.current = s;
        }}
        onSlideChange={(s) => setIndex(s.activeIndex)}
      >
        {screen.items.map((item, i) => (
          <SwiperSlide key={i} data-testid="photo-viewer-page">
            <div className="swiper-zoom-container" data-swiper-zoom={ratios[i] ?? 2}>
              <ViewerPage
                item={item}
                near={Math.abs(i - index) <= 1}
                first={i === screen.initialIndex}
                screen={screen}
                onRatio={(r) => setRatios((old) => (old[i] === r ? old : { ...old, [i]: r }))}
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="pv-shade" />
      {counter ? (
        <div className="pv-counter" style={{ top: top + 15 }} data-testid="photo-viewer-counter">
          {counter}
        </div>
      ) : null}
      <button type="button" className="pv-close" style={{ top }} aria-label="关闭" onClick={close} data-testid="photo-viewer-close">
        <CloseIcon />
      </button>
    </div>
  );
}
