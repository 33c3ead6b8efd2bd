// What the owner of a month calendar (month-calendar.tsx) holds of it without its view.

/** Why the shown page changed: a horizontal swipe, or an owner's focused day on another page. */
export type PageChangeCause = 'swipe' | 'focus';

/** Lets the owner find the calendar's box on screen (the feed scrolls against its bottom edge). */
export class CalendarKey {
  element: HTMLElement | null = null;

  /** Top edge and height in viewport coordinates; null while the calendar is not laid out. */
  measure(): { top: number; height: number } | null {
    const el = this.element;
    if (!el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return null;
    return { top: r.top, height: r.height };
  }
}
