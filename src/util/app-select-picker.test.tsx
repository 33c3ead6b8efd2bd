/*
 * Exercises the year-month sheet from opening to answer: wheel turns, the limit at the maximum,
 * and the ways to cancel. Confirmed dates are collected in `answers` with their text, so an empty
 * list means that nothing was handed back. Fake timers drive the wheels, which need time to come
 * to rest; they are installed before rendering and removed after unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { AppSelectPicker } from './app-select-picker';

/**
 * Builds a local date from a calendar month of 1 to 12, so at(2024, 5, 17) is 17 May although Date
 * counts months from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
let answers: [Date, string][];

function open(max: Date, value?: Date) {
  act(() => void AppSelectPicker.showDatePicker(null, (d, t) => answers.push([d, t]), max, value));
}
const sheetOpen = () => appNavigator.routes.some((r) => r.kind === 'sheet');
const wheel = (id: 'asp-year' | 'asp-month') => screen.getByTestId(id);
/**
 * Turns a wheel by single notches, with the sign giving the direction. The clock moves 200 ms
 * after each one and 300 ms at the end, so the wheel has settled before a test reads it.
 */
function turn(id: 'asp-year' | 'asp-month', notches: number) {
  for (let i = 0; i < Math.abs(notches); i++) {
    act(() => {
      fireEvent.wheel(wheel(id), { deltaY: Math.sign(notches) * 100 });
      vi.advanceTimersByTime(200);
    });
  }
  act(() => void vi.advanceTimersByTime(300));
}

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>首页</p> })));
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  vi.useRealTimers();
});

describe('year-month picker sheet', () => {
  it('opens at the value; "确定" at once hands it back unchanged, once for a double tap', () => {
    const start = at(2024, 5, 17, 10, 30);
    open(at(2026, 12, 21), start);
    // Years start at 1900, so 2024 stands at 2024 - 1900 = 124; May is index 4.
    expect(wheel('asp-year').dataset.index).toBe('124');
    expect(wheel('asp-month').dataset.index).toBe('4');
    expect(screen.getByTestId('asp-year').querySelector('[aria-selected="true"]')!.textContent).toBe('2024年');
    const sure = screen.getByText('确定');
    // Both clicks share one act, so the second reaches doConfirm before the sheet is gone; its
    // `settled` flag turns that one away.
    act(() => {
      fireEvent.click(sure);
      fireEvent.click(sure);
    });
    expect(answers).toEqual([[start, '2024-05-17 10:30:00.000']]);
    // The very same Date object, not an equal copy, since no wheel moved.
    expect(answers[0][0]).toBe(start);
    expect(sheetOpen()).toBe(false);
  });

  it('the wheels move to 2023/12 and hand back that month at the value\'s day and time', () => {
    open(at(2026, 12, 21), at(2024, 5, 17, 10, 30));
    // From May, index 4, seven notches lead to 11, December 2024; one year back then gives
    // December 2023. Both lie below the maximum, so no wheel is sent back.
    turn('asp-month', 7);
    turn('asp-year', -1);
    expect(wheel('asp-month').dataset.index).toBe('11');
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(answers.map((a) => a[1])).toEqual(['2023-12-17 10:30:00.000']);
  });

  it('a month past the maximum sends the month wheel back to the maximum\'s month, and the value is the maximum', () => {
    const max = new Date(2026, 5, 15, 9, 45, 30, 250);
    // March is index 2, so four notches ask for index 6 in 2026; the model answers with index 5,
    // the month of the maximum.
    open(max, at(2026, 3, 10, 8, 0));
    const months = wheel('asp-month');
    // the last notch reaches July, past the maximum
    turn('asp-month', 4);
    expect(months.dataset.index).toBe('5');
    act(() => fireEvent.click(screen.getByText('确定')));
    // the maximum itself, seconds included: the wheels' way back did not work the value out again
    expect(answers).toEqual([[max, '2026-06-15 09:45:30.250']]);
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByTestId('asp-close'))],
    ['the barrier', () => fireEvent.click(screen.getAllByTestId('kit-barrier').at(-1)!)],
    ['the back action', () => appNavigator.systemBack()],
    [
      'a drag down',
      () => {
        // The drag starts on the header itself, because a press on the close button is ignored by
        // the drag handlers.
        const header = screen.getByTestId('asp-close').parentElement!;
        fireEvent.pointerDown(header, { pointerId: 3, clientX: 100, clientY: 400, button: 0 });
        fireEvent.pointerMove(header, { pointerId: 3, clientX: 100, clientY: 500 });
        // Released 120 px below the start, past the 80 px limit, so the distance alone closes the
        // sheet.
        fireEvent.pointerUp(header, { pointerId: 3, clientX: 100, clientY: 520 });
      },
    ],
  ])('%s closes it without an answer', (_name, close) => {
    open(at(2026, 12, 21), at(2024, 5, 17));
    // A wheel is moved first, so the test also shows that a changed value is dropped on cancel.
    turn('asp-month', 1);
    act(close);
    expect(sheetOpen()).toBe(false);
    expect(answers).toEqual([]);
  });
});
