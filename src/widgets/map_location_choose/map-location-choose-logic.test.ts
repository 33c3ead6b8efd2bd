/*
 * Tests the place picker's controller, and the models that read the provider's answer, against a
 * fake map. The request tests let searches run through `AppApi` to msw handlers; the later search
 * and row tests replace `getAsync`, so a search stays pending until the test settles it. `open`
 * builds the controller and connects it to the fake map, after which camera stops, typing and row
 * taps start searches. Module variables carry the controller, map, spies and captured searches
 * from hooks to tests. The request replacement must be in place before `open`, because the map's
 * opening stop already searches.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../base/app-env';
import type { PlaceInfoModel } from '../../models/place-info-model';
import { fakePlatform } from '../../platform';
import type { FakeMapView } from '../../platform/map/fake';
import { cameraPosition, latLng } from '../../platform/map/types';
import { server, useMswServer } from '../../test/msw';
import { AppApi, type GetOptions } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import { AMapAroundResponseModel, AMapPoiModel } from './amap-poi-model';
import { CANCEL_REASON, INITIAL_CAMERA, MapLocationChooseLogic, POI_TYPES } from './map-location-choose-logic';

// ------------------------------------------------------------------ fixture

/** A point as the provider sends it. */
function poi(name: string, location: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it replaces a default of the same name, as the test that passes its
  // own `address` relies on.
  return { name, location, address: `${name}路1号`, pname: '广东省', cityname: '珠海市', adname: '香洲区', distance: '10', ...extra };
}

const around = [poi('唐家湾古镇', '113.590100,22.368100'), poi('唐家市场', '113.588300,22.365800'), poi('唐家共乐园', '113.586120,22.362790')];

interface Search {
  url: string;
  query: Record<string, unknown>;
  /**
   * The signal handed to `getAsync`. Aborting it does not settle the captured promise; only
   * `answer` or `fail` does.
   */
  token?: AbortSignal;
  /** Answers, and lets the answer be handled. */
  answer(body: unknown): Promise<void>;
  /**
   * Resolves with `ok: false` rather than rejecting, which is the form the controller's `then`
   * handles.
   */
  fail(message: string, status?: number): Promise<void>;
}

/** Lets an answered request's continuation run. */
async function handled(): Promise<void> {
  // The controller reads an answer in a promise continuation, so an assertion straight after
  // resolving would still see the old state. Five turns leave room for several chained steps.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let searches: Search[];
let map: FakeMapView;
let logic: MapLocationChooseLogic;
let close: ReturnType<typeof vi.fn<() => void>>;
let picked: ReturnType<typeof vi.fn<(place: PlaceInfoModel) => void>>;
let toast: ReturnType<typeof vi.spyOn>;

/** Captures each place search so the test answers them in the order it likes. */
function scriptSearches(): void {
  // A new array for each test, so the counts start at zero.
  searches = [];
  vi.spyOn(AppApi.instance, 'getAsync').mockImplementation(
    (url: string, options: GetOptions = {}) =>
      new Promise((resolve) =>
        searches.push({
          url,
          query: { ...options.queryParams },
          token: options.token,
          answer: (body) => (resolve({ ok: true, data: body as never }), handled()),
          fail: (message, status = -1) => (resolve({ ok: false, message, status }), handled()),
        }),
      ),
  );
}

function open(): void {
  close = vi.fn<() => void>();
  picked = vi.fn<(place: PlaceInfoModel) => void>();
  logic = new MapLocationChooseLogic({ callback: picked, close });
  // Unless `reportInitialStop` is off, the fake map reports a stop at the opening camera during
  // this call, so the first search is already sent when `open` returns.
  map = fakePlatform().map.open(logic.mapViewProps());
}

const lastSearch = () => searches[searches.length - 1];
const names = () => logic.state.poiList.map((p) => p.name);
/**
 * Returns a list rather than one name, so a second ticked row would fail the comparison.
 */
const ticked = () => logic.state.poiList.filter((p) => p.isSelect).map((p) => p.name);
/**
 * Latitude comes first here, while the provider's location text puts longitude first. The defaults
 * match the camera the controller builds for its own moves: zoom 15, facing north, flat.
 */
const at = (lat: number, lng: number, zoom = 15) => cameraPosition(latLng(lat, lng), zoom, 0, 0);

beforeEach(() => {
  // The fake platform is shared by the tests, so moves and settings must not carry over.
  fakePlatform().map.reset();
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Ends what a test left open, including a pending search. `logic` is unset until some test has
  // called `open`, hence the first check.
  if (logic && !logic.closed) logic.onClose();
});

// ------------------------------------------------------------------ the query on the wire

describe('place search request', () => {
  useMswServer();
  // These tests use the shared `AppApi` instance for real requests, so it is reset after each.
  afterEach(() => AppApi._resetForTest());

  it('sends the nearby search around the opening camera, in the fixed order, and ticks the first point', async () => {
    const seen: URL[] = [];
    server.use(
      http.get(`${AppEnv.amapWebHost}/v3/place/around`, ({ request }) => {
        seen.push(new URL(request.url));
        return HttpResponse.json({ status: '1', count: '3', pois: around });
      }),
    );
    open();
    // A request through msw takes more than a fixed number of promise turns, so the test polls for
    // the end of loading.
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    // Comparing the entries as a list checks the order and also that no further parameter, such as
    // `keywords`, is sent.
    expect([...seen[0].searchParams.entries()]).toEqual([
      ['key', 'dev-amap-web-key'],
      ['types', POI_TYPES],
      ['location', '113.598931,22.362902'],
      ['offset', '50'],
      ['sortrule', 'weight'],
    ]);
    expect(names()).toEqual(['唐家湾古镇', '唐家市场', '唐家共乐园']);
    expect(ticked()).toEqual(['唐家湾古镇']);
    expect(logic.state.model.name).toBe('唐家湾古镇');
  });

  it('a search overtaken by a newer one is cancelled on the wire and leaves the loading state on', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it. Both
    // handlers wait on this promise, which keeps the two searches under way together.
    const slow = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`${AppEnv.amapWebHost}/v3/place/around`, async () => {
        await slow;
        return HttpResponse.json({ status: '1', pois: around });
      }),
      http.get(`${AppEnv.amapWebHost}/v3/place/text`, async () => {
        await slow;
        return HttpResponse.json({ status: '1', pois: [poi('中山大学珠海校区', '113.580590,22.350470')] });
      }),
    );
    const errors: string[] = [];
    // The controller's log line is the visible sign that a cancelled search has come back as a
    // failure; its second argument is the message.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      if (args[0] === 'place search failed:') errors.push(String(args[1]));
    });
    open();
    logic.updateSearchText('大学');
    // Waiting for the logged cancellation first gives the loading check below its meaning: by then
    // the old failure has been handled.
    await vi.waitFor(() => expect(errors).toEqual([CANCEL_REASON]));
    // The cancelled search's failure did not end the loading of the newer one.
    expect(logic.state.isLoading).toBe(true);
    release();
    await vi.waitFor(() => expect(names()).toEqual(['中山大学珠海校区']));
    expect(logic.state.isLoading).toBe(false);
  });
});

