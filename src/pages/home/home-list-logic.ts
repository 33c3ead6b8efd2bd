// The record feed: every record of the local table, newest first. Loads start from explicit
// triggers only (the start, the record events, the calendar and its month picker), never from
// drawing, and only the newest load's rows are applied.
import { action, makeObservable, observable } from 'mobx';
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
import { CalendarFormat } from '../../widgets/calendar/calendar-days';
import { CalendarKey } from '../../widgets/calendar/month-calendar';
import { ScrollController } from '../../widgets/scroll-controller';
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
      setDataList: action,
      setShowCalendar: action,
    });
  }

  setDataList(list: ArticleModel[]): void {
    this.dataList = list;
  }

  setShowCalendar(show: boolean): void {
    this.showCalendar = show;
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

  /** Set while a tap on "足迹" is being handled. */
  private footprintBusy = false;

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
    this.state.setShowCalendar(show);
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
