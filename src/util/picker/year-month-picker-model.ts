// The values behind the year and month wheels: a date that follows the wheels, keeps its day
// (clamped to the month's length), hour and minute, and never passes the maximum.
import { AppDate } from '../app-date';

export const PICKER_FIRST_YEAR = 1900;

/** Days of a month of the Gregorian calendar (month 1–12). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function localDate(year: number, month: number, day: number, hour: number, minute: number): Date {
  const d = new Date(2000, 0, 1, hour, minute, 0, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** Wheel positions: index 0 is the year 1900 and the month January. */
export interface WheelPositions {
  yearIndex: number;
  monthIndex: number;
}

export class YearMonthPickerModel {
  /** What the wheels show; the starting value until a wheel moves. */
  value: Date;
  /** Some wheel has moved since opening. */
  moved = false;

  constructor(
    readonly maxValue: Date,
    start: Date = new Date(),
  ) {
    this.value = start.getTime() > maxValue.getTime() ? maxValue : start;
  }

  /** "1900年" … the maximum's year. */
  get years(): string[] {
    const last = Math.max(PICKER_FIRST_YEAR, AppDate.fieldsOf(this.maxValue).year);
    return Array.from({ length: last - PICKER_FIRST_YEAR + 1 }, (_, i) => `${PICKER_FIRST_YEAR + i}年`);
  }

  /** "1月" … "12月", in every year. */
  get months(): string[] {
    return Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  }

  /** Where the wheels stand for the current value. */
  get positions(): WheelPositions {
    return this.positionsOf(this.value);
  }

  private positionsOf(date: Date): WheelPositions {
    const f = AppDate.fieldsOf(date);
    const years = this.years.length;
    return { yearIndex: Math.min(years - 1, Math.max(0, f.year - PICKER_FIRST_YEAR)), monthIndex: f.month - 1 };
  }

  /**
   * A wheel's centre item changed: the value becomes that year and month at the value's day
   * (the month's last day at most), hour and minute, 0 seconds; past the maximum it becomes the
   * maximum. Answers where the wheels must be moved back to, or null when they stand right.
   * Positions the value already stands at change nothing (the wheels arriving where they were
   * sent back to), so a correction never starts another one.
   */
  change(yearIndex: number, monthIndex: number): WheelPositions | null {
    const stand = this.positions;
    if (stand.yearIndex === yearIndex && stand.monthIndex === monthIndex) return null;
    const year = PICKER_FIRST_YEAR + yearIndex;
    const month = monthIndex + 1;
    const f = AppDate.fieldsOf(this.value);
    const day = Math.min(f.day, daysInMonth(year, month));
    let next = localDate(year, month, day, f.hour, f.minute);
    this.moved = true;
    if (next.getTime() > this.maxValue.getTime()) next = this.maxValue;
    if (next.getTime() !== this.value.getTime() || AppDate.isUtc(this.value) !== AppDate.isUtc(next)) this.value = next;
    const after = this.positions;
    return after.yearIndex === yearIndex && after.monthIndex === monthIndex ? null : after;
  }

  /** The value as its standard text: "2024-05-17 10:30:00.000" ("Z" after a UTC date). */
  static text(date: Date): string {
    const f = AppDate.fieldsOf(date);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(f.year, 4)}-${p(f.month)}-${p(f.day)} ${p(f.hour)}:${p(f.minute)}:${p(f.second)}.${p(f.millisecond, 3)}${AppDate.isUtc(date) ? 'Z' : ''}`;
  }
}
