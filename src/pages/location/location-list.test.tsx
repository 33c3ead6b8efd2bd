/*
 * Checks the places list in two layers: the pure helpers that turn a place into a name and dated
 * thumbnails, then the page itself mounted in a navigator. In the page tests `scriptApi` collects
 * the requests and a test settles each one by hand with `ok` or `fail`, so a request stays pending
 * until it is answered and answers can come in any order. Storage, navigator and spies are
 * prepared before a page opens, since opening it sends the places request at once.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ArticleModel } from '../../models/article-model';
import { LocationModel } from '../../models/location-model';
import { fakePlatform } from '../../platform';
import { scriptApi, type ApiCall } from '../../test/api-calls';
import { photoViewerRoute, stubName, stubRoutes } from '../../test/route-stubs';
import { AppStorage } from '../../util/app-storage';
import { AppToast } from '../../util/app-toast';
import { AppTracksApi } from '../../util/app-tracks-api';
import { PhotoViewGalleryScreen } from '../../widgets/app-list-photo-view/photo-view-gallery-screen';
import { installRoutes, page, appRoutes } from '../routes';
import { LocationListPage } from './location-list-page';
import { placeName, placeThumbs, thumbDate, thumbWidth, viewerStart } from './location-thumbs';

describe('a row of the places list', () => {
  // The width is w × 96 / h held within 78 to 128: 1000 × 500 gives 192 and is cut to 128, 500 ×
  // 1000 gives 48 and is raised to 78, and 1200 × 1000 gives 115.2, which is inside the range and
  // stays unrounded.
  it.each([
    [1000, 500, 128],
    [500, 1000, 78],
    [800, 600, 128],
    [600, 800, 78],
    [1000, 1000, 96],
    [1200, 1000, 115.2],
    [0, 0, null], // no NaN width: no picture
    [800, 0, null],
    [undefined, 600, null],
  ])('a photo %s × %s gives a thumbnail %s wide', (width, height, want) => {
    expect(thumbWidth({ width, height })).toBe(want);
  });

  // No time zone is applied: 23:30 at -05:00 is already the 9th in UTC but stays "08", and 02:00
  // on 1 January at +0800 is still December in UTC but stays January.
  it.each([
    // the date as written, in the record's own offset, as the feed dates it
    ['2024-05-08T07:00:00+08:00', '2024 05月', '08'],
    ['2024-05-08T09:00:00+08:00', '2024 05月', '08'],
    ['2024-05-08T07:00:00', '2024 05月', '08'],
    ['2024-01-01T02:00:00+0800', '2024 01月', '01'],
    ['2024-05-08T23:30:00-05:00', '2024 05月', '08'],
    ['2024-05-08T07:00:00Z', '2024 05月', '08'],
    ['1999-06-01', '1999 06月', '01'],
  ])('"%s" is dated %s %s', (createdAt, yearMonth, day) => {
    expect(thumbDate(createdAt)).toEqual({ yearMonth, day });
  });

  // 31 April passes the pattern and the ranges; it is refused because the calendar rolls it over
  // to 1 May and the day no longer matches. Month 13 fails the range, the first three the pattern.
  it.each([[undefined], [''], ['昨天'], ['2024-04-31T10:00:00+08:00'], ['2024-13-01']])('"%s" gives no date', (createdAt) => {
    expect(thumbDate(createdAt)).toBeNull();
  });

  it('one thumbnail per record with a photo; the viewer starts at the first place of the tapped address', () => {
    // The second photo always has an address, even for a record whose first one is empty, so a
    // helper that looked past the first photo would give too many thumbnails here.
    const rec = (url: string | null, createdAt = '2024-05-08T09:00:00+08:00') =>
      ArticleModel.fromJson({ created_at: createdAt, img_info: url === null ? [] : [{ url, width: 800, height: 600 }, { url: `${url}-2` }] });
    const place = LocationModel.fromJson({ place_id: 'p1' });
    place.articleInfo = { data: [rec('https://x/1.jpg'), rec(null), rec('https://x/2.jpg'), rec(''), rec('https://x/1.jpg')] } as never;
    const thumbs = placeThumbs(place);
    expect(thumbs.map((t) => t.url)).toEqual(['https://x/1.jpg', 'https://x/2.jpg', 'https://x/1.jpg']);
    expect(viewerStart(thumbs, thumbs[1])).toEqual({ urls: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/1.jpg'], index: 1 });
    // The third thumbnail repeats the first one's address, and the start is looked up by address,
    // so it opens at 0 and not at 2.
    expect(viewerStart(thumbs, thumbs[2]).index).toBe(0);
    expect(placeThumbs(LocationModel.fromJson({ place_id: 'p2' }))).toEqual([]);
  });

  it.each([
    [{}, '未知地点'],
    [{ place_info: {} }, '未知地点'],
    [{ place_info: { place_name: '' } }, ''],
    [{ place_info: { place_name: '西湖' } }, '西湖'],
  ])('%j is named "%s"', (json, name) => {
    expect(placeName(LocationModel.fromJson(json))).toBe(name);
  });
});

describe('"我的地点"', () => {
  let calls: ApiCall[];
  const placeCalls = () => calls.filter((c) => c.url.endsWith('/api/core/v1/users/uA/places'));
  // Looked up anew at each call, because the top route changes during a test; it keeps text of a
  // route below, or of one still leaving, out of the results.
  const top = () => document.querySelector(`[data-route-id="${appNavigator.top!.id}"]`) as HTMLElement;
  const names = () => within(top()).queryAllByTestId('location-row-name').map((e) => e.textContent);
  const placeholder = () => within(top()).queryByText('没有地点哟');
  const footer = () => within(top()).getByTestId('load-footer');
  const places = (...names: string[]) => ({
    data: names.map((n, i) => ({
      place_id: `p${i}`,
      place_info: { place_name: n },
      article_info: { data: [{ created_at: '2024-05-08T09:00:00+08:00', img_info: [{ url: `https://x/${i}.jpg`, width: 1000, height: 500 }] }] },
    })),
    code: 0,
  });

  async function openList() {
    act(() => void appRoutes.push('locationList'));
    // An empty async act lets the work started by the push settle before a test looks at the
    // requests.
    await act(async () => {});
  }

  beforeEach(async () => {
    AppStorage._resetForTest();
    // Seeded between the reset and `getInstance`, so the new storage finds the token; "uA" is the
    // user id expected in the places address.
    fakePlatform().preferences.seed({ token: 'uA' });
    await AppStorage.getInstance();
    calls = scriptApi();
    vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
    vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installRoutes(stubRoutes({ locationList: page(() => new LocationListPage()), photoViewer: photoViewerRoute() }));
    act(() => void appNavigator.replaceAll(() => ({ build: () => <p>首页</p> })));
    render(<NavigatorView />);
  });
  afterEach(() => {
    cleanup();
    // Loops over a copy, as dropping a route while walking the same list could skip the next one.
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  });

  it('asks once as it opens; rows with thumbnails; the footer comes back to rest; a pull-up asks nothing', async () => {
    await openList();
    expect(placeCalls()).toHaveLength(1);
    expect(placeholder()).toBeNull();
    await placeCalls()[0].ok(places('西湖', '外滩'));
    expect(names()).toEqual(['西湖', '外滩']);
    expect(within(top()).getAllByTestId('location-thumb')[0].style.width).toBe('128px');
    expect(within(top()).getAllByTestId('location-thumb-date')[0].textContent).toBe('2024 05月08');
    expect(footer().dataset.status).toBe('idle');
    act(() => void fireEvent.scroll(within(top()).getByTestId('location-list')));
    expect(placeCalls()).toHaveLength(1);
    expect(vi.mocked(AppTracksApi.postTracksGage).mock.calls.map(([r]) => r.toJson().my_location)).toEqual([1]);
  });

  it('"没有地点哟" once an answer without places or a failure is in; a failure shows no message', async () => {
    await openList();
    expect(placeholder()).toBeNull();
    await placeCalls()[0].fail('网络连接不佳,请检查网络连接', -1);
    expect(AppToast.show).not.toHaveBeenCalled();
    expect(placeholder()).not.toBeNull();
    expect(footer().dataset.status).toBe('idle');
    // The second opening makes a new page with its own request, while `calls` runs on through the
    // test; hence index 1 below.
    act(() => appNavigator.back());
    await openList();
    await placeCalls()[1].ok({ data: [], code: 0 });
    expect(placeholder()).not.toBeNull();
  });

  it('a failure after places keeps them; an answer without "data" keeps them too', async () => {
    await openList();
    const logic = (appNavigator.top!.page as LocationListPage).logic;
    await placeCalls()[0].ok(places('西湖'));
    logic.onRefresh();
    await placeCalls()[1].fail('服务器更新中', 503);
    expect(names()).toEqual(['西湖']);
    logic.onRefresh();
    // The number 204 as data is how an answer without a body arrives, so there is no "data" to
    // replace the list with.
    await placeCalls()[2].ok(204);
    expect(names()).toEqual(['西湖']);
    expect(placeholder()).toBeNull();
  });

  it('the newest answer wins over an older one that arrives later', async () => {
    await openList();
    const logic = (appNavigator.top!.page as LocationListPage).logic;
    // Starts a second request while the first is still pending; they are then answered in reverse
    // order.
    logic.onRefresh();
    await placeCalls()[1].ok(places('新的'));
    await placeCalls()[0].ok(places('旧的'));
    expect(names()).toEqual(['新的']);
  });

  it('a row opens the footprint map on its place, once for a double tap; a thumbnail opens the viewer at its photo', async () => {
    await openList();
    await placeCalls()[0].ok(places('西湖', '外滩'));
    const row = within(top()).getAllByTestId('location-row')[1];
    // Both clicks share one act, so the second comes before the screen has been drawn again with
    // the map on top.
    act(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    // `stubName` gives undefined for the home page and the list, which are no stubs; a second push
    // would add another "footprintMap".
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual([undefined, undefined, 'footprintMap']);
    expect((appNavigator.top!.page as { args?: unknown }).args).toEqual({ autoOpenDetails: true, defaultSelectedLocationID: 'p1' });
    act(() => appNavigator.back());
    act(() => fireEvent.click(within(top()).getAllByTestId('location-thumb')[0]));
    // the viewer's code loads at its first opening
    const viewer = await vi.waitFor(() => {
      // Throwing makes `waitFor` try again until the viewer is on the stack.
      const found = appNavigator.routes.map((r) => r.page).find((p) => p instanceof PhotoViewGalleryScreen);
      if (!found) throw new Error('no viewer yet');
      return found;
    });
    expect(viewer.items).toEqual(['https://x/0.jpg']);
    expect(viewer.initialIndex).toBe(0);
    expect(viewer.heroTag).toBe('locationhttps://x/0.jpg');
  });
});