// ------------------------------------------------------------------ stops, fixes and typing

describe('searching as the map stops and the user types', () => {
  beforeEach(scriptSearches);

  it('the first fix moves the camera once, its stop searches around it, the locate button returns there', async () => {
    open();
    expect(searches).toHaveLength(1); // the opening stop
    // The first fix uses up `moveToFirstFix` and moves the camera; the second only replaces
    // `lastLocation`.
    map.emitLocation({ latLng: latLng(22.3702, 113.5801) });
    map.emitLocation({ latLng: latLng(22.3703, 113.5802) });
    // One promise turn is enough for the fake map to report the stop that follows a `moveCamera`.
    // `stopCameraAt` reports its stop directly.
    await Promise.resolve();
    expect(map.moves.map((m) => m.position)).toEqual([at(22.3702, 113.5801)]);
    expect(searches).toHaveLength(2);
    expect(lastSearch().query.location).toBe('113.580100,22.370200');

    map.stopCameraAt(at(22.2, 113.5)); // a drag elsewhere
    logic.toUserPosition();
    await Promise.resolve();
    // `moves` holds the controller's moves and not the drag, so index 1 is the locate button's. It
    // goes to the second fix, the latest one known.
    expect(map.moves[1].position).toEqual(at(22.3703, 113.5802));
    // Opening stop, first fix, drag and return make four.
    expect(searches).toHaveLength(4);
  });

  it('a stop at an unchanged centre sends nothing; a new centre clears the keyword', () => {
    open();
    // Only latitude and longitude are compared, so zoom 17 at the opening centre counts as no
    // change.
    map.stopCameraAt(at(22.362902, 113.598931, 17)); // zoomed in place
    expect(searches).toHaveLength(1);
    logic.updateSearchText('大学');
    expect(lastSearch().url).toBe(`${AppEnv.amapWebHost}/v3/place/text`);
    expect(lastSearch().query.keywords).toBe('大学');
    logic.updateSearchText('大学'); // the same text again
    expect(searches).toHaveLength(2);
    // The new centre empties the keyword before the request is built, which is why this search
    // goes to the nearby address.
    map.stopCameraAt(at(22.35, 113.58));
    expect(lastSearch().url).toBe(`${AppEnv.amapWebHost}/v3/place/around`);
    expect('keywords' in lastSearch().query).toBe(false);
    expect(logic.state.searchText).toBe('');
    logic.updateSearchText('大学'); // the field still shows it; the next change searches again
    logic.updateSearchText('');
    // In order: opening stop, typed keyword, new centre, the keyword again, cleared field. The two
    // ignored events add no entry.
    expect(searches.map((s) => s.url.split('/').pop())).toEqual(['around', 'text', 'around', 'text', 'around']);
  });

  it('typing before the map has stopped searches around where the map opened', () => {
    // Must be set before `open`, since the opening stop is reported while the map opens.
    fakePlatform().map.reportInitialStop = false;
    open();
    expect(searches).toHaveLength(0);
    logic.updateSearchText('古镇');
    expect(lastSearch().query).toMatchObject({ location: '113.598931,22.362902', keywords: '古镇' });
    // The fallback centre is used for the request but not stored, so the map's first real stop
    // still counts as a new centre.
    expect(logic.state.cameraPosition).toBeNull();
    expect(INITIAL_CAMERA.target).toEqual(latLng(22.362902, 113.598931));
  });

  it('only the latest search counts: an overtaken answer or failure changes nothing', async () => {
    open();
    // Kept in a variable because `lastSearch` moves on to the keyword search as soon as text is
    // typed.
    const first = lastSearch();
    logic.updateSearchText('大学');
    const second = lastSearch();
    expect(first.token?.aborted).toBe(true);
    expect(first.token?.reason).toBe(CANCEL_REASON);

    // This failure belongs to generation 1 while the controller is at 2, so it returns before
    // ending the loading state.
    await first.fail(CANCEL_REASON);
    expect(logic.state.isLoading).toBe(true);
    await first.answer({ pois: around });
    expect(names()).toEqual([]);

    await second.answer({ pois: [poi('中山大学珠海校区', '113.580590,22.350470')] });
    expect(names()).toEqual(['中山大学珠海校区']);
    expect(ticked()).toEqual(['中山大学珠海校区']);
  });

  // The failure takes the branch that calls `endSearch`; the other two arrive as successful
  // responses and go to `applyAnswer`. The controller does not look at the provider's `status`, so
  // a refusal counts as an answer without points.
  it.each([
    ['a failure', (s: Search) => s.fail('网络连接不佳,请检查网络连接')],
    ['no JSON object', (s: Search) => s.answer(204)],
    ['no points', (s: Search) => s.answer({ status: '0', info: 'INVALID_USER_KEY' })],
  ])('%s ends the loading with nothing chosen', async (_why, settle) => {
    open();
    await settle(lastSearch());
    expect(logic.state).toMatchObject({ isLoading: false, poiList: [] });
    // This flag is what `confirm` checks before handing a place back.
    expect(logic.state.model.isSelect).toBe(false);
  });

  it('an answer after the page closed is dropped, and closing cancels the search', async () => {
    open();
    const s = lastSearch();
    logic.onClose();
    expect(s.token?.aborted).toBe(true);
    // The response still resolves successfully after the abort; it is dropped because closing
    // raised the generation.
    await s.answer({ pois: around });
    expect(names()).toEqual([]);
  });
});

