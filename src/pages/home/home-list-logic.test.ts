/*
 * Drives HomeListLogic without a view, first against the fake local table and then with reads and
 * frames that the tests control by hand. The first group shows when the feed reads the table: at
 * start, on record events with a fitting payload and on a change of calendar mode. The second
 * settles reads out of order to show which answer reaches the list. The third gives the scroll
 * controller a made-up box and row index, and checks how a picked day scrolls the list, how a
 * scrolled list selects a day, and how the lock keeps the two from answering each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowIndex } from '../../widgets/scroll-controller';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import { fakePlatform } from '../../platform';
import { AppTracksApi } from '../../util/app-tracks-api';
import { DbUtils } from '../../util/db-utils';
import { HomeListLogic } from './home-list-logic';

/**
 * Ten timer turns let a chain of database promises finish. Timers are used rather than frames, so
 * this also works where requestAnimationFrame is stubbed below.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The content defaults to "r" and the local id, so lists can be compared as short texts such as
 * r2, r1.
 */
function record(localId: number, ts: number, content = `r${localId}`): ArticleModel {
  return new ArticleModel({ localId, createdAtTimestamp: ts, content });
}

const contents = (logic: HomeListLogic) => logic.state.dataList.map((r) => r.content);

beforeEach(async () => {
  // Dropping the instance comes first, so that openDb below works on a new DbUtils over the
  // emptied fake store and no record of an earlier test is found.
  DbUtils.dbUtils = null;
  fakePlatform().sqlite.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  await DbUtils.getInstance().openDb('u1');
});

afterEach(() => {
  // Closing the logics ends their reaction to the event bus, which the tests share; a feed left
  // open would read the table on the next test's events too.
  Controllers.deleteAll();
  vi.restoreAllMocks();
});

describe('the feed reads the local table', () => {
  it('at start, newest first, and again after each record event', async () => {
    await DbUtils.getInstance().insertItem(record(1, 100));
    await DbUtils.getInstance().insertItem(record(2, 300));
    const logic = Controllers.put(new HomeListLogic());
    await flush();
    expect(contents(logic)).toEqual(['r2', 'r1']);
    const before = logic.state.dataList;

    // Inserted last but dated 200, between 300 and 100, so it must land in the middle: the order
    // comes from the timestamp, not from the insertion.
    await DbUtils.getInstance().insertItem(record(3, 200));
    eventBus.send(EventBusType.onAddArticel, { article_id: 'a3', map_id: 'm', place_id: 'p' });
    await flush();
    expect(contents(logic)).toEqual(['r2', 'r3', 'r1']);
    // every load makes new models, so each row is built anew
    expect(logic.state.dataList[0]).not.toBe(before[0]);
    expect(logic.state.dataList[0].cardKey).not.toBe(before[0].cardKey);
    // the page view, once, a frame after the start
    expect(vi.mocked(AppTracksApi.postTracksGage).mock.calls.map(([r]) => r.toJson().main_page)).toEqual([1]);
  });

  // Each event accepts one kind of payload: a map for a saved record, whatever it holds, and an
  // ArticleModel for a deleted one. Swapping the two, or sending a text, a list or nothing, causes
  // no read.
  it.each([
    ['a saved record', EventBusType.onAddArticel, { article_id: 'a', map_id: 'm', place_id: 'p' }, 1],
    ["the album import's three empty texts", EventBusType.onAddArticel, { article_id: '', map_id: '', place_id: '' }, 1],
    ['an empty map', EventBusType.onAddArticel, {}, 1],
    ['a plain text', EventBusType.onAddArticel, 'article', 0],
    ['a list', EventBusType.onAddArticel, ['a'], 0],
    ['a record model on the save event', EventBusType.onAddArticel, new ArticleModel(), 0],
    ['nothing', EventBusType.onAddArticel, undefined, 0],
    ['a deleted record', EventBusType.onDeleteArticel, new ArticleModel({ articleId: 'a' }), 1],
    ['a map on the delete event', EventBusType.onDeleteArticel, { article_id: 'a' }, 0],
    ['a text on the delete event', EventBusType.onDeleteArticel, 'a', 0],
  ])('%s: %s reloads %s time(s)', async (_name, type, payload, reloads) => {
    const logic = Controllers.put(new HomeListLogic());
    await flush();
    // The spy is set after the load at start has finished, so it counts only the reads caused by
    // the event.
    const query = vi.spyOn(DbUtils.getInstance(), 'queryItems');
    eventBus.send(type, payload);
    await flush();
    expect(query).toHaveBeenCalledTimes(reloads);
    expect(logic.closed).toBe(false);
  });

  it('a closed feed reads nothing more on record events', async () => {
    const logic = Controllers.put(new HomeListLogic());
    await flush();
    Controllers.deleteAll();
    // Checked first, so that the missing reads below are known to come from a closed feed.
    expect(logic.closed).toBe(true);
    const query = vi.spyOn(DbUtils.getInstance(), 'queryItems');
    eventBus.send(EventBusType.onAddArticel, { article_id: 'a', map_id: '', place_id: '' });
    eventBus.send(EventBusType.onDeleteArticel, new ArticleModel());
    await flush();
    expect(query).not.toHaveBeenCalled();
  });

  // Three calls but only two changes of mode: off to on, on to on, on to off. Hence two reads.
  it('turning calendar mode on or off reads the table again; the same mode does not', async () => {
    const logic = Controllers.put(new HomeListLogic());
    await flush();
    const query = vi.spyOn(DbUtils.getInstance(), 'queryItems');
    logic.setShowCalendar(true);
    logic.setShowCalendar(true);
    logic.setShowCalendar(false);
    await flush();
    expect(query).toHaveBeenCalledTimes(2);
    expect(logic.state.showCalendar).toBe(false);
  });
});

