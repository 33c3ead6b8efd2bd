/*
 * Drives the calendar sheet through the real navigator: `open` pushes a sheet over a bare page and
 * collects what its callback receives, and the tests then tap, swipe or close it. Results are read
 * from the head row, from data attributes of the calendar and from the collected dates. The clock
 * is fake and stands still unless a test moves it, so "now", the last pickable day and the page
 * turn are exact. Each query goes through `top`, so a sheet has to be open before one is used.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { AppDate } from '../../util/app-date';
import { NoteAddCalendarPage, type NoteAddCalendarCallback } from './note-add-calendar-page';
import { NOTE_CALENDAR_SHEET } from './note-sheets';

/**
 * The page is built inside the factory, so its controller reads the clock when the navigator calls
 * the factory.
 */
const showNoteAddCalendar = (initial: Date | undefined, callback: NoteAddCalendarCallback) =>
  appNavigator.showBottomSheet(() => new NoteAddCalendarPage(callback, initial), NOTE_CALENDAR_SHEET);

/**
 * Month 11 is December. Ten minutes before midnight leaves room for the test that reopens the
 * sheet at 00:05 on the 22nd.
 */
const NOW = new Date(2026, 11, 21, 23, 50, 0);
let answers: Date[];

/** The sheet on top of the navigator (a closed one stays drawn for its leaving slide). */
const top = () => document.querySelector(`[data-route-id="${appNavigator.top!.id}"] [data-testid="note-add-calendar"]`) as HTMLElement;
const part = (id: string) => top().querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * Looks only inside the page marked current, so a cell with the same key on another drawn page is
 * not the one tapped.
 */
const day = (key: string) => top().querySelector(`.mc-page[data-current] [data-day="${key}"]`) as HTMLElement;
const button = (text: string) => [...top().querySelectorAll('button')].find((b) => b.textContent === text)!;
const head = () => `${part('nac-day').textContent} ${part('nac-weekday').textContent} ${part('nac-month').textContent}`;
const sheets = () => appNavigator.routes.filter((r) => r.kind === 'sheet').length;

/**
 * The default for `into` is evaluated at each call, so it is the array made for the running test.
 */
function open(initial?: Date, into: Date[] = answers) {
  act(() => void showNoteAddCalendar(initial, (d) => into.push(d)));
}
/**
 * Moves in two steps, half way and then all the way. A positive `dx` drags right, to the previous
 * month; a negative `dy` drags up, towards the week format.
 */
function swipe(dx: number, dy: number) {
  const el = part('nac-calendar');
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 300, button: 0 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
}
/**
 * Moves the fake clock by 400 ms so that a page turn can finish; without it no timer would fire.
 */
const settle = () => act(() => void vi.advanceTimersByTime(400));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The test DOM does no layout and would report a width of 0; the calendar gets a real page width
  // instead.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(359);
  answers = [];
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>编辑器</p> })));
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  // Closed sheets stay in `leaving` for their slide. The list is copied so that dropping routes
  // cannot disturb the loop.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  vi.useRealTimers();
});

