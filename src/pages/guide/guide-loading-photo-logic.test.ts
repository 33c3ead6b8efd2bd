/*
 * Drives the album-import controller under fake timers, with the photo scanner replaced by a stub.
 * Each call of getLocationList records a Step that the test answers, fails or leaves open, so the
 * timing and order of scans can be checked exactly. openScreen mounts the page through the
 * navigator and returns its controller; steps, autoAnswer and t0 are shared by the helpers and
 * tests. The first suite covers timers, footer states and leaving, the second the ticks, the
 * copied selection and the way to the preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { fakePlatform } from '../../platform';
import type { PlatformKindName } from '../../platform/kind/types';
import { fakeAsset } from '../../platform/photo-library/fake';
import { PhotoManagerLocationResponse, ZqPhotoManager } from '../../util/support/zq-photo-manager';
import { StubPage, stubName } from '../../test/route-stubs';
import type { FootprintMapArgs } from '../routes';
import { GuideLoadingPhotoLogic } from './guide-loading-photo-logic';
import { GuideLoadingPhotoPage } from './guide-loading-photo-page';

// ------------------------------------------------------------------ fixture

function photo(id: string, selected = false): ImageInfoModel {
  const p = new ImageInfoModel({ assetEntityId: id, createDtSecond: 1_700_000_000, latitude: 30.25, longitude: 120.15 });
  // The asset and the thumbnail live in memory only, so they are set after construction; the copy
  // test later checks that both are carried over by reference.
  p.assetEntity = fakeAsset(id);
  p.thumbBytes = new Uint8Array([1, 2, 3]);
  p.isSelect = selected;
  return p;
}

function day(date: string, photos: ImageInfoModel[]): ArticleModel {
  return new ArticleModel({ articleId: date, imgInfo: photos, placeInfo: new PlaceInfoModel({ latitude: '30.25', longitude: '120.15' }) });
}

function place(key: string, name: string | undefined, days: ArticleModel[]): LocationModel {
  return new LocationModel({
    placeId: key,
    placeInfo: new PlaceInfoModel({ placeName: name, city: '杭州市', latitude: '30.25', longitude: '120.15' }),
    articleInfo: new ArticleResponseModel({ data: days }),
  });
}

// ------------------------------------------------------------------ a scanner steered by the test

interface Step {
  /**
   * The cursor the controller passed in: an empty string for the first step, afterwards the
   * nextStartId of the last successful answer.
   */
  startId: string;
  at: number;
  answer(places: LocationModel[], nextStartId: string, finished?: boolean): void;
  fail(e: Error): void;
  /** What the scanner does once the window's positions are in. */
  positionsIn(): void;
}

/**
 * One entry per scan started, in order, so its length also tells how many steps have begun.
 */
let steps: Step[];
/** How each step answers by itself: with a place named after it, with the album's end, with a failure; or not at all. */
let autoAnswer: 'places' | 'end' | 'fail' | null;

beforeEach(() => {
  // Must come before the screen opens, because the controller starts its 500 ms repeat and its
  // 6000 ms timer in onInit. Date.now() follows the fake clock too, which makes the recorded start
  // times exact.
  vi.useFakeTimers();
  steps = [];
  autoAnswer = null;
  fakePlatform().photoLibrary.permission = 'authorized';
  // Keeps a storage status set by one test from reaching the next.
  fakePlatform().permissions.reset();
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  vi.spyOn(ZqPhotoManager.instance, 'getLocationList').mockImplementation((startId, options = {}) => {
    return new Promise<PhotoManagerLocationResponse>((resolve, reject) => {
      const step: Step = {
        startId,
        at: Date.now(),
        // Reports through onSuccess first and resolves afterwards with the same places, cursor and
        // end flag. The controller passes only onPositions and takes its places from the resolved
        // value.
        answer(places, nextStartId, finished = false) {
          options.onSuccess?.(places, nextStartId, finished);
          const r = new PhotoManagerLocationResponse();
          Object.assign(r, { places, nextStartId, finished });
          resolve(r);
        },
        fail: reject,
        positionsIn: () => options.onPositions?.(),
      };
      steps.push(step);
      // The step is already pushed, so the count starts at 1: the first answer gives place k1 and
      // cursor last1, and the second step should then start from last1.
      const n = steps.length;
      if (autoAnswer === 'places') step.answer([place(`k${n}`, `地点${n}`, [day('2023-11-14', [photo(`p${n}`)])])], `last${n}`);
      if (autoAnswer === 'end') step.answer([], `last${n}`, true);
      if (autoAnswer === 'fail') step.fail(new Error('library gone'));
    });
  });
});

