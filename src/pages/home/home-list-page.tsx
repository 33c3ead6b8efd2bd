// The record feed, the content of the home screen: the title bar, the header card with the
// district, the date and the footprint counters, every record of the device newest first (or the
// empty-feed card), the footer and the floating "+".
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { AppLayout } from '../../base/app-layout';
import { AppUser } from '../../base/app-user';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { Controllers } from '../../kit/registry';
import { S } from '../../base/s';
import { AppDate } from '../../util/app-date';
import { AppScreen } from '../../widgets/app-screen';
import { AppLoadFooter } from '../../widgets/refresh/app-load-footer';
import { DrawerController } from '../../widgets/scaling-drawer/drawer-controller';
import type { ArticleModel } from '../../models/article-model';
import type { RowIndex } from '../../widgets/scroll-controller';
import { WindowedRows } from '../../widgets/refresh/windowed-rows';
import { ArticelPublicListItemView, estimateRowHeight } from '../note/articel-public-cell';
import { FeedCalendarPanel } from './feed-calendar-panel';
import { HomeListLogic, type HomeListState } from './home-list-logic';
import './home.css';

/** Height of the header card; the empty-feed card's height depends on it. */
export const HEADER_CARD_HEIGHT = 170;

/** Today's weekday name and date, read when the card is drawn. */
export function headerDateText(now = new Date()): { weekday: string; date: string } {
  const day = now.getDay(); // 0 is Sunday
  // getWeekday is handed 1 for Monday up to 7 for Sunday, so only Sunday's 0 is changed: a
  // Wednesday passes 3 as it is. Both texts come from the one `now`, so weekday and date cannot
  // fall on different sides of midnight. The time goes over in milliseconds.
  return { weekday: AppDate.getWeekday(day === 0 ? 7 : day), date: AppDate.formatTimestamp(now.getTime(), 'MM月dd日') };
}

/**
 * Redraws when an observable it read while drawing changes; the clock is none of these, so
 * midnight alone triggers no draw.
 */
