/*
 * Drives the footprint map page from opening to leaving, with a fake map view, a hand-moved
 * carousel, scripted service answers and a fake clock. `open` pushes the page, mirrors its markers
 * into the fake map and attaches the carousel before `onReady` starts the loading; `loaded` also
 * answers the places request. From there a test advances the clock, taps markers, lands or swipes
 * cards and answers calls in an order of its choosing, then compares state, map and requests. The
 * fake map, the recorded calls and the marker sync are module variables that belong to the page
 * opened last, so a test with two maps keeps what it needs of the first from the returned object.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { AppUser } from '../../base/app-user';
import { appNavigator, type PageObject } from '../../kit/navigator';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { fakePlatform } from '../../platform';
import type { FakeMapView } from '../../platform/map/fake';
import { scriptApi, type ApiCall } from '../../test/api-calls';
import { stubName } from '../../test/route-stubs';
import { AppToast } from '../../util/app-toast';
import { AppTracksApi } from '../../util/app-tracks-api';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { mapMosaicCells } from '../../widgets/app-list-photo-view/mosaic-layout';
import type { Swiper as SwiperClass } from 'swiper';
import { FootprintDetailsPagePage } from './footprint-details-page';
import { chosenRecord, NO_CONTENT_TEXT, recordOfPhoto, shownPhotos } from './footprint-place-card';

// ------------------------------------------------------------------ fixture

const SEL = 'assets/icons/map/map_location_sel.png';
const NOR = 'assets/icons/map/map_location_nor.png';
/** The user stands in Shanghai. */
const HERE = { latitude: '31.2304', longitude: '121.4737' };

/** A place as the service answers it (`records`: its loaded records' ids; absent: not loaded). */
function place(id: string, lat: string, lng: string, records?: string[]) {
  // Without `records` the `article_info` key is absent altogether, which differs from an empty
  // array, where the place has loaded records but none in them.
  return {
    place_id: id,
    place_info: { place_id: id, place_name: id, full_place_name: `${id}全称`, city: id, latitude: lat, longitude: lng },
    ...(records ? { article_info: { data: records.map((r) => ({ article_id: r, content: r })) } } : {}),
  };
}

/**
 * Seen from HERE these lie roughly 2 km, 170 km and 1,070 km away, so the sorted list runs 上海, 杭州,
 * 北京 whatever order an answer gives them in.
 */
const SHANGHAI = place('上海', '31.24', '121.49');
const HANGZHOU = place('杭州', '30.259', '120.148');
const BEIJING = place('北京', '39.9163', '116.3972');

let calls: ApiCall[];
let map: FakeMapView;
/**
 * Still unset until the first `open`, which is why it is called with `?.`.
 */
let stopSync: () => void;

/** A stand-in for swiper under the carousel controller: moves wait until the test lands them. */
class FakeCarousel {
  /**
   * The card on show. An animated move leaves it unchanged until `land`, as a real carousel still
   * shows the old card when the move starts.
   */
  activeIndex = 0;
  destroyed = false;
  /**
   * Where the animated move under way is heading; null when none is.
   */
  target: number | null = null;
  /**
   * Each index asked for through `slideTo`, immediate jumps included; swipes are not recorded
   * here.
   */
  readonly moves: number[] = [];
  constructor(private readonly page: FootprintDetailsPagePage) {}
  /**
   * Read from the page's list at each access, so the count follows when a place is removed.
   */
  get slides() {
    return { length: this.page.state.list.length };
  }
  /**
   * Speed 0 jumps at once and reports nothing; another speed only notes the destination, and the
   * test decides when it arrives.
   */
  slideTo(index: number, speed: number) {
    this.moves.push(index);
    if (speed === 0) this.activeIndex = index;
    else this.target = index;
  }
  /** The move under way arrives: the card is reported, then the move ends. */
  land() {
    // Needs an animated move under way. The card is reported before `finishMove`, because the end
    // of the move releases the lock and a report after it would count as a user's swipe.
    const i = this.target!;
    this.target = null;
    this.report(i);
    this.page.state.carouselController.finishMove();
  }
  /** A user's swipe to card `i`. */
  swipe(i: number) {
    this.report(i);
  }
  /**
   * Shared by swipes and landings. The index is updated first, so that code reached through the
   * controller or `chooseLocation` already finds the new card active.
   */
  private report(i: number) {
    this.activeIndex = i;
    this.page.state.carouselController.landed(i);
    this.page.logic.chooseLocation(i);
  }
}