afterEach(() => {
  vi.useRealTimers();
});

let t0 = 0;

/** Opens the screen and lets its first step start. */
async function openScreen(kind: PlatformKindName): Promise<GuideLoadingPhotoLogic> {
  fakePlatform().kind.kind = kind;
  // Taken before the page is built, so that a step started during opening counts as 0 ms.
  t0 = Date.now();
  void appNavigator.replaceAll(() => new GuideLoadingPhotoPage());
  const logic = Controllers.find(GuideLoadingPhotoLogic);
  // Moves no time on, but lets the awaited permission checks finish; only after them does the
  // controller call the scanner and a step appear in steps.
  await vi.advanceTimersByTimeAsync(0);
  return logic;
}

const startTimes = () => steps.map((s) => s.at - t0);
const names = (logic: GuideLoadingPhotoLogic) => logic.state.placeList.map((p) => p.placeInfo?.placeName);

// ------------------------------------------------------------------ tests

describe('scan steps over time', () => {
  // With positions missing, Android scans at 0, at 500 for its one repeat, and then on each 6000
  // ms tick; the second tick, at 12000, turns skip on. Once the positions are in or the album has
  // ended, the tick at 6000 stops the timer without scanning. A failing library does not stop it,
  // so iOS goes on at 6000, 12000 and 18000.
  it.each<[string, PlatformKindName, 'places' | 'end' | 'fail', number | null, number[], number | null]>([
    // platform, how steps answer, when the positions come in, step starts within 20 s, when "跳过" shows
    ['Android, positions still missing', 'android', 'places', null, [0, 500, 6000, 12000, 18000], 12000],
    ['Android, positions in within 6 s', 'android', 'places', 1000, [0, 500], null],
    ['iOS, positions in with the first window', 'ios', 'places', 0, [0], null],
    ['a browser whose album has ended before any position', 'other', 'end', null, [0], null],
    ['iOS, a library that keeps failing', 'ios', 'fail', null, [0, 6000, 12000, 18000], 12000],
  ])('%s', async (_, kind, answers, positionsAt, starts, skipAt) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    autoAnswer = answers;
    const logic = await openScreen(kind);
    // The step is looked up when the timeout fires, not now: with 1000 ms on Android that is the
    // second step, started at 500.
    if (positionsAt !== null) setTimeout(() => steps.at(-1)!.positionsIn(), positionsAt);

    let skipSeenAt: number | null = null;
    // Forty rounds of 500 ms make 20 s, which takes in the tick at 18000 but not the one at 24000.
    // The 500 ms grid lets the moment skip appears be read as exactly 12000.
    for (let t = 0; t < 20000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      if (skipSeenAt === null && logic.state.skip) skipSeenAt = Date.now() - t0;
    }

    expect(startTimes()).toEqual(starts);
    expect(skipSeenAt).toBe(skipAt);
    // The timer is still running exactly in the rows that reach skip, since the others stopped it
    // on their first tick.
    expect(logic.retrying).toBe(skipAt !== null);
    // Each step started from the id the previous answer gave.
    if (answers === 'places') expect(steps.map((s) => s.startId)).toEqual(starts.map((_, i) => (i === 0 ? '' : `last${i}`)));
  });

  it('keeps to one step at a time, so a slow window is shown once', async () => {
    const logic = await openScreen('android');
    // Passes the repeat at 500 ms while the first step is still unanswered.
    await vi.advanceTimersByTimeAsync(600);
    logic.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    // The 500 ms repeat and the pull-up came while the first step still ran.
    expect(steps.map((s) => s.startId)).toEqual(['']);

    steps[0].answer([place('k1', '西湖', [day('2023-11-14', [photo('a')])])], 'a');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(logic)).toEqual(['西湖']);
    expect(logic.state.loaded).toBe(true);
    expect(logic.state.refreshController.status).toBe('idle');

    // The clock goes from 600 to 6600 ms, so the retry tick at 6000 falls inside; positions are
    // still awaited, and it starts the next step from cursor a.
    await vi.advanceTimersByTimeAsync(6000);
    expect(steps.map((s) => s.startId)).toEqual(['', 'a']);
    steps[1].answer([place('k2', '外滩', [day('2023-11-13', [photo('b')])])], 'b', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(logic)).toEqual(['西湖', '外滩']);
    expect(logic.state.refreshController.status).toBe('noMore');

    // No more: a pull-up loads nothing.
    logic.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toHaveLength(2);
  });

  it('a failed step leaves the footer without text, and a pull-up tries the same window again', async () => {
    const logic = await openScreen('ios');
    steps[0].answer([place('k1', '西湖', [day('2023-11-14', [photo('a')])])], 'a');
    await vi.advanceTimersByTimeAsync(0);

    // On iOS there is no 500 ms repeat, and the clock still stands at 0, so this pull-up alone
    // starts the second step.
    logic.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.refreshController.status).toBe('loading');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    steps[1].fail(new Error('library gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.refreshController.status).toBe('failed');

    logic.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    // The failed step did not move the cursor: the third step asks from a again, and the place
    // from the first answer stays listed once.
    expect(steps.map((s) => s.startId)).toEqual(['', 'a', 'a']);
    expect(names(logic)).toEqual(['西湖']);
  });

  it('an album without located photos shows the empty list with no more to load', async () => {
    const logic = await openScreen('ios');
    // An empty answer with the end flag still counts as loaded, which sets it apart from a list
    // that is waiting for its first answer.
    steps[0].answer([], '', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.loaded).toBe(true);
    expect(logic.state.placeList).toEqual([]);
    expect(logic.state.refreshController.status).toBe('noMore');
  });

  it('starts nothing once the screen is gone, and ignores a late answer', async () => {
    const logic = await openScreen('ios');
    // Replacing all routes closes the controller while its first step is still open.
    void appNavigator.replaceAll(() => new StubPage('home', undefined));
    expect(logic.closed).toBe(true);
    steps[0].answer([place('k1', '西湖', [day('2023-11-14', [photo('a')])])], 'a');
    // Ten retry periods pass, so a timer that outlived the screen would show up as a second step.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(steps).toHaveLength(1);
    expect(logic.state.placeList).toEqual([]);
  });

  // Each row blocks only one of the two checks: the first two keep storage granted, and the last
  // keeps the library authorized. Either refusal alone has to send the user home.
  it.each([
    ['the photo library is denied', 'denied', 'granted'],
    ['the photo library was never opened', 'notDetermined', 'granted'],
    ['the storage permission is refused', 'authorized', 'permanentlyDenied'],
  ] as const)('leaves for the home page when %s', async (_, library, storage) => {
    fakePlatform().photoLibrary.permission = library;
    fakePlatform().permissions.set('storage', storage);
    const logic = await openScreen('android');
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual(['home']);
    expect(logic.retrying).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The permission check comes before the scanner call, so not even the first step is recorded,
    // and neither the Android repeat nor the retry timer starts one later.
    expect(steps).toHaveLength(0);
  });

  it('"跳过" stops the timer and replaces the screen by the home page', async () => {
    const logic = await openScreen('ios');
    logic.skin();
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(30_000);
    // The one step is the scan from opening; five periods later the stopped timer has added none.
    expect(steps).toHaveLength(1);
  });
});