const TopCount = observer(function TopCount({ onFootprint }: { onFootprint: () => void }) {
  const user = AppUser.instance;
  const info = user.baseInfo;
  const { weekday, date } = headerDateText();
  // Each entry is label, value, id; the id serves as React key and as the test id's ending. While
  // baseInfo is missing the values are undefined and the card shows 0. The record count is the
  // same field openFootprint checks, so a 0 here goes with the hint instead of the map.
  const cells: [string, number | undefined, string][] = [
    ['天数', info?.registerDay, 'days'],
    ['记录', info?.articleCount, 'records'],
    ['地点', info?.placeCount, 'places'],
  ];
  return (
    <div className="hl-card" data-testid="home-header">
      <div className="hl-card-bg">{Asset(I.icons.home.homeTopMapBg, { fit: 'cover' })}</div>
      <div className="hl-card-body">
        <div className="hl-card-top">
          <div className="hl-place">
            <div className="hl-district" data-testid="home-district">
              {user.district}
            </div>
            <div className="hl-date" data-testid="home-date">
              {weekday} {date}
            </div>
          </div>
          <button type="button" className="hl-foot-btn" data-testid="home-footprint" onClick={onFootprint}>
            {Asset(I.icons.home.iconFootprintLeft, { width: 16, height: 16 })}
            <span>足迹</span>
            {Asset(I.icons.home.iconFootprintRight, { width: 16, height: 16 })}
          </button>
        </div>
        <div className="hl-slogan">标记你的点滴故事~</div>
        <div className="hl-counts">
          {cells.map(([label, value, id]) => (
            <div className="hl-count" key={id}>
              <span className="hl-count-label">{label}</span>
              <span className="hl-count-value" data-testid={`home-count-${id}`}>
                {value ?? 0}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Fills what the header card leaves of the screen: at a screen height of 800 the card is 800 - 170
 * - 60 = 570 high. Below 230 the result would be negative, so it stops at 0. The same height is
 * used in calendar mode, where no header card is drawn.
 */
export function EmptyFeedCard() {
  return (
    <div className="hl-empty" data-testid="home-empty" style={{ height: Math.max(0, AppLayout.screenHeight - HEADER_CARD_HEIGHT - 60) }}>
      {Asset(I.icons.home.iconHomeNull, { width: 185, height: 190, fit: 'contain' })}
      <div className="hl-empty-title">点击底部+号发布</div>
      <div className="hl-empty-sub">
        <span className="hl-empty-line" />
        <span>跟我们讲讲最近故事吧</span>
        <span className="hl-empty-line" />
      </div>
    </div>
  );
}

/** The feed's rows keep their measured heights across loads: a load makes new models of the same rows. */
const sizeKey = (r: ArticleModel): number | string => r.localId ?? r.cardKey;
/**
 * Identifies the drawn row, apart from sizeKey: a measured height follows localId where there is
 * one, the drawn row follows cardKey alone.
 */
const rowKey = (r: ArticleModel) => r.cardKey;
const estimate = (r: ArticleModel) => estimateRowHeight(r);
const renderRow = (r: ArticleModel) => (
  <div data-row-key={r.cardKey}>
    <ArticelPublicListItemView model={r} />
  </div>
);

/**
 * Reads dataList here and not in HomeListView, so a finished load redraws the body without
 * redrawing the scroll box around it. The list is observed by reference: it has to be replaced
 * through setDataList, as a push into the same array would draw nothing.
 */
const FeedBody = observer(function FeedBody({ page }: { page: HomeListPage }) {
  const state = page.state;
  const list = state.dataList;
  // Hands the row offsets to the scroll controller, where animateTo and recordAtTop look rows up;
  // with null there, both do nothing. They also compare the index's count with dataList, since the
  // two can differ for a moment after a load. useCallback keeps the function the same between
  // draws.
  const onIndex = useCallback((index: RowIndex | null) => {
    state.scrollController.rows = index;
  }, [state]);
  // In calendar mode this is false, which React draws as nothing.
  const header = !state.showCalendar && <TopCount onFootprint={() => void page.logic.openFootprint()} />;
  // The footer stays "idle" because the whole table is loaded at once and no further page follows.
  return (
    <>
      {list.length > 0 ? (
        <WindowedRows
          items={list}
          rowKey={rowKey}
          sizeKey={sizeKey}
          estimateSize={estimate}
          renderItem={renderRow}
          before={header}
          onIndex={onIndex}
          className="hl-rows"
          testId="home-rows"
        />
      ) : (
        <>
          {header}
          <EmptyFeedCard />
        </>
      )}
      <AppLoadFooter status="idle" />
    </>
  );
});

export const HomeListView = observer(function HomeListView({ page }: { page: HomeListPage }) {
  const state = page.state;
  const logic = page.logic;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the ref is filled. Until then the controller has no element, and
  // calendar scrolls and the top-record lookup return early.
  useEffect(() => {
    const el = scrollRef.current;
    state.scrollController.element = el;
    // the browser tells when a scroll (a drag's fling included) has come to rest
    const onScrollEnd = () => logic.onScrollEnd();
    // Ends a hand scroll sooner than the 200 ms quiet timer, which covers browsers without this
    // event. Both call the same method, and it clears the timer, so one rest is not reported
    // twice.
    el?.addEventListener('scrollend', onScrollEnd);
    return () => {
      el?.removeEventListener('scrollend', onScrollEnd);
      // Clears the element only if it is still this view's own; a view mounted in the meantime may
      // have set another.
      if (state.scrollController.element === el) state.scrollController.element = null;
    };
  }, [state, logic]);
  // Used for the menu icon's key: a changed key makes React build a new span, so its CSS animation
  // can start afresh.
  const drawerOpen = page.drawerController.visible;
  const calendar = state.showCalendar;
  const bar = (
    <div className="hl-bar-row">
      <button type="button" className="hl-icon-btn" aria-label="菜单" data-testid="home-menu" onClick={() => page._handleMenuButtonPressed()}>
        <span className="hl-menu-fade" key={drawerOpen ? 'open' : 'closed'}>
          {Asset(I.icons.home.iconHomeTopMore, { width: 24, height: 24 })}
        </span>
      </button>
      <div className="hl-bar-actions">
        <button type="button" className="hl-icon-btn" aria-label="日历" data-testid="home-calendar" onClick={() => logic.setShowCalendar(true)}>
          {Asset(I.icons.home.iconHomeTopMenu, { width: 24, height: 24 })}
        </button>
        <button type="button" className="hl-icon-btn" aria-label="搜索" data-testid="home-search" onClick={() => logic.search()}>
          {Asset(I.icons.home.iconHomeTopSearch, { width: 24, height: 24 })}
        </button>
      </div>
    </div>
  );
  // The panel comes before the scroll box and pushes its top edge down, which recordAtTop allows
  // for: at offset 500 with the box 300 below the screen's top, it looks from 500 - 300 = 200.
  // Touch end and touch cancel both lift the finger; otherwise a waiting calendar scroll would
  // never start.
  return (
    <AppScreen
      header={bar}
      bar={!calendar}
      background={S.colors.background}
      barBackground={S.colors.background}
      testId="home-list"
    >
      {calendar && <FeedCalendarPanel logic={logic} />}
      <div
        className="hl-scroll"
        ref={scrollRef}
        data-testid="home-scroll"
        data-calendar={calendar ? 'true' : 'false'}
        onScroll={() => logic.onListScroll()}
        onTouchStart={() => logic.onHandStart(true)}
        onTouchEnd={() => logic.onFingerUp()}
        onTouchCancel={() => logic.onFingerUp()}
        onWheel={() => logic.onHandStart(false)}
        onPointerDown={(e) => {
          // Touches also raise pointer events but are handled by onTouchStart. The mouse passes
          // false because nothing here reports its release, and fingerDown would stay set.
          if (e.pointerType === 'mouse') logic.onHandStart(false);
        }}
      >
        <FeedBody page={page} />
      </div>
      <button
        type="button"
        className={`hl-add${calendar ? ' hl-add-hidden' : ''}`}
        aria-label="记录"
        data-testid="home-add"
        style={{ bottom: 'calc(15px + env(safe-area-inset-bottom, 0px))' }}
        onClick={() => logic.openEditor()}
      >
        {Asset(I.icons.home.iconHomeAdd, { width: 60, height: 60 })}
      </button>
    </AppScreen>
  );
});

/** The feed view: registers the feed's controller; its drawer controller is replaced by the home screen's. */
export class HomeListPage {
  readonly logic: HomeListLogic;
  readonly state: HomeListState;
  /**
   * A plain field, not observed: replacing it redraws nothing by itself, so the replacement
   * belongs before the view is drawn.
   */
  drawerController = new DrawerController();

  /**
   * Each page creates and registers a controller, so it should not be constructed inside a draw.
   * The state is taken from what put returned, which keeps both fields on the same controller.
   */
  constructor() {
    this.logic = Controllers.put(new HomeListLogic());
    this.state = this.logic.state;
  }

  _handleMenuButtonPressed(): void {
    this.drawerController.show();
  }
}
