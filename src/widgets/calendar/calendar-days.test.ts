/*
 * Checks the calendar's date rules with fixed dates: which days and rows a page draws, how bounds
 * clamp pages and days, what a page change reports, and how a day is read from a local or a
 * midnight-UTC date. Most cases build a CalendarPages, turn a date into a page index with indexOf,
 * and pass that index to days, rows, isOutside or swipeReport. Results are compared mostly as day
 * keys, so the expected values do not depend on the zone of the run. The last group switches the
 * process time zone through hooks, so its zone-dependent values have to be computed inside the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDate } from '../../util/app-date';
import { kFirstDay, kLastDay } from './calendar-bounds';
import { CalendarFormat, CalendarPages, RecordDays, dayKey, isSameDay, nextFormat, rowsOfMonth } from './calendar-days';

const { month, twoWeeks, week } = CalendarFormat;
/**
 * Takes the month from 1 to 12, unlike the Date constructor, so that the numbers here read like
 * the day keys they are compared with.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const keys = (days: Date[]) => days.map(dayKey);

/**
 * Must be called directly in a describe body, which limits the zone to that group's tests. The
 * hooks run after the body has been collected, so dates built in the body or in an it.each table
 * still use the previous zone.
 */
function inZone(zone: string) {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

describe('month pages from Sunday', () => {
  it.each([
    // year, month, first drawn day, rows
    [2024, 5, '2024-04-28', 5], // starts on a Wednesday
    [2015, 2, '2015-02-01', 4], // 28 days from a Sunday: four rows, no sixth forced
    [2025, 3, '2025-02-23', 6], // 31 days from a Saturday
    [2024, 2, '2024-01-28', 5], // leap year: 29 days
    [2023, 2, '2023-01-29', 5],
    [1900, 1, '1899-12-31', 5], // the first page: 1 January 1900 was a Monday
    [1900, 2, '1900-01-28', 5], // 1900 is no leap year
    [2000, 2, '2000-01-30', 5], // 2000 is one
  ])('%i-%i begins on %s and has %i rows', (y, m, firstDrawn, rows) => {
    const pages = new CalendarPages(month, kFirstDay, local(2100, 12, 31));
    const index = pages.indexOf(local(y, m, 15));
    const days = pages.days(index);
    expect(pages.rows(index)).toBe(rows);
    // The count is the first day's weekday plus the month's length, divided by 7 and rounded up:
    // March 2025 gives (6 + 31) / 7, so 6 rows; February 2015 gives (0 + 28) / 7, exactly 4.
    expect(rowsOfMonth(y, m)).toBe(rows);
    expect(days).toHaveLength(rows * 7);
    expect(dayKey(days[0])).toBe(firstDrawn);
    expect(days[0].getDay()).toBe(0);
    const inMonth = days.filter((d) => !pages.isOutside(d, index));
    // Since m counts from 1, new Date(y, m, 0) is day 0 of the following month, which is the last
    // day of this one; its day number is the month's length.
    expect(inMonth).toHaveLength(AppDate.fieldsOf(new Date(y, m, 0)).day);
  });

  it('February has 29 days in leap years only (by the Gregorian rule)', () => {
    // The upper bound must reach 2100: indexOf clamps to the last page, so an earlier bound would
    // make the 2100 case count another month's days.
    const pages = new CalendarPages(month, kFirstDay, local(2100, 12, 31));
    const febDays = (y: number) => pages.days(pages.indexOf(local(y, 2, 1))).filter((d) => d.getMonth() === 1).length;
    expect([1900, 2000, 2023, 2024, 2100].map(febDays)).toEqual([28, 29, 28, 29, 28]);
  });

  it('the week formats draw one or two rows; pairs of weeks are counted from the first day', () => {
    const last = local(2026, 12, 23);
    const w = new CalendarPages(week, kFirstDay, last);
    const tw = new CalendarPages(twoWeeks, kFirstDay, last);
    const i = w.indexOf(local(2024, 5, 15));
    expect(keys(w.days(i))).toEqual(['2024-05-12', '2024-05-13', '2024-05-14', '2024-05-15', '2024-05-16', '2024-05-17', '2024-05-18']);
    // The week of 12 May 2024 is number 6489 counted from the week of 31 December 1899. Halved and
    // rounded down it falls in pair 3244, which starts at week 6488, so the page runs from 5 to 18
    // May and the 15th is in its second row.
    const days = tw.days(tw.indexOf(local(2024, 5, 15)));
    expect(days).toHaveLength(14);
    expect(keys(days)).toContain('2024-05-15');
    // neighbouring pairs touch: no week is skipped or shown twice
    const next = tw.days(tw.indexOf(local(2024, 5, 15)) + 1);
    // Local midnights are 23 or 25 hours apart when the clocks change. That shifts the quotient by
    // about 0.042, within the 0.05 this precision allows.
    expect((next[0].getTime() - days[13].getTime()) / 86400000).toBeCloseTo(1, 1);
    expect(w.isOutside(local(2024, 4, 30), w.indexOf(local(2024, 5, 1)))).toBe(false);
  });
});

describe('bounds and pages', () => {
  // The time of day is deliberate: bounds are reduced to their calendar day, so 23:59:59.999 on
  // the 23rd must still count as inside.
  const last = local(2026, 12, 23, 15, 30);

  it('the first page holds 1 January 1900, the last one the last day; nothing lies beyond', () => {
    for (const f of [month, twoWeeks, week]) {
      const pages = new CalendarPages(f, kFirstDay, last);
      expect(keys(pages.days(0))).toContain('1900-01-01');
      expect(keys(pages.days(pages.count - 1))).toContain('2026-12-23');
      expect(pages.indexOf(local(1850, 1, 1))).toBe(0);
      expect(pages.indexOf(local(2030, 1, 1))).toBe(pages.count - 1);
    }
    // January 1900 to December 2026 is 127 full years, both end months included.
    expect(new CalendarPages(month, kFirstDay, last).count).toBe(127 * 12);
  });

  it.each([
    [local(1899, 12, 31), false],
    [local(1900, 1, 1), true],
    [local(2026, 12, 23, 0, 0), true],
    [new Date(2026, 11, 23, 23, 59, 59, 999), true],
    [local(2026, 12, 24), false],
    [AppDate.utcDay(2026, 12, 23), true],
    [AppDate.utcDay(2026, 12, 24), false],
  ])('%s within the bounds: %s', (day, inside) => {
    expect(new CalendarPages(month, kFirstDay, last).inBounds(day)).toBe(inside);
  });

  it('kLastDay is the end of the day it is read on, so the next day becomes pickable after midnight', () => {
    expect(kFirstDay.getTime()).toBe(new Date(1900, 0, 1).getTime());
    const evening = kLastDay(local(2026, 12, 21, 23, 50));
    const morning = kLastDay(local(2026, 12, 22, 0, 5));
    const pagesThen = new CalendarPages(month, kFirstDay, evening);
    const pagesNow = new CalendarPages(month, kFirstDay, morning);
    expect(pagesThen.inBounds(local(2026, 12, 22))).toBe(false);
    expect(pagesNow.inBounds(local(2026, 12, 22))).toBe(true);
    expect(evening.getHours()).toBe(23);
  });
});

describe('page reports', () => {
  const last = local(2026, 12, 23);
  it.each([
    // format, focused day, pages moved, reported day
    [month, local(2024, 5, 17), 1, '2024-06-01'],
    [month, local(2024, 5, 17), -1, '2024-04-01'],
    [month, local(2024, 1, 31), -1, '2023-12-01'],
    [month, local(2026, 11, 30), 1, '2026-12-01'], // the last month's first day, before the last day
    [week, local(2024, 5, 17), 1, '2024-05-24'],
    [week, local(2024, 5, 17), -1, '2024-05-10'],
    [week, local(2026, 12, 18), 1, '2026-12-23'], // +7 passes the last day: kept at it
    [week, local(1900, 1, 7), -1, '1900-01-01'], // −7 passes the first day: kept at it
    [twoWeeks, local(2024, 5, 17), 1, '2024-05-31'],
    [twoWeeks, local(2024, 5, 17), -1, '2024-05-03'],
  ])('%s from %s by %i page(s) reports %s', (format, focused, by, want) => {
    const pages = new CalendarPages(format, kFirstDay, last);
    const from = pages.indexOf(focused);
    const reported = pages.swipeReport(from, from + by, focused);
    expect(dayKey(reported)).toBe(want);
    expect(AppDate.isUtc(reported)).toBe(true);
    expect(reported.getTime()).toBe(Date.UTC(Number(want.slice(0, 4)), Number(want.slice(5, 7)) - 1, Number(want.slice(8))));
    // The reported day must lie on the page swiped to, even after clamping. MonthCalendar relies
    // on this: when the owner hands the day back as focusedDay, it finds the page already in place
    // and does not report a second change.
    expect(pages.indexOf(reported)).toBe(from + by);
  });

  it.each([
    [month, 1, twoWeeks],
    [twoWeeks, 1, week],
    [week, 1, week],
    [week, -1, twoWeeks],
    [month, -1, month],
  ] as const)('a vertical swipe from %s by %i gives %s', (from, step, want) => {
    expect(nextFormat(from, step)).toBe(want);
  });
  it('only offered formats are reached', () => expect(nextFormat(month, 1, [month, week])).toBe(week));
});

describe('days compared by their own fields', () => {
  describe('west of Greenwich', () => {
    inZone('America/New_York');
    it('midnight UTC of a day is that day, though the local clock reads the day before', () => {
      const picked = AppDate.utcDay(2024, 5, 12);
      expect(picked.getDate()).toBe(11); // local reading
      expect(dayKey(picked)).toBe('2024-05-12');
      expect(isSameDay(picked, local(2024, 5, 12, 23))).toBe(true);
      // New York is four hours behind UTC in May, so both dates are the same instant. Comparing
      // getTime values would call them equal; only reading each by its own fields tells the 12th
      // from the 11th.
      expect(isSameDay(picked, local(2024, 5, 11, 20))).toBe(false);
      const pages = new CalendarPages(month, kFirstDay, local(2026, 1, 1));
      // Read by the local clock this date is still 31 May, which would select the page of May.
      expect(dayKey(pages.baseDay(pages.indexOf(AppDate.utcDay(2024, 6, 1))))).toBe('2024-06-01');
    });
  });

  describe('records by their local day (Asia/Shanghai)', () => {
    inZone('Asia/Shanghai');
    // ISO texts with an offset: the same instants in any zone, so the list can be made up front
    const at = (iso: string) => ({ createdAtTimestamp: Math.floor(Date.parse(iso) / 1000) });
    // The order matters, since the expected indexes are positions in this list. The first two
    // entries share 12 May, so that day must give 0; the entry without a time adds no day.
    const records = [
      at('2024-05-12T21:00:00+08:00'),
      at('2024-05-12T08:00:00+08:00'),
      at('2024-05-02T00:30:00+08:00'), // 1 May in UTC
      at('2023-12-31T23:59:00+08:00'),
      at('2001-09-09T09:46:39+08:00'), // 999,999,999 s: nine digits
      at('1999-06-01T10:00:00+08:00'),
      { createdAtTimestamp: undefined },
    ];
    it.each([
      [AppDate.utcDay(2024, 5, 12), true, 0],
      [local(2024, 5, 12, 3), true, 0],
      [AppDate.utcDay(2024, 5, 2), true, 2],
      [AppDate.utcDay(2024, 5, 1), false, -1],
      [AppDate.utcDay(2023, 12, 31), true, 3],
      [AppDate.utcDay(2001, 9, 9), true, 4],
      [AppDate.utcDay(1999, 6, 1), true, 5],
      [AppDate.utcDay(1999, 6, 2), false, -1],
    ])('%s has records: %s; first at %i', (day, has, first) => {
      // Built inside the test because the constructor turns timestamps into day keys in the zone
      // then in force, and firstIndexOn derives them again when called; both must happen under the
      // same zone.
      const days = new RecordDays(records);
      expect(days.has(day)).toBe(has);
      expect(days.firstIndexOn(day)).toBe(first);
    });
  });
});