describe('ticks and the way on', () => {
  // Opens on iOS, so no repeat interferes, and answers the first step without the end flag. The
  // photos passed in stay the same objects, which lets a test tick them directly.
  async function screenWith(places: LocationModel[]): Promise<GuideLoadingPhotoLogic> {
    const logic = await openScreen('ios');
    steps[0].answer(places, 'x');
    await vi.advanceTimersByTimeAsync(0);
    return logic;
  }

  it('counts the ticked photos over every place and day', async () => {
    const a = photo('a');
    const b = photo('b');
    const c = photo('c');
    // Three ticks across two places and two days give 3. Turning a over again and setting b and c
    // to false brings the count back to 0, so both ways of ticking feed the same number.
    const logic = await screenWith([place('k1', '西湖', [day('2023-11-14', [a, b])]), place('k2', '外滩', [day('2023-11-13', [c])])]);
    logic.toggleItem(a);
    logic.setItem(b, true);
    logic.toggleItem(c);
    expect(logic.state.picNum).toBe(3);
    logic.toggleItem(a);
    logic.setItem(b, false);
    logic.setItem(c, false);
    expect(logic.state.picNum).toBe(0);
  });

  // Of four places, 外滩 has no tick and goes. The two places named 西湖 become one, holding the days
  // of 14 and 11 November; the day of the 13th has only unticked p3 and is dropped. The place
  // without a name is kept under an empty string.
  it('getSelectData keeps only ticked photos, drops empty days and places, merges places of one name', async () => {
    const p1 = photo('p1', true);
    const logic = await screenWith([
      place('30.2500,120.150', '西湖', [day('2023-11-14', [p1, photo('p2')]), day('2023-11-13', [photo('p3')])]),
      place('31.2400,121.490', '外滩', [day('2023-11-12', [photo('p4')])]),
      place('30.2600,120.160', '西湖', [day('2023-11-11', [photo('p5', true), photo('p6', true)])]),
      place('22.5400,114.060', undefined, [day('2023-11-10', [photo('p7', true)])]),
    ]);

    const list = logic.getSelectData();

    // The coordinate-like ids are replaced by the names, in the order in which each name first
    // appeared.
    expect(list.map((p) => p.placeId)).toEqual(['西湖', '']);
    const [west, unnamed] = list;
    expect(west.placeInfo?.placeName).toBe('西湖');
    expect(west.placeInfo?.latitude).toBe('30.25');
    expect(west.articleInfo?.data?.map((d) => d.articleId)).toEqual(['2023-11-14', '2023-11-11']);
    expect(west.articleInfo?.data?.map((d) => d.imgInfo?.map((i) => i.assetEntityId))).toEqual([['p1'], ['p5', 'p6']]);
    expect(unnamed.articleInfo?.data?.[0].imgInfo?.map((i) => i.assetEntityId)).toEqual(['p7']);

    // Copies that carry the memory-only members, the screen's own list untouched.
    const copy = west.articleInfo!.data![0].imgInfo![0];
    expect(copy).not.toBe(p1);
    expect(copy).toMatchObject({ isSelect: true, createDtSecond: 1_700_000_000, latitude: 30.25, longitude: 120.15 });
    // Asset and thumbnail must be the very same objects: they are outside the JSON form the copy
    // is made from, so the controller assigns them separately.
    expect(copy.assetEntity).toBe(p1.assetEntity);
    expect(copy.thumbBytes).toBe(p1.thumbBytes);
    // The source list still has its four places, its unticked p2 and its old placeId, so the user
    // can come back and go on ticking.
    expect(logic.state.placeList).toHaveLength(4);
    expect(logic.state.placeList[0].articleInfo?.data?.[0].imgInfo).toHaveLength(2);
    expect(logic.state.placeList[0].placeId).toBe('30.2500,120.150');
  });

  it('"下一步" opens the preview with the ticked places above the screen, and does nothing with no tick', async () => {
    const a = photo('a');
    const logic = await screenWith([place('k1', '西湖', [day('2023-11-14', [a])])]);
    // With no tick the selection is empty, and the route stack keeps its single page.
    logic.next();
    expect(appNavigator.routes).toHaveLength(1);

    logic.toggleItem(a);
    // The first call pushes the preview; the second finds that the screen is no longer the top
    // route and returns, so a double tap opens one preview.
    logic.next();
    logic.next();
    const pages = appNavigator.routes.map((r) => r.page);
    expect(pages[0]).toBeInstanceOf(GuideLoadingPhotoPage);
    // stubName gives undefined for the real import page, which remains under the stubbed preview.
    expect(pages.map(stubName)).toEqual([undefined, 'footprintMap']);
    const preview = (pages[1] as StubPage).args as FootprintMapArgs;
    expect(preview.autoOpenDetails).toBe(false);
    expect(preview.localLocationList?.map((p) => p.placeId)).toEqual(['西湖']);
    // Pushing, unlike replacing, leaves the controller alive, so its ticks are still there on
    // return.
    expect(logic.closed).toBe(false);
  });
});
