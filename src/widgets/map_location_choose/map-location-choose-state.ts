import { makeAutoObservable, observable } from 'mobx';
import type { CameraPosition, MapController } from '../../platform/map/types';
import { AMapAroundResponseModel, AMapPoiModel } from './amap-poi-model';

/** The place picker's state. Rows read `poiList`, which is replaced whenever a mark changes. */
export class MapLocationChooseState {
  mapController: MapController | null = null;
  /** A row was tapped and the answer of the search around it has not arrived yet. */
  isPicked = false;
  /** The chosen point. */
  model: AMapPoiModel = new AMapPoiModel();
  poiList: readonly AMapPoiModel[] = [];
  isLoading = true;
  /** The last map centre a search was made for. */
  cameraPosition: CameraPosition | null = null;
  /** The keyword; empty for a nearby search. */
  searchText = '';

  constructor() {
    makeAutoObservable(this, { mapController: false, cameraPosition: false, poiList: observable.ref, model: observable.ref });
  }

  setMapController(controller: MapController | null): void {
    this.mapController = controller;
  }

  setCameraPosition(position: CameraPosition): void {
    this.cameraPosition = position;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setModel(model: AMapPoiModel): void {
    this.model = model;
  }

  /** A search starts: loading, the list emptied, nothing chosen unless a tapped row waits for it. */
  beginSearch(): void {
    this.isLoading = true;
    if (!this.isPicked) this.model = new AMapPoiModel();
    this.poiList = [];
  }

  /** The search failed. */
  endSearch(): void {
    this.isLoading = false;
  }

  /** The search answered: its points are listed and one of them is ticked. */
  applyAnswer(data: unknown): void {
    const pois = AMapAroundResponseModel.fromJson(data).pois ?? [];
    this.isLoading = false;
    if (pois.length === 0) return;
    if (this.isPicked) {
      // The tapped point stays chosen; its row in the new list, when there is one, shows the tick.
      this.isPicked = false;
      const same = pois.find((p) => p.location === this.model.location);
      if (same) same.isSelect = true;
    } else {
      this.model.isSelect = false;
      pois[0].isSelect = true;
      this.model = pois[0];
    }
    this.poiList = [...this.poiList, ...pois];
  }

  /**
   * Row `index` becomes the chosen point. `picked`: the camera moves to it, so the answer of the
   * search that follows keeps it chosen.
   */
  choose(index: number, picked: boolean): AMapPoiModel | null {
    const poi = this.poiList[index];
    if (!poi) return null;
    this.model.isSelect = false;
    for (const p of this.poiList) p.isSelect = false;
    poi.isSelect = true;
    this.model = poi;
    this.poiList = [...this.poiList];
    if (picked) this.isPicked = true;
    return poi;
  }
}