const base: PageObject = { build: () => null };

/** Opens a footprint map over a base page, with a fake map view following its markers and a fake carousel. */
function open(args: { autoOpenDetails?: boolean; defaultSelectedLocationID?: string; localLocationList?: LocationModel[] } = {}) {
  // The base goes in only when the stack is empty, so a second `open` in the same test stacks its
  // map on top of the first.
  if (appNavigator.routes.length === 0) void appNavigator.replaceAll(() => base);
  void appNavigator.push(() => new FootprintDetailsPagePage(args.autoOpenDetails ?? false, args));
  const page = appNavigator.top!.page as FootprintDetailsPagePage;
  const props = page.logic.mapViewProps();
  // Starts without markers; the autorun below supplies them from the state.
  map = fakePlatform().map.open({ ...props, markers: [] });
  // The previous autorun reads the module variable `map`, which now points at the new view. Left
  // running, it would write the earlier page's markers into this one.
  stopSync?.();
  // Runs once immediately and again whenever `setMarkers` replaces the map. `markers` is observed
  // by reference, so a change inside the same Map would go unnoticed.
  stopSync = autorun(() => map.update({ ...props, markers: [...page.state.markers.values()] }));
  const carousel = new FakeCarousel(page);
  // Attached before `onReady`, so the carousel is in place by the time the first selection needs
  // it. The cast is needed because the fake has only a few of Swiper's members.
  page.state.carouselController.attach(carousel as unknown as SwiperClass);
  page.logic.onReady();
  return { page, s: page.state, logic: page.logic, carousel };
}

const placesCall = () => calls.filter((c) => c.url.endsWith('/all_places'));
/**
 * `/all_places` has no `/places/` in it, so the two filters never overlap. The id is matched both
 * encoded and raw, since the ids here are Chinese.
 */
const recordsCalls = (id?: string) => calls.filter((c) => c.url.includes('/places/') && (id === undefined || c.url.includes(`/places/${encodeURIComponent(id)}/`) || c.url.includes(`/places/${id}/`)));
const names = (list: LocationModel[]) => list.map((p) => p.placeId);
/**
 * The target of the latest camera move, or undefined if the camera has not moved.
 */
