/*
 * Checks the three text builders of AppDate against tables of input and expected output. Most
 * dates are built from local fields and read back as local fields, so the results do not depend on
 * the machine's time zone. The UTC case goes through the mark that utcDay leaves on a date and
 * formatDate looks up.
 */
import { describe, expect, it } from 'vitest';
import { AppDate } from './app-date';

describe('AppDate.formatDate', () => {
  // The month argument counts from 0, so 4 is May. Single-digit fields tell padded from plain
  // output: millisecond 7 gives "07" for SSS, since padding stops at two digits.
  const may7 = new Date(2023, 4, 7, 9, 5, 3, 7);
  it.each([
    ['yyyy年MM月', may7, '2023年05月'],
    ['yyyy-MM-dd', may7, '2023-05-07'],
    ['yyyy年MM月dd日', may7, '2023年05月07日'],
    ['M月 yyyy年', may7, '5月 2023年'],
    ['M/d', new Date(2023, 2, 5), '3/5'],
    ['MM', new Date(2023, 2, 5), '03'],
    ['yy-M', may7, '23-5'],
    ['HH:mm:ss', may7, '09:05:03'],
    ['H:m:s', may7, '9:5:3'],
    ['SSS', new Date(2023, 0, 1, 0, 0, 0, 123), '123'],
    ['SSS', may7, '07'],
    ['S', may7, '7'],
    // a pattern with both "MM" and a lone "M" has only its "MM" replaced
    ['MM M', may7, '05 M'],
    // letters are replaced wherever they stand, literal text included
    ['yyyy-MM-ddTHH:mm:ss+08:00', may7, '2023-05-07T09:05:03+08:00'],
  ])('%s → %s', (pattern, date, want) => {
    expect(AppDate.formatDate(date, pattern)).toBe(want);
  });

  it('gives "" for no date and reads a UTC date in UTC', () => {
    expect(AppDate.formatDate(null, 'yyyy')).toBe('');
    expect(AppDate.formatDate(undefined, 'yyyy')).toBe('');
    expect(AppDate.formatDate(new Date(NaN), 'yyyy')).toBe('');
    // Midnight UTC falls on December 30 in zones west of Greenwich, so this expectation holds
    // everywhere only if the fields are read in UTC.
    const day = AppDate.utcDay(2024, 12, 31);
    expect(AppDate.formatDate(day, 'yyyy-MM-dd HH')).toBe('2024-12-31 00');
  });
});

describe('AppDate.formatTimestamp', () => {
  const local = new Date(2023, 4, 7, 21, 30, 0);
  // The date has no milliseconds, so ms / 1000 is a whole number of 10 digits, which
  // formatTimestamp multiplies by 1000 again.
  const ms = local.getTime();
  it.each([
    ['13 digits are milliseconds', ms, 'yyyy-MM-dd HH:mm', '2023-05-07 21:30'],
    ['10 digits are seconds', ms / 1000, 'yyyy-MM-dd HH:mm', '2023-05-07 21:30'],
    ['a short count is seconds too', 86400 * 3, 'yyyy', String(new Date(86400 * 3000).getFullYear())],
    ['Chinese literal text', ms, 'MM月dd日', '05月07日'],
    ['unpadded', ms, 'M月d日', '5月7日'],
    ['leading literal', ms, ' / yyyy年', ' / 2023年'],
    ['spaced', ms, 'MM 月 yyyy年', '05 月 2023年'],
    ['a pattern the formatter refuses', ms, 'yyyy n', ''],
    ['no timestamp', undefined, 'yyyy', ''],
    ['not a number', NaN, 'yyyy', ''],
  ])('%s', (_name, ts, pattern, want) => {
    expect(AppDate.formatTimestamp(ts as number, pattern)).toBe(want);
  });
});

describe('AppDate.getWeekday', () => {
  // Date.getDay uses 0 for Sunday, but here 0 falls to the default; fieldsOf turns that 0 into 7
  // beforehand.
  it.each([
    [0, '周一'],
    [1, '周一'],
    [2, '周二'],
    [3, '周三'],
    [4, '周四'],
    [5, '周五'],
    [6, '周六'],
    [7, '周日'],
    [8, '周一'],
  ])('%i → %s', (n, want) => expect(AppDate.getWeekday(n)).toBe(want));
});
