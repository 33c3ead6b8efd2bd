// The album scanner: turns the photo album, one window of at most 50 photos at a time, into
// places (by rounded GCJ-02 coordinates) holding days (by local date) of photos, each place
// named through the map provider's reverse geocoding.
import { withFallback } from '../../kit/timeout';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { platform } from '../../platform';
import type { AssetAlbum, AssetEntity } from '../../platform/photo-library/types';
import { AppRegeo } from '../app-regeo';
import { GpsUtil, inChinaBox } from '../gps-util';
import { readRegeo } from '../regeo-answer';

/** Photos read per window. */
export const WINDOW_SIZE = 50;
/** Thumbnail box of a scanned photo. */
export const THUMB_SIZE = 500;

/** The answer of one scan step. */
export class PhotoManagerLocationResponse {
  /** The places of the step; places carried in from an earlier answer come first. */
  places: LocationModel[] = [];
  /** The id of the last asset the step read; the next step begins after it. */
  nextStartId = '';
  /** True when the step has read the last asset of the album. */
  finished = false;
}

export type LocationListCallback = (places: LocationModel[], nextStartId: string, finished: boolean) => void;

export interface GetLocationListOptions {
  onSuccess?: LocationListCallback;
  /**
   * Called once the positions of a window are in: on Android at the third position read from the
   * photos (or the last of a smaller window), elsewhere as soon as the window's stored positions
   * are read. Never fails the step.
   */
  onPositions?: () => void;
  originalResponse?: PhotoManagerLocationResponse;
}

const EMPTY_ALBUM: AssetAlbum = { id: '', name: '', isAll: true, assetCount: 0 };

/** Settles with `fallback` when `work` has not settled within `ms` (or fails). */
function albumRequest<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  return withFallback(work, ms, fallback, (e) => console.log('相册请求失败:', e));
}

