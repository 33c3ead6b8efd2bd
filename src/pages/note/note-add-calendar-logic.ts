import { action, makeObservable } from 'mobx';
import { Logic } from '../../kit/logic';
import { kFirstDay, kLastDay } from '../../widgets/calendar/calendar-bounds';
import { CalendarFormat, isSameDay } from '../../widgets/calendar/calendar-days';
import type { PageChangeCause } from '../../widgets/calendar/calendar-key';
import { NoteAddCalendarState } from './note-add-calendar-state';

/** The calendar sheet's controller: its state, its bounds and what the calendar's reports do to them. */
export class NoteAddCalendarLogic extends Logic {
  readonly firstDay = kFirstDay;
  /** Read at opening: today stays pickable after midnight in a long-running app. */
  readonly lastDay: Date;
  private confirmed = false;

  constructor(
    readonly state: NoteAddCalendarState,
    now: Date = new Date(),
  ) {
    super();
    this.lastDay = kLastDay(now);
    makeObservable(this, { onDaySelected: action, onPageChanged: action, onFormatChanged: action, backToNow: action });
  }

  /** A tap on a selectable day other than the selected one makes it the chosen day. */
  onDaySelected(selectedDay: Date, focusedDay: Date): void {
    if (isSameDay(selectedDay, this.state.selectedDay)) return;
    this.state.selectedDay = selectedDay;
    this.state.focusedDay = focusedDay;
  }

  /** A swipe to another page chooses the day the calendar reports for it. */
  onPageChanged(day: Date, cause: PageChangeCause): void {
    // A move the sheet itself asked for ("回到当前", a tapped day of another month) already
    // carries its chosen day.
    if (cause !== 'swipe') return;
    this.state.focusedDay = day;
    this.state.selectedDay = day;
  }

  onFormatChanged(format: CalendarFormat): void {
    if (format !== this.state.calendarFormat) this.state.calendarFormat = format;
  }

  /** "回到当前": the current moment; the calendar turns to its page. */
  backToNow(now: Date = new Date()): void {
    this.state.selectedDay = now;
  }

  /** "确定": the chosen day for the editor, once; null for a second tap. */
  takeConfirmed(): Date | null {
    if (this.confirmed || this.closed) return null;
    this.confirmed = true;
    return this.state.selectedDay;
  }
}
