import { AppConfig } from '../../base/app-config';
import { AppEnv } from '../../base/app-env';
import { Logic } from '../../kit/logic';
import { PlaceInfoModel } from '../../models/place-info-model';
import {
  cameraPosition,
  latLng,
  sameCamera,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapLocation,
  type MapViewProps,
} from '../../platform/map/types';
import { AppApi } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import type { AMapPoiModel } from './amap-poi-model';
import { MapLocationChooseState } from './map-location-choose-state';

/** The 18 kinds of points the picker lists. */
export const POI_TYPES =
  '科教文化服务|政府机构及社会团体|商务住宅|风景名胜|住宿服务|医疗保健服务|体育休闲服务|生活服务|购物服务|餐饮服务|汽车维修|汽车服务|通行设施|室内设施|事件活动|公共设施|公司企业|金融保险服务';

export const CANCEL_REASON = '移动位置了，取消上一次请求~';
export const MSG_NOTHING_CHOSEN = '要选中地址哦';

/** Where the map opens before it knows the user's position. */
export const INITIAL_CAMERA: CameraPosition = cameraPosition(latLng(22.362902, 113.598931), 15, 0, 0);

export interface MapLocationChooseOptions {
  /** Receives the chosen place on "确定". */
  callback?: (place: PlaceInfoModel) => void;
  /** Takes the picker's own route off the navigator. */
  close: () => void;
}

/** The camera at `at`, zoom 15, facing north, flat. */
function lookAt(at: LatLng): CameraPosition {
  return cameraPosition(at, 15, 0, 0);
}

function sameTarget(a: CameraPosition | null, b: CameraPosition): boolean {
  return !!a && a.target.latitude === b.target.latitude && a.target.longitude === b.target.longitude;
}

/** The place handed back for a chosen point. */
export function placeOf(poi: AMapPoiModel): PlaceInfoModel {
  const place = new PlaceInfoModel({
    placeName: poi.name,
    city: poi.cityname,
    district: poi.adname,
    fullPlaceName: poi.address,
  });
  const parts = poi.location.split(',');
  if (parts.length === 2) {
    place.longitude = parts[0];
    place.latitude = parts[1];
  }
  return place;
}

/**
 * The place picker's controller: a search around the map centre at every stop on a new centre,
 * a keyword search as the user types, the ticked row, and the one hand-back of "确定".
 */
export class MapLocationChooseLogic extends Logic {
  readonly state = new MapLocationChooseState();
  /** Cancels the search under way. */
  cancelToken: AbortController | null = null;
  /** The last fix of the user's position that the map reported. */
  lastLocation: MapLocation | null = null;
  /** The first fix still has to move the camera. */
  moveToFirstFix = false;
  /** Counts the searches; only the answer of the latest one is used. */
  private generation = 0;
  /** "确定" or back has acted. */
  private finished = false;

  constructor(private readonly options: MapLocationChooseOptions) {
    super();
  }

  override onClose(): void {
    this.generation++;
    this.cancelToken?.abort(CANCEL_REASON);
    this.cancelToken = null;
    this.state.setMapController(null);
  }

  /** What the page hands its map view. */
  mapViewProps(): MapViewProps {
    return {
      initialCameraPosition: INITIAL_CAMERA,
      gestures: { rotate: false, tilt: false, scroll: true, zoom: true },
      compassEnabled: false,
      scaleEnabled: true,
      buildingsEnabled: true,
      labelsEnabled: true,
      trafficEnabled: false,
      myLocationEnabled: true,
      onMapCreated: (c) => this.onMapCreated(c),
      onLocationChanged: (l) => this.onLocationChanged(l),
      onCameraMoveEnd: (p) => this.onCameraMoveEnd(p),
    };
  }

  // ---------------------------------------------------------------- map events

  onMapCreated(controller: MapController): void {
    if (this.closed) return;
    this.state.setMapController(controller);
    this.moveToFirstFix = true;
  }