function seconds(since: number): number {
  return Math.floor((Date.now() - since) / 1000);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date "yyyy-MM-dd" of a time in seconds. */
export function dayKey(second: number): string {
  const d = new Date(second * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The place key of a photo: latitude with 4 decimals, longitude with 3. */
export function placeKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)},${longitude.toFixed(3)}`;
}

/** A number as its shortest exact decimal text; "" when missing. */
function decimalText(v: number | undefined): string {
  return v == null ? '' : String(v);
}

/**
 * The place a reverse-geocoding answer names for the point (latitude, longitude), or
 * undefined when the answer names nothing usable (no "regeocode", no name and no city).
 */
export function placeFromRegeo(body: unknown, latitude: number, longitude: number): PlaceInfoModel | undefined {
  const answer = readRegeo(body);
  if (!answer) return undefined;
  let placeName = answer.aoiName;
  if (!placeName) placeName = answer.poiName ?? placeName;
  const city = answer.city;
  const district = answer.district ?? '';
  if (!placeName) {
    if (city === undefined) return undefined;
    placeName = city + district;
  }
  return new PlaceInfoModel({
    placeName,
    latitude: decimalText(latitude),
    longitude: decimalText(longitude),
    fullPlaceName: answer.formattedAddress ?? '',
    country: '中国',
    province: answer.province,
    city,
    district,
  });
}

/** The process-wide album scanner. */
export class ZqPhotoManager {
  private static _instance: ZqPhotoManager | undefined;

  static get instance(): ZqPhotoManager {
    ZqPhotoManager._instance ??= new ZqPhotoManager();
    return ZqPhotoManager._instance;
  }

  /**
   * Milliseconds after which an unanswered request counts as answered without a result (the
   * reverse geocoding has its own, `AppRegeo.timeoutMs`).
   */
  static timeouts = { position: 10_000, thumbnail: 15_000 };

  /** The all-photos album; an empty placeholder until a step loads it. */
  album: AssetAlbum = EMPTY_ALBUM;
  /** Every photo of that album, newest first; loaded once and then kept. */
  assets: AssetEntity[] = [];

  private constructor() {}

  /** Tests: a fresh scanner. */
  static _resetForTest(): void {
    ZqPhotoManager._instance = undefined;
  }

  /** One scan step from the asset after `startId` ("" for the newest). */
  async getLocationList(startId: string, options: GetLocationListOptions = {}): Promise<PhotoManagerLocationResponse> {
    const { onSuccess, onPositions, originalResponse } = options;
    let answer = new PhotoManagerLocationResponse();
    if (this.assets.length === 0) await this._loadData();
    const assets = this.assets;
    const p = assets.findIndex((a) => a.id === startId);
    const count = Math.min(WINDOW_SIZE, assets.length - (p + 1));
    const window = count > 0 ? assets.slice(p + 1, p + 1 + count) : [];
    const copies = window.map((a) => ({ ...a, latitude: a.latitude ?? 0, longitude: a.longitude ?? 0 }));

    const kept = await this.handleLatlng(copies, onPositions);
    const photos = await this.transformImageInfoModels(kept);
    const places = await this.transformLocationModels(photos);

    answer.places = [...(originalResponse?.places ?? []), ...places];
    const lastIndex = p + count;
    const remaining = assets.length - (lastIndex + 1) > 0;
    if (answer.places.length === 0 && remaining) {
      answer = await this.getLocationList(window[window.length - 1].id, { originalResponse: answer, onPositions });
    } else {
      answer.nextStartId = window.length ? window[window.length - 1].id : startId;
      answer.finished = !remaining;
    }
    onSuccess?.(answer.places, answer.nextStartId, answer.finished);
    return answer;
  }

  /** Loads the album and all its assets in one request, and keeps both. */
  async _loadData(): Promise<AssetEntity[]> {
    const album = await this.getPhotoAlbum();
    let assets: AssetEntity[] = [];
    if (album.id) {
      const count = await platform.photoLibrary.assetCount(album.id);
      assets = count > 0 ? await platform.photoLibrary.assetsInRange(album.id, 0, count) : [];
    }
    this.album = album;
    this.assets = assets;
    return assets;
  }

  /** The all-photos album of images, or the empty placeholder when there is none. */
  async getPhotoAlbum(): Promise<AssetAlbum> {
    const albums = await platform.photoLibrary.getAlbums({ onlyAll: true });
    return albums.find((a) => a.isAll) ?? EMPTY_ALBUM;
  }

  /**
   * Positions (read from the photos on Android), conversion to GCJ-02 and the China box.
   * `onPositions` hears when the window's positions are in.
   */
  async handleLatlng(copies: AssetEntity[], onPositions?: () => void): Promise<AssetEntity[]> {
    if (copies.length === 0) return [];
    const positionsIn = once(onPositions);
    if (platform.kind.isAndroid) {
      const start = Date.now();
      let answered = 0;
      console.log('------------------');
      await new Promise<void>((resolve) => {
        for (const copy of copies) {
          void albumRequest(() => platform.photoLibrary.latlngAsync(copy), ZqPhotoManager.timeouts.position, null).then((ll) => {
            copy.latitude = ll?.latitude ?? 0;
            copy.longitude = ll?.longitude ?? 0;
            console.log(`${copy.id} ${copy.latitude},${copy.longitude}`);
            answered++;
            if (answered === 3) positionsIn();
            if (answered === copies.length) {
              positionsIn();
              resolve();
            }
          });
        }
      });
      console.log('------------------');
      console.log('获取 经纬度 用时:' + seconds(start) + '秒');
    } else {
      // The library keeps each photo's position with the asset: nothing is left to wait for.
      positionsIn();
    }
    const kept: AssetEntity[] = [];
    for (const copy of copies) {
      const [lat, lon] = GpsUtil.gps84_To_Gcj02(copy.latitude ?? 0, copy.longitude ?? 0);
      copy.latitude = lat;
      copy.longitude = lon;
      if (inChinaBox(lat, lon)) kept.push(copy);
    }
    return kept;
  }

  /** One photo with its 500 × 500 thumbnail per copy, in the order the thumbnails arrive. */
  async transformImageInfoModels(copies: AssetEntity[]): Promise<ImageInfoModel[]> {
    if (copies.length === 0) return [];
    const start = Date.now();
    const result: ImageInfoModel[] = [];
    await Promise.all(
      copies.map(async (copy) => {
        const photo = new ImageInfoModel({
          isSelect: false,
          assetEntity: copy,
          assetEntityId: copy.id,
          latitude: copy.latitude ?? undefined,
          longitude: copy.longitude ?? undefined,
          width: copy.width,
          height: copy.height,
          createDtSecond: copy.createDateSecond,
        });
        const bytes = await albumRequest(
          () => platform.photoLibrary.thumbnailData(copy, THUMB_SIZE, THUMB_SIZE, 100),
          ZqPhotoManager.timeouts.thumbnail,
          null,
        );
        // A photo whose thumbnail cannot be made is left out.
        if (!bytes) return;
        photo.thumbBytes = bytes;
        result.push(photo);
        console.log('id: ' + copy.id);
        console.log('经纬度: ' + photo.latitude + ',' + photo.longitude);
      }),
    );
    console.log('获取 缩略图 用时:' + seconds(start) + '秒');
    console.log('assetlist 数量:' + copies.length + '个');
    console.log('imageInfo 数量:' + result.length + '个');
    return result;
  }

  /** Groups the photos into places and days, names the places and merges equal names. */
  async transformLocationModels(photos: ImageInfoModel[]): Promise<LocationModel[]> {
    const byKey = new Map<string, ImageInfoModel[]>();
    for (const photo of photos) {
      const key = placeKey(photo.latitude ?? 0, photo.longitude ?? 0);
      const group = byKey.get(key);
      if (group) group.push(photo);
      else byKey.set(key, [photo]);
    }
    const places: LocationModel[] = [];
    for (const [key, group] of byKey) {
      const byDay = new Map<string, ImageInfoModel[]>();
      for (const photo of group) {
        const day = dayKey(photo.createDtSecond ?? 0);
        const list = byDay.get(day);
        if (list) list.push(photo);
        else byDay.set(day, [photo]);
      }
      const days = [...byDay].map(([day, list]) => {
        const first = list[0];
        return new ArticleModel({
          articleId: day,
          createdAtTimestamp: first.createDtSecond ?? 0,
          placeInfo: new PlaceInfoModel({ latitude: decimalText(first.latitude), longitude: decimalText(first.longitude) }),
          imgInfo: list,
        });
      });
      places.push(new LocationModel({ placeId: key, articleInfo: new ArticleResponseModel({ data: days }) }));
    }
    if (places.length === 0) return [];

    const start = Date.now();
    await Promise.all(
      places.map(async (place) => {
        const info = place.articleInfo?.data?.[0]?.placeInfo;
        const lat = Number(info?.latitude || '0');
        const lon = Number(info?.longitude || '0');
        const named = await this.requestPlace(lat, lon);
        if (named) {
          place.placeInfo = named;
          console.log('name: ' + named.placeName + ' address: ' + named.fullPlaceName);
        }
      }),
    );
    const usable = places.filter((p) => p.placeInfo && p.placeInfo.placeName);
    const merged = new Map<string, LocationModel>();
    for (const place of usable) {
      const name = place.placeInfo!.placeName!;
      const days = place.articleInfo?.data ?? [];
      const known = merged.get(name);
      if (known) known.articleInfo!.data!.push(...days);
      else
        merged.set(
          name,
          new LocationModel({ placeId: place.placeId, placeInfo: place.placeInfo, articleInfo: new ArticleResponseModel({ data: [...days] }) }),
        );
    }
    const result = [...merged.values()];
    console.log('获取 位置信息 用时:' + seconds(start) + '秒');
    console.log('locationList 数量:' + result.length + '个');
    return result;
  }

  /**
   * Names the point through reverse geocoding. Settles once, with the place or undefined:
   * a failure, a refusal, an answer that names nothing and an answer that never comes all give
   * undefined.
   */
  async requestPlace(latitude: number, longitude: number): Promise<PlaceInfoModel | undefined> {
    const body = await AppRegeo.request(latitude, longitude, 3);
    try {
      return placeFromRegeo(body, latitude, longitude);
    } catch (e) {
      console.log('逆地理编码结果无法读取:', e);
      return undefined;
    }
  }
}

/** `fn` at its first call only; a throwing `fn` is printed and never fails the caller. */
function once(fn: (() => void) | undefined): () => void {
  let called = false;
  return () => {
    if (called || !fn) return;
    called = true;
    try {
      fn();
    } catch (e) {
      console.log('xiaomi 无法更新:', e);
    }
  };
}