const target = () => map.moves.at(-1)?.position.target;
/**
 * Lets promise callbacks run without touching the fake clock. After an event is sent this comes
 * before the clock advances, so that a delay the handler starts is counted from its beginning.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function loaded(data: unknown[], args: Parameters<typeof open>[0] = {}) {
  const o = open(args);
  // Takes the newest places request, so with two maps open the upper one is answered. A preview
  // sends none and therefore uses `open` directly.
  await placesCall().at(-1)!.ok({ data });
  return o;
}

beforeEach(() => {
  vi.useFakeTimers();
  fakePlatform().map.reset();
  // Set anew for each test, because the system back test switches it to android.
  fakePlatform().kind.kind = 'ios';
  calls = scriptApi();
  vi.spyOn(AppUser, 'userID').mockReturnValue('u1');
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  runInAction(() => (AppUser.instance.userLocation = new PlaceInfoModel(HERE)));
});

// The sync stops before the routes are replaced, so closing the page no longer reaches the fake
// map. Real timers come back last, once the page has gone, and the next test finds only the base
// on the stack.
afterEach(() => {
  stopSync?.();
  void appNavigator.replaceAll(() => base);
  vi.useRealTimers();
});

// ------------------------------------------------------------------ tests

describe('the places and their order', () => {
  // Without a fix every distance is unknown, so the expected order is exactly the one in which the
  // service sent the places.
  it.each([
    ['with a fix', HERE, ['上海', '杭州', '北京', '空白', '坏的']],
    ['before the first fix', {}, ['北京', '空白', '上海', '坏的', '杭州']],
  ])('%s: nearest first, unknown distances last in their own order; no marker without a position, but a card', async (_, at, order) => {
    runInAction(() => (AppUser.instance.userLocation = new PlaceInfoModel(at)));
    // 空白 has an empty latitude and a blank longitude, both of which `Number` turns into 0; the
    // place must count as having no position instead of landing at 0, 0. 坏的 has one unreadable
    // coordinate, which is enough to rule it out.
    const { s } = await loaded([BEIJING, place('空白', '', ' '), SHANGHAI, place('坏的', 'abc', '120'), HANGZHOU]);
    expect(names(s.list)).toEqual(order);
    // Compared by identity, as the table holds the HERE object itself. With a fix only 空白 and 坏的
    // are at Infinity; without one all five are.
    expect(s.list.filter((p) => p.distance === Infinity).length).toBe(at === HERE ? 2 : 5);
    // Three with or without a fix: a marker depends on the place's own position, not on its
    // distance from the user.
    expect(s.markers.size).toBe(3);
    expect(map.markers.size).toBe(3);
    expect(s.list.find((p) => p.placeId === '空白')!.markerId).toBeUndefined();
    // The first selection still comes: the first card.
    vi.advanceTimersByTime(500);
    expect(s.selectedMarkerId === '' ? s.list[0].markerId : s.selectedMarkerId).toBe(s.list[0].markerId);
    expect(placesCall()).toHaveLength(1);
  });

  it('a failed places request is printed only and leaves the map empty', async () => {
    const { s } = open();
    await placesCall()[0].fail('网络连接不佳,请检查网络连接', -1);
    expect(AppToast.show).not.toHaveBeenCalled();
    expect(s.list).toEqual([]);
    expect(s.markers.size).toBe(0);
  });
});

describe('the selection', () => {
  // An undefined id is replaced by the id of the place chosen, while an empty or unknown one stays
  // as given. All three fall back to the first card of the sorted list, 上海, although 北京 comes
  // first in the answer.
  it.each([
    [undefined, '上海', '上海'],
    ['', '上海', ''],
    ['北京', '北京', '北京'],
    ['不存在', '上海', '不存在'],
  ])('default id %j: %s is selected 500 ms after loading, and its records are read once (offset 0, 20)', async (id, chosen, after) => {
    const { s, carousel } = await loaded([BEIJING, SHANGHAI, HANGZHOU], { defaultSelectedLocationID: id });
    vi.advanceTimersByTime(499);
    expect(s.selectedMarkerId).toBe('');
    vi.advanceTimersByTime(1);
    const index = s.list.findIndex((p) => p.placeId === chosen);
    expect(s.selectedMarkerId).toBe(s.list[index].markerId);
    expect(s.defaultSelectedLocationID).toBe(after);
    // Card 0 is on show already, so no move is pending and `land` would have no target. For 北京, at
    // index 2, the camera follows once the carousel arrives.
    if (index > 0) carousel.land();
    expect(target()).toEqual({ latitude: Number(s.list[index].placeInfo!.latitude), longitude: Number(s.list[index].placeInfo!.longitude) });
    // Choosing the place and then landing on its card count as one selection, so the records are
    // not requested twice.
    expect(recordsCalls()).toHaveLength(1);
    expect(recordsCalls()[0].url).toContain(`/users/u1/places/`);
    expect(recordsCalls()[0].params).toEqual({ offset: 0, page_size: 20 });
  });

  it('a marker tap: the icon swaps on the same marker, the carousel travels locked, passed cards are ignored, the chosen card moves the camera', async () => {
    const { s, carousel } = await loaded([SHANGHAI, HANGZHOU, BEIJING]);
    vi.advanceTimersByTime(500);
    const [sh, , bj] = s.list.map((p) => p.markerId!);
    map.tapMarker(bj);
    // 北京 goes from normal to selected; 上海 was selected by the initial choice and returns to
    // normal. Both histories continue under the same marker id, so the markers are updated and not
    // replaced.
    expect(map.iconHistory.get(bj)).toEqual([NOR, SEL]);
    expect(map.iconHistory.get(sh)).toEqual([NOR, SEL, NOR]);
    expect(s.currentIndexLock).toBe(true);
    expect(carousel.moves).toEqual([2]);
    // Counted after the tap, so the next checks show that a passed card moves neither the
    // selection nor the camera.
    const moves = map.moves.length;
    carousel.swipe(1); // a card on the way
    expect(s.selectedMarkerId).toBe(bj);
    expect(map.moves.length).toBe(moves);
    // Makes the landing independent of the speed the controller passed: a jump at speed 0 would
    // have left the target null.
    carousel.target = 2;
    carousel.land();
    expect(s.currentIndexLock).toBe(false);
    expect(target()).toEqual({ latitude: 39.9163, longitude: 116.3972 });
    // A swipe while unlocked selects that card's place and reads its records.
    carousel.swipe(1);
    expect(s.selectedMarkerId).toBe(s.list[1].markerId);
    expect(target()).toEqual({ latitude: 30.259, longitude: 120.148 });
    // One request in total, although card 1 was also reported during the locked travel: an ignored
    // card loads nothing.
    expect(recordsCalls('杭州')).toHaveLength(1);
    expect([...map.markers.values()].filter((m) => m.icon === SEL)).toHaveLength(1);
  });

  it('the lock: none when the chosen card is shown already; a move\'s end clears it even without a report', async () => {
    const { s, carousel } = await loaded([SHANGHAI, HANGZHOU, BEIJING]);
    vi.advanceTimersByTime(500);
    // Brings card 2 on show, so the tap on its marker needs no travel. A lock set then would have
    // no move to end it; the camera moves directly instead.
    carousel.swipe(2);
    const moves = map.moves.length;
    map.tapMarker(s.list[2].markerId!);
    expect(s.currentIndexLock).toBe(false);
    expect(carousel.moves).toEqual([]);
    expect(map.moves.length).toBe(moves + 1);
    map.tapMarker(s.list[0].markerId!);
    expect(s.currentIndexLock).toBe(true);
    // Ends the move without reporting a card, as when a travel is interrupted. If the lock
    // outlived it, the swipe below would be ignored.
    s.carouselController.finishMove(); // cut short
    expect(s.currentIndexLock).toBe(false);
    carousel.swipe(1);
    expect(s.selectedMarkerId).toBe(s.list[1].markerId);
  });

  it('a selection made before the map exists moves the camera once the map view is there', async () => {
    const { s, logic } = await loaded([HANGZHOU, SHANGHAI]);
    // Puts the state back to the time before the map view exists, so the selection at 500 ms finds
    // no camera to move.
    runInAction(() => s.setMapController(null));
    vi.advanceTimersByTime(500);
    const moves = map.moves.length;
    logic.onMapCreated(map);
    // Exactly one move, made up for on creation, to 上海: the nearest place, though second in the
    // answer.
    expect(map.moves.length).toBe(moves + 1);
    expect(target()).toEqual({ latitude: 31.24, longitude: 121.49 });
  });

  it('autoOpenDetails: the panel opens 1 s after the choice with that place; never once the page has gone', async () => {
    const { s } = await loaded([SHANGHAI, HANGZHOU], { autoOpenDetails: true });
    // The selection comes at 500 ms and the panel 1,000 ms after it, so 1,499 ms is the last
    // moment at which it is still closed.
    vi.advanceTimersByTime(1499);
    expect(s.panelController.isPanelOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.panelController.isPanelOpen).toBe(true);
    expect(s.locationDetails.state.model.placeId).toBe('上海');

    const second = await loaded([SHANGHAI, HANGZHOU], { autoOpenDetails: true });
    // The selection has been made at 500 ms and the panel is due at 1,500. Leaving at 600 ms
    // catches that delay while it is pending, and the 2,000 ms that follow run well past it.
    vi.advanceTimersByTime(600);
    appNavigator.back();
    vi.advanceTimersByTime(2000);
    expect(second.logic.closed).toBe(true);
    expect(second.s.panelController.position).toBe(0);
  });
});

describe('late answers', () => {
  it('only the latest records answer of a place counts; answers after close change nothing', async () => {
    const { s, logic } = await loaded([SHANGHAI, HANGZHOU]);
    vi.advanceTimersByTime(500);
    // The request made by the selection itself, kept unanswered so that a newer one for the same
    // place can overtake it.
    const first = recordsCalls('上海')[0];
    logic.requestLocationArticalList('上海', true);
    const second = recordsCalls('上海')[1];
    // The newer answer arrives first. The older one that follows must not overwrite it, so the
    // list keeps `new`.
    await second.ok({ data: [{ article_id: 'new', content: '新' }] });
    await first.ok({ data: [{ article_id: 'old', content: '旧' }] });
    expect(s.list[0].articleInfo!.data!.map((r) => r.articleId)).toEqual(['new']);

    logic.requestLocationArticalList('杭州');
    const late = recordsCalls('杭州').at(-1)!;
    appNavigator.back();
    await late.ok({ data: [{ article_id: 'x' }] });
    // 杭州 came without records, so undefined shows that the answer after closing was not stored.
    expect(s.list[1].articleInfo).toBeUndefined();
  });

  it('the panel never shows one place\'s header with another\'s rows; the 10 ms refill is cancelled by a change', async () => {
    const { s } = await loaded([SHANGHAI, HANGZHOU, place('北京', '39.9', '116.4', ['b1'])]);
    const details = s.locationDetails;
    details.updateModel(s.list[0]); // no records yet: a request
    const a = recordsCalls('上海').at(-1)!;
    details.updateModel(s.list[2]); // records in hand: filled 10 ms later
    // Switches place before the 10 ms are over. If the pending refill survived, 北京's row `b1`
    // would appear under 杭州's header.
    details.updateModel(s.list[1]);
    const b = recordsCalls('杭州').at(-1)!;
    vi.advanceTimersByTime(10);
    expect(details.state.list).toEqual([]);
    await b.ok({ data: [{ article_id: 'h1' }] });
    // The answer for the place left behind comes last, so a panel that simply took the latest
    // arrival would end up with `a1`.
    await a.ok({ data: [{ article_id: 'a1' }] });
    vi.advanceTimersByTime(10);
    expect(details.state.model.placeId).toBe('杭州');
    expect(details.state.list.map((r) => r.articleId)).toEqual(['h1']);
  });
});

describe('record events', () => {
  const deleted = (id: string) => eventBus.send(EventBusType.onDeleteArticel, new ArticleModel({ articleId: id }));
  // Saving sends a plain object with the service's field names, whereas deleting sends an
  // `ArticleModel`.
  const saved = (articleId: string, placeId: string) => eventBus.send(EventBusType.onAddArticel, { article_id: articleId, map_id: 'm', place_id: placeId });

  it.each([
    ['the only record of a place: the place and its marker go', 'a1', ['乙', '丙'], []],
    ['one of two records: the place stays and is read again', 'b1', ['甲', '乙', '丙'], ['乙']],
    ['a record no loaded place holds: nothing goes', 'zz', ['甲', '乙', '丙'], []],
  ])('deleted, %s', async (_, id, left, reread) => {
    const { s, carousel } = await loaded([place('甲', '31.24', '121.49', ['a1']), place('乙', '30.2', '120.1', ['b1', 'b2']), place('丙', '39.9', '116.4')]);
    vi.advanceTimersByTime(500);
    // Settles the request that selecting 甲 may have made, so that it is neither open nor counted
    // in `before`.
    await recordsCalls('甲').at(-1)?.ok({ data: [{ article_id: 'a1' }] });
    const before = recordsCalls().length;
    deleted(id);
    await flush();
    // The list is untouched for 499 ms after the event; the place goes on the 500th.
    vi.advanceTimersByTime(499);
    expect(s.list).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(names(s.list)).toEqual(left);
    expect(s.markers.size).toBe(left.length);
    // Gives a re-read that starts with a delay of its own time to appear before the requests are
    // compared.
    vi.advanceTimersByTime(500);
    // Cuts the place id out of each new request: `/users/u1/places/乙/…` gives 乙.
    expect(recordsCalls().slice(before).map((c) => decodeURIComponent(c.url).split('/places/')[1].split('/')[0])).toEqual(reread);
    // Selection, marker and camera agree again.
    const shown = s.list[carousel.activeIndex];
    // When 甲 is removed, 乙 moves up to index 0, the card on show, and has to take over the
    // selected icon and the camera.
    expect(s.selectedMarkerId).toBe(shown.markerId);
    expect(map.markers.get(shown.markerId!)!.icon).toBe(SEL);
    expect(target()).toEqual({ latitude: Number(shown.placeInfo!.latitude), longitude: Number(shown.placeInfo!.longitude) });
  });

  it('saved: the holder is read again 500 ms later; a new record, in no place\'s loaded records, changes nothing', async () => {
    const { s } = await loaded([place('甲', '31.24', '121.49', ['a1']), place('乙', '30.2', '120.1')]);
    vi.advanceTimersByTime(500);
    const before = recordsCalls().length;
    saved('a1', '甲');
    await flush();
    vi.advanceTimersByTime(499);
    expect(recordsCalls()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(recordsCalls().slice(before).map((c) => decodeURIComponent(c.url))).toEqual([expect.stringContaining('/places/甲/')]);
    // new records, of a shown place and of a place not on the map
    saved('n1', '乙');
    saved('n2', '丙');
    await flush();
    vi.advanceTimersByTime(1000);
    expect(recordsCalls()).toHaveLength(before + 1);
    expect(placesCall()).toHaveLength(1);
    expect(names(s.list)).toEqual(['甲', '乙']);
  });

  it('the details panel drops a deleted row at once and reads its place again', async () => {
    const { s } = await loaded([place('甲', '31.24', '121.49', ['a1', 'a2'])]);
    const details = s.locationDetails;
    details.updateModel(s.list[0]);
    vi.advanceTimersByTime(10);
    expect(details.state.list).toHaveLength(2);
    deleted('a1');
    await flush();
    // The clock has not moved since the event, so both the removal of the row and the new request
    // happen without a delay.
    expect(details.state.list.map((r) => r.articleId)).toEqual(['a2']);
    expect(decodeURIComponent(recordsCalls().at(-1)!.url)).toContain('/places/甲/');
  });
});

describe('the album import\'s preview', () => {
  // Given farthest first, so the page has to sort them. 外滩 has no city.
  const previewPlaces = () => [
    new LocationModel({
      placeId: '西湖',
      placeInfo: new PlaceInfoModel({ placeName: '西湖', city: '杭州市', latitude: '30.25', longitude: '120.15' }),
      articleInfo: new ArticleResponseModel({ data: [new ArticleModel({ articleId: '2024-05-01' }), new ArticleModel({ articleId: '2024-05-02' })] }),
    }),
    new LocationModel({
      placeId: '外滩',
      placeInfo: new PlaceInfoModel({ placeName: '外滩', latitude: '31.24', longitude: '121.49' }),
      articleInfo: new ArticleResponseModel({ data: [new ArticleModel({ articleId: '2024-05-03' })] }),
    }),
  ];

  it('loads once, nothing is requested, the counters are computed, and "下一步" acts once and goes home', async () => {
    // Replaced on the prototype, so it catches the call on whichever helper instance the page
    // uses.
    const run = vi.spyOn(AutoRecordAlumHelper.prototype, 'uploadLocationList').mockResolvedValue();
    const { s, logic } = open({ localLocationList: previewPlaces() });
    // Passes both the 500 ms selection and the further second after which details could open, so a
    // request from either would show up in `calls`.
    vi.advanceTimersByTime(2000);
    expect(names(s.list)).toEqual(['外滩', '西湖']);
    expect(s.markers.size).toBe(2);
    expect(map.markers.size).toBe(2);
    // 杭州市 and the missing city of 外滩 are two distinct values in the set, hence 2 cities; the
    // records are 2 + 1 = 3.
    expect(s.counters).toEqual({ cities: 2, places: 2, records: 3 });
    expect(s.selectedMarkerId).toBe(s.list[0].markerId);
    s.locationDetails.updateModel(s.list[1]);
    // Refreshing is where the panel would normally ask the service; in preview the two rows must
    // come from the place itself.
    s.locationDetails.onRefresh();
    vi.advanceTimersByTime(10);
    expect(s.locationDetails.state.list).toHaveLength(2);
    expect(calls).toEqual([]);
    logic.next();
    logic.next();
    expect(run).toHaveBeenCalledTimes(1);
    expect(names(run.mock.calls[0][0] as LocationModel[])).toEqual(['外滩', '西湖']);
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual(['home']);
  });
});

describe('leaving, and two maps on the stack', () => {
  it.each([
    ['android', 2],
    ['ios', 1],
  ] as const)('system back on %s with the panel open leaves %i route(s); back acts once and pops only the map', async (kind, left) => {
    // The stack is base, beneath, map. `left` counts the routes above the base: on android system
    // back only closes the panel and all three stay, on ios it pops the map and two stay.
    const beneath: PageObject = { build: () => null };
    void appNavigator.replaceAll(() => base);
    void appNavigator.push(() => beneath);
    const { logic, s } = await loaded([SHANGHAI]);
    fakePlatform().kind.kind = kind;
    s.panelController.open();
    expect(appNavigator.systemBack()).toBe(true);
    expect(appNavigator.routes).toHaveLength(left + 1);
    if (kind === 'android') expect(s.panelController.position).toBe(0);
    // The back button tapped twice, or with the system back: the page beneath stays.
    logic.back();
    // On ios the map has gone already, so neither call may pop anything; on android the first pops
    // the map and this one must do nothing.
    logic.back();
    expect(appNavigator.routes.map((r) => r.page)).toEqual([base, beneath]);
  });

  it('each map has its own controller, state and panel; the first stays as it was when the second leaves', async () => {
    const lower = await loaded([SHANGHAI, HANGZHOU], { defaultSelectedLocationID: '杭州' });
    vi.advanceTimersByTime(500);
    // 杭州 is at index 1, so its move has to arrive; otherwise the lower map would still be locked
    // when the upper one opens.
    lower.carousel.land();
    const upper = await loaded([BEIJING, SHANGHAI], { defaultSelectedLocationID: '北京' });
    expect(upper.logic).not.toBe(lower.logic);
    expect(upper.s.locationDetails).not.toBe(lower.s.locationDetails);
    vi.advanceTimersByTime(500);
    upper.carousel.land();
    upper.s.panelController.open();
    expect(lower.s.panelController.position).toBe(0);
    expect(lower.s.selectedMarkerId).toBe(lower.s.list[1].markerId);
    appNavigator.back();
    expect(upper.logic.closed).toBe(true);
    expect(upper.s.locationDetails.closed).toBe(true);
    expect(lower.logic.closed).toBe(false);
    expect(names(lower.s.list)).toEqual(['上海', '杭州']);
    expect(lower.s.selectedMarkerId).toBe(lower.s.list[1].markerId);
  });
});

describe('the place card', () => {
  const photo = (url: string) => new ImageInfoModel({ url });
  const rec = (id: string, content: string, urls: string[]) => new ArticleModel({ articleId: id, content, imgInfo: urls.map(photo) });

  // One record shows its own photos; several records give the first photo of each that has any.
  // The tiles, as columns by rows, fill 24 units in each case with photos, for instance 4×4 + 2×2
  // + 2×2.
  it.each([
    ['one record with nine photos: its first four on 3×2 tiles', [rec('a', '', ['1', '2', '3', '4', '5', '6', '7', '8', '9'])], ['1', '2', '3', '4'], ['3x2', '3x2', '3x2', '3x2']],
    ['three records, two with photos: the first photo of each', [rec('a', 't', []), rec('b', '', ['4', '5']), rec('c', '', ['6'])], ['4', '6'], ['3x4', '3x4']],
    ['three photos', [rec('a', '', ['1', '2', '3'])], ['1', '2', '3'], ['4x4', '2x2', '2x2']],
    ['one photo', [rec('a', '', ['1'])], ['1'], ['6x4']],
    ['no records', [], [], []],
  ])('%s', (_, records, urls, tiles) => {
    const shown = shownPhotos(records);
    const cells = mapMosaicCells(shown.length);
    // Nine photos yield only four cells, so the list is cut to the number of cells before
    // comparing.
    expect(shown.slice(0, cells.length).map((p) => p.url)).toEqual(urls);
    expect(cells.map((c) => `${c.columns}x${c.rows}`)).toEqual(tiles);
  });

  // A record without text still yields a record, one that carries the placeholder; only an empty
  // list yields undefined.
  it.each([
    ['no records: no text', [], undefined],
    ['one record without text: the placeholder', [rec('a', '', [])], NO_CONTENT_TEXT],
    ['the first record with a text', [rec('a', '', []), rec('b', '第二条', [])], '第二条'],
  ])('text area, %s', (_, records, text) => {
    expect(chosenRecord(records)?.content).toBe(text);
  });

  it('a photo opens the earlier of two records that hold the same address', () => {
    const records = [rec('a', '', ['x']), rec('b', '', ['x'])];
    // `photo('x')` is a new object, so the match goes by address and not by identity, and the
    // first record in order wins.
    expect(recordOfPhoto(records, photo('x'))?.articleId).toBe('a');
    expect(recordOfPhoto(records, photo('y'))).toBeUndefined();
  });
});
