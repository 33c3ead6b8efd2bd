/*
 * Drives a real home screen through the real navigator, with storage and permissions answered by
 * the fake platform and the AppUser and tracking calls stubbed. Each test opens a home, calls its
 * controllers directly instead of clicking, then reads the result off the navigator's route stack.
 * That stack, the stored flag and the user's data are shared module state, so they are reset
 * around every test. Most destination pages are stubs recognised by route name, which keeps the
 * checks on which page opened, how often and with which arguments.
 */
import { act } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { BaseInfoModel } from '../../models/base-info-model';
import { appNavigator } from '../../kit/navigator';
import { toastHost } from '../../kit/toast';
import { fakePlatform } from '../../platform';
import { stubName, stubRoutes, type StubPage } from '../../test/route-stubs';
import { installRoutes, page } from '../routes';
import { AppStorage, AppStorageKey } from '../../util/app-storage';
import { AppTracksApi } from '../../util/app-tracks-api';
import { AlertWidget } from '../../widgets/alert-widget';
import { GuideHomePage } from '../../widgets/guide/guide-home-page';
import { HomeListLogic, MSG_NO_FOOTPRINT } from './home-list-logic';
import { HomePage } from './home-page';
import { HomePageLogic, type DrawerEntry } from './home-page-logic';

/**
 * Gives ten timer turns, so that chains of promises and zero timeouts can finish. Needed before
 * asserting that something did not happen, where there is no condition to wait for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Resolves once a home opened after this call has had its first frame (and decided on the guide). */
function firstFrameOfNextHome(): Promise<void> {
  // The spy sits on the prototype because onReady looks the method up through the instance; it
  // must be in place before the home is opened. It still calls the real method, which is
  // synchronous, so a recorded call means the decision has been taken. Homes opened earlier in the
  // same test are not counted.
  const decided = vi.spyOn(HomePageLogic.prototype, 'showGuideOnce');
  return vi.waitFor(() => expect(decided).toHaveBeenCalledTimes(1));
}

function openHome(): HomePage {
  let home!: HomePage;
  // The page is built inside the navigator's callback, and the return below relies on that
  // callback having run by the time act ends.
  act(() => {
    void appNavigator.replaceAll(() => (home = new HomePage()));
  });
  return home;
}

/**
 * Gives undefined for a page that is not a stub, such as the real HomePage.
 */
const topName = () => stubName(appNavigator.top?.page);
const pageCount = () => appNavigator.routes.length;

async function setStatistics(articleCount: number | undefined) {
  // Removing baseInfo altogether is a different case from saving a count of 0, and the footprint
  // tests need both.
  if (articleCount === undefined) runInAction(() => (AppUser.instance.baseInfo = undefined));
  else await AppUser.saveBaseInfo(new BaseInfoModel({ articleCount }).toJson());
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  vi.spyOn(AppUser, 'syncNetworkUsertLocationInfo').mockResolvedValue(undefined);
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  fakePlatform().permissions.reset();
  fakePlatform().preferences.reset();
  AppStorage._resetForTest();
  await AppStorage.getInstance();
  // Comes after getInstance because a write without a loaded store does not reach the preferences.
  // With the flag set, no guide covers the home in tests about other things; those that want the
  // guide turn it off again.
  await AppStorage.putBool(AppStorageKey.hasShowHomeGuide, true);
  toastHost.hide();
});

afterEach(() => {
  // The home is replaced while the stubs still stand; only afterwards do the real functions come
  // back.
  act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
  vi.restoreAllMocks();
});

