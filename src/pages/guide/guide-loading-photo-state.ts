import { action, computed, makeObservable, observable } from 'mobx';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { PagedList, type PageLoader } from '../../widgets/refresh/paged-list';

export class GuideLoadingPhotoState {
  /** The places found so far and the pull-up footer's state; one scan step runs at a time. */
  readonly refreshController: PagedList<LocationModel, string>;
  /** Cleared once the positions of a window are in; while true the retry timer starts steps. */
  xiaomi = true;
  /** Shows "跳过" on the loading view. */
  skip = false;

  constructor(step: PageLoader<LocationModel, string>) {
    this.refreshController = new PagedList(step);
    makeObservable(this, {
      xiaomi: observable,
      skip: observable,
      picNum: computed,
      positionsIn: action,
      showSkip: action,
      setTick: action,
    });
  }

  /** True once the first scan step has answered; never false again. */
  get loaded(): boolean {
    return this.refreshController.loaded;
  }

  /** The places shown, in the order of the answers. */
  get placeList(): readonly LocationModel[] {
    return this.refreshController.items;
  }

  /** Start asset id of the next scan step. */
  get nextStartId(): string {
    return this.refreshController.cursor ?? '';
  }

  /** Number of ticked photos over every place and day. */
  get picNum(): number {
    let n = 0;
    for (const place of this.placeList) {
      for (const day of place.articleInfo?.data ?? []) {
        for (const photo of day.imgInfo ?? []) if (photo.isSelect) n++;
      }
    }
    return n;
  }

  positionsIn(): void {
    this.xiaomi = false;
  }

  showSkip(): void {
    this.skip = true;
  }

  setTick(photo: ImageInfoModel, value: boolean): void {
    photo.isSelect = value;
  }
}
