import { action, computed, makeObservable, observable } from 'mobx';
import { AppUser } from '../../base/app-user';
import type { LocationModel } from '../../models/location-model';
import type { LatLng, MapController, MapMarker } from '../../platform/map/types';
import { CarouselController } from '../../widgets/card-carousel/carousel-controller';
import { PanelController } from '../../widgets/sliding-up-panel/panel-controller';
import { Controllers } from '../../kit/registry';
import { LocationDetailsLogic } from '../location/location-details-logic';

/** The footprint map's mode: the user's places, or the album import's places before any record exists. */
export enum FootprintDetailsPageType {
  none = 'none',
  preview = 'preview',
}

export interface FootprintCounters {
  cities: number;
  places: number;
  records: number;
}

/** What the footprint map shows and what keeps the selected marker, card and camera in step. */
export class FootprintDetailsPageState {
  readonly panelController = new PanelController();
  /** The details panel's controller, registered with the state so that it belongs to the map's page. */
  readonly locationDetails: LocationDetailsLogic = Controllers.put(new LocationDetailsLogic());
  /** Open the chosen place's details one second after a marker is chosen. */
  autoOpenDetails = true;
  pageType: FootprintDetailsPageType = FootprintDetailsPageType.none;
  showTips = false;
  /** Set once the map view exists; camera moves wait for it. */
  mapController: MapController | null = null;
  readonly carouselController = new CarouselController();
  /** The "place_id" to select after loading; undefined: none was given. */
  defaultSelectedLocationID: string | undefined = '';
  /** The marker drawn with the selected icon. */
  selectedMarkerId = '';
  /** The index in `list` of the place last chosen through its marker. */
  currentIndex = 0;
  /** The carousel travels to a chosen marker's card: the cards it reports on the way are ignored. */
  currentIndexLock = false;
  /** Every marker on the map by id, in the order of `list`. */
  markers: ReadonlyMap<string, MapMarker> = new Map();
  /** The places shown, nearest first; one card each. */
  list: LocationModel[] = [];
  /** In preview, the places handed over by the album import. */
  localList: LocationModel[] = [];
  /** Where the camera came to rest last. */
  cameraTarget: LatLng | null = null;

  constructor() {
    makeObservable(this, {
      autoOpenDetails: observable,
      pageType: observable,
      showTips: observable,
      mapController: observable.ref,
      defaultSelectedLocationID: observable,
      selectedMarkerId: observable,
      currentIndex: observable,
      currentIndexLock: observable,
      markers: observable.ref,
      list: observable.ref,
      localList: observable.ref,
      cameraTarget: observable.ref,
      counters: computed,
      setAutoOpenDetails: action,
      setPageType: action,
      setShowTips: action,
      setMapController: action,
      setDefaultSelectedLocationID: action,
      setSelectedMarkerId: action,
      setCurrentIndex: action,
      setCurrentIndexLock: action,
      setMarkers: action,
      setList: action,
      setLocalList: action,
      setCameraTarget: action,
    });
  }

  get isPreview(): boolean {
    return this.pageType === FootprintDetailsPageType.preview;
  }

  /** The three counters: the user's statistics, or in preview those of the handed-over places. */
  get counters(): FootprintCounters {
    if (this.isPreview) {
      const cities = new Set(this.localList.map((p) => p.placeInfo?.city));
      const records = this.localList.reduce((n, p) => n + (p.articleInfo?.data?.length ?? 0), 0);
      return { cities: cities.size, places: this.localList.length, records };
    }
    const info = AppUser.instance.baseInfo;
    return { cities: info?.cityCount ?? 0, places: info?.placeCount ?? 0, records: info?.articleCount ?? 0 };
  }

  setAutoOpenDetails(v: boolean): void {
    this.autoOpenDetails = v;
  }

  setPageType(v: FootprintDetailsPageType): void {
    this.pageType = v;
    this.locationDetails.preview = v === FootprintDetailsPageType.preview;
  }

  setShowTips(v: boolean): void {
    this.showTips = v;
  }

  setMapController(v: MapController | null): void {
    this.mapController = v;
  }

  setDefaultSelectedLocationID(v: string | undefined): void {
    this.defaultSelectedLocationID = v;
  }

  setSelectedMarkerId(v: string): void {
    this.selectedMarkerId = v;
  }

  setCurrentIndex(v: number): void {
    this.currentIndex = v;
  }

  setCurrentIndexLock(v: boolean): void {
    this.currentIndexLock = v;
  }

  setMarkers(v: ReadonlyMap<string, MapMarker>): void {
    this.markers = v;
  }

  setList(v: LocationModel[]): void {
    this.list = v;
  }

  setLocalList(v: LocationModel[]): void {
    this.localList = v;
  }

  setCameraTarget(v: LatLng | null): void {
    this.cameraTarget = v;
  }
}
