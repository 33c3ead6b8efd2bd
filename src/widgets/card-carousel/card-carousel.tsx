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
import { CAROUSEL_MOVE_MS, type CarouselController } from './carousel-controller';


/** Cards kept in the page on each side beyond the ones in view, ready for the next swipes. */
export const CAROUSEL_EXTRA_CARDS = 2;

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