describe('only the newest load is applied', () => {
  // Replaces the table read by promises the test settles itself. The functions are stored in call
  // order, so answers[0] belongs to the load at start and answers[1] to the first refresh, and
  // they may be settled in either order.
  function deferredQueries() {
    const answers: ((rows: ArticleModel[] | null | Error) => void)[] = [];
    vi.spyOn(DbUtils.getInstance(), 'queryItems').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // One function covers both outcomes: an Error rejects the read, while rows or null
          // resolve it.
          answers.push((rows) => (rows instanceof Error ? reject(rows) : resolve(rows as never)));
        }),
    );
    return answers;
  }

  // Load 2 answers first and is shown. Load 1 answers later with other rows, and showing them
  // would put older data over newer.
  it('an older load that answers last is dropped', async () => {
    const answers = deferredQueries();
    const logic = Controllers.put(new HomeListLogic()); // load 1
    logic.onRefresh(); // load 2
    answers[1]([record(2, 2, 'newest')]);
    await flush();
    answers[0]([record(1, 1, 'older')]);
    await flush();
    expect(contents(logic)).toEqual(['newest']);
  });

  it.each([
    ['no open database (null)', null],
    ['a failed read', new Error('disk')],
  ])('%s keeps what the feed shows', async (_name, answer) => {
    const answers = deferredQueries();
    const logic = Controllers.put(new HomeListLogic());
    // The first load must succeed, so there is something on show that the bad second answer could
    // wipe out.
    answers[0]([record(1, 1, 'shown')]);
    await flush();
    logic.onRefresh();
    answers[1](answer);
    await flush();
    expect(contents(logic)).toEqual(['shown']);
  });

  it('an answer that arrives after the feed closed changes nothing', async () => {
    const answers = deferredQueries();
    const logic = Controllers.put(new HomeListLogic());
    // The feed is closed while its first read is still open, so the answer meets a closed logic
    // and the list stays empty.
    Controllers.deleteAll();
    answers[0]([record(1, 1, 'late')]);
    await flush();
    expect(logic.state.dataList).toEqual([]);
  });
});

