// The one 0…1 value behind the scaling side drawer: 0 closed, 1 open. It is animated over
// 300 ms with an ease-in-out curve, moved directly by horizontal drags, and mapped to the
// drawer's and the content's geometry by `drawerFrame`.

/** Share of the screen width the drawer takes, and the distance the content slides. */
export const DRAWER_OPEN_RATIO = 0.6;
/** Length of a full opening or closing. */
export const DRAWER_ANIMATION_MS = 300;
/** The drawer's scale when closed (it grows to 1 about its right centre). */
export const DRAWER_CLOSED_SCALE = 0.75;
/** The content's scale when open (it shrinks from 1 about its centre). */
export const CONTENT_OPEN_SCALE = 0.85;
/** The content's corner radius when open. */
export const CONTENT_OPEN_RADIUS = 16;
/** A drag released at this value or beyond opens the drawer; below it, the drawer closes. */
export const DRAWER_RELEASE_THRESHOLD = 0.5;

export function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The cubic Bézier curve (0.42, 0, 0.58, 1): slow start, slow end. */
export function easeInOut(t: number): number {
  const x = clamp01(t);
  if (x === 0 || x === 1) return x;
  // Solve bx(s) = x for s by Newton steps, falling back to bisection; then answer by(s).
  const p1x = 0.42;
  const p2x = 0.58;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * p1x + 3 * (1 - s) * s * s * p2x + s * s * s;
  const dbx = (s: number) => 3 * (1 - s) * (1 - s) * p1x + 6 * (1 - s) * s * (p2x - p1x) + 3 * s * s * (1 - p2x);
  let s = x;
  for (let i = 0; i < 8; i++) {
    const err = bx(s) - x;
    if (Math.abs(err) < 1e-7) break;
    const d = dbx(s);
    if (Math.abs(d) < 1e-6) break;
    s -= err / d;
  }
  if (s < 0 || s > 1 || Math.abs(bx(s) - x) > 1e-5) {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      s = (lo + hi) / 2;
      if (bx(s) < x) lo = s;
      else hi = s;
    }
  }
  // by(s) with control points y 0 and 1
  return 3 * (1 - s) * s * s + s * s * s;
}

/** The geometry of one value on a screen `width` wide. */
export interface DrawerFrame {
  /** Scale of the drawer about its right centre. */
  drawerScale: number;
  /** Horizontal shift of the content to the right, in points. */
  contentX: number;
  /** Scale of the content about its centre. */
  contentScale: number;
  /** Corner radius of the content. */
  radius: number;
}

export function drawerFrame(value: number, width: number): DrawerFrame {
  const v = clamp01(value);
  return {
    drawerScale: DRAWER_CLOSED_SCALE + (1 - DRAWER_CLOSED_SCALE) * v,
    contentX: DRAWER_OPEN_RATIO * width * v,
    contentScale: 1 - (1 - CONTENT_OPEN_SCALE) * v,
    radius: CONTENT_OPEN_RADIUS * v,
  };
}

/** Where frames come from: the display's frame clock in the app, a hand-driven one in tests. */
export interface FrameClock {
  now(): number;
  /** Calls `fn` before the next frame; answers a cancel function. */
  frame(fn: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (fn) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => fn());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
};

interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
}

/**
 * The animation value with its two ways of moving: `animateTo` (eased, a full way in 300 ms, a
 * part of the way in that part of the time) and a drag (`dragStart`, `dragUpdate`, `dragEnd`).
 * `onChange` hears every new value.
 */
export class DrawerMotion {
  private _value: number;
  private run: Run | null = null;
  private cancelFrame: (() => void) | null = null;
  private drag: { x: number; value: number } | null = null;
  private disposed = false;

  constructor(
    initial: number,
    private readonly onChange: (value: number) => void,
    private readonly clock: FrameClock = browserFrameClock,
    private readonly durationMs = DRAWER_ANIMATION_MS,
  ) {
    this._value = clamp01(initial);
  }

  get value(): number {
    return this._value;
  }

  get animating(): boolean {
    return this.run !== null;
  }

  get dragging(): boolean {
    return this.drag !== null;
  }

  /** Runs the value to `target` (0 or 1) from wherever it is now. */
  animateTo(target: number): void {
    if (this.disposed) return;
    const to = clamp01(target);
    this.stopRun();
    if (this._value === to) return;
    this.run = { from: this._value, to, start: this.clock.now(), duration: this.durationMs * Math.abs(to - this._value) };
    this.schedule();
  }

  /** A drag begins at `x`: the position and the value are remembered; a running animation stops. */
  dragStart(x: number): void {
    if (this.disposed) return;
    this.stopRun();
    this.drag = { x, value: this._value };
  }

  /** The finger is at `x`: the value moves by the distance over 0.6 of the screen width, kept within 0…1. */
  dragUpdate(x: number, screenWidth: number): void {
    if (!this.drag || this.disposed) return;
    const span = DRAWER_OPEN_RATIO * screenWidth;
    if (span <= 0) return;
    this.set(clamp01(this.drag.value + (x - this.drag.x) / span));
  }

  /** The drag ends: answers whether the drawer is to open (the value reached the threshold). */
  dragEnd(): boolean {
    this.drag = null;
    return this._value >= DRAWER_RELEASE_THRESHOLD;
  }

  /** Stops every frame; the value stays where it is. */
  dispose(): void {
    this.disposed = true;
    this.stopRun();
    this.drag = null;
  }

  private set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.onChange(v);
  }

  private stopRun(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.run = null;
  }

  private schedule(): void {
    this.cancelFrame = this.clock.frame(() => this.tick());
  }

  private tick(): void {
    this.cancelFrame = null;
    const run = this.run;
    if (!run || this.disposed) return;
    const t = run.duration <= 0 ? 1 : (this.clock.now() - run.start) / run.duration;
    if (t >= 1) {
      this.run = null;
      this.set(run.to);
      return;
    }
    this.set(run.from + (run.to - run.from) * easeInOut(t));
    this.schedule();
  }
}
