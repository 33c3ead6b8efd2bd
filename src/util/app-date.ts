import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';

const utcDates = new WeakSet<Date>();

/** The fields of a date-time as the date itself stands (UTC for a UTC date, else local). */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
}

function pad(v: number): string {
  return v < 10 ? `0${v}` : String(v);
}

/** Replaces `tt` by v (one leading 0 below 10) where it stands, else a lone `t` by v's plain text. */
function tokenStep(text: string, v: number, t: string): string {
  if (!text.includes(t)) return text;
  const tt = t === 'S' ? 'SSS' : t + t;
  if (text.includes(tt)) return text.split(tt).join(pad(v));
  return text.split(t).join(String(v));
}

/** Date texts. */
export class AppDate {
  /**
   * A date marked as standing in UTC: `formatDate` reads its fields in UTC. Days picked in the
   * month calendars are such dates (midnight UTC of the day).
   */
  static utcDay(year: number, month: number, day: number): Date {
    return AppDate.asUtc(new Date(Date.UTC(year, month - 1, day)));
  }

  /** Marks `date` as a UTC date (the same object is answered). */
  static asUtc(date: Date): Date {
    utcDates.add(date);
    return date;
  }

  static isUtc(date: Date): boolean {
    return utcDates.has(date);
  }

  /**
   * The pattern with its letters replaced by the date's fields: "yyyy" (else "yy"), then
   * "MM"/"M", "dd"/"d", "HH"/"H", "mm"/"m", "ss"/"s", "SSS"/"S"; a doubled token is padded to
   * two digits. Letters are replaced wherever they stand. No date gives "".
   */
  static formatDate(time: Date | null | undefined, pattern: string): string {
    if (!time || Number.isNaN(time.getTime())) return '';
    const f = AppDate.fieldsOf(time);
    let text = pattern;
    if (text.includes('yy')) {
      const year = String(f.year);
      if (text.includes('yyyy')) text = text.split('yyyy').join(year);
      else text = text.split('yy').join(year.slice(-2));
    }
    text = tokenStep(text, f.month, 'M');
    text = tokenStep(text, f.day, 'd');
    text = tokenStep(text, f.hour, 'H');
    text = tokenStep(text, f.minute, 'm');
    text = tokenStep(text, f.second, 's');
    text = tokenStep(text, f.millisecond, 'S');
    return text;
  }

  /** The date-time's own fields: read in UTC for a UTC date (`utcDay`, `asUtc`), else in local time. */
  static fieldsOf(time: Date): DateFields {
    const utc = AppDate.isUtc(time);
    const weekday = utc ? time.getUTCDay() : time.getDay();
    return utc
      ? {
          year: time.getUTCFullYear(),
          month: time.getUTCMonth() + 1,
          day: time.getUTCDate(),
          hour: time.getUTCHours(),
          minute: time.getUTCMinutes(),
          second: time.getUTCSeconds(),
          millisecond: time.getUTCMilliseconds(),
          weekday: weekday === 0 ? 7 : weekday,
        }
      : {
          year: time.getFullYear(),
          month: time.getMonth() + 1,
          day: time.getDate(),
          hour: time.getHours(),
          minute: time.getMinutes(),
          second: time.getSeconds(),
          millisecond: time.getMilliseconds(),
          weekday: weekday === 0 ? 7 : weekday,
        };
  }

  /**
   * A timestamp in local time by a standard date pattern (letters are fields, quoted text is
   * literal). A number of exactly 13 digits is milliseconds, any other seconds. "" when the
   * timestamp or the pattern cannot be formatted.
   */
  static formatTimestamp(timestamp: number | null | undefined, pattern: string): string {
    if (timestamp === null || timestamp === undefined || !Number.isFinite(timestamp)) return '';
    const ms = String(timestamp).length === 13 ? timestamp : timestamp * 1000;
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return '';
    try {
      return format(date, pattern, { locale: zhCN });
    } catch {
      return '';
    }
  }

  /** The short Chinese weekday name; 1 is Monday … 7 Sunday, any other number gives "周一". */
  static getWeekday(weekday: number): string {
    switch (weekday) {
      case 2:
        return '周二';
      case 3:
        return '周三';
      case 4:
        return '周四';
      case 5:
        return '周五';
      case 6:
        return '周六';
      case 7:
        return '周日';
      default:
        return '周一';
    }
  }
}
