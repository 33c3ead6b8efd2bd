/*
 * Drives the album scanner with a fake photo library and fake map answers, and checks the places
 * it builds. A step takes a window of up to 50 assets after a start id, converts their positions,
 * drops those outside the China box, loads thumbnails, names the places by reverse geocoding and
 * groups the photos by place and local date. The next step needs the nextStartId of the one
 * before. The scanner is a singleton that keeps the loaded asset list between steps, so each test
 * begins by resetting it. The library and regeoCalls record the requests, which lets tests check
 * what was not asked for.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../base/app-env';
import type { LocationModel } from '../../models/location-model';
import { fakePlatform } from '../../platform';
import { FakePhotoLibrary, fakeAsset } from '../../platform/photo-library/fake';
import type { AssetEntity } from '../../platform/photo-library/types';
import { server, useMswServer } from '../../test/msw';
import { AppApi, type GetOptions } from '../app-api';
import { AppRegeo } from '../app-regeo';
import { GpsUtil } from '../gps-util';
import { placeFromRegeo, placeKey, ZqPhotoManager } from './zq-photo-manager';

// Serves the map host test below, which restores the real getAsync; the other scans get their map
// answers from the spy.
useMswServer();

/** Local time in seconds. */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime() / 1000;

let library: FakePhotoLibrary;
/** Names the map answers, by the "location" query ("lon,lat" with 3 decimals); absent = refusal. */
let names: (location: string) => string | undefined;
/**
 * A constant array shared by the tests, emptied through its length before each one.
 */
const regeoCalls: string[] = [];

/**
 * A location without a name gets a refusal with no regeocode object, which the scanner treats as a
 * place without a name. Otherwise the name comes as the first area of interest, ahead of the city
 * and district.
 */
function answerFor(location: string): Record<string, unknown> {
  const name = names(location);
  if (name === undefined) return { status: '0', info: 'INVALID_USER_KEY' };
  return { status: '1', regeocode: { aois: [{ name }], formatted_address: `地址 ${name}`, addressComponent: { city: '城市', district: '区' } } };
}

/**
 * Replaces the map request for a whole test. The location is recorded before the answer is chosen,
 * so a request that hangs is counted too.
 */
function mapAnswers(answer: (location: string) => 'hang' | Record<string, unknown> = answerFor) {
  vi.spyOn(AppApi.instance, 'getAsync').mockImplementation((_url: string, options: GetOptions = {}) => {
    const location = String(options.queryParams?.location);
    regeoCalls.push(location);
    const body = answer(location);
    if (body === 'hang') return new Promise(() => {});
    return new Promise((resolve) => setTimeout(() => resolve({ ok: true, data: body }), 1));
  });
}

/** n located photos, newest first, each at its own spot in China. */
function album(n: number, over: (i: number) => Partial<AssetEntity> = () => ({})): AssetEntity[] {
  // Ids are padded to three digits so that sorting them as text gives album order: a009 stands
  // before a010. Steps of 0.01 degrees give each photo its own place key, and over is spread last
  // so that its values win.
  return Array.from({ length: n }, (_, i) =>
    fakeAsset(`a${String(i + 1).padStart(3, '0')}`, {
      latitude: 30 + i * 0.01,
      longitude: 110 + i * 0.01,
      createDateSecond: at(2024, 5, 1) - i * 60,
      ...over(i),
    }),
  );
}

/**
 * Lists the asset ids in the order of places, days and photos. Within a day that is the order in
 * which thumbnails arrived, so tests that check only membership sort the result.
 */
const photoIds = (places: LocationModel[]) =>
  places.flatMap((p) => p.articleInfo!.data!.flatMap((d) => d.imgInfo!.map((img) => img.assetEntityId)));

