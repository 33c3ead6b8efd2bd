/*
 * Drives the tag records page and the tag list through the shared navigator, with API requests
 * captured instead of answered. A test opens a route, takes the recorded request by its position,
 * answers or fails it, and then checks the drawn rows and the parameters of the next request. The
 * setup before each test replaces `calls` and resets the navigator's stack before anything is
 * rendered, so positions count from 0 in each test. Queries look inside the top page, because
 * pages beneath it or sliding out may still be in the document.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import type { PageShowWd } from '../../models/page-show-wd';
import { scriptApi, type ApiCall } from '../../test/api-calls';
import { stubRoutes } from '../../test/route-stubs';
import { AppTracksApi } from '../../util/app-tracks-api';
import { HomeListLogic } from '../home/home-list-logic';
import { appRoutes, installRoutes, page } from '../routes';
import { tagRecordsQuery } from './tag-details-logic';
import { TagDetailsPage } from './tag-details-page';
import { TagListPage } from './tag-list-page';

let calls: ApiCall[];
/**
 * Answered requests stay in the result, so an index means the n-th request sent to that address,
 * not the n-th one still waiting.
 */
const open = (name: string) => calls.filter((c) => c.method === 'GET' && c.url.endsWith(name));
const recordCalls = () => open('/api/core/v1/articles');
const tagCalls = () => open('/api/core/v1/u/tags');

/** The page on top (a closed one stays drawn for its slide). */
const topView = () => document.querySelector(`[data-route-id="${appNavigator.top!.id}"]`) as HTMLElement;
const rows = () => within(topView()).queryAllByTestId('apc-content').map((e) => e.textContent);

/**
 * Ids and texts carry the absolute index, so a row shows which page it came from: `records(20, 5)`
 * gives a20 to a24, each an hour older than the one before. `extra` is spread last and replaces
 * defaults.
 */
function records(from: number, n: number, extra: Partial<Record<string, unknown>> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    article_id: `a${from + i}`,
    content: `记录${from + i}`,
    created_at_timestamp: 1_700_000_000 - (from + i) * 3600,
    topic_info: [{ id: 1, topic_id: 1, name: '旅行' }],
    ...extra,
  }));
}
/**
 * `offset` is where the next page starts: `pageOf(100, 19)` answers 119. `total` stays 45 whatever
 * `n` is.
 */
const pageOf = (from: number, n: number, extra?: Partial<Record<string, unknown>>) => ({
  data: records(from, n, extra),
  total: 45,
  offset: from + n,
  last_offset: from,
  code: 0,
});
/**
 * The pattern matches the test ids of both pages' lists. The scroll is not awaited, so a request
 * it triggers stays pending until the test answers it.
 */
const pullUp = () => act(() => void fireEvent.scroll(within(topView()).getByTestId(/^tag-(details-)?list$/)));

beforeEach(() => {
  calls = scriptApi();
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  installRoutes(
    stubRoutes({
      tagList: page(() => new TagListPage()),
      tagDetails: page((a) => new TagDetailsPage(a.topicId, a.name)),
    }),
  );
  // The navigator is a module-level object that outlives a test; replacing its whole stack leaves
  // one root page for the tests to push onto and go back to.
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>首页</p> })));
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  // Iterates over a copy, because dropping a route may change the collection being walked.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  // Runs after failed tests too, so the faked `setTimeout` of one case cannot leak into the next.
  vi.useRealTimers();
});

describe('the query of a tag\'s records', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. The dates are built from local
  // clock fields and the expected end repeats the same clock time a day later, so the result does
  // not depend on the machine's time zone.
  it.each([
    ['10:20:30 on 5 March 2023', new Date(2023, 2, 5, 10, 20, 30), '2023-03-06T10:20:30+08:00'],
    ['the last day of a month', new Date(2024, 0, 31, 23, 59, 59), '2024-02-01T23:59:59+08:00'],
    ['28 February of a leap year', new Date(2024, 1, 28, 0, 0, 0), '2024-02-29T00:00:00+08:00'],
  ])('at %s: keys in order, 1900 to one day after now, "+08:00" as written', (_n, now, end) => {
    const q = tagRecordsQuery('旅行', 40, now);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(q)).toEqual(['tag_name', 'page_size', 'offset', 'begin_time', 'end_time']);
    expect(q).toEqual({ tag_name: '旅行', page_size: 20, offset: 40, begin_time: '1900-01-01T00:00:00+08:00', end_time: end });
  });
});

