/** Where the rows of a windowed list lie in its scroll box, drawn or not. */
export interface RowIndex {
  /** The number of rows. */
  readonly count: number;
  /** The top of row `index`, from the top of the scroll box's content; undefined past the end. */
  start(index: number): number | undefined;
  /** The bottom of row `index`, likewise. */
  end(index: number): number | undefined;
  /** The first row whose bottom lies below `offset` (the row at that height); -1 without one. */
  indexAt(offset: number): number;
}

/** How a scroll animation ended: at its target, or stopped early (by `stop`, the user, or a new one). */
export type ScrollAnimationEnd = 'done' | 'interrupted';

/** Fast at first, slowing towards the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

interface Running {
  frame: number | null;
  finish: (end: ScrollAnimationEnd) => void;
}

/** A scroll target: an offset, or one read again at every frame (rows measured on the way move it). */
export type ScrollTarget = number | (() => number);

/** Frames after the last step in which a target that moved is followed once more. */
const SETTLE_FRAMES = 4;

/**
 * Lets a controller reach the scroll box of its list: the element, once the view has laid it out,
 * and the offsets of its rows when the list is windowed.
 */
export class ScrollController {
  element: HTMLElement | null = null;
  rows: RowIndex | null = null;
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
   * Moves the box to `offset` (kept within what it can reach) over `ms` on `curve`. A target given
   * as a function is read at every frame, and followed for a few frames more while it still moves
   * after the last step. Answers how it ended: 'done' one frame after the last position was set (so
   * the scroll events of that position have been delivered while the animation still counted as
   * running), 'interrupted' when `stop` or another animation ended it first. Answers 'done' at once
   * when there is no box.
   */
  animateTo(offset: ScrollTarget, ms: number, curve: (t: number) => number = decelerate): Promise<ScrollAnimationEnd> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve('done');
    const from = el.scrollTop;
    const to = () => Math.min(this.maxOffset, Math.max(0, typeof offset === 'function' ? offset() : offset));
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
      let settle = 0;
      const step = (now: number) => {
        if (this.running !== run) return;
        if (placedLast) {
          // the box may not have taken the whole step (it was shorter then), or the target moved
          const again = to();
          if (Math.abs(again - el.scrollTop) < 1 || settle >= SETTLE_FRAMES) {
            run.finish('done');
            return;
          }
          settle++;
          el.scrollTop = again;
          run.frame = requestAnimationFrame(step);
          return;
        }
        start ??= now;
        const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
        const target = to();
        el.scrollTop = from + (target - from) * curve(t);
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