beforeEach(() => {
  // Drops the asset list held by the singleton; otherwise a test would scan the album of the one
  // before it.
  ZqPhotoManager._resetForTest();
  // Tests with hanging requests shorten these static limits, so the usual ones are put back here.
  ZqPhotoManager.timeouts = { position: 10_000, thumbnail: 15_000 };
  AppRegeo.timeoutMs = 20_000;
  library = new FakePhotoLibrary();
  fakePlatform().photoLibrary = library;
  // On iOS the scanner uses the positions stored in the assets, so tests of Android's position
  // requests switch the kind themselves.
  fakePlatform().kind.kind = 'ios';
  // The name contains the location, so different spots get different names and are not merged
  // unless a test changes this.
  names = (loc) => `地点 ${loc}`;
  regeoCalls.length = 0;
  mapAnswers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The platform object outlives the test, so the kind goes back to android for whatever runs
  // next.
  fakePlatform().kind.kind = 'android';
});

describe('windows', () => {
  it.each(['ios', 'android'] as const)('reads a 120-photo album as windows of 50, 50 and 20 (%s)', async (kind) => {
    fakePlatform().kind.kind = kind;
    library.assets = album(120);
    const scanner = ZqPhotoManager.instance;
    const seen: [string, boolean][] = [];
    const onSuccess = (_p: LocationModel[], next: string, finished: boolean) => seen.push([next, finished]);

    const first = await scanner.getLocationList('', { onSuccess });
    // Sorted because the order of the places depends on which answers come first.
    expect(photoIds(first.places).sort()).toEqual(library.assets.slice(0, 50).map((a) => a.id));
    // nextStartId is the last asset of the window just read, not the first of the next: after a050
    // the following step begins at a051.
    expect([first.nextStartId, first.finished]).toEqual(['a050', false]);

    const second = await scanner.getLocationList(first.nextStartId, { onSuccess });
    expect(photoIds(second.places).sort()[0]).toBe('a051');
    expect(photoIds(second.places)).toHaveLength(50);

    const third = await scanner.getLocationList(second.nextStartId, { onSuccess });
    expect(photoIds(third.places)).toHaveLength(20);
    expect(seen).toEqual([
      ['a050', false],
      ['a100', false],
      ['a120', true],
    ]);
    // The asset list is read once, in one request.
    expect(library.calls.ranges).toEqual([['fake-all', 0, 120]]);
    // Android asks for the position of each of the 120 photos once; iOS makes no such request.
    expect(library.calls.positions).toHaveLength(kind === 'android' ? 120 : 0);
  });

  // A window that yields no place does not end the step. With 60 assets, a001 to a050 are abroad,
  // so the step goes on and ends at a060 with 10 photos. With 200, the first two windows yield
  // nothing, the third gives a101 to a150, and the step stops there unfinished with 50 assets
  // left.
  it.each([
    ['50 abroad, then 10 in China', 60, (i: number) => (i < 50 ? { latitude: 48.85, longitude: 2.29 } : {}), 'a060', true, 10],
    ['130 without a position', 130, () => ({ latitude: null, longitude: null }), 'a130', true, 0],
    ['60 in China after 100 abroad, 40 more', 200, (i: number) => (i < 100 ? { latitude: 0, longitude: 0 } : {}), 'a150', false, 50],
  ])('chains windows without places within one step: %s', async (_name, n, over, next, finished, found) => {
    library.assets = album(n, over);
    const onSuccess = vi.fn();
    const answer = await ZqPhotoManager.instance.getLocationList('', { onSuccess });
    expect([answer.nextStartId, answer.finished, photoIds(answer.places).length]).toEqual([next, finished, found]);
    // One call per step, however many windows it ran through, and with the same values as the
    // returned answer.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(answer.places, next, finished);
  });

  it('answers nothing, the same id and finished for a step after the last asset', async () => {
    library.assets = album(3);
    const answer = await ZqPhotoManager.instance.getLocationList('a003');
    expect([answer.places, answer.nextStartId, answer.finished]).toEqual([[], 'a003', true]);
    // No thumbnail is requested when nothing is left to read.
    expect(library.calls.thumbnails).toEqual([]);
  });

  it('puts the places of an earlier answer first', async () => {
    library.assets = album(2);
    // Starting after a001 leaves a002 alone in the window.
    const earlier = await ZqPhotoManager.instance.getLocationList('a001');
    const carried = await ZqPhotoManager.instance.getLocationList('', { originalResponse: earlier });
    expect(carried.places.slice(0, earlier.places.length)).toEqual(earlier.places);
    // a002 stands twice: the places carried over are put in front as they are, neither merged with
    // the new ones nor checked for duplicates.
    expect(photoIds(carried.places)).toEqual(['a002', 'a001', 'a002']);
  });

  it('answers an empty library as finished and asks again next time; a failing library fails the step', async () => {
    library.noAlbums = true;
    const onSuccess = vi.fn();
    expect(await ZqPhotoManager.instance.getLocationList('', { onSuccess })).toMatchObject({ places: [], nextStartId: '', finished: true });
    expect(onSuccess).toHaveBeenCalledWith([], '', true);

    library.noAlbums = false;
    library.loadError = new Error('library down');
    const failed = vi.fn();
    // The step rejects and onSuccess is not called, so a caller must handle the rejection itself.
    await expect(ZqPhotoManager.instance.getLocationList('', { onSuccess: failed })).rejects.toThrow('library down');
    expect(failed).not.toHaveBeenCalled();

    library.loadError = null;
    library.assets = album(1);
    const answer = await ZqPhotoManager.instance.getLocationList('');
    expect([photoIds(answer.places), answer.nextStartId, answer.finished]).toEqual([['a001'], 'a001', true]);
    // Three steps, three requests for the albums: neither the empty answer nor the failure is kept
    // as the loaded list.
    expect(library.calls.albums).toBe(3);
  });
});