describe('tag records page', () => {
  async function openTag(name = '旅行') {
    act(() => void appRoutes.push('tagDetails', { topicId: 1, name }));
    // An empty async `act` lets pending promises and the renders they cause finish; the first
    // request is left unanswered for the test.
    await act(async () => {});
  }

  it('pages by the offset the service answers; the title is "#" and the name; no home feed needed', async () => {
    expect(Controllers.isRegistered(HomeListLogic)).toBe(false);
    await openTag();
    expect(within(topView()).getByTestId('app-bar-title').textContent).toBe('#旅行');
    expect(recordCalls()).toHaveLength(1);
    expect(recordCalls()[0].params).toMatchObject({ tag_name: '旅行', page_size: 20, offset: 0 });
    await recordCalls()[0].ok(pageOf(0, 20));
    expect(rows()).toHaveLength(20);
    pullUp();
    pullUp(); // one load at a time
    expect(recordCalls()).toHaveLength(2);
    expect(recordCalls()[1].params.offset).toBe(20);
    // 31 differs from the 25 rows held by then, so the next request shows whether the cursor comes
    // from the answer or from counting rows.
    await recordCalls()[1].ok({ ...pageOf(20, 5), offset: 31 }); // whatever the service says comes next
    expect(rows()).toHaveLength(25);
    expect(rows()[24]).toBe('记录24');
    pullUp();
    expect(recordCalls()[2].params.offset).toBe(31);
    // The empty page ends the list although just 25 of the reported 45 records have arrived.
    await recordCalls()[2].ok({ data: [], offset: 31, code: 0 });
    expect(within(topView()).getByTestId('load-footer').dataset.status).toBe('noMore');
  });

  // The numbers are positions in `recordCalls()`: 1 is the pull-up's page, 2 the reload. `answers`
  // starts at the pull-up, hence the `i - 1` below.
  it.each([
    ['the late page arrives after the reload', [1, 2]],
    ['the late page arrives before the reload', [2, 1]],
  ])('a record event during a pull-up reloads from 0 and only the reload counts: %s', async (_n, order) => {
    await openTag();
    await recordCalls()[0].ok(pageOf(0, 20));
    pullUp();
    act(() => eventBus.send(EventBusType.onDeleteArticel, new ArticleModel({ articleId: 'a3' })));
    await act(async () => {});
    expect(recordCalls().map((c) => c.params.offset)).toEqual([0, 20, 0]);
    // The two answers share no records and differ in length, so a mix would show: the reload alone
    // gives 19 rows starting at 100 and the next offset 119, while the late page would have led to
    // 40.
    const answers = [() => recordCalls()[1].ok(pageOf(20, 20)), () => recordCalls()[2].ok(pageOf(100, 19))];
    for (const i of order) await answers[i - 1]();
    expect(rows()).toHaveLength(19);
    expect(rows()[0]).toBe('记录100');
    pullUp();
    expect(recordCalls()[3].params.offset).toBe(119);
  });

  it('a saved record reloads from 0 too; a closed page ignores record events', async () => {
    await openTag();
    await recordCalls()[0].ok(pageOf(0, 3));
    act(() => eventBus.send(EventBusType.onAddArticel, { article_id: 'a9', map_id: 'm', place_id: 'p' }));
    await act(async () => {});
    expect(recordCalls().map((c) => c.params.offset)).toEqual([0, 0]);
    await recordCalls()[1].ok(pageOf(50, 2));
    expect(rows()).toEqual(['记录50', '记录51']);
    act(() => void appNavigator.back());
    act(() => eventBus.send(EventBusType.onAddArticel, {}));
    await act(async () => {});
    // Still the two requests from before the page was closed: the second event caused no reload.
    expect(recordCalls()).toHaveLength(2);
  });

  it('a tag of a card opens a second tag page with its own list; back shows the first one unchanged', async () => {
    await openTag();
    await recordCalls()[0].ok(pageOf(0, 20, { topic_info: [{ id: 1, topic_id: 1, name: '旅行' }, { id: 2, topic_id: 2, name: '美食' }] }));
    pullUp();
    await recordCalls()[1].ok(pageOf(20, 5));
    const first = appNavigator.top!;
    // Each of the 25 cards may show this tag, so the first match is clicked.
    act(() => void fireEvent.click(within(topView()).getAllByText('#美食')[0]));
    await act(async () => {});
    expect(within(topView()).getByTestId('app-bar-title').textContent).toBe('#美食');
    expect(recordCalls()[2].params).toMatchObject({ tag_name: '美食', offset: 0 });
    await recordCalls()[2].ok(pageOf(200, 1));
    expect(rows()).toEqual(['记录200']);
    act(() => void appNavigator.back());
    expect(appNavigator.top).toBe(first);
    expect(rows()).toHaveLength(25);
    pullUp();
    // Position 3 directly follows the other tag's single request, so going back reloaded nothing;
    // offset 25 shows that the first page kept its cursor as well as its rows.
    expect(recordCalls()[3].params).toMatchObject({ tag_name: '旅行', offset: 25 });
  });

  it.each([
    ['an answer without records', (c: ApiCall) => c.ok({ code: 0, total: 0 })],
    ['a failure', (c: ApiCall) => c.fail('请求异常', 500)],
  ])('"空空如也" shows only after %s, 200 ms later', async (_n, answer) => {
    // Faked before the page opens, so that the delay is under the test's control. Just
    // `setTimeout` is replaced; promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openTag();
    expect(within(topView()).queryByText('空空如也')).toBeNull();
    await answer(recordCalls()[0]);
    expect(within(topView()).queryByText('空空如也')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(200));
    expect(within(topView()).getByText('空空如也')).toBeTruthy();
  });
});

