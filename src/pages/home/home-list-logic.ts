// The record feed: every record of the local table, newest first. Loads start from explicit
// triggers only (the start, the record events, the calendar and its month picker), never from
// drawing, and only the newest load's rows are applied. In calendar mode a month calendar over
// the list picks days with records and scrolls the list to them; a scroll by hand moves the
// calendar's selection to the first record whose row starts below the top of the screen.
import { action, computed, makeObservable, observable } from 'mobx';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { AppUser } from '../../base/app-user';
import { Logic } from '../../kit/logic';
import { appNavigator } from '../../kit/navigator';
import { ArticleModel } from '../../models/article-model';
import { PageShowWd } from '../../models/page-show-wd';
import { platform } from '../../platform';
import { AppPermission } from '../../util/app-permission';
import { AppToast } from '../../util/app-toast';
import { AppTracksApi } from '../../util/app-tracks-api';
import { DbUtils } from '../../util/db-utils';
import { AppSelectPicker } from '../../util/app-select-picker';
import { CalendarFormat, RecordDays, isSameDay } from '../../widgets/calendar/calendar-days';
import { CalendarKey } from '../../widgets/calendar/calendar-key';
import { decelerate, ScrollController } from '../../widgets/scroll-controller';
import { appRoutes } from '../routes';
import { canOpenFrom, isOnTop } from './home-page-logic';

export const MSG_NO_FOOTPRINT = '等你开始记录 就可以查看足迹啦';
export const SEARCH_UNAVAILABLE = '暂不支持搜索,敬请期待哦~';

export class HomeListState {
  /** The whole local table, newest first. */
  dataList: ArticleModel[] = [];
  readonly scrollController = new ScrollController();
  /** Calendar mode on. */
  showCalendar = false;
  calendarFormat: CalendarFormat = CalendarFormat.month;
  /** The day whose page the calendar shows. */
  focusedDay: Date = new Date();
  /** The picked day. */
  selectedDay: Date = new Date();
  readonly calendarKey = new CalendarKey();
  /** Set while a calendar-driven scroll runs: the list does not move the selection meanwhile. */
  currentArticleModelLock = false;

  constructor() {
    makeObservable(this, {
      dataList: observable.ref,
      showCalendar: observable,
      calendarFormat: observable,
      focusedDay: observable.ref,
      selectedDay: observable.ref,
      currentArticleModelLock: observable,
      recordDays: computed,
      setDataList: action,
      setShowCalendar: action,
      setDays: action,
      setFocusedDay: action,
      setCalendarFormat: action,
      setLock: action,
    });
  }

  /** The days that have records: the calendar's enabled days and the scroll targets. */
  get recordDays(): RecordDays<ArticleModel> {
    return new RecordDays(this.dataList);
  }

  setDataList(list: ArticleModel[]): void {
    this.dataList = list;
  }

  setShowCalendar(show: boolean): void {
    this.showCalendar = show;
  }

  /** The focused and the selected day at once. */
  setDays(focused: Date, selected: Date): void {
    this.focusedDay = focused;
    this.selectedDay = selected;
  }

  setFocusedDay(day: Date): void {
    this.focusedDay = day;
  }

  setCalendarFormat(format: CalendarFormat): void {
    this.calendarFormat = format;
  }

  setLock(locked: boolean): void {
    this.currentArticleModelLock = locked;
  }
}

/** How long the list takes to scroll to a picked day's record. */
export const CALENDAR_SCROLL_MS = 300;
/** Without a "scrollend" from the browser, a hand scroll counts as ended after this quiet time. */
export const HAND_SCROLL_QUIET_MS = 200;
/** Closer than this, a row counts as in place and no scroll starts. */
const IN_PLACE_PX = 1;

/** A map with text keys: what a saved record's event carries (the album import's too). */
function isTextMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The record feed's controller; registered by the home screen and kept while it exists. */
export class HomeListLogic extends Logic {
  readonly state = new HomeListState();
  /** Counts the loads started; an answer applies only while its load is the newest. */
  private loads = 0;

  /** Set while a tap on "足迹" is being handled. */
  private footprintBusy = false;