describe('positions and the China box', () => {
  // The box is applied to the converted position. The west photo moves from 72.004 to about
  // 72.0079 and stays inside, while the east one starts at 137.8347 and is pushed out.
  it('drops a photo that the conversion moves over the east bound and keeps one on the west bound', async () => {
    library.assets = [
      fakeAsset('east', { latitude: 30, longitude: 137.8347 }),
      fakeAsset('west', { latitude: 30, longitude: 72.004 }),
      fakeAsset('none'),
      fakeAsset('zero', { latitude: 0, longitude: 0 }),
    ];
    const answer = await ZqPhotoManager.instance.getLocationList('');
    // Photos outside the box, and those without a position, are dropped before thumbnails are
    // loaded.
    expect(library.calls.thumbnails.map((t) => t.id)).toEqual(['west']);
    const photo = answer.places[0].articleInfo!.data![0].imgInfo![0];
    expect(photo.longitude).toBeCloseTo(72.00788597141653, 12);
    expect(answer.finished).toBe(true);
  });

  it('uses the positions read from the photos on Android, not the stored ones', async () => {
    fakePlatform().kind.kind = 'android';
    library.assets = [fakeAsset('a', { latitude: null, longitude: null })];
    library.positions.set('a', { value: { latitude: 22.5431, longitude: 114.0579 } });
    const answer = await ZqPhotoManager.instance.getLocationList('');
    // The place key is latitude first, to four decimals without trailing zeros: 22.54038 gives
    // 22.5404 and 114.06301 gives 114.063. The map query below is longitude first with three fixed
    // decimals, hence 22.540.
    expect(answer.places[0].placeId).toBe('22.5404,114.063');
    expect(regeoCalls).toEqual(['114.063,22.540']);
  });
});

