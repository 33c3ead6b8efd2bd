/*
 * Drives fresh picker models through wheel indexes and checks the value, the returned correction
 * and the positions. Dates built by the model are compared through its own text, which shows
 * milliseconds and whether the date is UTC. Where the maximum or the starting date must be taken
 * over whole, the check is for the same `Date` object.
 */
import { describe, expect, it } from 'vitest';
import { AppDate } from '../app-date';
import { YearMonthPickerModel, daysInMonth } from './year-month-picker-model';

/**
 * Months are written 1 to 12 here, while `Date` counts them from 0; the result is in local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
const text = YearMonthPickerModel.text;
/**
 * Turns a calendar month into wheel indexes, so (2026, 9) becomes [126, 8].
 */
const idx = (y: number, m: number) => [y - 1900, m - 1] as const;

describe('year-month picker values', () => {
  const max = at(2026, 12, 21, 23, 7, 6, 123);

  it('opens at the value with years 1900 to the maximum and twelve months', () => {
    const p = new YearMonthPickerModel(max, at(2024, 5, 17, 10, 30));
    expect(p.positions).toEqual({ yearIndex: 124, monthIndex: 4 });
    expect(p.years[0]).toBe('1900年');
    expect(p.years.at(-1)).toBe('2026年');
    expect(p.years).toHaveLength(127);
    expect(p.months).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
  });

  it('an unmoved value is the starting value itself, its seconds and UTC reading kept', () => {
    const start = AppDate.utcDay(2024, 6, 1);
    const p = new YearMonthPickerModel(max, start);
    // `toBe` compares identity, so even a copy with the same time would fail.
    expect(p.value).toBe(start);
    expect(p.positions).toEqual({ yearIndex: 124, monthIndex: 5 });
    expect(text(at(2024, 5, 17, 10, 30, 0, 0))).toBe('2024-05-17 10:30:00.000');
    expect(text(start)).toBe('2024-06-01 00:00:00.000Z');
  });

  it.each([
    // from, to (year, month), value afterwards
    [at(2024, 1, 31, 14, 20, 45, 500), [2023, 2], '2023-02-28 14:20:00.000'],
    [at(2024, 1, 31, 14, 20), [2024, 2], '2024-02-29 14:20:00.000'],
    [at(2024, 1, 31, 9, 5), [1900, 2], '1900-02-28 09:05:00.000'],
    [at(2024, 1, 31, 9, 5), [2000, 2], '2000-02-29 09:05:00.000'],
    [at(2024, 1, 31, 9, 5), [2000, 4], '2000-04-30 09:05:00.000'],
    [at(2024, 3, 15, 23, 59), [2023, 12], '2023-12-15 23:59:00.000'],
  ] as const)('%s moved to %j gives %s', (from, [y, m], want) => {
    const p = new YearMonthPickerModel(max, from);
    expect(p.change(...idx(y, m))).toBeNull();
    // In the first row, 31 January turned to February 2023 gets day min(31, 28) = 28, and its 45.5
    // seconds are dropped.
    expect(text(p.value)).toBe(want);
    expect(p.moved).toBe(true);
  });

  it('as many days as the Gregorian calendar gives each month', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => daysInMonth(2023, m))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    // 1900 and 2100 divide by 100 but not by 400, so they have no leap day; 2000 has one.
    expect([1900, 1996, 2000, 2024, 2100].map((y) => daysInMonth(y, 2))).toEqual([28, 29, 29, 29, 28]);
  });

  it('past the maximum the value becomes the maximum and the wheels go back to its month, once', () => {
    const june = at(2026, 6, 15, 10, 0, 30, 250);
    const p = new YearMonthPickerModel(june, at(2026, 3, 10, 8, 0));
    const back = p.change(...idx(2026, 9));
    // 10 September lies past 15 June, so the model takes the maximum itself and sends the month
    // wheel from index 8 back to 5.
    expect(p.value).toBe(june);
    expect(back).toEqual({ yearIndex: 126, monthIndex: 5 });
    // the wheels standing where they were sent: nothing more to correct, the value stays
    expect(p.change(back!.yearIndex, back!.monthIndex)).toBeNull();
    expect(text(p.value)).toBe('2026-06-15 10:00:30.250');
    // the maximum's own month at a later day is past it as well
    const q = new YearMonthPickerModel(june, at(2026, 3, 20, 8, 0));
    // 20 June is past the maximum too, yet the wheels already stand at June, so the value changes
    // without a correction.
    expect(q.change(...idx(2026, 6))).toBeNull();
    expect(q.value).toBe(june);
    // an earlier day of the same month is not
    const r = new YearMonthPickerModel(june, at(2026, 3, 2, 8, 0));
    r.change(...idx(2026, 6));
    expect(text(r.value)).toBe('2026-06-02 08:00:00.000');
  });

  it('a starting value past the maximum starts at the maximum', () => {
    const p = new YearMonthPickerModel(max, at(2027, 1, 5));
    expect(p.value).toBe(max);
    expect(p.positions).toEqual({ yearIndex: 126, monthIndex: 11 });
  });
});