// ------------------------------------------------------------------ rows and "确定"

describe('choosing a row and confirming', () => {
  beforeEach(scriptSearches);

  it('a tapped row centres the map, the search around it keeps it chosen, the next one ticks its first point', async () => {
    open();
    await lastSearch().answer({ pois: around });
    // Row 2 lies away from the opening centre, so the tap causes a move and `isPicked` stays set
    // until the search at the new stop is answered.
    logic.tapRow(2);
    expect(ticked()).toEqual(['唐家共乐园']);
    expect(logic.state.isPicked).toBe(true);
    await Promise.resolve();
    expect(map.moves.map((m) => m.position)).toEqual([at(22.36279, 113.58612)]);
    // The text "113.586120" became the number 113.58612 on the way to the camera; formatting to
    // six decimals restores the zero.
    expect(lastSearch().query.location).toBe('113.586120,22.362790');
    // While the search runs the list is empty but the choice stays.
    expect(logic.state.model.name).toBe('唐家共乐园');

    // The chosen point now sits at index 1, so neither its old index nor the rule of ticking the
    // first row could keep it ticked.
    await lastSearch().answer({ pois: [poi('唐家市场', '113.588300,22.365800'), poi('唐家共乐园', '113.586120,22.362790')] });
    expect(ticked()).toEqual(['唐家共乐园']);
    // That answer used up the pick, so the next search ticks its first point again.
    expect(logic.state).toMatchObject({ isPicked: false });
    expect(logic.state.model.name).toBe('唐家共乐园');

    map.stopCameraAt(at(22.37, 113.59));
    await lastSearch().answer({ pois: around });
    expect(ticked()).toEqual(['唐家湾古镇']);
  });

  // The first five texts give no `position`: "113.5" splits into one part, and "Infinity" converts
  // to a number but is not finite. The sixth is readable but equals the current centre. Each
  // leaves the controller without a camera target.
  it.each([
    ['empty', ''],
    ['not numbers', 'abc,def'],
    ['one number', '113.5'],
    ['three parts', '113.5,22.3,1'],
    ['not finite', 'Infinity,22.3'],
    ['the current centre', '113.598931,22.362902'],
  ])('a row whose position is %s is chosen without a move and without waiting for one', async (_why, location) => {
    open();
    await lastSearch().answer({ pois: [poi('甲', '113.590100,22.368100'), poi('乙', location)] });
    logic.tapRow(1);
    await Promise.resolve();
    expect(map.moves).toEqual([]);
    // No stop will follow to use up a pending pick. If the flag stayed set, it would affect the
    // next unrelated search.
    expect(logic.state.isPicked).toBe(false);
    expect(logic.state.model.name).toBe('乙');
    // A later stop elsewhere chooses that search's first point again.
    map.stopCameraAt(at(22.2, 113.5));
    await lastSearch().answer({ pois: around });
    expect(ticked()).toEqual(['唐家湾古镇']);
  });

  it('"确定" before anything is chosen asks for a choice and stays', () => {
    open();
    // The opening search is still unanswered, so nothing is ticked. This path does not mark the
    // picker as finished, and a later confirmation can still succeed.
    logic.confirm();
    expect(toast).toHaveBeenCalledWith('要选中地址哦');
    expect(close).not.toHaveBeenCalled();
    expect(picked).not.toHaveBeenCalled();
  });

  it('"确定" hands the chosen place back once and closes once, also when tapped twice or followed by back', async () => {
    open();
    await lastSearch().answer({ pois: [poi('唐家湾古镇', '113.5,22.3', { address: '唐家湾镇' })] });
    logic.confirm();
    logic.confirm();
    logic.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(picked).toHaveBeenCalledTimes(1);
    // Coordinates are the two halves of the location text, unchanged and not reformatted.
    // `placeOf` does not pass on `pname`, so `province` is null although the point has one.
    expect(picked.mock.calls[0][0].toJson()).toEqual({
      longitude: '113.5',
      latitude: '22.3',
      place_name: '唐家湾古镇',
      full_place_name: '唐家湾镇',
      city: '珠海市',
      district: '香洲区',
      place_id: null,
      country: null,
      province: null,
      city_id: null,
    });
  });

  it('back closes once and hands nothing back', () => {
    open();
    logic.back();
    logic.back();
    // After back, `confirm` returns at its first check, before it looks at the choice.
    logic.confirm();
    expect(close).toHaveBeenCalledTimes(1);
    expect(picked).not.toHaveBeenCalled();
  });

  it('a chosen point without a readable position is handed back without coordinates', async () => {
    open();
    // An empty location splits into one part, not two, so neither coordinate is set. The point is
    // still ticked as the first row.
    await lastSearch().answer({ pois: [poi('无坐标', '')] });
    logic.confirm();
    const place = picked.mock.calls[0][0];
    expect(place.longitude).toBeUndefined();
    expect(place.latitude).toBeUndefined();
    expect(place.placeName).toBe('无坐标');
  });
});

