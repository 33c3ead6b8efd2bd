/*
 * Drives the drawn calendar the way a user does, with pointer swipes, taps and a change of the
 * focused day from outside, and checks what it reports and what it shows. `Owner` closes the loop:
 * each report is written to the shared `log` and fed back as new props, so a test sees the
 * calendar react to its own reports. Time is faked, so a slide stands still until `settle` moves
 * the clock on, which lets tests look at the state before and after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDate } from '../../util/app-date';
import { kFirstDay } from './calendar-bounds';
import { CalendarFormat, dayKey, isSameDay } from './calendar-days';
import { CalendarKey, MonthCalendar, type MonthCalendarProps, type PageChangeCause } from './month-calendar';

/**
 * An environment without layout reports a `clientWidth` of 0, so the tests supply this width for
 * every element.
 */
const WIDTH = 350;
const last = new Date(2026, 11, 23, 23, 59, 59, 999);

interface Log {
  selected: string[];
  pages: string[];
  formats: CalendarFormat[];
}

/** An owner as the feed is one: the calendar's reports become its focused and selected day. */
function Owner({ log, start, extra }: { log: Log; start: Date; extra?: Partial<MonthCalendarProps> }) {
  // Focused and selected day are separate states because they can differ: the "jump" button sets
  // only the focused one, and the selection follows when the calendar reports the page change.
  const [focused, setFocused] = useState(start);
  const [selected, setSelected] = useState(start);
  const [format, setFormat] = useState(CalendarFormat.month);
  return (
    <>
      <button type="button" data-testid="jump" onClick={() => setFocused(new Date(2023, 11, 17, 10, 30))} />
      <MonthCalendar
        firstDay={kFirstDay}
        lastDay={last}
        focusedDay={focused}
        currentDay={selected}
        format={format}
        selectedDayPredicate={(d) => isSameDay(d, selected)}
        onDaySelected={(s, f) => {
          log.selected.push(dayKey(s));
          setSelected(s);
          setFocused(f);
        }}
        onPageChanged={(d: Date, cause: PageChangeCause) => {
          // The cause is logged with the day so that tests can tell a page turned by a swipe from
          // one turned by a new focused day.
          log.pages.push(`${dayKey(d)} ${cause}`);
          setFocused(d);
          setSelected(d);
        }}
        onFormatChanged={(f) => {
          log.formats.push(f);
          setFormat(f);
        }}
        {...extra}
      />
    </>
  );
}

const cal = () => screen.getByTestId('month-calendar');
/**
 * Limited to the current page, because neighbouring pages can draw the same date: 30 April is on
 * the April page and also in the first row of May.
 */
const cell = (key: string) => cal().querySelector(`.mc-page[data-current] [data-day="${key}"]`) as HTMLElement;

function swipe(dx: number, dy: number, { steps = 4, ms = 40 } = {}) {
  const el = cal();
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 200, button: 0, pointerType: 'touch' });
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each pointer move, which gives the drag a speed: 150 px in the
    // default 40 ms is a flick, 40 px in 400 ms a slow drag.
    vi.advanceTimersByTime(ms / steps);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + (dx * i) / steps, clientY: 200 + (dy * i) / steps, pointerType: 'touch' });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 200 + dy, pointerType: 'touch' });
}

function settle() {
  // Wrapped in `act` so that the state updates made by the slide's timers are applied before the
  // next check.
  act(() => void vi.advanceTimersByTime(400));
}

let log: Log;
beforeEach(() => {
  // Must come before the first render, so that timers started by the calendar are the fake ones.
  vi.useFakeTimers();
  log = { selected: [], pages: [], formats: [] };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that timers are cleared on the same clock
  // that started them.
  cleanup();
  vi.useRealTimers();
});