describe('positions in', () => {
  // A window of two must still report although a third answer never comes, a window of five must
  // not report again for the later answers, and an empty one does not report at all.
  it.each([
    ['android', 2, 1],
    ['android', 5, 1],
    ['ios', 5, 1],
    ['other', 3, 1],
    ['android', 0, 0],
  ] as const)('on %s a window of %d tells the caller %d time(s) that its positions are in', async (kind, n, calls) => {
    fakePlatform().kind.kind = kind;
    library.assets = album(n);
    const positions = vi.fn();
    const answer = await ZqPhotoManager.instance.getLocationList('', { onPositions: positions });
    expect(photoIds(answer.places)).toHaveLength(n);
    expect(positions).toHaveBeenCalledTimes(calls);
  });

  // The callback belongs to the caller's screen, and its error must not cost the scan its result.
  it('a caller whose positions callback throws still gets the step', async () => {
    fakePlatform().kind.kind = 'android';
    library.assets = album(4);
    const answer = await ZqPhotoManager.instance.getLocationList('', {
      onPositions: () => {
        throw new Error('screen gone');
      },
    });
    expect(photoIds(answer.places)).toHaveLength(4);
  });

  it('on Android the positions are in at the third answer, before the slower ones', async () => {
    fakePlatform().kind.kind = 'android';
    library.assets = album(5);
    // The last two answers take 50 ms. A callback that waited for all five would come too late for
    // the 40 ms bound below.
    for (const id of ['a004', 'a005']) library.positionDelay.set(id, 50);
    // Starts at -1 so that a callback that is never called fails the first check instead of
    // passing the second.
    let inAt = -1;
    const start = Date.now();
    await ZqPhotoManager.instance.getLocationList('', { onPositions: () => (inAt = Date.now() - start) });
    expect(inAt).toBeGreaterThanOrEqual(0);
    expect(inAt).toBeLessThan(40);
  });
});

describe('places and days', () => {
  it('builds one place with a day per local date, in the order the thumbnails arrived', async () => {
    // may1 at 23:00 and may2 at 0:00 are one hour apart but fall on different local dates, so they
    // belong to different days.
    library.assets = [
      fakeAsset('may1', { latitude: 22.5431, longitude: 114.0579, createDateSecond: at(2024, 5, 1, 23), width: 640, height: 480 }),
      fakeAsset('may2', { latitude: 22.5431, longitude: 114.0579, createDateSecond: at(2024, 5, 2, 0) }),
      fakeAsset('may1b', { latitude: 22.5431, longitude: 114.0579, createDateSecond: at(2024, 5, 1, 8) }),
    ];
    // The delay makes may1 arrive last. 2 May therefore stands before 1 May, and may1b before may1
    // within its day.
    library.thumbnailDelay.set('may1', 30);
    const [place] = (await ZqPhotoManager.instance.getLocationList('')).places;
    expect(place.placeId).toBe('22.5404,114.063');
    const days = place.articleInfo!.data!;
    expect(days.map((d) => [d.articleId, d.imgInfo!.map((i) => i.assetEntityId)])).toEqual([
      ['2024-05-02', ['may2']],
      ['2024-05-01', ['may1b', 'may1']],
    ]);
    expect(days[1].createdAtTimestamp).toBe(at(2024, 5, 1, 8));
    // The place object holds the converted coordinates as text in full precision, not the
    // shortened ones of the place key.
    expect(days[0].placeInfo!.toJson()).toMatchObject({ latitude: '22.54038281422246', longitude: '114.06301399856547' });
    const photo = days[1].imgInfo![1];
    expect(photo).toMatchObject({ isSelect: false, assetEntityId: 'may1', width: 640, height: 480, createDtSecond: at(2024, 5, 1, 23) });
    expect(new TextDecoder().decode(photo.thumbBytes)).toBe('thumb:may1:500x500');
    // The asset attached to the photo carries the converted position, while the check at the end
    // finds the loaded list still at 22.5431.
    expect((photo.assetEntity as AssetEntity).latitude).toBeCloseTo(22.54038281422246, 12);
    expect(place.placeInfo).toMatchObject({ placeName: '地点 114.063,22.540', latitude: '22.54038281422246', country: '中国' });
    // The scanner's copies leave the loaded asset list untouched.
    expect(ZqPhotoManager.instance.assets[0].latitude).toBe(22.5431);
  });

  it('merges places named alike under the first key and drops places without a name', async () => {
    library.assets = [
      fakeAsset('x1', { latitude: 30.1, longitude: 120.1, createDateSecond: at(2024, 6, 1) }),
      fakeAsset('y1', { latitude: 30.2, longitude: 120.2, createDateSecond: at(2024, 6, 1) }),
      fakeAsset('z1', { latitude: 30.3, longitude: 120.3, createDateSecond: at(2024, 6, 1) }),
      fakeAsset('x2', { latitude: 30.4, longitude: 120.4, createDateSecond: at(2024, 6, 3) }),
    ];
    // Converted longitudes of z1 still begin with 120.3, so that place is refused a name and
    // dropped; the other three share one name.
    names = (loc) => (loc.startsWith('120.3') ? undefined : '西湖');
    const { places } = await ZqPhotoManager.instance.getLocationList('');
    expect(places).toHaveLength(1);
    expect(places[0].placeId).toBe(placeKey(...GpsUtil.gps84_To_Gcj02(30.1, 120.1)));
    // Merging joins the lists of days but not the days themselves: x1 and y1 keep separate entries
    // for 2024-06-01.
    expect(places[0].articleInfo!.data!.map((d) => [d.articleId, d.imgInfo!.map((i) => i.assetEntityId)])).toEqual([
      ['2024-06-01', ['x1']],
      ['2024-06-01', ['y1']],
      ['2024-06-03', ['x2']],
    ]);
    expect(places[0].placeInfo!.placeName).toBe('西湖');
    // One request for each of the four spots, since the names that merge them are known only after
    // the answers.
    expect(regeoCalls).toHaveLength(4);
  });
});

