// The month calendar shared by the record editor's calendar sheet and the feed's calendar mode:
// weeks from Sunday, three formats (month, two weeks, week) switched by a vertical swipe, pages
// turned by a horizontal swipe (touch or mouse), and cells drawn by the owner's builders.
import { format as formatDate } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { axisDrag, capturePointer, lockAxis, ofDrag, startsDrag, type AxisDrag } from '../axis-lock';
import { CALENDAR_FORMATS, CalendarFormat, CalendarPages, calendarDay, dayKey, isSameDay, localDay, nextFormat } from './calendar-days';
import type { CalendarKey, PageChangeCause } from './calendar-key';
import './month-calendar.css';

/** The look a day cell takes, decided in this order: disabled, selected, today, outside, default. */
export type DayCellKind = 'disabled' | 'selected' | 'today' | 'outside' | 'default';

export interface DayCell {
  /** The day as the calendar hands days out: midnight UTC of that day. */
  date: Date;
  dayOfMonth: number;
  kind: DayCellKind;
  /** A day of a neighbouring month on a month page. */
  outside: boolean;
  /** The day the calendar treats as today (`currentDay`). */
  today: boolean;
}

/** Cell builders by kind; a kind without a builder gets the calendar's own look. */
export type CalendarBuilders = Partial<Record<DayCellKind, (cell: DayCell) => ReactNode>>;

export { CalendarKey, type PageChangeCause } from './calendar-key';

export interface MonthCalendarProps {
  /** Bounds, both days included; days outside them are disabled and no page lies beyond them. */
  firstDay: Date;
  lastDay: Date;
  /** The page shown follows this day: a new value on another page moves the calendar there. */
  focusedDay: Date;
  /** The day drawn as today; the real today when not given. */
  currentDay?: Date;
  format: CalendarFormat;
  /** Formats a vertical swipe can reach; all three by default. */
  availableFormats?: readonly CalendarFormat[];
  /** Days for which this answers false are disabled (it gets calendar day values). */
  enabledDayPredicate?: (day: Date) => boolean;
  selectedDayPredicate?: (day: Date) => boolean;
  /** A tap on an enabled day: the tapped day as both the selected and the focused day. */
  onDaySelected?: (selectedDay: Date, focusedDay: Date) => void;
  /**
   * The shown page changed. After a swipe: the new month's first day (month format), or the
   * focused day moved by 14 or 7 days per page (week formats), kept within the bounds. After a
   * new focused day from the owner: that day. Always a calendar day value (midnight UTC).
   */
  onPageChanged?: (focusedDay: Date, cause: PageChangeCause) => void;
  /** A vertical swipe asks for the next (up) or previous (down) format. */
  onFormatChanged?: (format: CalendarFormat) => void;
  builders?: CalendarBuilders;
  calendarKey?: CalendarKey;
  daysOfWeekHeight?: number;
  rowHeight?: number;
  pageAnimationMs?: number;
  formatAnimationMs?: number;
  testId?: string;
}

/** The rounded day box the calendars draw: the day number in bold on a fill. */
export function CalendarDayBox({ cell, background, color }: { cell: DayCell; background: string; color: string }) {
  return (
    <div className="mc-day-box" style={{ background, color }}>
      {cell.dayOfMonth}
    </div>
  );
}

const OWN_LOOK: Record<DayCellKind, { background: string; color: string }> = {
  disabled: { background: 'transparent', color: '#D3D6D6' },
  selected: { background: '#EBF7F0', color: '#22C78F' },
  today: { background: 'transparent', color: '#22C78F' },
  outside: { background: 'transparent', color: '#C4C8C8' },
  default: { background: 'transparent', color: '#333333' },
};

/** A vertical drag shorter than this changes nothing. */
const SWIPE_Y = 24;

interface Slide {
  /** Page index the slide ends on. */
  to: number;
  /** −1 towards the previous page, 1 towards the next, 0 back into place. */
  dir: -1 | 0 | 1;
  /** 'prepare': drawn at its start for one layout; 'run': moving to its end. */
  phase: 'prepare' | 'run';
}

interface Gesture extends AxisDrag {
  lastX: number;
  lastT: number;
  velocity: number;
}

function weekdayLabels(): string[] {
  // 7 January 2024 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => formatDate(new Date(2024, 0, 7 + i), 'E', { locale: zhCN }));
}

