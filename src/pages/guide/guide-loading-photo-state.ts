import { makeAutoObservable, observable } from 'mobx';
import type { LocationModel } from '../../models/location-model';

/** Load state of the pull-up footer. */
export type LoadMoreStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The state of the pull-up footer of a list. */
export class LoadMoreController {
  status: LoadMoreStatus = 'idle';

  constructor() {
    makeAutoObservable(this);
  }

  /** The user pulled the list up at its end. */
  requestLoading(): void {
    this.status = 'loading';
  }

  loadComplete(): void {
    this.status = 'idle';
  }

  loadNoData(): void {
    this.status = 'noMore';
  }
}

export class GuideLoadingPhotoState {
  /** Number of ticked photos. */
  picNum = 0;
  refreshController = new LoadMoreController();
  /** True once the first scan step has answered; never false again. */
  loaded = false;
  /** The places shown, in the order of the answers. */
  placeList: LocationModel[] = [];
  /** Start asset id of the next scan step. */
  nextStartId = '';
  /** Cleared by the scanner (Android) once positions of a window arrive; while true the retry timer starts steps. */
  xiaomi = true;
  /** Shows "跳过" on the loading view. */
  skip = false;

  constructor() {
    makeAutoObservable(this, { placeList: observable.shallow, nextStartId: false, refreshController: false });
  }
}