describe('reverse geocoding answers', () => {
  const point = [22.54038281422246, 114.06301399856547] as const;
  // The sources are tried in turn: area of interest, point of interest, then city with district.
  // An empty name counts as missing and passes to the next source. The last one needs a city, so a
  // district alone names nothing.
  it.each([
    ['the first AOI', { aois: [{ name: '市民中心' }], pois: [{ name: '图书馆' }] }, '市民中心'],
    ['the first POI when there is no AOI', { aois: [], pois: [{ name: '图书馆' }] }, '图书馆'],
    ['the first POI when the AOI has no name', { aois: [{}], pois: [{ name: '图书馆' }] }, '图书馆'],
    ['city and district when both lists are empty', { aois: [], pois: [], addressComponent: { city: '深圳市', district: '福田区' } }, '深圳市福田区'],
    ['city alone when the district comes as []', { addressComponent: { city: '深圳市', district: [] } }, '深圳市'],
    ['nothing when the city comes as [] (a municipality)', { aois: [], addressComponent: { province: '北京市', city: [], district: '东城区' } }, undefined],
    ['nothing without a city', { pois: [{}], addressComponent: {} }, undefined],
  ])('names a place by %s', (_name, regeocode, expected) => {
    const place = placeFromRegeo({ status: '1', regeocode }, ...point);
    expect(place?.placeName).toBe(expected);
  });

  it('fills the place from the answer and reads [] in place of a text as absent', () => {
    const place = placeFromRegeo(
      { regeocode: { aois: [{ name: '莲花山' }], formatted_address: [], addressComponent: { province: [], city: '深圳市' } } },
      ...point,
    );
    // Missing values do not all read alike: province becomes null, the full name and the district
    // become empty texts, and the country falls back to 中国.
    expect(place?.toJson()).toMatchObject({
      place_name: '莲花山',
      latitude: '22.54038281422246',
      longitude: '114.06301399856547',
      full_place_name: '',
      country: '中国',
      province: null,
      city: '深圳市',
      district: '',
      place_id: null,
    });
  });

  // None of these bodies holds a regeocode object; the number and the text are not objects at all
  // and must not make the reading throw.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an empty answer', 204],
    ['a text', 'regeocode'],
  ])('names nothing for %s', (_name, body) => {
    expect(placeFromRegeo(body, ...point)).toBeUndefined();
  });

  it('asks the map host with key, extensions and location in order, without the user credentials', async () => {
    // The real request has to run here, since the checks concern the address and headers that go
    // out on the network.
    vi.mocked(AppApi.instance.getAsync).mockRestore();
    let seen: URL | undefined;
    let headers: Headers | undefined;
    server.use(
      http.get(`${AppEnv.amapWebHost}/v3/geocode/regeo`, ({ request }) => {
        seen = new URL(request.url);
        headers = request.headers;
        return HttpResponse.json({ status: '1', regeocode: { aois: [{ name: '市民中心' }] } });
      }),
    );
    const place = await ZqPhotoManager.instance.requestPlace(...point);
    expect(place?.placeName).toBe('市民中心');
    // Compares the keys as a list, so their order counts as well as their presence.
    expect([...seen!.searchParams.keys()]).toEqual(['key', 'extensions', 'location']);
    expect(seen!.searchParams.get('extensions')).toBe('all');
    expect(seen!.searchParams.get('location')).toBe('114.063,22.540');
    expect(headers!.get('authorization')).toBeNull();
    expect(headers!.get('x-cookie-id')).toBeNull();
  });
});