describe('month calendar', () => {
  it('draws the month from Sunday: weekday row 40 high, a 52-high row per week', () => {
    render(<Owner log={log} start={new Date(2024, 4, 17, 10, 30)} />);
    expect([...cal().querySelectorAll('.mc-weekday')].map((e) => e.textContent)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    expect(cal().dataset.page).toBe('2024-05-01');
    // May 2024 starts on a Wednesday and has 31 days: (3 + 31) / 7 rounds up to five rows, so the
    // height is 40 + 260 = 300.
    expect(cal().style.height).toBe(`${40 + 5 * 52}px`);
    expect(cell('2024-04-28').dataset.kind).toBe('outside');
    expect(cell('2024-05-17').dataset.kind).toBe('selected');
  });

  it('a swipe left turns to the next month, reports its first day and draws it once the slide ends', () => {
    render(<Owner log={log} start={new Date(2024, 4, 17, 10, 30)} />);
    act(() => swipe(-150, 10));
    // Checked before `settle`: the report goes out when the finger lifts, while the page is still
    // sliding.
    expect(log.pages).toEqual(['2024-06-01 swipe']);
    expect(cal().dataset.moving).toBe('true');
    settle();
    expect(cal().dataset.page).toBe('2024-06-01');
    expect(cal().dataset.moving).toBeUndefined();
    expect(cell('2024-06-01').dataset.kind).toBe('selected');
    act(() => swipe(120, 0));
    settle();
    // Going back reports 1 May and not the 17th the test started from, since a month page is
    // reported by its first day.
    expect(log.pages).toEqual(['2024-06-01 swipe', '2024-05-01 swipe']);
    expect(cal().dataset.page).toBe('2024-05-01');
  });

  it('a short slow drag springs back; the last page has nothing after it', () => {
    render(<Owner log={log} start={new Date(2026, 11, 10)} />);
    act(() => swipe(-40, 0, { steps: 4, ms: 400 }));
    settle();
    // Far and fast enough to turn a page elsewhere, but December 2026 holds the last day, so there
    // is nothing to turn to and nothing is reported.
    act(() => swipe(-200, 0));
    settle();
    expect(log.pages).toEqual([]);
    expect(cal().dataset.page).toBe('2026-12-01');
    // The 24th belongs to the drawn month but lies past the last day, so it is disabled rather
    // than outside.
    expect(cell('2026-12-24').dataset.kind).toBe('disabled');
  });

  it('vertical swipes walk the formats and stop at both ends', () => {
    render(<Owner log={log} start={new Date(2024, 4, 17)} />);
    act(() => swipe(0, -60));
    expect(cal().dataset.format).toBe('twoWeeks');
    expect(cal().style.height).toBe(`${40 + 2 * 52}px`);
    act(() => swipe(0, -60));
    act(() => swipe(0, -60));
    expect(cal().style.height).toBe(`${40 + 52}px`);
    act(() => swipe(0, 60));
    act(() => swipe(0, 60));
    act(() => swipe(0, 60));
    // Six swipes give four reports: the third one up is already at week and the third one down at
    // month, and a swipe that changes nothing stays silent.
    expect(log.formats).toEqual(['twoWeeks', 'week', 'twoWeeks', 'month']);
    // the week format turns a week per swipe, moving the focused day by 7
    act(() => swipe(0, -60));
    act(() => swipe(0, -60));
    act(() => swipe(-150, 0));
    settle();
    // The focused day is still the 17th after the format changes, so one week on is the 24th. In
    // the month format the same swipe would report 1 June.
    expect(log.pages).toEqual(['2024-05-24 swipe']);
  });

  it('taps: an enabled day is chosen as midnight UTC, a disabled one does nothing, a drag ending on a day chooses nothing', () => {
    // Reads the UTC day because the calendar's day values are midnight UTC; the local getter would
    // give the day before in zones west of Greenwich. Even days are enabled, odd ones are not.
    const enabled = (d: Date) => d.getUTCDate() % 2 === 0;
    render(<Owner log={log} start={new Date(2024, 4, 17)} extra={{ enabledDayPredicate: enabled }} />);
    // disabled is decided before selected: the 17th has no record, so it shows as disabled
    expect(cell('2024-05-17').dataset.kind).toBe('disabled');
    act(() => fireEvent.click(cell('2024-05-13')));
    expect(log.selected).toEqual([]);
    act(() => fireEvent.click(cell('2024-05-12')));
    expect(log.selected).toEqual(['2024-05-12']);
    expect(cell('2024-05-12').dataset.kind).toBe('selected');
    // The 20th is even and so enabled: only the 50 px drag before the click can keep it from being
    // chosen.
    const el = cell('2024-05-20');
    act(() => {
      fireEvent.pointerDown(el, { pointerId: 2, clientX: 100, clientY: 100, button: 0 });
      fireEvent.pointerMove(el, { pointerId: 2, clientX: 100, clientY: 150 });
      fireEvent.pointerUp(el, { pointerId: 2, clientX: 100, clientY: 150 });
      fireEvent.click(el);
    });
    expect(log.selected).toEqual(['2024-05-12']);
  });

  it('a tapped day of the neighbouring month moves the calendar there without a second report', () => {
    render(<Owner log={log} start={new Date(2024, 4, 17)} />);
    act(() => fireEvent.click(cell('2024-04-30')));
    settle();
    expect(log.selected).toEqual(['2024-04-30']);
    // The tap already told the owner the new focused day. A page report on top would repeat the
    // news, and this owner would take it as another change of selection.
    expect(log.pages).toEqual([]);
    expect(cal().dataset.page).toBe('2024-04-01');
  });

  it('a focused day five months away jumps next to it, slides the last page and reports that day', () => {
    render(<Owner log={log} start={new Date(2024, 4, 17)} />);
    act(() => fireEvent.click(screen.getByTestId('jump')));
    expect(cal().dataset.page).toBe('2024-01-01'); // the page next to the target, on this side
    // The report comes at once, before the slide ends, and carries the exact focused day instead
    // of the month's first, so the owner's 17 December is not overwritten by the 1st.
    expect(log.pages).toEqual(['2023-12-17 focus']);
    settle();
    expect(cal().dataset.page).toBe('2023-12-01');
    expect(cell('2023-12-17').dataset.kind).toBe('selected');
  });

  it('leaves no timer behind when it goes away mid-slide; its box can be measured while shown', () => {
    const key = new CalendarKey();
    const view = render(<Owner log={log} start={new Date(2024, 4, 17)} extra={{ calendarKey: key }} />);
    expect(key.element).toBe(cal());
    // No `settle` here: the slide is still under way when the calendar is unmounted, so a timer
    // that is not cleared would show up in the count below.
    act(() => swipe(-150, 0));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The key outlives the calendar, so callers must expect null once it is gone.
    expect(key.measure()).toBeNull();
  });
});

describe('day values', () => {
  // Rendered without `Owner`, so nothing converts the value on its way. The focused day is a local
  // 22:15, and neither that time nor the local zone may show in the day handed out.
  it('a selected day is handed out as midnight UTC whatever the owner gave', () => {
    const seen: Date[] = [];
    render(
      <MonthCalendar
        firstDay={kFirstDay}
        lastDay={last}
        focusedDay={new Date(2024, 4, 17, 22, 15)}
        format={CalendarFormat.month}
        onDaySelected={(s) => seen.push(s)}
      />,
    );
    act(() => fireEvent.click(cell('2024-05-09')));
    expect(seen[0].getTime()).toBe(Date.UTC(2024, 4, 9));
    expect(AppDate.isUtc(seen[0])).toBe(true);
  });
});
