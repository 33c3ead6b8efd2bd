import { makeAutoObservable } from 'mobx';
import { CalendarFormat } from '../../widgets/calendar/calendar-days';
import { CalendarKey } from '../../widgets/calendar/calendar-key';

/** The calendar sheet's state; a new one for every opening. */
export class NoteAddCalendarState {
  calendarFormat: CalendarFormat = CalendarFormat.month;
  /** The day the calendar last reported as focused. */
  focusedDay: Date;
  /** The chosen day: the editor's date at opening, a picked day at midnight UTC, or "now". */
  selectedDay: Date;
  readonly calendarKey = new CalendarKey();

  constructor(initial?: Date, now: Date = new Date()) {
    this.focusedDay = now;
    this.selectedDay = initial ?? now;
    makeAutoObservable(this, { calendarKey: false });
  }
}