describe('requests that fail or never answer', () => {
  it.each([
    ['a position request that hangs', (l: FakePhotoLibrary) => l.positions.set('a002', 'hang')],
    ['a position request that fails', (l: FakePhotoLibrary) => l.positions.set('a002', { error: new Error('denied') })],
    ['a thumbnail that hangs', (l: FakePhotoLibrary) => l.thumbnails.set('a002', 'hang')],
    ['a thumbnail that cannot be made', (l: FakePhotoLibrary) => l.thumbnails.set('a002', { value: null })],
  ])('%s leaves that photo out and the step still ends', async (_name, steer) => {
    // Android is needed for the first two cases, because iOS sends no position requests that could
    // hang or fail.
    fakePlatform().kind.kind = 'android';
    // The hanging cases end through these limits; with the usual 10 and 15 seconds the step would
    // take far longer.
    ZqPhotoManager.timeouts = { position: 20, thumbnail: 20 };
    AppRegeo.timeoutMs = 20;
    library.assets = album(3);
    steer(library);
    const answer = await ZqPhotoManager.instance.getLocationList('');
    // Just a002 is missing: its failure neither stops the other photos nor keeps the step from
    // being finished.
    expect(photoIds(answer.places).sort()).toEqual(['a001', 'a003']);
    expect(answer.finished).toBe(true);
  });

  it('drops a place whose reverse geocoding never answers or fails, and still ends the step', async () => {
    ZqPhotoManager.timeouts = { position: 20, thumbnail: 20 };
    AppRegeo.timeoutMs = 20;
    library.assets = album(3);
    let call = 0;
    // Replaces the usual answers by call number: the first request is answered, the second hangs
    // until the 20 ms limit, and the third fails with status 500.
    vi.mocked(AppApi.instance.getAsync).mockImplementation((_url, options = {}) => {
      const loc = String(options.queryParams?.location);
      const n = ++call;
      if (n === 2) return new Promise(() => {}); // never answers
      return new Promise((resolve) =>
        setTimeout(() => resolve(n === 3 ? { ok: false, message: '请求异常', status: 500 } : { ok: true, data: answerFor(loc) }), 1),
      );
    });
    const answer = await ZqPhotoManager.instance.getLocationList('');
    // The photos of an unnamed place go with it, so a002 and a003 are left out although their
    // thumbnails loaded.
    expect(photoIds(answer.places)).toEqual(['a001']);
    expect(answer.finished).toBe(true);
  });
});