  onLocationChanged(location: MapLocation | null | undefined): void {
    if (!location || this.closed) return;
    const map = this.state.mapController;
    if (this.moveToFirstFix && map) {
      this.moveToFirstFix = false;
      void map.moveCamera(lookAt(location.latLng));
    }
    this.lastLocation = location;
  }

  /** The locate button. */
  toUserPosition(): void {
    const map = this.state.mapController;
    if (!map || !this.lastLocation || this.closed) return;
    void map.moveCamera(lookAt(this.lastLocation.latLng));
  }

  onCameraMoveEnd(position: CameraPosition | null | undefined): void {
    if (!position || this.closed) return;
    if (sameTarget(this.state.cameraPosition, position)) return;
    this.updateCurrent(position);
  }

  // ---------------------------------------------------------------- searching

  updateCurrent(position: CameraPosition): void {
    if (sameCamera(this.state.cameraPosition, position)) return;
    this.state.setCameraPosition(position);
    this.state.setSearchText('');
    this.requestMapList();
  }

  updateSearchText(text: string): void {
    if (text === this.state.searchText) return;
    this.state.setSearchText(text);
    this.requestMapList();
  }

  requestMapList(): void {
    if (this.closed) return;
    const generation = ++this.generation;
    const state = this.state;
    state.beginSearch();
    this.cancelToken?.abort(CANCEL_REASON);
    const token = new AbortController();
    this.cancelToken = token;

    // Typing before the map's first stop searches around where the map opened.
    const target = (state.cameraPosition ?? INITIAL_CAMERA).target;
    const keywords = state.searchText;
    const queryParams: Record<string, unknown> = {
      key: AppConfig.instance.key,
      types: POI_TYPES,
      location: `${target.longitude.toFixed(6)},${target.latitude.toFixed(6)}`,
      offset: 50,
      sortrule: 'weight',
    };
    if (keywords !== '') queryParams['keywords'] = keywords;
    const url = `${AppEnv.amapWebHost}${keywords !== '' ? '/v3/place/text' : '/v3/place/around'}`;
    const current = () => generation === this.generation && !this.closed;

    void AppApi.instance.getAsync(url, { token: token.signal, queryParams }).then((r) => {
      if (!r.ok) {
        console.log('place search failed:', r.message);
        // A search overtaken by a newer one changes nothing: the newer one is still loading.
        if (!current()) return;
        if (this.cancelToken === token) this.cancelToken = null;
        state.endSearch();
        return;
      }
      if (!current()) return;
      if (this.cancelToken === token) this.cancelToken = null;
      state.applyAnswer(r.data);
    });
  }

  // ---------------------------------------------------------------- choosing

  /** A tap on row `index`: it becomes the chosen point and the map centres on it. */
  tapRow(index: number): void {
    if (this.closed) return;
    const poi = this.state.poiList[index];
    if (!poi) return;
    // Only a move brings the stop whose search keeps this point chosen.
    this.state.choose(index, this.cameraTargetOf(poi) !== null);
    this.chooseLocation(poi);
  }

  /** Centres the map on a point; nothing without a map, a readable position or a new centre. */
  chooseLocation(poi: AMapPoiModel): void {
    const to = this.cameraTargetOf(poi);
    if (to) void this.state.mapController?.moveCamera(to);
  }

  /** Where the camera goes for a point, or null when it would not move. */
  private cameraTargetOf(poi: AMapPoiModel): CameraPosition | null {
    const at = poi.position;
    if (!at || !this.state.mapController) return null;
    const to = lookAt(latLng(at.latitude, at.longitude));
    return sameTarget(this.state.cameraPosition, to) ? null : to;
  }

  /** "确定": hands the chosen place back and closes the picker, once. */
  confirm(): void {
    if (this.finished || this.closed) return;
    const model = this.state.model;
    if (!model.isSelect) {
      AppToast.show(MSG_NOTHING_CHOSEN);
      return;
    }
    this.finished = true;
    this.options.callback?.(placeOf(model));
    this.options.close();
  }

  /** Back without a choice, once. */
  back(): void {
    if (this.finished || this.closed) return;
    this.finished = true;
    this.options.close();
  }
}