describe('calendar mode: the list and the calendar follow each other', () => {
  // Frames run by hand: each `frame()` runs the callbacks queued so far.
  let frames: FrameRequestCallback[] = [];
  let clock = 0;
  // The queue is swapped for an empty one before the callbacks run, so a callback that asks for
  // another frame is put in the next one. Otherwise an animation would run to its end within a
  // single call.
  const frame = (ms = 16) => {
    clock += ms;
    const due = frames;
    frames = [];
    for (const f of due) f(clock);
  };
  const runFrames = (n: number) => {
    for (let i = 0; i < n; i++) frame(50);
  };

  /**
   * A scroll box at the top of the list area (y 400) and the list's row index: one row of 100 per
   * record at the given tops (y on screen at scroll offset 0; null: the row is not in the index).
   */
  function layout(logic: HomeListLogic, tops: (number | null)[], height = 400, content = 2000) {
    const scroll = document.createElement('div');
    scroll.getBoundingClientRect = () => ({ top: 400, bottom: 400 + height, height, left: 0, right: 375, width: 375, x: 0, y: 400, toJSON: () => ({}) }) as DOMRect;
    Object.defineProperty(scroll, 'clientHeight', { value: height });
    // With 2000 of content in a box 400 high, the farthest scroll offset is 1600.
    Object.defineProperty(scroll, 'scrollHeight', { value: content });
    let scrollTop = 0;
    // The setter stores any number, unlike a real element, which limits it to its range. A final
    // value of 1600 therefore shows that the scrolling code itself stopped at the end.
    Object.defineProperty(scroll, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    // Turns a y on screen into an offset in the list: a top of 600 becomes 200, since the box
    // begins at 400. A null or absent top gives undefined, as for a row that is not in the index.
    const startOf = (i: number) => {
      const t = tops[i];
      return t === null || t === undefined ? undefined : t - 400;
    };
    const rows: RowIndex = {
      count: logic.state.dataList.length,
      start: startOf,
      end: (i) => {
        const s = startOf(i);
        return s === undefined ? undefined : s + 100;
      },
      // The first row whose end lies beyond the offset. A missing row counts as -Infinity and is
      // passed over; with no match the result is -1.
      indexAt: (offset) => tops.findIndex((_t, i) => (startOf(i) ?? -Infinity) + 100 > offset),
    };
    document.body.appendChild(scroll);
    logic.state.scrollController.element = scroll;
    logic.state.scrollController.rows = rows;
    return scroll;
  }

  // Midnight UTC is 08:00 at +08:00, so a picked day has the same date in both zones. The record
  // times below also fall on one date in both.
  const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
  const ts = (iso: string) => Math.floor(Date.parse(iso) / 1000);

  async function calendarFeed(records: ArticleModel[]) {
    const logic = Controllers.put(new HomeListLogic());
    await flush();
    logic.state.setDataList(records);
    logic.setShowCalendar(true);
    // Reads made from here on answer null, which the feed ignores, so they cannot replace the
    // records set by hand.
    vi.spyOn(DbUtils.getInstance(), 'queryItems').mockResolvedValue(null);
    return logic;
  }

  // Newest first, as the feed holds them. Two share 12 May, so picking that day has to choose
  // between them, and the last is far back in 1999.
  const records = () => [
    record(1, ts('2024-05-12T21:00:00+08:00')),
    record(2, ts('2024-05-12T08:00:00+08:00')),
    record(3, ts('2024-05-03T12:00:00+08:00')),
    record(4, ts('1999-06-01T10:00:00+08:00')),
  ];

  beforeEach(() => {
    frames = [];
    clock = 0;
    // push returns the new length, which serves as the frame's id. As cancelling does nothing, a
    // callback already queued still runs at the next frame.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  // The target is the start of the day's first record in the list. For 3 May that is 600 − 400 =
  // 200. A start of 0.6 is less than a pixel away, so no scroll begins and no lock is taken. For
  // 1999 it is 2600 − 400 = 2200, held to 1600. Without a matching record or a known row the list
  // stays put, though the day is still selected.
  it.each([
    // picked day, row tops (y of each record's row), where the list ends up, lock while moving
    ['12 May: its newest record', day(2024, 5, 12), [400, 500, 600, 700], 0, false],
    ['3 May: 200 below the list top', day(2024, 5, 3), [400, 500, 600, 700], 200, true],
    ['under a pixel away counts as in place', day(2024, 5, 3), [400, 500, 400.6, 700], 0, false],
    ['1 June 1999: found like any day, kept within the end of the list', day(1999, 6, 1), [400, 500, 600, 2600], 1600, true],
    ['a day without records', day(2024, 5, 4), [400, 500, 600, 700], 0, false],
    ['a row missing from the index', day(2024, 5, 3), [400, 500, null, 700], 0, false],
  ])('%s', async (_name, picked, tops, end, locks) => {
    const logic = await calendarFeed(records());
    const scroll = layout(logic, tops);
    logic.onDaySelected(picked, picked);
    expect(logic.state.selectedDay).toBe(picked);
    // Read before any frame has run: the lock has to be there before the first scroll event can
    // arrive.
    expect(logic.state.currentArticleModelLock).toBe(locks);
    // Ten frames of 50 ms move the clock on by 500 ms, enough for the scroll to end; the flush
    // after it lets the end be told, which releases the lock.
    runFrames(10);
    await flush();
    expect(scroll.scrollTop).toBe(end);
    expect(logic.state.currentArticleModelLock).toBe(false);
  });

  it('the lock ignores the scroll events of the calendar-driven scroll and ends with it, or when a hand takes the list', async () => {
    const logic = await calendarFeed(records());
    layout(logic, [400, 500, 600, 700]);
    logic.onDaySelected(day(2024, 5, 3), day(2024, 5, 3));
    frame();
    frame();
    // Partway to 200 the first row's top is still below y 200, so without the lock this event
    // would select 12 May again and undo the pick.
    logic.onListScroll();
    expect(logic.state.selectedDay).toEqual(day(2024, 5, 3));
    logic.onHandStart(true);
    await flush();
    expect(logic.state.currentArticleModelLock).toBe(false);
    expect(logic.state.scrollController.animating).toBe(false);
  });

  it('a day picked while the scroll to another runs: the lock holds through the second scroll, whose events select nothing', async () => {
    const logic = await calendarFeed(records());
    const scroll = layout(logic, [400, 500, 600, 2600]);
    logic.onDaySelected(day(2024, 5, 3), day(2024, 5, 3));
    frame();
    logic.onDaySelected(day(1999, 6, 1), day(1999, 6, 1));
    // the first scroll's end (interrupted) is told after the second has started
    await flush();
    // The lock belongs to the newest scroll. If the end of the interrupted one released it, the
    // next scroll event would select 12 May while the list is still on its way to 1999.
    expect(logic.state.currentArticleModelLock).toBe(true);
    frame();
    logic.onListScroll();
    expect(logic.state.selectedDay).toEqual(day(1999, 6, 1));
    runFrames(10);
    await flush();
    expect(scroll.scrollTop).toBe(1600);
    expect(logic.state.currentArticleModelLock).toBe(false);
  });

  it('a scroll by hand selects the day of the first record whose row starts below the top of the screen', async () => {
    const logic = await calendarFeed(records());
    // the list area starts 400 down the screen: rows scrolled out above it still count while below y 0
    const scroll = layout(logic, [400, 500, 600, 700]);
    // The selected day keeps the full time of the record it came from, so comparing seconds shows
    // which record chose it, even between two of the same date.
    const selects = (scrollTop: number) => {
      scroll.scrollTop = scrollTop;
      logic.onListScroll();
      return logic.state.selectedDay.getTime() / 1000;
    };
    expect(selects(150)).toBe(ts('2024-05-12T21:00:00+08:00')); // the first row, out of view, is at y 250
    // Both fields hold the same Date object, so the calendar turns to the month of the selected
    // day.
    expect(logic.state.focusedDay).toBe(logic.state.selectedDay);
    expect(selects(450)).toBe(ts('2024-05-12T21:00:00+08:00')); // the second row now: the same day, nothing changes
    expect(selects(550)).toBe(ts('2024-05-03T12:00:00+08:00')); // the second row's top is at y −50
    expect(selects(600)).toBe(ts('1999-06-01T10:00:00+08:00')); // a top at exactly y 0 is not below it
  });

  // The drag and the fling after it both count as the hand's movement. The page report is kept
  // until onScrollEnd, and only then is the lock taken and the scroll to 1600 started; lifting the
  // finger is not enough.
  it('a page report during a hand drag waits for the drag to end, then scrolls', async () => {
    const logic = await calendarFeed(records());
    const scroll = layout(logic, [400, 500, 600, 2600]);
    logic.onHandStart(true);
    scroll.scrollTop = 10;
    logic.onListScroll();
    logic.onPageChanged(day(1999, 6, 1));
    runFrames(10);
    expect(scroll.scrollTop).toBe(10);
    logic.onFingerUp(); // the fling goes on
    runFrames(10);
    expect(scroll.scrollTop).toBe(10);
    logic.onScrollEnd();
    expect(logic.state.currentArticleModelLock).toBe(true);
    runFrames(10);
    await flush();
    expect(scroll.scrollTop).toBe(1600);
    expect(logic.state.currentArticleModelLock).toBe(false);
  });

  it('a swipe report scrolls at once; leaving calendar mode stops a running scroll', async () => {
    const logic = await calendarFeed(records());
    const scroll = layout(logic, [400, 500, 600, 700]);
    logic.onPageChanged(day(2024, 5, 3));
    expect(logic.state.currentArticleModelLock).toBe(true);
    frame();
    logic.setShowCalendar(false);
    await flush();
    expect(logic.state.scrollController.animating).toBe(false);
    expect(logic.state.currentArticleModelLock).toBe(false);
    // A frame may still be queued here, as the cancel stub does nothing, so the ten frames below
    // also show that a stopped scroll no longer moves the list.
    const stoppedAt = scroll.scrollTop;
    runFrames(10);
    expect(scroll.scrollTop).toBe(stoppedAt);
  });

  it('the picked year and month become the focused day and the records are read again', async () => {
    const logic = await calendarFeed(records());
    const query = vi.mocked(DbUtils.getInstance().queryItems);
    // Forgets the calls counted so far but keeps the null answer, so the count below covers only
    // the read made after the picker.
    query.mockClear();
    const picked = new Date(2023, 11, 12);
    logic.pickerConfirmed(picked);
    expect(logic.state.focusedDay).toBe(picked);
    // The picker only moves the calendar to another month; the selected day is not replaced by the
    // picked date.
    expect(logic.state.selectedDay).not.toBe(picked);
    await flush();
    expect(query).toHaveBeenCalledTimes(1);
  });
});