export function MonthCalendar(props: MonthCalendarProps) {
  const {
    firstDay,
    lastDay,
    focusedDay,
    currentDay,
    format,
    availableFormats = CALENDAR_FORMATS,
    enabledDayPredicate,
    selectedDayPredicate,
    onDaySelected,
    onPageChanged,
    onFormatChanged,
    builders,
    calendarKey,
    daysOfWeekHeight = 40,
    rowHeight = 52,
    pageAnimationMs = 300,
    formatAnimationMs = 200,
    testId = 'month-calendar',
  } = props;

  // Rebuilt only when a bound moves to another day (an owner may hand a new date every build).
  const firstKey = dayKey(firstDay);
  const lastKey = dayKey(lastDay);
  const pages = useMemo(() => new CalendarPages(format, firstDay, lastDay), [format, firstKey, lastKey]);
  // The shown page is named by a day on it, so that it survives a change of the bounds.
  const [anchor, setAnchor] = useState(() => localDay(focusedDay));
  const [drag, setDrag] = useState<number | null>(null);
  const [slide, setSlide] = useState<Slide | null>(null);
  const index = pages.indexOf(anchor);

  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef({ index, slide, pages, focusedDay, format });
  live.current = { index, slide, pages, focusedDay, format };

  const clearSettle = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  /** Ends a running slide at once on its last page. */
  const finishSlide = useCallback(() => {
    const s = live.current.slide;
    clearSettle();
    if (!s) return;
    setAnchor(live.current.pages.baseDay(s.to));
    setSlide(null);
  }, []);

  /** Slides from the shown page to `to`, jumping first next to it when it is further away. */
  const slideTo = useCallback((to: number) => {
    const { index: at, pages: p } = live.current;
    clearSettle();
    gesture.current = null; // a finger still on the calendar no longer moves it
    let from = at;
    if (Math.abs(to - from) > 1) {
      from = to > from ? to - 1 : to + 1;
      setAnchor(p.baseDay(from));
    }
    setDrag(null);
    setSlide({ to, dir: Math.sign(to - from) as -1 | 0 | 1, phase: 'prepare' });
  }, []);

  // A slide is drawn at its start first, then moved; the settle timer lands it.
  useLayoutEffect(() => {
    if (!slide) return;
    if (slide.phase === 'prepare') {
      if (track.current) void track.current.getBoundingClientRect(); // start the transition from here
      setSlide({ ...slide, phase: 'run' });
      return;
    }
    setDrag(null);
    clearSettle();
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setAnchor(live.current.pages.baseDay(slide.to));
      setSlide(null);
    }, pageAnimationMs);
  }, [slide, pageAnimationMs]);

  useEffect(() => clearSettle, []);

  // A new focused day on another page moves the calendar there and reports it.
  const seenFocus = useRef(focusedDay);
  useLayoutEffect(() => {
    if (seenFocus.current === focusedDay) return;
    seenFocus.current = focusedDay;
    const { index: at, slide: s, pages: p } = live.current;
    const target = p.indexOf(focusedDay);
    if (target === (s ? s.to : at)) return;
    if (s) {
      clearSettle();
      setAnchor(p.baseDay(s.to));
      setSlide(null);
      live.current.index = s.to;
    }
    slideTo(target);
    onPageChanged?.(calendarDay(focusedDay), 'focus');
  }, [focusedDay, slideTo, onPageChanged]);

  // A new format shows the page of the focused day in that format.
  const seenFormat = useRef(format);
  useLayoutEffect(() => {
    if (seenFormat.current === format) return;
    seenFormat.current = format;
    clearSettle();
    setSlide(null);
    setDrag(null);
    setAnchor(localDay(live.current.focusedDay));
  }, [format]);

  const atEdge = (dx: number) => (dx > 0 && index === 0) || (dx < 0 && index === pages.count - 1);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!startsDrag(e)) return;
    if (live.current.slide) finishSlide();
    suppressClick.current = false;
    gesture.current = { ...axisDrag(e), lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!ofDrag(g, e)) return;
    const dx = e.clientX - g.x0;
    if (lockAxis(g, e)) {
      suppressClick.current = true;
      capturePointer(e.currentTarget as HTMLElement, e.pointerId);
    }
    if (g.axis === 'x') {
      const dt = e.timeStamp - g.lastT;
      if (dt > 0) g.velocity = (e.clientX - g.lastX) / dt;
      g.lastX = e.clientX;
      g.lastT = e.timeStamp;
      setDrag(atEdge(dx) ? dx / 3 : dx);
    }
  };

  const endGesture = (e: React.PointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    if (!ofDrag(g, e)) return;
    gesture.current = null;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.axis === 'y') {
      if (cancelled || Math.abs(dy) < SWIPE_Y) return;
      const next = nextFormat(format, dy < 0 ? 1 : -1, availableFormats);
      if (next !== format) onFormatChanged?.(next);
      return;
    }
    if (g.axis !== 'x') return;
    const width = viewport.current?.clientWidth || 1;
    const fling = Math.abs(dx) > 20 && Math.abs(g.velocity) > 0.4 && Math.sign(g.velocity) === Math.sign(dx);
    const dir = !cancelled && (Math.abs(dx) > width * 0.25 || fling) ? (dx < 0 ? 1 : -1) : 0;
    const to = index + dir;
    if (dir === 0 || to < 0 || to >= pages.count) {
      setSlide({ to: index, dir: 0, phase: 'run' });
      return;
    }
    setSlide({ to, dir: dir as -1 | 1, phase: 'run' });
    onPageChanged?.(pages.swipeReport(index, to, focusedDay), 'swipe');
  };

  const onClickCapture = (e: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const tap = (day: Date, disabled: boolean) => {
    if (disabled) return;
    const value = calendarDay(day);
    const target = pages.indexOf(day);
    // The tapped day becomes the focused day: a day of a neighbouring month moves the calendar
    // there now, so the owner's new focused day finds it in place and reports no page change.
    if (target !== (slide ? slide.to : index)) slideTo(target);
    onDaySelected?.(value, value);
  };

  const today = currentDay ?? new Date();
  const cellOf = (day: Date, pageIndex: number): DayCell => {
    const value = calendarDay(day);
    const outside = pages.isOutside(day, pageIndex);
    const isToday = isSameDay(value, today);
    const disabled = !pages.inBounds(day) || (enabledDayPredicate ? !enabledDayPredicate(value) : false);
    const kind: DayCellKind = disabled
      ? 'disabled'
      : selectedDayPredicate?.(value)
        ? 'selected'
        : isToday
          ? 'today'
          : outside
            ? 'outside'
            : 'default';
    return { date: value, dayOfMonth: day.getDate(), kind, outside, today: isToday };
  };

  const renderPage = (pageIndex: number, slot: -1 | 0 | 1) => {
    if (pageIndex < 0 || pageIndex >= pages.count) return null;
    const days = pages.days(pageIndex);
    const rows: Date[][] = [];
    for (let r = 0; r < days.length; r += 7) rows.push(days.slice(r, r + 7));
    return (
      <div
        key={pageIndex}
        className="mc-page"
        style={{ left: `${slot * 100}%` }}
        data-page={dayKey(pages.baseDay(pageIndex))}
        data-current={slot === 0 || undefined}
      >
        {rows.map((week, r) => (
          <div key={r} className="mc-row" style={{ height: rowHeight }}>
            {week.map((day) => {
              const cell = cellOf(day, pageIndex);
              const own = OWN_LOOK[cell.kind];
              const build = builders?.[cell.kind];
              return (
                <div
                  key={day.getTime()}
                  className="mc-cell"
                  role="button"
                  aria-disabled={cell.kind === 'disabled' || undefined}
                  data-day={dayKey(cell.date)}
                  data-kind={cell.kind}
                  onClick={() => tap(day, cell.kind === 'disabled')}
                >
                  {build ? build(cell) : <CalendarDayBox cell={cell} background={own.background} color={own.color} />}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    );
  };

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (calendarKey) calendarKey.element = el;
    },
    [calendarKey],
  );

  const moving = drag !== null || slide !== null;
  const shownRows = pages.rows(slide ? slide.to : index);
  // While moving, the viewport is as tall as the tallest page drawn; the calendar's own height clips it.
  const drawnRows = moving
    ? Math.max(...[index - 1, index, index + 1].filter((i) => i >= 0 && i < pages.count).map((i) => pages.rows(i)))
    : shownRows;
  let trackStyle: CSSProperties;
  if (slide && slide.phase === 'run') {
    trackStyle = { transform: `translateX(${-slide.dir * 100}%)`, transition: `transform ${pageAnimationMs}ms ease-out` };
  } else {
    trackStyle = { transform: `translateX(${drag ?? 0}px)`, transition: 'none' };
  }
  const labels = useMemo(weekdayLabels, []);

  return (
    <div
      className="mc-calendar"
      data-testid={testId}
      data-format={format}
      data-page={dayKey(pages.baseDay(index))}
      data-moving={moving || undefined}
      data-own-hdrag=""
      ref={attach}
      style={{ height: daysOfWeekHeight + shownRows * rowHeight, transition: `height ${formatAnimationMs}ms linear` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
      onClickCapture={onClickCapture}
    >
      <div className="mc-weekdays" style={{ height: daysOfWeekHeight }}>
        {labels.map((l) => (
          <div key={l} className="mc-weekday">
            {l}
          </div>
        ))}
      </div>
      <div className="mc-viewport" ref={viewport} style={{ height: drawnRows * rowHeight }}>
        {/* While a finger moves it or a slide runs, the pages on both sides are drawn too. */}
        <div className="mc-track" ref={track} style={trackStyle}>
          {moving ? renderPage(index - 1, -1) : null}
          {renderPage(index, 0)}
          {moving ? renderPage(index + 1, 1) : null}
        </div>
      </div>
    </div>
  );
}