describe('calendar sheet', () => {
  it('"确定" at once hands back the editor\'s date itself, time of day included; a tap on that day keeps it too', () => {
    const initial = new Date(2024, 4, 17, 21, 42, 5);
    open(initial);
    expect(head()).toBe('17 周五 5月 2024年');
    expect(part('nac-calendar').dataset.page).toBe('2024-05-01');
    // The 17th is already selected, so `onDaySelected` returns early and the editor's own `Date`
    // with its 21:42:05 stays in place.
    act(() => fireEvent.click(day('2024-05-17')));
    act(() => fireEvent.click(button('确定')));
    expect(answers).toEqual([initial]);
    expect(answers[0]).toBe(initial);
    expect(sheets()).toBe(0);
  });

  it('a tapped day becomes midnight UTC of that day, which the head row and the editor read as that day', () => {
    open(new Date(2024, 4, 17, 21, 42));
    act(() => fireEvent.click(day('2024-05-12')));
    expect(head()).toBe('12 周日 5月 2024年');
    act(() => fireEvent.click(button('确定')));
    const [picked] = answers;
    expect(picked.getTime()).toBe(Date.UTC(2024, 4, 12));
    expect(AppDate.formatDate(picked, 'yyyy-MM-ddTHH:mm:ss+08:00')).toBe('2024-05-12T00:00:00+08:00');
  });

  it('a swipe to the previous month chooses the day the calendar reports, and the head row follows', () => {
    open(new Date(2024, 4, 17, 9, 0));
    act(() => swipe(160, 0));
    settle();
    expect(head()).toBe('1 周一 4月 2024年');
    expect(part('nac-calendar').dataset.page).toBe('2024-04-01');
    act(() => fireEvent.click(button('确定')));
    expect(answers[0].getTime()).toBe(Date.UTC(2024, 3, 1));
  });

  it('"回到当前" chooses this moment and turns the calendar to it', () => {
    open(new Date(2020, 1, 3));
    act(() => fireEvent.click(button('回到当前')));
    // The clock is now 400 ms past the tap, yet the answer below equals `NOW`: the moment is taken
    // at the tap, not at "确定".
    settle();
    expect(part('nac-calendar').dataset.page).toBe('2026-12-01');
    expect(head()).toBe('21 周一 12月 2026年');
    act(() => fireEvent.click(button('确定')));
    expect(answers[0].getTime()).toBe(NOW.getTime());
  });

  // The closing actions are functions because the table is built before any sheet exists to look
  // into.
  it.each([
    ['the close icon', () => fireEvent.click(part('nac-close'))],
    ['a tap below the panel', () => fireEvent.click(screen.getAllByTestId('kit-barrier').at(-1)!)],
    ['the back action', () => appNavigator.systemBack()],
  ])('%s closes without choosing', (_name, close) => {
    open(new Date(2024, 4, 17));
    act(() => fireEvent.click(day('2024-05-12')));
    act(close);
    expect(sheets()).toBe(0);
    expect(answers).toEqual([]);
  });

  it('a double "确定" answers once', () => {
    open(new Date(2024, 4, 17));
    const sure = button('确定');
    // Both clicks fall into one `act`, before the removal is drawn; `takeConfirmed` gives the date
    // once and null after that.
    act(() => {
      fireEvent.click(sure);
      fireEvent.click(sure);
    });
    expect(answers).toHaveLength(1);
  });

  it('each opening starts afresh: month format, the date it is given', () => {
    open(new Date(2024, 4, 17));
    act(() => swipe(0, -80));
    act(() => swipe(0, -80));
    expect(part('nac-calendar').dataset.format).toBe('week');
    act(() => fireEvent.click(part('nac-close')));
    open(new Date(2023, 0, 9));
    expect(part('nac-calendar').dataset.format).toBe('month');
    expect(head()).toBe('9 周一 1月 2023年');
  });

  it('today is the last pickable day, read at each opening: after midnight the new day can be picked', () => {
    open(new Date(2026, 11, 10));
    expect(day('2026-12-21').dataset.kind).toBe('default');
    expect(day('2026-12-22').dataset.kind).toBe('disabled');
    act(() => fireEvent.click(day('2026-12-22')));
    expect(head()).toBe('10 周四 12月 2026年');
    act(() => fireEvent.click(part('nac-close')));
    // The last day is fixed when the controller is made, so the sheet has to be opened again to
    // see the 22nd.
    vi.setSystemTime(new Date(2026, 11, 22, 0, 5));
    open(new Date(2026, 11, 10));
    expect(day('2026-12-22').dataset.kind).toBe('default');
  });

  it('two editors stacked: each sheet answers its own editor', () => {
    const first: Date[] = [];
    const second: Date[] = [];
    open(new Date(2024, 4, 17), first);
    open(new Date(2023, 2, 3), second);
    // `button` looks in the top sheet, so the first click answers the second editor and the next
    // one reaches the sheet beneath.
    act(() => fireEvent.click(button('确定')));
    act(() => fireEvent.click(button('确定')));
    expect(second.map((d) => d.getDate())).toEqual([3]);
    expect(first.map((d) => d.getDate())).toEqual([17]);
  });
});