describe('the overlay guide, once per device', () => {
  beforeEach(() => {
    // The guide is the one real destination here, so that the tests can recognise it by its class.
    installRoutes(stubRoutes({ guideHome: page(() => new GuideHomePage()) }));
  });

  it('the first home pushes it after a frame, the flag written first; the next home shows none', async () => {
    await AppStorage.putBool(AppStorageKey.hasShowHomeGuide, false);
    // Installed after the test's own write of false, so it records only what the home writes.
    const put = vi.spyOn(AppStorage, 'putBool');
    openHome();
    // Nothing is pushed yet: the guide is decided in onReady, one frame after the home is made.
    expect(pageCount()).toBe(1);
    await vi.waitFor(() => expect(appNavigator.top?.page).toBeInstanceOf(GuideHomePage));
    const guide = appNavigator.top!;
    // an ordinary page, over the home screen
    expect(guide.kind).toBe('page');
    expect(put).toHaveBeenCalledWith(AppStorageKey.hasShowHomeGuide, true);
    expect(AppStorage.getBool(AppStorageKey.hasShowHomeGuide)).toBe(true);

    // back closes it at any step
    act(() => void appNavigator.systemBack());
    expect(appNavigator.top?.page).toBeInstanceOf(HomePage);

    // Without waiting for the second home's decision, the check below would pass simply because
    // onReady had not run yet.
    const framed = firstFrameOfNextHome();
    openHome();
    await framed;
    expect(appNavigator.routes.map((r) => r.page.constructor)).toEqual([HomePage]);
  });

  it('without a loaded store it opens on every new home, and stores nothing', async () => {
    // Resets the store without loading it again, undoing the setup's flag. The read then finds no
    // flag, so both rounds of the loop get a guide.
    fakePlatform().preferences.reset();
    AppStorage._resetForTest();
    for (let i = 0; i < 2; i++) {
      openHome();
      await vi.waitFor(() => expect(appNavigator.top?.page).toBeInstanceOf(GuideHomePage));
    }
    expect(fakePlatform().preferences.read(AppStorageKey.hasShowHomeGuide)).toBeUndefined();
  });

  it('a home that is no longer on top after its first frame opens nothing and leaves the flag for the next', async () => {
    await AppStorage.putBool(AppStorageKey.hasShowHomeGuide, false);
    const framed = firstFrameOfNextHome();
    openHome();
    // Covers the home before its first frame. The flag is false, so showGuideOnce gets past its
    // first check and stops at isOnTop, before the write.
    act(() => void appNavigator.push(() => ({ build: () => null })));
    await framed;
    expect(appNavigator.routes.some((r) => r.page instanceof GuideHomePage)).toBe(false);
    expect(AppStorage.getBool(AppStorageKey.hasShowHomeGuide)).toBe(false);
  });
});

describe('"足迹"', () => {
  // Returns the promise of the whole opening, so awaiting a tap covers the permission request too.
  const tap = (home: HomePage) => home.homeListPage.logic.openFootprint();

  it.each([
    ['no statistics', undefined],
    ['no records', 0],
  ])('with %s tells that there is nothing to show, asks no permission', async (_name, count) => {
    await setStatistics(count);
    const home = openHome();
    await tap(home);
    expect(toastHost.text).toBe(MSG_NO_FOOTPRINT);
    expect(fakePlatform().permissions.requested).toEqual([]);
    expect(pageCount()).toBe(1);
  });

  it('with records and the permission granted: the position updates start, then the map opens', async () => {
    await setStatistics(3);
    const home = openHome();
    await tap(home);
    expect(fakePlatform().permissions.requested).toEqual(['location']);
    expect(AppUser.syncNetworkUsertLocationInfo).toHaveBeenCalledTimes(1);
    expect(topName()).toBe('footprintMap');
    // Opened from the home, the map shows no details by itself; a row of the places list passes
    // true together with its place id.
    expect((appNavigator.top!.page as StubPage).args).toEqual({ autoOpenDetails: false });
  });

  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)('refused (%s): the way to the settings, no map', async (answer) => {
    await setStatistics(3);
    fakePlatform().permissions.set('location', 'denied', answer);
    const home = openHome();
    await tap(home);
    // The whole stack is searched, since the dialog on top could otherwise hide a map opened
    // beneath it.
    expect(appNavigator.routes.some((r) => stubName(r.page) === 'footprintMap')).toBe(false);
    expect(appNavigator.top!.kind).toBe('dialog');
    expect((appNavigator.top!.page as AlertWidget).props.title).toBe('Wandelo没有使用定位的权限');
    expect(AppUser.syncNetworkUsertLocationInfo).not.toHaveBeenCalled();
  });

  it('a failing permission request ends quietly; the button works again', async () => {
    await setStatistics(3);
    fakePlatform().permissions.failing.add('location');
    const home = openHome();
    await tap(home);
    expect(pageCount()).toBe(1);
    // The second tap uses the same home, so a busy mark left behind by the failed attempt would
    // show up as a missing map.
    fakePlatform().permissions.failing.clear();
    await tap(home);
    expect(topName()).toBe('footprintMap');
  });

  it('a double tap asks once and opens one map', async () => {
    await setStatistics(3);
    const home = openHome();
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([tap(home), tap(home)]);
    expect(fakePlatform().permissions.requested).toEqual(['location']);
    expect(appNavigator.routes.filter((r) => stubName(r.page) === 'footprintMap')).toHaveLength(1);
  });

  // The first case closes the home, the second leaves it open but covered; both must stop the map.
  it.each([
    ['a logout while the permission is asked', () => appNavigator.replaceAll(() => ({ build: () => null }))],
    ['a page opened over home meanwhile', () => appNavigator.push(() => ({ build: () => null }))],
  ])('%s: no map afterwards', async (_name, meanwhile) => {
    await setStatistics(3);
    const home = openHome();
    // A promise's executor runs at once, so `answer` is set before the tap. The request then stays
    // pending until the other navigation is done, which fixes the order of events.
    let answer!: (s: 'granted') => void;
    vi.spyOn(fakePlatform().permissions, 'request').mockReturnValue(new Promise((r) => (answer = r)));
    const done = tap(home);
    act(() => void meanwhile());
    answer('granted');
    await done;
    // Leaves a late push time to appear before its absence is asserted.
    await flush();
    expect(appNavigator.routes.some((r) => stubName(r.page) === 'footprintMap')).toBe(false);
  });
});

