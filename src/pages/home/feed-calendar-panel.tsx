// The feed's calendar panel: the title "yyyy年MM月" of the selected day (a tap opens the
// year-month picker), the close icon, and the month calendar in which only days with records can
// be picked, with 10 of free space below it.
import { observer } from 'mobx-react-lite';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import { AppDate } from '../../util/app-date';
import { kFirstDay, kLastDay } from '../../widgets/calendar/calendar-bounds';
import { CALENDAR_FORMATS, isSameDay } from '../../widgets/calendar/calendar-days';
import { CalendarDayBox, MonthCalendar, type CalendarBuilders } from '../../widgets/calendar/month-calendar';
import type { HomeListLogic } from './home-list-logic';

const CLOSE_ICON = 'assets/common/icon_sheet_close.svg';

/** The feed's cells: a disabled day grey on white, the selected one green on light green. */
function feedCellBuilders(hasRecord: (day: Date) => boolean): CalendarBuilders {
  return {
    disabled: (cell) => <CalendarDayBox cell={cell} background="#FFFFFF" color="#D3D6D6" />,
    selected: (cell) => <CalendarDayBox cell={cell} background="#EBF7F0" color="#22C78F" />,
    default: (cell) => <CalendarDayBox cell={cell} background="#FFFFFF" color={hasRecord(cell.date) ? '#656A6A' : '#F7F7F9'} />,
  };
}

export const FeedCalendarPanel = observer(function FeedCalendarPanel({ logic }: { logic: HomeListLogic }) {
  const { state } = logic;
  const days = state.recordDays;
  const has = (day: Date) => days.has(day);
  const selected = state.selectedDay;
  return (
    <div className="hl-calendar" data-testid="home-calendar-panel">
      <div className="hl-calendar-title-row">
        <button type="button" className="hl-calendar-title" data-testid="home-calendar-title" onClick={() => logic.showDateBottomSheet()}>
          <span style={S.texts.title}>{AppDate.formatDate(selected, 'yyyy年MM月')}</span>
          {Asset(I.icons.home.iconCalendarArrowDown, { width: 16, height: 16 })}
        </button>
        <button type="button" className="hl-icon-btn" aria-label="关闭日历" data-testid="home-calendar-close" onClick={() => logic.setShowCalendar(false)}>
          {Asset(CLOSE_ICON, { width: 24, height: 24 })}
        </button>
      </div>
      <MonthCalendar
        calendarKey={state.calendarKey}
        firstDay={kFirstDay}
        lastDay={kLastDay()}
        focusedDay={state.focusedDay}
        currentDay={selected}
        format={state.calendarFormat}
        availableFormats={CALENDAR_FORMATS}
        enabledDayPredicate={has}
        selectedDayPredicate={(day) => isSameDay(day, selected)}
        builders={feedCellBuilders(has)}
        onDaySelected={(day, focused) => logic.onDaySelected(day, focused)}
        onPageChanged={(day) => logic.onPageChanged(day)}
        onFormatChanged={(format) => logic.onFormatChanged(format)}
        daysOfWeekHeight={40}
        rowHeight={52}
        testId="home-month-calendar"
      />
    </div>
  );
});
