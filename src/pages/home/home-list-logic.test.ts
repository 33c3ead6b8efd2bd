/*
 * Tests when the record feed reads the local table and which answers it applies. The first group
 * uses the real database helper over the fake sqlite and counts or inspects the reads that the
 * start, events and calendar mode cause. The second replaces the query with promises the test
 * settles by hand, so loads can answer late, out of order, with null or with an error. Loads are
 * started without being awaited, so the tests flush before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import { fakePlatform } from '../../platform';
import { AppTracksApi } from '../../util/app-tracks-api';
import { DbUtils } from '../../util/db-utils';
import { HomeListLogic } from './home-list-logic';

/**
 * Ten timer turns, with the pending promise callbacks run between them, give a chain of several
 * awaits time to finish. onRefresh returns nothing that could be awaited instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The timestamp decides the place in the feed, the content is what the tests compare; record(2,
 * 300) has the content "r2".
 */
function record(localId: number, ts: number, content = `r${localId}`): ArticleModel {
  return new ArticleModel({ localId, createdAtTimestamp: ts, content });
}

const contents = (logic: HomeListLogic) => logic.state.dataList.map((r) => r.content);

beforeEach(async () => {
  // The shared helper and the fake's tables are dropped before the database is opened, so rows of
  // one test can't show up in the next.
  DbUtils.dbUtils = null;
  fakePlatform().sqlite.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  await DbUtils.getInstance().openDb('u1');
});

afterEach(() => {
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
    // Keeps the array of the first load; the next load puts a new array in the state, so the old
    // models stay available for comparison.
    const before = logic.state.dataList;

    await DbUtils.getInstance().insertItem(record(3, 200));
    // The timestamps are now 300, 200 and 100, so the new record must land in the middle and not
    // simply at the top.
    eventBus.send(EventBusType.onAddArticel, { article_id: 'a3', map_id: 'm', place_id: 'p' });
    await flush();
    expect(contents(logic)).toEqual(['r2', 'r3', 'r1']);
    // every load makes new models, so each row is built anew
    expect(logic.state.dataList[0]).not.toBe(before[0]);
    expect(logic.state.dataList[0].cardKey).not.toBe(before[0].cardKey);
    // the page view, once, a frame after the start
    expect(vi.mocked(AppTracksApi.postTracksGage).mock.calls.map(([r]) => r.toJson().main_page)).toEqual([1]);
  });

  // The last column is the number of reads expected. A save event needs a plain object, even an
  // empty one; a record model is refused there because its prototype is its own class. A delete
  // event needs exactly such a model and refuses the plain object.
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
    // Spied on only after the first load has finished, so the read at the start is not counted.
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
    expect(logic.closed).toBe(true);
    const query = vi.spyOn(DbUtils.getInstance(), 'queryItems');
    eventBus.send(EventBusType.onAddArticel, { article_id: 'a', map_id: '', place_id: '' });
    eventBus.send(EventBusType.onDeleteArticel, new ArticleModel());
    await flush();
    expect(query).not.toHaveBeenCalled();
  });

  it('turning calendar mode on or off reads the table again; the same mode does not', async () => {
    const logic = Controllers.put(new HomeListLogic());
    await flush();
    const query = vi.spyOn(DbUtils.getInstance(), 'queryItems');
    logic.setShowCalendar(true);
    logic.setShowCalendar(true);
    logic.setShowCalendar(false);
    await flush();
    // Three calls but two reads: the second `true` finds the mode already on and returns early.
    expect(query).toHaveBeenCalledTimes(2);
    expect(logic.state.showCalendar).toBe(false);
  });
});

describe('only the newest load is applied', () => {
  // Each query adds one settle function, so answers[0] belongs to the first load and answers[1] to
  // the second. Passing an Error rejects that query; rows or null resolve it.
  function deferredQueries() {
    const answers: ((rows: ArticleModel[] | null | Error) => void)[] = [];
    vi.spyOn(DbUtils.getInstance(), 'queryItems').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push((rows) => (rows instanceof Error ? reject(rows) : resolve(rows as never)));
        }),
    );
    return answers;
  }

  it('an older load that answers last is dropped', async () => {
    const answers = deferredQueries();
    const logic = Controllers.put(new HomeListLogic()); // load 1
    logic.onRefresh(); // load 2
    // Load 2 is the newest and is applied. When load 1 answers afterwards, its number 1 no longer
    // matches the counter at 2, and its rows are dropped.
    answers[1]([record(2, 2, 'newest')]);
    await flush();
    answers[0]([record(1, 1, 'older')]);
    await flush();
    expect(contents(logic)).toEqual(['newest']);
  });

  // The two cases leave requestList by different ways, null through the check after the read and
  // the error through the catch, and neither touches the list.
  it.each([
    ['no open database (null)', null],
    ['a failed read', new Error('disk')],
  ])('%s keeps what the feed shows', async (_name, answer) => {
    const answers = deferredQueries();
    const logic = Controllers.put(new HomeListLogic());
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
    // No second load was started, so the number still matches; only the closed check keeps the
    // late row out.
    Controllers.deleteAll();
    answers[0]([record(1, 1, 'late')]);
    await flush();
    expect(logic.state.dataList).toEqual([]);
  });
});
