// The record feed: every record of the local table, newest first. Loads start from explicit
// triggers only (the start, the record events, the calendar and its month picker), never from
// drawing, and only the newest load's rows are applied.
import { makeObservable, observable, runInAction } from 'mobx';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { Logic } from '../../kit/logic';
import { ArticleModel } from '../../models/article-model';
import { PageShowWd } from '../../models/page-show-wd';
import { AppTracksApi } from '../../util/app-tracks-api';
import { DbUtils } from '../../util/db-utils';
import { CalendarFormat } from '../../widgets/calendar/calendar-days';
import { CalendarKey } from '../../widgets/calendar/month-calendar';
import { ScrollController } from '../../widgets/scroll-controller';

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
    });
  }
}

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

  override onInit(): void {
    eventBus.listen(EventBusType.onDeleteArticel, (data) => {
      if (this.closed || !(data instanceof ArticleModel)) return;
      this.onRefresh();
    });
    eventBus.listen(EventBusType.onAddArticel, (data) => {
      if (this.closed || !isTextMap(data)) return;
      console.log('onAddArticel', data);
      this.onRefresh();
    });
    this.onRefresh();
  }

  override onReady(): void {
    console.log('HomeListLogic--onReady');
    this.postTracks();
  }

  override onClose(): void {
    console.log('HomeListLogic--onClose');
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
    const list = items;
    runInAction(() => {
      this.state.dataList = list;
    });
  }

  /** Starts a load without waiting for it. */
  onRefresh(): void {
    void this.requestList();
  }

  /** Turns calendar mode on or off; the table is read again. */
  setShowCalendar(show: boolean): void {
    if (this.closed || this.state.showCalendar === show) return;
    runInAction(() => {
      this.state.showCalendar = show;
    });
    this.onRefresh();
  }

  postTracks(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ main_page: 1 }));
  }
}
