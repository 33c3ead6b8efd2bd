import { isObservableProp, makeObservable, observable } from 'mobx';
import { Logic } from '../../kit/logic';
import { appNavigator } from '../../kit/navigator';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { platform } from '../../platform';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { ZqPhotoManager } from '../../util/support/zq-photo-manager';
import type { PageAnswer, PageRequest } from '../../widgets/refresh/paged-list';
import { appRoutes } from '../routes';
import { GuideLoadingPhotoState } from './guide-loading-photo-state';

/** Period of the retry timer. */
export const RETRY_PERIOD_MS = 6000;
/** On Android the first step is repeated once after this delay. */
export const ANDROID_REPEAT_MS = 500;

/** The album may be read: the storage permission and the photo library's own access both allow it. */
async function storagePermissionGranted(): Promise<boolean> {
  const storage = await platform.permissions.status('storage');
  if (storage !== 'granted' && storage !== 'limited') return false;
  const library = await platform.photoLibrary.permissionState();
  return library === 'authorized' || library === 'limited';
}

/** A copy of a ticked photo: its JSON form plus the members that live in memory only. */
function copyPhoto(photo: ImageInfoModel): ImageInfoModel {
  const copy = ImageInfoModel.fromJson(photo.toJson());
  copy.assetEntity = photo.assetEntity;
  copy.createDtSecond = photo.createDtSecond;
  copy.latitude = photo.latitude;
  copy.longitude = photo.longitude;
  copy.placeName = photo.placeName;
  copy.filePath = photo.filePath;
  copy.thumbBytes = photo.thumbBytes;
  copy.isSelect = photo.isSelect;
  return copy;
}

/** The ticks of a step's photos are observable, so that their cells and the count follow them. */
function observeTicks(places: readonly LocationModel[]): void {
  for (const place of places) {
    for (const day of place.articleInfo?.data ?? []) {
      for (const photo of day.imgInfo ?? []) {
        if (!isObservableProp(photo, 'isSelect')) makeObservable(photo, { isSelect: observable });
      }
    }
  }
}

/**
 * The album-import screen's controller: scan steps (one at a time, each from where the last one
 * ended), the retry timer while positions are awaited, ticks and the way on.
 */
export class GuideLoadingPhotoLogic extends Logic {
  readonly state = new GuideLoadingPhotoState((request) => this.step(request));
  tickCount = 0;
  private cancelRetry: (() => void) | null = null;

  /** The retry timer runs. */
  get retrying(): boolean {
    return this.cancelRetry !== null;
  }

  override onInit(): void {
    super.onInit();
    this.own(() => this.state.refreshController.close());
    AutoRecordAlumHelper.saveCreateDtSecond(Date.now()).catch((e: unknown) => console.log('watermark not stored', e));
    this.getPhotoList();
    if (platform.kind.isAndroid) this.later(ANDROID_REPEAT_MS, () => this.getPhotoList());
    this.cancelRetry = this.every(RETRY_PERIOD_MS, () => this.onRetryTick());
  }

  private onRetryTick(): void {
    // Nothing left to wait for: the positions are in, or the album has no more.
    if (!this.state.xiaomi || this.state.refreshController.status === 'noMore') {
      this.stopRetry();
      return;
    }
    console.log('6==================');
    this.getPhotoList();
    this.tickCount += 1;
    if (this.tickCount === 2) this.state.showSkip();
  }

  /**
   * Starts one scan step from `nextStartId` (leaving for home when the album may not be read);
   * does not wait for it. While a step runs no other starts, so no window is shown twice.
   */
  getPhotoList(): void {
    if (this.closed) return;
    void this.state.refreshController.loadMore();
  }

  private async step({ cursor }: PageRequest<string>): Promise<PageAnswer<LocationModel, string> | null> {
    let granted = false;
    try {
      granted = await storagePermissionGranted();
    } catch (e) {
      console.log('photo permission not read', e);
    }
    if (this.closed) return null;
    if (!granted) {
      this.skin();
      return null;
    }
    const answer = await ZqPhotoManager.instance.getLocationList(cursor ?? '', {
      onPositions: () => {
        if (!this.closed) this.state.positionsIn();
      },
    });
    observeTicks(answer.places);
    return { items: answer.places, next: answer.nextStartId, finished: answer.finished };
  }

  /** The user pulled the list up at its end. */
  onLoad(): void {
    this.getPhotoList();
  }

  /** A tap on a photo turns its tick over. */
  toggleItem(photo: ImageInfoModel): void {
    this.setItem(photo, !photo.isSelect);
  }

  /** The photo's tick box changed to `value`. */
  setItem(photo: ImageInfoModel, value: boolean): void {
    this.state.setTick(photo, value);
    this.updateItem();
  }

  updateItem(): void {
    this.calculateSelectNum();
  }

  /** The number of ticked photos (the state keeps it as a computed value). */
  calculateSelectNum(): number {
    return this.state.picNum;
  }

  /**
   * The ticked photos as new places, `placeList` left untouched: per place only its days with
   * ticked photos, each holding only those; places merged by name, the name as their "place_id".
   */
  getSelectData(): LocationModel[] {
    const kept: LocationModel[] = [];
    for (const place of this.state.placeList) {
      const days: ArticleModel[] = [];
      for (const day of place.articleInfo?.data ?? []) {
        const ticked = (day.imgInfo ?? []).filter((p) => p.isSelect).map(copyPhoto);
        if (ticked.length === 0) continue;
        const dayCopy = ArticleModel.fromJson(day.toJson());
        dayCopy.imgInfo = ticked;
        days.push(dayCopy);
      }
      if (days.length === 0) continue;
      const placeCopy = LocationModel.fromJson(place.toJson());
      placeCopy.articleInfo = ArticleResponseModel.fromJson(place.articleInfo?.toJson() ?? {});
      placeCopy.articleInfo.data = days;
      kept.push(placeCopy);
    }

    const byName = new Map<string, LocationModel>();
    for (const place of kept) {
      const name = place.placeInfo?.placeName ?? '';
      const merged = byName.get(name);
      if (merged) {
        merged.articleInfo!.data!.push(...place.articleInfo!.data!);
      } else {
        byName.set(
          name,
          new LocationModel({
            placeId: name,
            placeInfo: place.placeInfo,
            articleInfo: new ArticleResponseModel({ data: [...place.articleInfo!.data!] }),
          }),
        );
      }
    }
    return [...byName.values()];
  }

  /** "下一步": the ticked photos to the footprint preview; nothing ticked does nothing. */
  next(): void {
    // Only from the screen itself: a second tap while the preview is already open does nothing.
    if (this.closed || this.route !== appNavigator.top) return;
    const list = this.getSelectData();
    if (list.length === 0) return;
    void appRoutes.push('footprintMap', { autoOpenDetails: false, localLocationList: list });
  }

  /** Leaves for the home page. */
  skin(): void {
    this.stopRetry();
    if (this.closed) return;
    void appRoutes.replace('home');
  }

  private stopRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }
}
