/*
 * Checks that long lists and sideways strips keep just a window of their items in the page, that
 * row offsets can be read without drawing, and that an animated scroll follows a moving target.
 * The test document has no layout, so sizes come from estimates and the length given to
 * `setUnlaidBoxHeight`, and scroll offsets are plain variables behind redefined element
 * properties. A scroll is therefore two steps: change the variable, then dispatch the event. The
 * animation tests use no drawn list; they step a hand-made frame queue and clock.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController, type RowIndex } from '../scroll-controller';
import { setUnlaidBoxHeight, WindowedRows, WindowedStrip } from './windowed-rows';

/**
 * Three rows add up to 500, so offsets are easy to work out: row 250 starts after 83 rounds and
 * one row of 120, at 41620.
 */
const HEIGHTS = [120, 300, 80];
/** Row i is HEIGHTS[i % 3] high by its estimate. */
const estimate = (i: number) => HEIGHTS[i % 3];
const items = Array.from({ length: 1000 }, (_, i) => i);

/** A scroll box of a phone's height whose offset the test sets. */
function list(onIndex?: (index: RowIndex | null) => void) {
  const view = render(
    <div data-testid="box" style={{ height: 812, overflowY: 'auto' }}>
      <WindowedRows items={items} rowKey={(i) => `r${i}`} estimateSize={(i) => estimate(i)} renderItem={(i) => <div>row {i}</div>} onIndex={onIndex} />
    </div>,
  );
  const box = view.getByTestId('box');
  let top = 0;
  // Defined on the element itself, so these hide the inherited properties; the getter reads `top`
  // afresh each time, which lets `scrollTo` move the box.
  Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 812 });
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => startOf(1000) });
  const scrollTo = (offset: number) =>
    act(() => {
      top = offset;
      // Changing `top` fires nothing by itself; the event makes the list read the new offset, and
      // `act` applies the resulting render before `drawn` is called.
      box.dispatchEvent(new Event('scroll'));
    });
  const drawn = () => [...box.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
  return { box, scrollTo, drawn, unmount: view.unmount };
}

/**
 * Adds up the estimates of the rows before `i`. It matches the list's own offsets because rows
 * that report no height keep their estimate.
 */
const startOf = (i: number) => Array.from({ length: i }, (_, k) => estimate(k)).reduce((a, b) => a + b, 0);

// The length is shared by the whole module and the strip test sets it to 375, so it is put back
// before each test.
beforeEach(() => setUnlaidBoxHeight(812));
afterEach(cleanup);

describe('a long list draws a window of its rows', () => {
  it('draws only the rows near the visible part, in order, and follows a scroll', async () => {
    const { drawn, scrollTo } = list();
    const first = drawn();
    expect(first[0]).toBe(0);
    // Rows 0 to 4 reach into the first 812 points (row 4 starts at 620), and four more are drawn
    // beyond them.
    expect(first.length).toBeLessThan(20);
    expect(first).toEqual(first.map((_, k) => k));
    // 250 rows of 500 on average down: the rows around row 250
    await scrollTo(startOf(250));
    const later = drawn();
    expect(later.length).toBeLessThan(20);
    expect(later).toContain(250);
    expect(later).not.toContain(0);
    expect(Math.min(...later)).toBeGreaterThan(240);
  });

  it('tells where every row lies, drawn or not, and which row is at an offset', () => {
    let index: RowIndex | null = null;
    const view = list((i) => (index = i));
    // The compiler does not see the assignment made inside the callback and still takes `index`
    // for null, hence the cast through `unknown`.
    const rows = index as unknown as RowIndex;
    expect(rows.count).toBe(1000);
    expect.soft(rows.start(0)).toBe(0);
    expect.soft(rows.start(700)).toBe(startOf(700));
    expect.soft(rows.end(700)).toBe(startOf(700) + estimate(700));
    expect.soft(rows.start(1000)).toBeUndefined();
    // the row that spans an offset; the very end belongs to no row
    expect.soft(rows.indexAt(startOf(700) + 1)).toBe(700);
    expect.soft(rows.indexAt(startOf(700))).toBe(700);
    // The rows end at 166620, so no row's end lies past 166630.
    expect.soft(rows.indexAt(startOf(1000) + 10)).toBe(-1);
    view.unmount();
    expect(index).toBeNull();
  });
});

