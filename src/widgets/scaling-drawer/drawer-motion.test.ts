/*
 * Checks the drawer's geometry, its easing curve and the `DrawerMotion` value under drags and
 * animation. Time comes from a hand-moved clock, so a frame runs only when a test steps it and
 * results do not depend on real timing. Most cases use a width of 375, where the full way is 0.6 *
 * 375 = 225 points.
 */
import { describe, expect, it } from 'vitest';
import { DrawerMotion, drawerFrame, easeInOut, type FrameClock } from './drawer-motion';

/** A frame clock moved by hand. */
function handClock() {
  let now = 0;
  let pending: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    frame: (fn) => {
      pending = fn;
      // Cancels only its own callback, so a late cancel cannot remove a frame asked for
      // afterwards.
      return () => {
        if (pending === fn) pending = null;
      };
    },
  };
  return {
    clock,
    /** Advances the time by `ms` and runs the frame that was asked for. */
    step(ms: number) {
      now += ms;
      const fn = pending;
      // Cleared before the call because a running frame may ask for the next one; clearing
      // afterwards would lose it and stop the animation.
      pending = null;
      fn?.();
    },
    get waiting() {
      return pending !== null;
    },
  };
}

describe('drawer geometry', () => {
  // At 0.5 the drawer scale is 0.75 + 0.25 * 0.5 = 0.875 and the content scale 1 - 0.15 * 0.5 =
  // 0.925. The last two rows lie outside 0…1 and give the same frames as 0 and 1.
  it.each([
    // value, drawer scale, content x on 375, content scale, radius
    [0, 0.75, 0, 1, 0],
    [0.5, 0.875, 112.5, 0.925, 8],
    [1, 1, 225, 0.85, 16],
    [-0.4, 0.75, 0, 1, 0],
    [1.7, 1, 225, 0.85, 16],
  ])('value %s: drawer %s, content x %s scale %s, radius %s', (value, drawerScale, contentX, contentScale, radius) => {
    const f = drawerFrame(value, 375);
    expect(f.drawerScale).toBeCloseTo(drawerScale, 6);
    expect(f.contentX).toBeCloseTo(contentX, 6);
    expect(f.contentScale).toBeCloseTo(contentScale, 6);
    expect(f.radius).toBeCloseTo(radius, 6);
  });

  it('the curve starts and ends slowly and is symmetric', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 5);
  });
});

describe('drawer drag', () => {
  // width 375: 0.6 of it is 225 points for the whole way
  it.each([
    // start value, start x, end x, value at release, opens
    [0, 10, 10 + 225, 1, true],
    [0, 10, 10 + 112.5, 0.5, true],
    [0, 10, 10 + 112, 112 / 225, false],
    [0, 10, 10 + 400, 1, true],
    [0, 200, 100, 0, false],
    [1, 300, 300 - 112.5, 0.5, true],
    [1, 300, 300 - 113, 1 - 113 / 225, false],
    [1, 300, 300 + 80, 1, true],
    [1, 300, 0, 0, false],
  ])('from %s, %s → %s: value %s, opens %s', (start, x0, x1, value, opens) => {
    const h = handClock();
    const m = new DrawerMotion(start, () => {}, h.clock);
    m.dragStart(x0);
    // The stop halfway must not change the outcome, as each update is measured from the drag's
    // start and not from the previous update.
    m.dragUpdate((x0 + x1) / 2, 375);
    m.dragUpdate(x1, 375);
    expect(m.value).toBeCloseTo(value, 6);
    expect(m.dragEnd()).toBe(opens);
  });

  it('moves from the value it had when the drag began, stopping a running animation there', () => {
    const h = handClock();
    const seen: number[] = [];
    const m = new DrawerMotion(0, (v) => seen.push(v), h.clock);
    m.animateTo(1);
    h.step(150); // half the time of the whole way: half the value on a symmetric curve
    expect(m.value).toBeCloseTo(0.5, 5);
    m.dragStart(100);
    expect(m.animating).toBe(false);
    expect(h.waiting).toBe(false);
    // 45 of 225 points adds 0.2 to the 0.5 held when the drag began.
    m.dragUpdate(100 + 45, 375);
    expect(m.value).toBeCloseTo(0.7, 5);
  });
});

describe('drawer animation', () => {
  it('runs the whole way in 300 ms on the curve and reports each frame', () => {
    const h = handClock();
    const seen: number[] = [];
    const m = new DrawerMotion(0, (v) => seen.push(v), h.clock);
    m.animateTo(1);
    h.step(75);
    expect(m.value).toBeCloseTo(easeInOut(0.25), 6);
    h.step(75);
    // Now at 299 of 300 ms, so the value is still short of 1.
    h.step(149);
    expect(m.value).toBeLessThan(1);
    h.step(1);
    expect(m.value).toBe(1);
    expect(m.animating).toBe(false);
    expect(h.waiting).toBe(false);
    expect(seen.at(-1)).toBe(1);
    // Sorting changes nothing, so the value never stepped back on its way.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('a part of the way takes that part of the time; after dispose no frame runs', () => {
    const h = handClock();
    const m = new DrawerMotion(0, () => {}, h.clock);
    m.dragStart(0);
    m.dragUpdate(225 * 0.8, 375);
    // Ends the drag but leaves the value at 0.8; the caller has to start the animation itself.
    m.dragEnd();
    m.animateTo(0); // 0.8 of the way back: 240 ms
    h.step(239);
    expect(m.value).toBeGreaterThan(0);
    h.step(1);
    expect(m.value).toBe(0);

    m.animateTo(1);
    h.step(100);
    const at = m.value;
    // The pending frame is cancelled too, so the later step finds nothing to run and the value
    // stays.
    m.dispose();
    expect(h.waiting).toBe(false);
    h.step(300);
    expect(m.value).toBe(at);
  });
});
