import { endOfDay } from 'date-fns';

/** The first day the month calendars offer: 1 January 1900, 00:00 local time. */
export const kFirstDay: Date = new Date(1900, 0, 1, 0, 0, 0, 0);

/**
 * The last day the month calendars offer: the end of today, local time. Read it at each opening
 * (the record editor's calendar sheet) or each build (the feed's calendar), so that a new day
 * becomes available after midnight in a long-running app.
 */
export function kLastDay(now: Date = new Date()): Date {
  return endOfDay(now);
}