describe('a strip that scrolls sideways draws a window of its items', () => {
  it('only the items near its visible part, each at its width, and the ones further on after a scroll', async () => {
    setUnlaidBoxHeight(375);
    const thumbs = Array.from({ length: 300 }, (_, i) => i);
    const view = render(<WindowedStrip items={thumbs} itemKey={(i) => i} width={(i) => (i % 2 ? 78 : 128)} gap={8} testId="strip" renderItem={(i) => <span>thumb {i}</span>} />);
    const strip = view.getByTestId('strip');
    const drawn = () => [...strip.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
    expect(strip.getAttribute('data-count')).toBe('300');
    // Item 3 starts at 358, just inside the 375 wide strip; item 4 starts at 444.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6]); // four in view, three more
    // side by side, each after the one before and its gap
    const offsets = [...strip.querySelectorAll<HTMLElement>('[data-index]')].slice(0, 4).map((e) => e.style.transform);
    expect(offsets).toEqual(['translateX(0px)', 'translateX(136px)', 'translateX(222px)', 'translateX(358px)']);
    let left = 0;
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, get: () => left });
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 375 });
    Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 300 * 111 });
    await act(() => {
      // Two neighbours take 128 + 8 + 78 + 8 = 222, so 75 pairs put item 150 exactly at 16650.
      left = 150 * 111; // 150 items of 103 on average, with their gaps
      strip.dispatchEvent(new Event('scroll'));
    });
    expect(drawn()).toContain(150);
    expect(drawn().length).toBeLessThan(12);
  });
});

describe('a scroll to a target that moves on the way', () => {
  let frames: FrameRequestCallback[] = [];
  let clock = 0;
  const runFrames = (n: number) => {
    for (let i = 0; i < n; i++) {
      clock += 16;
      const due = frames;
      // The queue is swapped before the callbacks run, so a frame requested during this one waits
      // for the next turn.
      frames = [];
      for (const f of due) f(clock);
    }
  };
  beforeEach(() => {
    frames = [];
    clock = 0;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  function box() {
    const el = document.createElement('div');
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    Object.defineProperty(el, 'scrollHeight', { value: 100_000 });
    const controller = new ScrollController();
    controller.element = el;
    return { el, controller };
  }

  it.each([
    // where the target is at first, where rows measured on the way put it, when it settles (frames after the last step)
    ['a fixed target', 5000, [], 5000],
    ['moved during the scroll', 5000, [[3, 5600]], 5600],
    ['moved after the last step: followed once more', 5000, [[20, 4800]], 4800],
  ] as [string, number, [number, number][], number][])('%s', async (_name, first, moves, end) => {
    const { el, controller } = box();
    let target = first;
    const done = controller.animateTo(() => target, 300);
    let frame = 0;
    for (const [at, to] of moves) {
      // `at` counts from the start of the scroll, so only the frames since the previous move are
      // run. Frame 20 is at 320 ms, past the 300 ms duration.
      runFrames(at - frame);
      frame = at;
      target = to;
    }
    // Nothing advances the scroll but these calls, so they must come before awaiting `done`, which
    // would otherwise never settle.
    runFrames(40);
    expect(await done).toBe('done');
    expect(el.scrollTop).toBe(end);
  });

  it('a target that never rests is followed a few frames, then the scroll ends where it is', async () => {
    const { el, controller } = box();
    let target = 1000;
    // Each read of the target pushes it 50 further, so the scroll can never find it at rest.
    const done = controller.animateTo(() => (target += 50), 100);
    runFrames(30);
    expect(await done).toBe('done');
    expect(controller.animating).toBe(false);
    const at = el.scrollTop;
    runFrames(10);
    expect(el.scrollTop).toBe(at);
  });
});
