/*
 * Drives the drawer through real pointer and click events and reads the result from inline styles,
 * the `data-value` attribute and the controller. Each test calls `setup`, which renders the widget
 * at width 375 with a hand-driven clock, so no animation advances until `finish` runs the queued
 * frames. Pointer events only move or release the drawer; the settled position can be checked only
 * after `finish`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerController } from './drawer-controller';
import type { FrameClock } from './drawer-motion';
import { ScalingDrawer } from './scaling-drawer';

afterEach(cleanup);

function setup(visible = false) {
  let now = 0;
  let pending: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    frame: (fn) => {
      pending = fn;
      return () => {
        // A late cancel must not drop a newer frame that has since taken the slot.
        if (pending === fn) pending = null;
      };
    },
  };
  const controller = new DrawerController(visible);
  let taps = 0;
  render(
    <ScalingDrawer
      controller={controller}
      width={375}
      clock={clock}
      drawer={<div>menu</div>}
      content={
        <button type="button" onClick={() => taps++}>
          content
        </button>
      }
    />,
  );
  const finish = () =>
    act(() => {
      // The cap of 100 frames, 1600 ms of clock time, keeps an animation that never settles from
      // hanging the test.
      for (let i = 0; i < 100 && pending; i++) {
        now += 16;
        const fn = pending;
        // Emptied before the call because the callback may queue the next frame; clearing
        // afterwards would lose it and stop the animation early.
        pending = null;
        fn();
      }
    });
  const content = screen.getByTestId('scaling-drawer-content');
  const root = screen.getByTestId('scaling-drawer');
  return { controller, finish, content, root, taps: () => taps };
}

const pointer = (el: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y = 300) =>
  fireEvent[type](el, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch', button: 0 });

describe('ScalingDrawer', () => {
  it('opens to the full geometry, lays a tap layer over the content and closes on a tap there', () => {
    const d = setup();
    expect(d.content.style.transform).toBe('none');
    expect(screen.queryByTestId('scaling-drawer-cover')).toBeNull();
    act(() => d.controller.show());
    d.finish();
    // 0.6 × 375 = 225.
    expect(d.content.style.transform).toBe('translateX(225px) scale(0.85)');
    expect(d.content.style.borderRadius).toBe('16px');
    expect(screen.getByTestId('scaling-drawer-drawer').style.transform).toBe('scale(1)');
    fireEvent.click(screen.getByTestId('scaling-drawer-cover'));
    expect(d.taps()).toBe(0);
    expect(d.controller.visible).toBe(false);
    d.finish();
    expect(d.content.style.transform).toBe('none');
    expect(d.content.style.borderRadius).toBe('0px');
  });

  it.each([
    // drag from x0 to x1 on a closed drawer: opens?
    [20, 20 + 120, true],
    [20, 20 + 100, false],
  ])('a drag from %s to %s opens: %s; the tap it ends with does nothing', (x0, x1, opens) => {
    const d = setup();
    const target = screen.getByText('content');
    pointer(target, 'pointerDown', x0);
    // 10 px passes the 8 px slop, so this move settles the axis as horizontal.
    pointer(target, 'pointerMove', x0 + 10);
    pointer(target, 'pointerMove', x1);
    // Progress counts from the press point, slop included: 120 / 225 = 0.533 opens, 100 / 225 =
    // 0.444 falls back.
    expect(Number(d.root.getAttribute('data-value'))).toBeCloseTo((x1 - x0) / 225, 3);
    pointer(target, 'pointerUp', x1);
    fireEvent.click(target);
    expect(d.taps()).toBe(0);
    expect(d.controller.visible).toBe(opens);
    d.finish();
    expect(d.root.getAttribute('data-value')).toBe(opens ? '1.000' : '0.000');
  });

  it('a vertical move is left to the list; a drag inside an element that owns horizontal drags is left to it', () => {
    const d = setup();
    const target = screen.getByText('content');
    pointer(target, 'pointerDown', 20, 300);
    pointer(target, 'pointerMove', 30, 340);
    // Now mostly horizontal (180 against 50), but the first move, 10 against 40, already fixed the
    // axis as vertical.
    pointer(target, 'pointerMove', 200, 350);
    pointer(target, 'pointerUp', 200, 350);
    expect(d.controller.visible).toBe(false);
    expect(d.root.getAttribute('data-value')).toBe('0.000');

    // With this mark on the target, the press records no gesture, so the moves after it are
    // ignored.
    target.setAttribute('data-own-hdrag', '');
    pointer(target, 'pointerDown', 20);
    pointer(target, 'pointerMove', 200);
    pointer(target, 'pointerUp', 200);
    expect(d.controller.visible).toBe(false);
  });
});
