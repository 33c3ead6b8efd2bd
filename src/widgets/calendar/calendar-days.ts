// The date rules of the month calendar: calendar days, pages per format, rows, bounds and the
// day a page change reports. Days are compared by their own fields (`AppDate.fieldsOf`): a day
// handed out by the calendar is midnight UTC of that day, an owner's date may be local.
import {
  addDays,
  addMonths,
  addWeeks,
  differenceInCalendarMonths,
  differenceInCalendarWeeks,
  getDaysInMonth,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { AppDate } from '../../util/app-date';

export enum CalendarFormat {
  month = 'month',
  twoWeeks = 'twoWeeks',
  week = 'week',
}

/** The formats in the order a swipe up walks them (a swipe down walks back). */
export const CALENDAR_FORMATS: readonly CalendarFormat[] = [CalendarFormat.month, CalendarFormat.twoWeeks, CalendarFormat.week];

/** The format after (`step` 1) or before (−1) `format` among `available`, staying at the ends. */
export function nextFormat(format: CalendarFormat, step: 1 | -1, available: readonly CalendarFormat[] = CALENDAR_FORMATS): CalendarFormat {
  const order = CALENDAR_FORMATS.filter((f) => available.includes(f));
  const at = order.indexOf(format);
  if (at < 0) return order[0] ?? format;
  return order[Math.min(order.length - 1, Math.max(0, at + step))];
}

const WEEK = { weekStartsOn: 0 } as const;

/** Local midnight of the date's own calendar day: the form the arithmetic below works on. */
export function localDay(date: Date): Date {
  const f = AppDate.fieldsOf(date);
  const d = new Date(2000, 0, 1);
  d.setFullYear(f.year, f.month - 1, f.day);
  return d;
}

/** The calendar's day value of a date: midnight UTC of the date's own calendar day. */
export function calendarDay(date: Date): Date {
  const f = AppDate.fieldsOf(date);
  return AppDate.utcDay(f.year, f.month, f.day);
}

/** "yyyy-MM-dd" of the date's own calendar day. */
export function dayKey(date: Date): string {
  return AppDate.formatDate(date, 'yyyy-MM-dd');
}

/** Whether two dates fall on the same calendar day, each read by its own fields. */
export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b || Number.isNaN(a.getTime()) || Number.isNaN(b.getTime())) return false;
  return dayKey(a) === dayKey(b);
}

/** Weeks from Sunday: the number of week rows a month needs (four to six). */
export function rowsOfMonth(year: number, month: number): number {
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  return Math.ceil((first.getDay() + getDaysInMonth(first)) / 7);
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

/**
 * The pages of one format between two bounds, numbered from the page of the first day: months in
 * the month format, weeks from Sunday in the week format, pairs of weeks (counted from the first
 * day's week) in the two-week format.
 */
export class CalendarPages {
  /** Local midnights of the bounds' days. */
  readonly first: Date;
  readonly last: Date;
  private readonly firstWeek: Date;

  constructor(
    readonly format: CalendarFormat,
    firstDay: Date,
    lastDay: Date,
  ) {
    this.first = localDay(firstDay);
    const last = localDay(lastDay);
    this.last = last.getTime() < this.first.getTime() ? this.first : last;
    this.firstWeek = startOfWeek(this.first, WEEK);
  }

  /** How many pages there are. */
  get count(): number {
    return this.rawIndex(this.last) + 1;
  }

  private rawIndex(day: Date): number {
    switch (this.format) {
      case CalendarFormat.month:
        return differenceInCalendarMonths(day, this.first);
      case CalendarFormat.twoWeeks:
        return Math.floor(differenceInCalendarWeeks(day, this.firstWeek, WEEK) / 2);
      case CalendarFormat.week:
        return differenceInCalendarWeeks(day, this.firstWeek, WEEK);
    }
  }

  /** The page that shows `date`'s day; a day outside the bounds gives the nearest page. */
  indexOf(date: Date): number {
    return Math.min(this.count - 1, Math.max(0, this.rawIndex(localDay(date))));
  }

  /** The day that names a page: its month's first day, or the Sunday of its first week. */
  baseDay(index: number): Date {
    switch (this.format) {
      case CalendarFormat.month:
        return addMonths(startOfMonth(this.first), index);
      case CalendarFormat.twoWeeks:
        return addWeeks(this.firstWeek, index * 2);
      case CalendarFormat.week:
        return addWeeks(this.firstWeek, index);
    }
  }

  /** The week rows of a page: as many as its month needs, two, or one. */
  rows(index: number): number {
    if (this.format === CalendarFormat.week) return 1;
    if (this.format === CalendarFormat.twoWeeks) return 2;
    const base = this.baseDay(index);
    return rowsOfMonth(base.getFullYear(), base.getMonth() + 1);
  }

  /** The days drawn on a page, row by row from Sunday (local midnights). */
  days(index: number): Date[] {
    const start = startOfWeek(this.baseDay(index), WEEK);
    return Array.from({ length: this.rows(index) * 7 }, (_, i) => addDays(start, i));
  }

  /** A day of a neighbouring month drawn on a month page (the week formats have none). */
  isOutside(day: Date, index: number): boolean {
    if (this.format !== CalendarFormat.month) return false;
    const base = this.baseDay(index);
    const d = localDay(day);
    return d.getMonth() !== base.getMonth() || d.getFullYear() !== base.getFullYear();
  }

  /** Whether a day lies within the bounds, both included. */
  inBounds(date: Date): boolean {
    const t = localDay(date).getTime();
    return t >= this.first.getTime() && t <= this.last.getTime();
  }

  /**
   * The focused day a swipe from page `from` to page `to` reports: the new month's first day in
   * the month format; in the week formats the previously focused day moved by 14 or 7 days per
   * page. Kept within the bounds; answered as a calendar day value.
   */
  swipeReport(from: number, to: number, previousFocused: Date): Date {
    let day: Date;
    switch (this.format) {
      case CalendarFormat.month:
        day = this.baseDay(to);
        break;
      case CalendarFormat.twoWeeks:
        day = addDays(localDay(previousFocused), 14 * (to - from));
        break;
      case CalendarFormat.week:
        day = addDays(localDay(previousFocused), 7 * (to - from));
        break;
    }
    return calendarDay(clampDay(day, this.first, this.last));
  }
}

/** The local calendar day of a record's "created_at_timestamp" (seconds since the epoch). */
export function recordDayKey(createdAtSeconds: number | null | undefined): string | null {
  if (createdAtSeconds === null || createdAtSeconds === undefined || !Number.isFinite(createdAtSeconds)) return null;
  const d = new Date(createdAtSeconds * 1000);
  return Number.isNaN(d.getTime()) ? null : dayKey(d);
}

/**
 * The days that have records, by the local day of each record's time: the rule both of the
 * feed calendar's enabled days and of finding a day's newest record.
 */
export class RecordDays<T extends { createdAtTimestamp?: number | null }> {
  private readonly keys = new Set<string>();

  constructor(readonly records: readonly T[]) {
    for (const r of records) {
      const key = recordDayKey(r.createdAtTimestamp);
      if (key) this.keys.add(key);
    }
  }

  /** Whether a record falls on `day` (read by its own fields). */
  has(day: Date): boolean {
    return this.keys.has(dayKey(day));
  }

  /** Index of the first record, in list order, that falls on `day`; −1 when none does. */
  firstIndexOn(day: Date): number {
    if (!this.has(day)) return -1;
    const key = dayKey(day);
    return this.records.findIndex((r) => recordDayKey(r.createdAtTimestamp) === key);
  }
}
