/** How a scroll animation ended: at its target, or stopped early (by `stop`, the user, or a new one). */
export type ScrollAnimationEnd = 'done' | 'interrupted';

/** Fast at first, slowing towards the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

interface Running {
  frame: number | null;
  finish: (end: ScrollAnimationEnd) => void;
}

/** Lets a controller reach the scroll box of its list: the element, once the view has laid it out. */
export class ScrollController {
  element: HTMLElement | null = null;
  private running: Running | null = null;

  /** The current scroll offset; 0 while no box is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the box can scroll to. */
  get maxOffset(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** A scroll animation is under way. */
  get animating(): boolean {
    return this.running !== null;
  }

  /**
   * Moves the box to `offset` (kept within what it can reach) over `ms` on `curve`. Answers how it
   * ended: 'done' one frame after the last position was set (so the scroll events of that position
   * have been delivered while the animation still counted as running), 'interrupted' when `stop`
   * or another animation ended it first. Answers 'done' at once when there is no box.
   */
  animateTo(offset: number, ms: number, curve: (t: number) => number = decelerate): Promise<ScrollAnimationEnd> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve('done');
    const from = el.scrollTop;
    const to = Math.min(this.maxOffset, Math.max(0, offset));
    return new Promise((resolve) => {
      const run: Running = {
        frame: null,
        finish: (end) => {
          if (run.frame !== null) cancelAnimationFrame(run.frame);
          run.frame = null;
          if (this.running === run) this.running = null;
          resolve(end);
        },
      };
      this.running = run;
      let start: number | null = null;
      let placedLast = false;
      const step = (now: number) => {
        if (this.running !== run) return;
        if (placedLast) {
          run.finish('done');
          return;
        }
        start ??= now;
        const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
        el.scrollTop = from + (to - from) * curve(t);
        if (t >= 1) placedLast = true;
        run.frame = requestAnimationFrame(step);
      };
      run.frame = requestAnimationFrame(step);
    });
  }

  /** Ends a running animation where it stands. */
  stop(): void {
    this.running?.finish('interrupted');
  }
}