  /** A finger is on the list. */
  private fingerDown = false;
  /** The list moves by the user's hand (a drag, its fling, the mouse wheel) and has not come to rest. */
  private handScrolling = false;
  /** Ends a hand scroll after a quiet time; restarted by every scroll event. */
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** A scroll to the selected day waits for the hand scroll to end. */
  private animatePending = false;
  /** Counts the calendar's scrolls to a day: only the latest one's end clears the lock. */
  private calendarScrolls = 0;
  /** The year-month picker is open. */
  private pickerOpen = false;

  override onInit(): void {
    this.own(
      eventBus.listen(EventBusType.onDeleteArticel, (data) => {
        if (this.closed || !(data instanceof ArticleModel)) return;
        this.onRefresh();
      }),
    );
    this.own(
      eventBus.listen(EventBusType.onAddArticel, (data) => {
        if (this.closed || !isTextMap(data)) return;
        console.log('onAddArticel', data);
        this.onRefresh();
      }),
    );
    this.onRefresh();
  }

  override onReady(): void {
    console.log('HomeListLogic--onReady');
    this.postTracks();
  }

  override onClose(): void {
    console.log('HomeListLogic--onClose');
    this.clearQuietTimer();
    this.state.scrollController.stop();
  }

  /** Reads the whole table; a null answer (no database open) or a failed read keeps what is shown. */
  async requestList(): Promise<void> {
    const load = ++this.loads;
    let items: ArticleModel[] | null;
    try {
      items = await DbUtils.getInstance().queryItems(new ArticleModel());
    } catch (e) {
      console.log('reading the records failed', String(e));
      return;
    }
    if (this.closed || load !== this.loads || items === null) return;
    this.state.setDataList(items);
  }

  /** Starts a load without waiting for it. */
  onRefresh(): void {
    void this.requestList();
  }

  /** Turns calendar mode on or off; the table is read again. */
  setShowCalendar(show: boolean): void {
    if (this.closed || this.state.showCalendar === show) return;
    this.stopCalendarScroll();
    this.state.setShowCalendar(show);
    this.onRefresh();
  }

  // ---- calendar mode ----------------------------------------------------------------------

  /** A tap on an enabled day: it becomes the selected and the focused day; the list goes there. */
  onDaySelected(selected: Date, focused: Date): void {
    if (this.closed) return;
    console.log('onDaySelected', selected.getUTCDate(), focused.getUTCDate());
    this.state.setDays(focused, selected);
    this.animateTo();
  }

  /**
   * The calendar shows another page (a swipe, or the list's own selection on another month): its
   * day becomes the focused and the selected day, and the list goes to that day's newest record
   * once no hand moves the list any more.
   */
  onPageChanged(day: Date): void {
    if (this.closed) return;
    this.state.setDays(day, day);
    if (this.handActive) this.animatePending = true;
    else this.animateTo();
  }

  onFormatChanged(format: CalendarFormat): void {
    if (this.closed || format === this.state.calendarFormat) return;
    this.state.setCalendarFormat(format);
  }

  private get handActive(): boolean {
    return this.fingerDown || this.handScrolling;
  }

  /**
   * Scrolls the list so that the newest record of the selected day starts at the top of the list
   * area (just below the calendar panel). Nothing happens when no record has that day or its row
   * is not laid out; a row less than a pixel away counts as in place. The lock is set only while
   * the scroll animation runs, and cleared when it ends or is interrupted.
   */
  animateTo(): void {
    const { state } = this;
    this.animatePending = false;
    const index = state.recordDays.firstIndexOn(state.selectedDay);
    if (this.closed || !state.showCalendar || index < 0) return;
    const controller = state.scrollController;
    const rows = controller.rows;
    if (!controller.element || !rows || rows.count !== state.dataList.length || rows.start(index) === undefined) return;
    const from = controller.offset;
    // rows measured on the way move the target: it is read again at every frame
    const target = () => Math.min(controller.maxOffset, Math.max(0, rows.start(index) ?? from));
    if (Math.abs(target() - from) < IN_PLACE_PX) return;
    state.setLock(true);
    // A newer scroll stops this one; the end of this one, told afterwards, leaves the newer's lock.
    const run = ++this.calendarScrolls;
    void controller.animateTo(target, CALENDAR_SCROLL_MS, decelerate).then(() => {
      if (!this.closed && run === this.calendarScrolls) state.setLock(false);
    });
  }