describe('one page per tap', () => {
  it('"+" opens one new editor for a double tap', () => {
    const home = openHome();
    home.homeListPage.logic.openEditor();
    home.homeListPage.logic.openEditor();
    // The leading undefined is the home itself, which is no stub.
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual([undefined, 'noteEditor']);
    expect((appNavigator.top!.page as StubPage).args).toEqual({});
  });

  it.each<[DrawerEntry, string]>([
    ['avatar', 'avatar'],
    ['feedback', 'feedback'],
    ['tags', 'tagList'],
    ['places', 'locationList'],
    ['settings', 'settings'],
  ])('menu entry %s opens %s once, and the menu stays open beneath it', (entry, route) => {
    const home = openHome();
    act(() => home.drawerController.show());
    home.logic.openEntry(entry);
    // Refused by canOpenFrom: after the first call the home is no longer on top, or a route is
    // still loading.
    home.logic.openEntry(entry);
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual([undefined, route]);
    act(() => void appNavigator.back());
    expect(home.drawerController.visible).toBe(true);
  });

  it.each<[DrawerEntry, string, string]>([
    ['introduce', '/h5/introduce', '使用介绍'],
    ['messages', '/h5/messages', '系统消息'],
  ])('menu entry %s opens the in-app browser on %s once', (entry, path, title) => {
    const home = openHome();
    home.logic.openEntry(entry);
    home.logic.openEntry(entry);
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual([undefined, 'browser']);
    const args = (appNavigator.top!.page as StubPage).args as { url: string; title: string };
    // Only the path is compared, so the test does not depend on the host in AppEnv.baseUrl.
    expect(new URL(args.url).pathname).toBe(path);
    expect(args.title).toBe(title);
  });

  it('"系统消息" clears the unread mark before the messages open, also when nothing is unread', () => {
    const home = openHome();
    // Starts from 1 so that the reset to 0 can be seen. The second opening then runs with the mark
    // already at 0, after going back has put the home on top again.
    AppUser.pushLink.setUnreadMark(1);
    home.logic.openEntry('messages');
    expect(AppUser.instance.jpushMessageNum).toBe(0);
    act(() => void appNavigator.back());
    home.logic.openEntry('messages');
    expect(topName()).toBe('browser');
  });

  it('the feed of a home screen closes with it: its record listeners end', () => {
    const home = openHome();
    const feed = home.homeListPage.logic;
    expect(feed).toBeInstanceOf(HomeListLogic);
    // The feed has a controller of its own besides HomePageLogic, so its closing is checked
    // separately.
    act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
    expect(feed.closed).toBe(true);
  });
});
