import { eventBus, EventBusType } from '../../base/app-event-bus';
import { AppUrl } from '../../base/app-url';
import { AppUser } from '../../base/app-user';
import { I } from '../../base/i';
import { Logic, type Disposer } from '../../kit/logic';
import { appNavigator, Route } from '../../kit/navigator';
import { ArticleModel } from '../../models/article-model';
import { LocationResponseModel, type LocationModel } from '../../models/location-model';
import { PageShowWd } from '../../models/page-show-wd';
import type { PlaceInfoModel } from '../../models/place-info-model';
import { platform } from '../../platform';
import {
  cameraPosition,
  copyMarkerWithIcon,
  createMarker,
  DEFAULT_CAMERA_MOVE_MS,
  latLng,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from '../../platform/map/types';
import { AppApi } from '../../util/app-api';
import { AppTracksApi } from '../../util/app-tracks-api';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { placeUserId, requestPlaceRecords } from '../location/place-records';
import { appRoutes } from '../routes';
import { FootprintDetailsPageType, type FootprintDetailsPageState } from './footprint-details-page-state';

/** Where the map looks before anything is selected. */
export const INITIAL_CAMERA: CameraPosition = cameraPosition(latLng(22.362902, 113.598931), 15, 0, 0);
/** The first selection follows the loading by this long. */
export const FIRST_SELECTION_MS = 500;
/** A chosen marker's details open this long after the choice (with `autoOpenDetails`). */
export const AUTO_OPEN_MS = 1000;
/** A record event is acted on this long after it arrives, and a place's records read again as much later. */
export const EVENT_DELAY_MS = 500;

const ICON_NOR = I.icons.map.mapLocationNor;
const ICON_SEL = I.icons.map.mapLocationSel;

/** A decimal text as a number; null when blank or not a number. */
function decimal(text: string | undefined | null): number | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The position of a place (or of the user), or null when its coordinates are missing or broken. */
export function positionOf(info: PlaceInfoModel | undefined | null): LatLng | null {
  const lat = decimal(info?.latitude);
  const lng = decimal(info?.longitude);
  return lat === null || lng === null ? null : latLng(lat, lng);
}

/** Ascending by distance; unknown distances (Infinity) last; equal ones keep their order. */
function byDistance(a: LocationModel, b: LocationModel): number {
  return a.distance === b.distance ? 0 : a.distance < b.distance ? -1 : 1;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof ArticleModel);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The controller of one footprint map: loads the places of its mode, orders them by distance from
 * the user, keeps one marker per place with a position, and keeps the selected marker, the card
 * of the carousel and the camera in step. Each map page has its own; everything it starts ends
 * with it.
 */
export class FootprintDetailsPageLogic extends Logic {
  /** The places were asked for (once per page). */
  private requested = false;
  /** Counts places requests; only the latest answer counts. */
  private placesGeneration = 0;
  /** Per place id, the number of its latest records request; an older answer is dropped. */
  private readonly recordsGeneration = new Map<string, number>();
  /** Place ids with a records request in flight. */
  private readonly recordsInFlight = new Set<string>();
  private firstSelection: Disposer | null = null;
  private autoOpen: Disposer | null = null;
  /** The place selected last (also one without a marker). */
  private selectedPlace: LocationModel | null = null;
  /** A camera move wanted before the map view existed. */
  private pendingCamera: LatLng | null = null;
  /** "下一步" or back has acted. */
  private finished = false;

  constructor(readonly state: FootprintDetailsPageState) {
    super();
  }

  override onInit(): void {
    this.own(eventBus.listen(EventBusType.onAddArticel, (data) => this.onRecordSaved(data)));
    this.own(eventBus.listen(EventBusType.onDeleteArticel, (data) => this.onRecordDeleted(data)));
  }

  override onReady(): void {
    if (!this.requested) this.requestList();
  }

  override onClose(): void {
    this.placesGeneration++;
    this.recordsGeneration.clear();
    this.recordsInFlight.clear();
    this.state.setMapController(null);
  }

  get isPreview(): boolean {
    return this.state.pageType === FootprintDetailsPageType.preview;
  }

  // ---------------------------------------------------------------- the map view

  /** What the page hands its map view (the markers come from the state). */
  mapViewProps(): Omit<MapViewProps, 'markers'> {
    return {
      initialCameraPosition: INITIAL_CAMERA,
      gestures: { rotate: true, tilt: true, scroll: true, zoom: true },
      compassEnabled: false,
      scaleEnabled: true,
      buildingsEnabled: true,
      labelsEnabled: true,
      trafficEnabled: false,
      touchPoiEnabled: true,
      myLocationEnabled: false,
      markerIcons: [ICON_NOR, ICON_SEL],
      onMapCreated: (c) => this.onMapCreated(c),
      onCameraMoveEnd: (p) => {
        if (!this.closed) this.state.setCameraTarget(p.target);
      },
    };
  }

  onMapCreated(controller: MapController): void {
    if (this.closed) return;
    this.state.setMapController(controller);
    // A selection made before the map was there moves the camera now.
    const wanted = this.pendingCamera;
    this.pendingCamera = null;
    if (wanted) this.moveCamera(wanted);
  }

  // ---------------------------------------------------------------- loading

  /** Loads the places of the mode, then makes the first selection. */
  requestList(): void {
    if (this.closed) return;
    this.requested = true;
    if (this.isPreview) {
      this.updateList(this.state.localList);
      this.updateMarker();
      this.scheduleFirstSelection(false);
      return;
    }
    void this.loadPlaces();
  }

  /** Reads the user's places, then makes the first selection. */
  private async loadPlaces(): Promise<void> {
    const generation = ++this.placesGeneration;
    const session = AppUser.currentSession();
    const r = await AppApi.instance.getAsync(AppUrl.allLocationList(placeUserId()));
    if (generation !== this.placesGeneration || this.closed || !session()) return;
    if (!r.ok) {
      // printed only: the map stays as it is
      console.log('places not loaded', r.message);
      return;
    }
    if (r.data === 204) return;
    let answer: LocationResponseModel;
    try {
      answer = LocationResponseModel.fromJson(r.data);
    } catch (e) {
      console.log('places not read', String(e));
      return;
    }
    const data = answer.data;
    if (!data) return;
    this.updateList(data);
    const nearest = this.state.list[0];
    if (this.state.defaultSelectedLocationID === undefined && nearest) this.state.setDefaultSelectedLocationID(nearest.placeId ?? '');
    this.updateMarker();
    this.scheduleFirstSelection(true);
  }

  /** Each place's distance from the user; the list sorted in place, then published as a copy. */
  updateList(places: LocationModel[]): void {
    const user = positionOf(AppUser.instance.userLocation);
    for (const place of places) {
      const at = positionOf(place.placeInfo);
      place.distance = user && at ? platform.map.calculateLineDistance(user, at) : Infinity;
    }
    places.sort(byDistance);
    this.state.setList([...places]);
  }

  /**
   * The markers follow `list`: one per place with a position, by the place's marker id (made
   * once), in list order; markers of places that left the list go.
   */
  updateMarker(): void {
    const old = this.state.markers;
    const next = new Map<string, MapMarker>();
    for (const place of this.state.list) {
      const at = positionOf(place.placeInfo);
      if (!at) {
        place.markerId = undefined;
        continue;
      }
      const had = place.markerId !== undefined ? old.get(place.markerId) : undefined;
      const icon = had && had.id === this.state.selectedMarkerId ? ICON_SEL : ICON_NOR;
      let marker: MapMarker;
      if (!had) marker = createMarker({ position: at, icon: ICON_NOR, onTap: (id) => this.chooseMarker(id) });
      else if (!samePosition(had.position, at)) marker = { ...had, position: at, icon };
      else marker = had.icon === icon ? had : copyMarkerWithIcon(had, icon);
      place.markerId = marker.id;
      next.set(marker.id, marker);
    }
    this.state.setMarkers(next);
  }

  private scheduleFirstSelection(readRecords: boolean): void {
    this.firstSelection?.();
    this.firstSelection = this.later(FIRST_SELECTION_MS, () => {
      this.firstSelection = null;
      const list = this.state.list;
      if (list.length === 0) return;
      const wanted = this.state.defaultSelectedLocationID;
      const found = wanted === undefined ? -1 : list.findIndex((p) => p.placeId === wanted);
      const index = found >= 0 ? found : 0;
      const place = list[index];
      this.choosePlace(index);
      if (readRecords && place.placeId !== undefined) this.requestLocationArticalList(place.placeId);
    });
  }

  // ---------------------------------------------------------------- selection

  /** A marker tap: selects its place and sends the carousel to its card. */
  chooseMarker(markerId: string): void {
    if (this.closed) return;
    const index = this.state.list.findIndex((p) => p.markerId === markerId);
    if (index < 0) return;
    this.choosePlace(index);
  }

  /**
   * Selects the place at `index` as a marker choice: its marker, the carousel's travel to its card
   * (locked while it travels) and, with `autoOpenDetails`, its details one second later.
   */
  private choosePlace(index: number): void {
    const s = this.state;
    const place = s.list[index];
    if (!place) return;
    this.select(place);
    s.setCurrentIndex(index);
    this.autoOpen?.();
    this.autoOpen = this.later(AUTO_OPEN_MS, () => {
      this.autoOpen = null;
      if (s.autoOpenDetails && s.list.includes(place)) this._onTapLocationDetails(place);
    });
    const carousel = s.carouselController;
    if (carousel.attached && carousel.currentIndex !== index) {
      // The lock holds only while a move really runs; the chosen card's report or the move's end clears it.
      s.setCurrentIndexLock(true);
      if (carousel.moveTo(index, () => s.setCurrentIndexLock(false))) return;
      s.setCurrentIndexLock(false);
    }
    carousel.jumpTo(index);
    this.follow(place);
  }

  /** The carousel reached card `index` (a swipe, or a move to a chosen marker's card). */
  chooseLocation(index: number): void {
    if (this.closed) return;
    const s = this.state;
    const place = s.list[index];
    if (!place) return;
    if (s.currentIndexLock) {
      // A card passed on the way to the chosen one.
      if (index !== s.currentIndex) return;
      s.setCurrentIndexLock(false);
    }
    this.follow(place);
  }

  /** The place's records when missing, its marker selected, the camera on it. */
  private follow(place: LocationModel): void {
    if (!place.articleInfo && place.placeId !== undefined) this.requestLocationArticalList(place.placeId);
    this.select(place);
    const at = positionOf(place.placeInfo);
    if (at) this.moveCamera(at);
  }

  /** Draws `place`'s marker with the selected icon and the one selected before with the normal one. */
  private select(place: LocationModel): void {
    const s = this.state;
    this.selectedPlace = place;
    const id = place.markerId ?? '';
    if (id === s.selectedMarkerId && (id === '' || s.markers.get(id)?.icon === ICON_SEL)) return;
    const next = new Map(s.markers);
    const before = next.get(s.selectedMarkerId);
    if (before) next.set(before.id, copyMarkerWithIcon(before, ICON_NOR));
    const now = next.get(id);
    if (now) next.set(id, copyMarkerWithIcon(now, ICON_SEL));
    s.setMarkers(next);
    s.setSelectedMarkerId(id);
  }

  private moveCamera(at: LatLng): void {
    const map = this.state.mapController;
    if (!map) {
      this.pendingCamera = at;
      return;
    }
    this.pendingCamera = null;
    void map.moveCamera(cameraPosition(at, 15, 0, 0), { durationMs: DEFAULT_CAMERA_MOVE_MS });
  }

  /**
   * After the number of cards changed: the place selected before stays selected when it is still
   * there, else the card the carousel now shows; marker, card and camera agree again.
   */
  private afterListChange(countBefore: number): void {
    const s = this.state;
    if (s.list.length === countBefore) return;
    if (s.list.length === 0) {
      this.selectedPlace = null;
      s.setSelectedMarkerId('');
      s.setCurrentIndexLock(false);
      return;
    }
    const was = this.selectedPlace;
    let index = was ? s.list.indexOf(was) : -1;
    if (index < 0 && was?.placeId !== undefined) index = s.list.findIndex((p) => p.placeId === was.placeId);
    if (index < 0) index = Math.min(Math.max(0, s.carouselController.currentIndex), s.list.length - 1);
    s.setCurrentIndex(index);
    s.setCurrentIndexLock(false);
    s.carouselController.jumpTo(index);
    this.follow(s.list[index]);
  }

  // ---------------------------------------------------------------- details and records

  /** Shows `place` in the details panel and opens it. */
  _onTapLocationDetails(place: LocationModel): void {
    if (this.closed) return;
    this.state.locationDetails.updateModel(place);
    this.state.panelController.open();
  }

  /**
   * Reads a place's first 20 records into its "article_info". One request per place at a time
   * unless `fresh` (a record event), which supersedes the one in flight; only the latest answer
   * counts. Nothing is asked in preview.
   */
  requestLocationArticalList(placeId: string, fresh = false): void {
    if (this.isPreview || this.closed) return;
    if (!fresh && this.recordsInFlight.has(placeId)) return;
    const generation = (this.recordsGeneration.get(placeId) ?? 0) + 1;
    this.recordsGeneration.set(placeId, generation);
    this.recordsInFlight.add(placeId);
    const session = AppUser.currentSession();
    void requestPlaceRecords(placeId).then((answer) => {
      if (this.recordsGeneration.get(placeId) !== generation) return;
      this.recordsInFlight.delete(placeId);
      if (this.closed || !session() || !answer?.data) return;
      const place = this.state.list.find((p) => p.placeId === placeId);
      if (!place) return;
      place.articleInfo = answer;
      this.state.setList([...this.state.list]);
    });
  }

  /** One opening of a place's details from its card. */
  postTracks(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ footprint_show_page: 1 }));
  }

  // ---------------------------------------------------------------- record events

  /** The last place whose loaded records hold the record `articleId`. */
  private holderOf(articleId: string): LocationModel | undefined {
    let holder: LocationModel | undefined;
    for (const place of this.state.list) if (place.articleInfo?.data?.some((r) => r.articleId === articleId)) holder = place;
    return holder;
  }

  private onRecordDeleted(data: unknown): void {
    if (this.closed || this.isPreview || !(data instanceof ArticleModel)) return;
    const id = data.articleId ?? '';
    if (id === '') return;
    const holder = this.holderOf(id);
    this.later(EVENT_DELAY_MS, () => {
      const before = this.state.list;
      const emptied = new Set<LocationModel>();
      let changed = false;
      for (const place of before) {
        const rows = place.articleInfo?.data;
        if (!rows) continue;
        const kept = rows.filter((r) => r.articleId !== id);
        if (kept.length === rows.length) continue;
        changed = true;
        place.articleInfo!.data = kept;
        // Only a place that held the record and now holds none leaves.
        if (kept.length === 0) emptied.add(place);
      }
      if (changed) {
        this.state.setList(before.filter((p) => !emptied.has(p)));
        this.updateMarker();
        this.afterListChange(before.length);
      }
      if (holder?.placeId !== undefined && this.state.list.includes(holder)) {
        const placeId = holder.placeId;
        this.later(EVENT_DELAY_MS, () => {
          if (this.state.list.includes(holder)) this.requestLocationArticalList(placeId, true);
        });
      }
    });
  }

  /**
   * A record saved: 500 ms later its holder (the place whose loaded records include it) reads its
   * records again. A new record is in no place's loaded records: nothing happens for it.
   */
  private onRecordSaved(data: unknown): void {
    if (this.closed || this.isPreview || !isMap(data)) return;
    const articleId = textOf(data.article_id);
    const holder = articleId !== '' ? this.holderOf(articleId) : undefined;
    if (!holder) return;
    this.later(EVENT_DELAY_MS, () => {
      if (holder.placeId !== undefined && this.state.list.includes(holder)) this.requestLocationArticalList(holder.placeId, true);
    });
  }

  // ---------------------------------------------------------------- leaving

  /** "下一步" of the preview: the records are made in the background and the app goes home, once. */
  next(): void {
    if (this.finished || this.closed || !this.isPreview) return;
    this.finished = true;
    new AutoRecordAlumHelper().uploadLocationList(this.state.localList).catch((e: unknown) => console.log('album records not started', e));
    void appRoutes.replaceAll('home');
  }

  /** Leaves the map: only its own route goes, once. */
  back(): void {
    if (this.finished || this.closed) return;
    this.finished = true;
    if (this.route instanceof Route) appNavigator.remove(this.route);
  }

  /** The system back: on Android an open panel closes first; the page pops itself. */
  onSystemBack(): boolean {
    if (this.closed) return true;
    const panel = this.state.panelController;
    if (platform.kind.isAndroid && panel.isPanelOpen) panel.close();
    else this.back();
    return true;
  }
}
