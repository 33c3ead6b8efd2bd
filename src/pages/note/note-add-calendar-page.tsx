// The record editor's calendar sheet: it drops from the top over the editor, shows the chosen
// day large, a month calendar and "回到当前" / "确定"; "确定" hands the day to the editor that
// opened it. Days picked in the calendar are midnight UTC of that day.
import { observer } from 'mobx-react-lite';
import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { appNavigator, type AppNavigator, type PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { useRoute } from '../../kit/route-context';
import { AppDate } from '../../util/app-date';
import { isSameDay } from '../../widgets/calendar/calendar-days';
import { MonthCalendar } from '../../widgets/calendar/month-calendar';
import { NoteAddCalendarLogic } from './note-add-calendar-logic';
import { NoteAddCalendarState } from './note-add-calendar-state';
import './note-add-calendar.css';

const CLOSE_ICON = 'assets/common/icon_sheet_close.svg';

/** What the sheet hands back: the chosen date-time. */
export type NoteAddCalendarCallback = (date: Date) => void;

const CalendarSheetView = observer(function CalendarSheetView({ page }: { page: NoteAddCalendarPage }) {
  const route = useRoute();
  const { logic, state } = page;
  const close = (day?: Date) => {
    if (route) page.nav.remove(route, day);
    else page.nav.back(day);
  };
  const confirm = () => {
    const day = logic.takeConfirmed();
    if (!day) return;
    try {
      page.callback?.(day);
    } finally {
      close(day);
    }
  };
  const selected = state.selectedDay;
  const f = AppDate.fieldsOf(selected);
  return (
    <div className="nac-panel" data-testid="note-add-calendar" style={{ paddingTop: AppLayout.padTopH() }}>
      <div className="nac-head">
        <div className="nac-day" data-testid="nac-day">
          {f.day}
        </div>
        <div className="nac-head-texts">
          <div className="nac-weekday" data-testid="nac-weekday">
            {AppDate.getWeekday(f.weekday)}
          </div>
          <div className="nac-month" data-testid="nac-month">
            {AppDate.formatDate(selected, 'M月 yyyy年')}
          </div>
        </div>
        <button type="button" className="nac-close" aria-label="关闭" data-testid="nac-close" onClick={() => close()}>
          {Asset(CLOSE_ICON, { width: 24, height: 24 })}
        </button>
      </div>
      <MonthCalendar
        firstDay={logic.firstDay}
        lastDay={logic.lastDay}
        focusedDay={selected}
        currentDay={selected}
        format={state.calendarFormat}
        selectedDayPredicate={(day) => isSameDay(day, state.selectedDay)}
        onDaySelected={(day, focused) => logic.onDaySelected(day, focused)}
        onPageChanged={(day, cause) => logic.onPageChanged(day, cause)}
        onFormatChanged={(format) => logic.onFormatChanged(format)}
        calendarKey={state.calendarKey}
        testId="nac-calendar"
      />
      <div className="nac-buttons">
        <button type="button" className="nac-button nac-now" onClick={() => logic.backToNow()}>
          回到当前
        </button>
        <button type="button" className="nac-button nac-sure" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
});

/**
 * The calendar sheet (opened through the route table); each opening makes a new one with a fresh
 * state. Its route answers the chosen date-time on "确定" (the editor's date at once: unchanged,
 * time of day included; a picked day: midnight UTC of it); the close icon and a tap below the
 * panel close it without one.
 */
export class NoteAddCalendarPage implements PageObject {
  readonly logic: NoteAddCalendarLogic;
  readonly state: NoteAddCalendarState;

  constructor(
    /** Receives the chosen date-time on "确定", before the sheet closes with it. */
    readonly callback: NoteAddCalendarCallback | undefined,
    initial?: Date,
    readonly nav: AppNavigator = appNavigator,
  ) {
    this.logic = new NoteAddCalendarLogic(new NoteAddCalendarState(initial));
    this.state = this.logic.state;
    Controllers.put(this.logic);
  }

  build() {
    return <CalendarSheetView page={this} />;
  }
}
