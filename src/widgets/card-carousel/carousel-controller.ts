// The controller of a card carousel (card-carousel.tsx): the card shown, and moves to a card.
import type { Swiper as SwiperClass } from 'swiper';

export const CAROUSEL_MOVE_MS = 300;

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