  /** A scroll event of the feed's list. */
  onListScroll(): void {
    const { state } = this;
    if (this.closed || !state.showCalendar || state.currentArticleModelLock) return;
    this.handScrolling = true;
    this.clearQuietTimer();
    this.quietTimer = setTimeout(() => this.onScrollEnd(), HAND_SCROLL_QUIET_MS);
    const record = this.recordAtTop();
    const ts = record?.createdAtTimestamp;
    if (ts === undefined || ts === null || !Number.isFinite(ts)) return;
    const day = new Date(ts * 1000);
    if (isSameDay(day, state.selectedDay) && isSameDay(day, state.focusedDay)) return;
    state.setDays(day, day);
  }

  /**
   * The record a hand scroll selects: the first whose row's top edge lies below the top edge of the
   * screen, whether that row is in view or already scrolled out above the list area (under the
   * calendar panel). Found by the list's row offsets, drawn or not.
   */
  private recordAtTop(): ArticleModel | undefined {
    const { scrollController, dataList } = this.state;
    const rows = scrollController.rows;
    const box = scrollController.element;
    if (!rows || !box || rows.count !== dataList.length) return undefined;
    // the screen's top edge, in the offsets of the list's content
    const screenTop = scrollController.offset - box.getBoundingClientRect().top;
    let index = rows.indexAt(screenTop);
    if (index < 0) return undefined;
    if ((rows.start(index) ?? -Infinity) <= screenTop) index++;
    return index < dataList.length ? dataList[index] : undefined;
  }

  /** A finger or the mouse takes hold of the list (or the mouse wheel turns): a running scroll to a day stops. */
  onHandStart(finger: boolean): void {
    if (finger) this.fingerDown = true;
    this.state.scrollController.stop();
  }

  onFingerUp(): void {
    this.fingerDown = false;
    this.afterHand();
  }

  /** The list came to rest (the browser's "scrollend", or a quiet time without scroll events). */
  onScrollEnd(): void {
    this.clearQuietTimer();
    this.handScrolling = false;
    this.afterHand();
  }

  private clearQuietTimer(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = null;
  }

  private afterHand(): void {
    if (this.closed || this.handActive || !this.animatePending) return;
    this.animateTo();
  }

  private stopCalendarScroll(): void {
    this.animatePending = false;
    this.state.scrollController.stop();
  }

  /** The calendar title: the year-month picker, up to now, at the selected day; one at a time. */
  showDateBottomSheet(): void {
    if (this.closed || this.pickerOpen) return;
    this.pickerOpen = true;
    void AppSelectPicker.showDatePicker(appNavigator, (date) => this.pickerConfirmed(date), new Date(), this.state.selectedDay).finally(() => {
      this.pickerOpen = false;
    });
  }

  /**
   * The picked year and month: the calendar goes there and the records are read again. The
   * calendar's page report then makes it the selected day (the same page changes nothing).
   */
  pickerConfirmed(date: Date): void {
    if (this.closed) return;
    console.log('picked', date);
    this.state.setFocusedDay(date);
    this.onRefresh();
  }

  /** "+": the editor of a new record, with the draft restored. */
  openEditor(): void {
    if (!canOpenFrom(this)) return;
    void appRoutes.push('noteEditor', {});
  }

  search(): void {
    AppToast.show(SEARCH_UNAVAILABLE);
  }

  /**
   * "足迹": with records, the location permission, the position updates and the footprint map;
   * without, a hint; refused, the way to the settings. One tap at a time, and after each wait
   * only while this home screen is still open and on top.
   */
  async openFootprint(): Promise<void> {
    if (this.footprintBusy || !canOpenFrom(this)) return;
    const count = AppUser.instance.baseInfo?.articleCount ?? 0;
    if (!(count > 0)) {
      AppToast.show(MSG_NO_FOOTPRINT);
      return;
    }
    this.footprintBusy = true;
    try {
      let status: string;
      try {
        status = await platform.permissions.request('location');
      } catch (e) {
        console.log('location permission request failed', String(e));
        return;
      }
      if (!isOnTop(this)) return;
      if (status !== 'granted') {
        AppPermission.showAppSetting(appNavigator, '定位');
        return;
      }
      await AppUser.syncNetworkUsertLocationInfo();
      if (!canOpenFrom(this)) return;
      void appRoutes.push('footprintMap', { autoOpenDetails: false });
    } finally {
      this.footprintBusy = false;
    }
  }

  postTracks(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ main_page: 1 }));
  }
}