describe('my tags page', () => {
  // `from` shifts ids, names and counts together: `tags(5, 20)` gives ids 21 to 25 named 标签20 to
  // 标签24, and `tags(0)` is an empty page.
  const tags = (n: number, from = 0) => ({
    data: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, topic_id: from + i + 1, name: `标签${from + i}`, article_count: from + i })),
    total: 45,
    offset: from + n,
    code: 0,
  });
  const names = () => within(topView()).queryAllByTestId('tag-row-name').map((e) => e.textContent);

  it('lists each tag with its count; a row opens that tag\'s records; the page view is posted', async () => {
    const seen: PageShowWd[] = [];
    vi.mocked(AppTracksApi.postTracksGage).mockImplementation((r) => void seen.push(r));
    act(() => void appRoutes.push('tagList'));
    expect(within(topView()).getByTestId('app-bar-title').textContent).toBe('我的标签');
    expect(tagCalls()[0].params).toEqual({ page: 1, pageSize: 20 });
    await tagCalls()[0].ok({ data: [{ id: 7, topic_id: 7, name: '旅行', article_count: 25 }], total: 1, offset: 1, code: 0 });
    expect(within(topView()).getByTestId('tag-row-count').textContent).toBe('25条');
    // The page view may be posted some time after the page is drawn, so the check is repeated
    // until it passes.
    await act(() => vi.waitFor(() => expect(seen.map((r) => r.toJson().my_tag)).toEqual([1])));
    act(() => void fireEvent.click(within(topView()).getByText('旅行')));
    await act(async () => {});
    expect(within(topView()).getByTestId('app-bar-title').textContent).toBe('#旅行');
  });

  it('a failed page is asked for again: the page moves on only past a page that arrived', async () => {
    act(() => void appRoutes.push('tagList'));
    await tagCalls()[0].ok(tags(20));
    pullUp();
    await tagCalls()[1].fail('网络连接不佳,请检查网络连接', -1);
    pullUp();
    await tagCalls()[2].ok(tags(5, 20));
    pullUp();
    // Page 2 appears twice because its first request failed; 3 follows once the repeated request
    // has brought its five tags.
    expect(tagCalls().map((c) => c.params.page)).toEqual([1, 2, 2, 3]);
    await tagCalls()[3].ok(tags(0));
    expect(names()).toHaveLength(25);
    expect(names()[20]).toBe('标签20');
  });

  it('"没有标签哟" shows once the first answer is in, not before', async () => {
    act(() => void appRoutes.push('tagList'));
    expect(within(topView()).queryByText('没有标签哟')).toBeNull();
    // The answer has no `data` field at all, which must count as an empty list.
    await tagCalls()[0].ok({ code: 0, total: 0, offset: 0 });
    expect(within(topView()).getByText('没有标签哟')).toBeTruthy();
  });
});
