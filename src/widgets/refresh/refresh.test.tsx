/*
 * Checks the list parts from the bottom up: the footer and placeholder alone, then the `PagedList`
 * state without a view, then both joined in `AppPagedList`. The state tests use a loader that
 * records each request and leaves its promise open, so a test decides when and in what order
 * answers arrive. After giving an answer a test must await `settle()` before it looks at the
 * result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { designSize } from '../../kit/design-size';
import { AppLayout } from '../../base/app-layout';
import { AppLoadFooter, type LoadStatus } from './app-load-footer';
import { AppPagedList } from './app-paged-list';
import { AppRefreshEmptyWidget } from './app-refresh-empty-widget';
import { PagedList, type PageAnswer, type PageRequest } from './paged-list';

// Unmounts what a test rendered, so that the next lookup by test id does not find two matches.
afterEach(cleanup);

describe('list parts', () => {
  it.each([
    ['idle', '上拉加载'],
    ['canLoading', ''],
    ['loading', ''],
    ['failed', ''],
    ['noMore', ''],
  ] as [LoadStatus, string][])('the footer in the %s state reads "%s"', (status, text) => {
    const { getByTestId } = render(<AppLoadFooter status={status} />);
    expect(getByTestId('load-footer').textContent).toBe(text);
    expect(getByTestId('load-footer').style.height).toBe('60px');
  });

  // On a screen 812 high the box is 812 - 210 = 602.
  it('the empty placeholder is the screen height less 210, picture above the hint-coloured text', () => {
    designSize.setLayout(375, 812);
    AppLayout.resetForTest();
    const { getByTestId } = render(<AppRefreshEmptyWidget image="assets/icons/tag/data_null_nolabel.svg" text="没有标签哟" />);
    const box = getByTestId('refresh-empty');
    expect(box.style.height).toBe('602px');
    expect(box.querySelector('img')!.getAttribute('data-asset')).toBe('assets/icons/tag/data_null_nolabel.svg');
    expect(box.textContent).toBe('没有标签哟');
    // Accepts both notations because a DOM may give the hex colour back as rgb; A6, B3, BB are
    // 166, 179, 187.
    expect((box.lastElementChild as HTMLElement).style.color).toMatch(/^(#A6B3BB|rgb\(166, 179, 187\))$/i);
    // The layout is shared module state, so it is put back for the tests that follow.
    designSize.setLayout(0, 0);
    AppLayout.resetForTest();
  });
});

/** A loader whose answers the test gives, in any order. */
function pages() {
  // The loader is called before `loadMore()` or `refresh()` returns, so a test can read the new
  // entry at once, without settling.
  const calls: Array<{ request: PageRequest<number>; answer(a: PageAnswer<string, number> | null): void; fail(): void }> = [];
  const loader = (request: PageRequest<number>) =>
    new Promise<PageAnswer<string, number> | null>((resolve, reject) =>
      calls.push({ request, answer: resolve, fail: () => reject(new Error('offline')) }),
    );
  return { calls, list: new PagedList<string, number>(loader) };
}
/**
 * An empty async `act` lets waiting promise callbacks run and React redraw.
 */
const settle = () => act(async () => {});

describe('paged list', () => {
  it('loads one page at a time, appends from the cursor, and stops after the last page', async () => {
    const { calls, list } = pages();
    void list.loadMore();
    void list.loadMore();
    expect(calls).toHaveLength(1);
    expect([list.status, list.loaded]).toEqual(['loading', false]);
    calls[0].answer({ items: ['a', 'b'], finished: false, next: 2 });
    await settle();
    expect([list.items, list.status, list.loaded]).toEqual([['a', 'b'], 'idle', true]);
    void list.loadMore();
    expect(calls[1].request).toEqual({ refresh: false, cursor: 2 });
    calls[1].answer({ items: ['c'], finished: true });
    await settle();
    expect([list.items, list.status]).toEqual([['a', 'b', 'c'], 'noMore']);
    // The last answer was finished, so the status is 'noMore' and the loader is not called a third
    // time.
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('a refresh supersedes a load under way: the older answer is dropped, the rows replaced', async () => {
    const { calls, list } = pages();
    void list.loadMore();
    void list.refresh();
    expect(calls[1].request).toEqual({ refresh: true, cursor: undefined });
    expect(list.refreshing).toBe(true);
    // The newer answer comes first. The refresh raised the generation to 2, so the older load,
    // still holding 1, is dropped; had it been applied, the status would be 'noMore'.
    calls[1].answer({ items: ['new'], finished: false, next: 1 });
    calls[0].answer({ items: ['old'], finished: true });
    await settle();
    expect([list.items, list.status, list.refreshing]).toEqual([['new'], 'idle', false]);
  });

  it('a failed load marks the footer failed and may be tried again; a closed list takes no answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { calls, list } = pages();
    void list.loadMore();
    calls[0].fail();
    await settle();
    expect(list.status).toBe('failed');
    // 'failed' does not block another try. The close then comes before the answer, so 'late' never
    // reaches the rows.
    void list.loadMore();
    list.close();
    calls[1].answer({ items: ['late'], finished: false });
    await settle();
    expect(list.items).toEqual([]);
    void list.refresh();
    expect(calls).toHaveLength(2);
  });

  it('draws the rows, the placeholder when loaded and empty, its footer texts, and asks for more at the end only while idle', async () => {
    const { calls, list } = pages();
    const pullUp = vi.fn(() => void list.loadMore());
    render(
      <AppPagedList
        list={list}
        testId="list"
        renderItem={(t: string) => <p key={t}>{t}</p>}
        empty={{ image: 'assets/icons/tag/data_null_nolabel.svg', text: '空空如也' }}
        onPullUp={pullUp}
        footer={{ texts: { noMore: '没有更多了~' } }}
      />,
    );
    // No rows yet, but `loaded` is still false, so the placeholder must not show.
    expect(screen.queryByTestId('refresh-empty')).toBeNull();
    void list.loadMore();
    calls[0].answer({ items: [], finished: true });
    await settle();
    expect(screen.getByTestId('refresh-empty').textContent).toBe('空空如也');
    expect(screen.getByTestId('load-footer').textContent).toBe('没有更多了~');
    // Where the test DOM does no layout, all sizes are 0 and the list counts as being at its end
    // (0 >= -2). Only the 'noMore' status holds the pull back here.
    fireEvent.scroll(screen.getByTestId('list'));
    expect(pullUp).not.toHaveBeenCalled();

    // A refresh is allowed after 'noMore', and its unfinished answer brings the footer back to
    // 'idle'.
    void list.refresh();
    calls[1].answer({ items: ['西湖'], finished: false, next: 1 });
    await settle();
    expect(screen.getByText('西湖')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('list'));
    // The first scroll has already set 'loading', so this one is ignored. The three loader calls
    // are the first load, the refresh and one pull.
    fireEvent.scroll(screen.getByTestId('list'));
    expect(pullUp).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(3);
  });
});
