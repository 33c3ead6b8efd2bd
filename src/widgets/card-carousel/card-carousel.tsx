// A horizontal carousel of cards on swiper: the neighbouring cards show at both sides, scaled
// down; no loop, no autoplay, no indicator. Only the cards around the one shown are in the page
// (swiper's virtual slides), so a carousel of a thousand cards costs what one of a few does. Its
// controller moves it to a card (animated) and tells when that move has ended; every card the
// user or a move lands on is reported.
import './card-carousel.css';
import 'swiper/css';
import 'swiper/css/virtual';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { useEffect, useRef, type ReactNode } from 'react';

export const CAROUSEL_MOVE_MS = 300;
/** Cards kept in the page on each side beyond the ones in view, ready for the next swipes. */
export const CAROUSEL_EXTRA_CARDS = 2;

/** The number of cards, also those not in the page. */
function cardCount(s: SwiperClass): number {
  return s.params?.virtual && s.params.virtual.enabled ? s.virtual.slides.length : s.slides.length;
}

/** Drives one carousel: the card shown, and moves to a card. */
export class CarouselController {
  private swiper: SwiperClass | null = null;
  private index = 0;
  private moveEnded: (() => void) | null = null;

  /** The card shown (or to show once the carousel exists). */
  get currentIndex(): number {
    return this.index;
  }

  /** Whether a carousel is drawn. */
  get attached(): boolean {
    return this.swiper !== null && !this.swiper.destroyed;
  }

  /**
   * Moves to card `index`, animated. Answers false when no move starts (no carousel, no such card,
   * or that card is shown already); else `onEnd` runs once the move has ended or was cut short.
   */
  moveTo(index: number, onEnd?: () => void): boolean {
    const s = this.swiper;
    if (!s || s.destroyed || index < 0 || index >= cardCount(s) || s.activeIndex === index) return false;
    this.finishMove();
    this.moveEnded = onEnd ?? null;
    s.slideTo(index, CAROUSEL_MOVE_MS);
    return true;
  }

  /** Shows card `index` at once, without a report (after the cards were made anew). */
  jumpTo(index: number): void {
    this.index = index;
    const s = this.swiper;
    if (s && !s.destroyed && s.activeIndex !== index && index >= 0 && index < cardCount(s)) s.slideTo(index, 0, false);
  }

  /** @internal the view */
  attach(s: SwiperClass | null): void {
    if (this.swiper && this.swiper !== s) this.finishMove();
    this.swiper = s;
    if (s) this.index = s.activeIndex;
  }

  /** @internal the view */
  landed(index: number): void {
    this.index = index;
  }

  /** @internal the view: the move under way has ended (or the carousel went away). */
  finishMove(): void {
    const end = this.moveEnded;
    this.moveEnded = null;
    end?.();
  }
}

export interface CardCarouselProps {
  controller: CarouselController;
  count: number;
  /** Height of the carousel, in points. */
  height: number;
  /** Share of the width one card takes. */
  viewportFraction?: number;
  /** Scale of the cards beside the centred one. */
  sideScale?: number;
  /** Each card the carousel lands on. */
  onIndexChanged?: (index: number) => void;
  card: (index: number) => ReactNode;
  testId?: string;
}

/** Scales each card in the page by its distance from the centre. */
function scaleSlides(s: SwiperClass, sideScale: number): void {
  for (const slide of s.slides) {
    const p = Math.min(1, Math.abs((slide as HTMLElement & { progress?: number }).progress ?? 0));
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transform = `scale(${1 - (1 - sideScale) * p})`;
  }
}

/** One card, built only when swiper puts its page in the page. */
function CarouselCard({ card, index }: { card: (index: number) => ReactNode; index: number }) {
  return card(index);
}

/** The carousel; made anew when the number of cards changes, at the controller's card. `card` is asked only for the cards in the page. */
export function CardCarousel({ controller, count, height, viewportFraction = 0.7, sideScale = 0.8, onIndexChanged, card, testId }: CardCarouselProps) {
  const report = useRef(onIndexChanged);
  report.current = onIndexChanged;
  useEffect(() => () => controller.attach(null), [controller]);
  const start = Math.max(0, Math.min(controller.currentIndex, count - 1));
  return (
    <div className="card-carousel" data-testid={testId} style={{ height }}>
      <Swiper
        key={count}
        className="card-carousel-swiper"
        modules={[Virtual]}
        virtual={{ enabled: true, addSlidesBefore: CAROUSEL_EXTRA_CARDS, addSlidesAfter: CAROUSEL_EXTRA_CARDS }}
        initialSlide={start}
        slidesPerView={1 / viewportFraction}
        centeredSlides
        speed={CAROUSEL_MOVE_MS}
        watchSlidesProgress
        resistanceRatio={0.85}
        onSwiper={(s) => {
          controller.attach(s);
          scaleSlides(s, sideScale);
        }}
        onProgress={(s) => scaleSlides(s, sideScale)}
        onSetTransition={(s, ms) => {
          for (const slide of s.slides) {
            const inner = slide.firstElementChild as HTMLElement | null;
            if (inner) inner.style.transitionDuration = `${ms}ms`;
          }
        }}
        onSlideChange={(s) => {
          controller.landed(s.activeIndex);
          report.current?.(s.activeIndex);
        }}
        onTransitionEnd={() => controller.finishMove()}
        onDestroy={() => controller.finishMove()}
      >
        {Array.from({ length: count }, (_, i) => (
          <SwiperSlide key={i} virtualIndex={i} data-testid="card-carousel-page" data-index={i}>
            <div className="card-carousel-card">
              <CarouselCard card={card} index={i} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
