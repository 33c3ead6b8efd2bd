import { isObservableProp, makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../../kit/logic';
import { appNavigator } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { platform } from '../../platform';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { ZqPhotoManager } from '../../util/support/zq-photo-manager';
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

/** The album-import screen's controller: scan steps, ticks and the way on. */
export class GuideLoadingPhotoLogic extends Logic {
  readonly state = new GuideLoadingPhotoState();
  retryTimer: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;
  private androidRepeat: ReturnType<typeof setTimeout> | null = null;
  /** A scan step is under way; further starts wait for its answer (each window is shown once). */
  private stepRunning = false;

  override onInit(): void {
    super.onInit();
    // Android position answers clear `xiaomi` of the registered screen controller.
    ZqPhotoManager.importScreenLogic = GuideLoadingPhotoLogic;
    AutoRecordAlumHelper.saveCreateDtSecond(Date.now()).catch((e: unknown) => console.log('watermark not stored', e));
    this.getPhotoList();
    if (platform.kind.isAndroid) {
      this.androidRepeat = setTimeout(() => {
        this.androidRepeat = null;
        this.getPhotoList();
      }, ANDROID_REPEAT_MS);
    }
    this.retryTimer = setInterval(() => this.onRetryTick(), RETRY_PERIOD_MS);
  }

  override onClose(): void {
    this.cancelTimers();
  }

  private onRetryTick(): void {
    if (this.closed) {
      this.cancelTimers();
      return;
    }
    if (!this.state.xiaomi) {
      this.cancelRetryTimer();
      return;
    }
    console.log('6==================');
    this.getPhotoList();
    this.tickCount += 1;
    if (this.tickCount === 2) runInAction(() => (this.state.skip = true));
  }

  /**
   * Starts one scan step from `nextStartId` when the photo library may be read, else leaves for
   * the home page. Does not wait for the step. While a step runs no other is started, so two
   * starts can never read the same window twice.
   */
  getPhotoList(): void {
    if (this.closed || this.stepRunning) return;
    this.stepRunning = true;
    void this.runStep();
  }

  private async runStep(): Promise<void> {
    try {
      let granted = false;
      try {
        granted = await storagePermissionGranted();
      } catch (e) {
        console.log('photo permission not read', e);
      }
      if (this.closed) return;
      if (!granted) {
        this.skin();
        return;
      }
      await ZqPhotoManager.instance.getLocationList(this.state.nextStartId, {
        onSuccess: (places, nextStartId, finished) => this.onAnswer(places, nextStartId, finished),
      });
    } catch (e) {
      console.log('album step failed', e);
      // The footer goes back to idle so that a pull-up can try again.
      if (!this.closed && this.state.refreshController.status === 'loading') {
        runInAction(() => this.state.refreshController.loadComplete());
      }
    } finally {
      this.stepRunning = false;
    }
  }

  private onAnswer(places: LocationModel[], nextStartId: string, finished: boolean): void {
    if (this.closed) return;
    for (const place of places) {
      for (const day of place.articleInfo?.data ?? []) {
        for (const photo of day.imgInfo ?? []) {
          if (!isObservableProp(photo, 'isSelect')) makeObservable(photo, { isSelect: observable });
        }
      }
    }
    runInAction(() => {
      const s = this.state;
      s.nextStartId = nextStartId;
      s.placeList.push(...places);
      s.loaded = true;
      if (finished) s.refreshController.loadNoData();
      else s.refreshController.loadComplete();
    });
  }

  /** The user pulled the list up at its end. */
  onLoad(): void {
    const footer = this.state.refreshController;
    if (footer.status === 'noMore') return;
    runInAction(() => footer.requestLoading());
    this.getPhotoList();
  }

  /** A tap on a photo turns its tick over. */
  toggleItem(photo: ImageInfoModel): void {
    this.setItem(photo, !photo.isSelect);
  }

  /** The photo's tick box changed to `value`. */
  setItem(photo: ImageInfoModel, value: boolean): void {
    runInAction(() => (photo.isSelect = value));
    this.updateItem();
  }

  updateItem(): void {
    this.calculateSelectNum();
  }

  calculateSelectNum(): void {
    let n = 0;
    for (const place of this.state.placeList) {
      for (const day of place.articleInfo?.data ?? []) {
        for (const photo of day.imgInfo ?? []) if (photo.isSelect) n++;
      }
    }
    runInAction(() => (this.state.picNum = n));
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
    if (this.closed || Controllers.ownerOf(GuideLoadingPhotoLogic) !== appNavigator.top) return;
    const list = this.getSelectData();
    if (list.length === 0) return;
    void appRoutes.push('footprintMap', { autoOpenDetails: false, localLocationList: list });
  }

  /** Leaves for the home page. */
  skin(): void {
    this.cancelTimers();
    if (this.closed) return;
    void appRoutes.replace('home');
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== null) {
      clearInterval(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private cancelTimers(): void {
    this.cancelRetryTimer();
    if (this.androidRepeat !== null) {
      clearTimeout(this.androidRepeat);
      this.androidRepeat = null;
    }
  }
}