// ------------------------------------------------------------------ reading the provider's answer

describe('reading a place search answer', () => {
  it('reads [] and missing fields as empty text and numbers as their text', () => {
    const p = AMapPoiModel.fromJson({ name: '星巴克', address: [], distance: 42, location: '121.4887,31.2389' });
    expect(p.toJson()).toEqual({ distance: '42', location: '121.4887,31.2389', address: '', pname: '', cityname: '', adname: '', name: '星巴克' });
    expect(p.isSelect).toBe(false);
  });

  it('keeps the other points when one point is odd, and reads a missing list as none', () => {
    // The empty array and the string are no JSON objects and are dropped; the name given as an
    // array reads as its joined text. `count` is the provider's own number, not the length of the
    // kept list.
    const r = AMapAroundResponseModel.fromJson({ count: 3, pois: [poi('甲', '1,2'), [], 'x', { name: ['乙'], cityname: [] }] });
    expect(r.pois?.map((p) => p.name)).toEqual(['甲', '乙']);
    expect(r.count).toBe('3');
    // Without a `pois` key the list stays undefined, and `toJson` leaves it out instead of writing
    // an empty one.
    expect(AMapAroundResponseModel.fromJson({ status: '0' }).toJson()).toEqual({ count: '' });
    expect(AMapAroundResponseModel.fromJson('oops').pois).toBeUndefined();
  });
});
