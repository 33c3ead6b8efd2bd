// Turns the photos ticked on the album-import screen into saved records: one record per day of
// every place, strictly one after another (upload, post, local row), then one record event and
// a statistics refresh for the whole run. A run belongs to the user who started it: after a
// logout it stops, so nothing of theirs reaches the next user's account or local table.
import { AppUrl } from '../../base/app-url';
import { AppUser } from '../../base/app-user';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { ArticleModel } from '../../models/article-model';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { UploadFileModel } from '../../models/upload-file-model';
import type { AssetEntity } from '../../platform/photo-library/types';
import { AppUploadOss } from '../ali_oss/app-upload-oss';
import { AppApi, type ApiData } from '../app-api';
import { AppDate } from '../app-date';
import { AppStorage } from '../app-storage';
import { DbUtils } from '../db-utils';
import { nowMicros } from '../micro-clock';

/** Photos of one day that go into its record. */
export const MAX_PHOTOS_PER_RECORD = 9;

/** The ids the service answered for a stored record; empty texts for a run whose last day failed. */
export interface AddArticleEvent {
  article_id: string;
  map_id: string;
  place_id: string;
}

const EMPTY_EVENT: AddArticleEvent = { article_id: '', map_id: '', place_id: '' };

/** The run's user has logged out: nothing more is sent or stored. */
const STOPPED = Symbol('stopped');

/** An id of the answer as text: texts as they are, numbers written out, anything else absent. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isAnswerMap(data: ApiData): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

export class AutoRecordAlumHelper {
  /** Preferences key of the photo-time watermark. */
  static readonly key = 'createDtSecond';
  /** While false the watermark is never stored. */
  static open = false;

  /** The rest of the run after the first record was started; settles when the queue is empty. */
  running: Promise<void> = Promise.resolve();

  /** Stores the watermark (milliseconds) when the switch is on. */
  static async saveCreateDtSecond(milliseconds: number): Promise<void> {
    if (!AutoRecordAlumHelper.open) return;
    await AppStorage.putInt(AutoRecordAlumHelper.key, milliseconds);
  }

  /**
   * Queues every day of every place, each day holding its place's one place object, and starts
   * the first record. Completes once the queue is built; the records follow in the background.
   */
  async uploadLocationList(places: readonly LocationModel[]): Promise<void> {
    console.log(`autoReadAlbum onComlete:${places.length} `);
    if (places.length === 0) return;
    const queue: ArticleModel[] = [];
    for (const place of places) {
      for (const day of place.articleInfo?.data ?? []) {
        day.placeInfo = place.placeInfo;
        queue.push(day);
      }
    }
    this.running = this.uploadArticleList(queue);
  }

  /**
   * Makes the record of the queue's next day, then goes on with the rest. Never fails. The run
   * stops when the session that started it ends (checked before each day, before each post and
   * before each local write).
   */
  async uploadArticleList(queue: ArticleModel[], current: () => boolean = AppUser.currentSession()): Promise<void> {
    while (queue.length > 0) {
      if (!current()) return stopped(queue.length);
      const day = queue.shift()!;
      let outcome: AddArticleEvent | null | typeof STOPPED = null;
      try {
        outcome = await this.createRecord(day, current);
      } catch (e) {
        console.log('autoReadAlbum: record not made', e);
      }
      if (outcome === STOPPED || !current()) return stopped(queue.length + 1);
      if (queue.length === 0) {
        eventBus.send(EventBusType.onAddArticel, outcome ?? { ...EMPTY_EVENT });
        AppUser.syncNetworkBaseInfo();
      }
    }
  }

  /** Upload, post and local row of one day; null when the day got no record. */
  private async createRecord(day: ArticleModel, current: () => boolean): Promise<AddArticleEvent | null | typeof STOPPED> {
    const photos = day.imgInfo ?? [];
    const slots = photos.slice(0, MAX_PHOTOS_PER_RECORD).map(
      (photo) =>
        new UploadFileModel({
          asset: photo.assetEntity as AssetEntity | undefined,
          createDtSecond: photo.createDtSecond,
        }),
    );

    const uploaded = await new Promise<ImageInfoModel[] | null>((resolve) => {
      AppUploadOss.uploaFile(slots, resolve, (message) => {
        console.log(message);
        resolve(null);
      });
    });
    if (!uploaded) return null;
    if (!current()) return STOPPED;

    const record = buildRecord(day, uploaded);
    const posted = await AppApi.instance.postAsync(AppUrl.addArticle, record.toJson());
    if (!posted.ok) {
      console.log('autoReadAlbum: record not posted:', posted.message);
      return null;
    }
    const answer = posted.data;
    if (!isAnswerMap(answer)) {
      console.log('autoReadAlbum: record answer without ids');
      return null;
    }

    const event: AddArticleEvent = {
      article_id: idText(answer['article_id']) ?? '',
      map_id: idText(answer['map_id']) ?? '',
      place_id: idText(answer['place_id']) ?? '',
    };
    record.articleId = event.article_id;
    // The place object is shared by every day of the place: the days that follow are posted
    // with the id the service gave the place.
    const placeId = idText(answer['place_id']);
    if (record.placeInfo && placeId !== undefined) record.placeInfo.placeId = placeId;
    record.localId = nowMicros();
    // The table open now is the next user's after a logout: the row goes nowhere then.
    if (!current()) return STOPPED;
    try {
      await DbUtils.getInstance().insertItem(record);
    } catch (e) {
      // The service holds the record; the feed shows it after the next sync.
      console.log('autoReadAlbum: local row not stored', e);
    }

    const maxSecond = photos.reduce((max, p) => Math.max(max, p.createDtSecond ?? 0), 0);
    if (maxSecond > 0) {
      AutoRecordAlumHelper.saveCreateDtSecond(maxSecond * 1000 + 10000).catch((e: unknown) =>
        console.log('autoReadAlbum: watermark not stored', e),
      );
      console.log(
        `上传成功啦~~~~length${photos.length} maxcreateDtSecond${AppDate.formatDate(new Date(maxSecond * 1000), 'yyyy-MM-dd HH:mm:ss')}`,
      );
    }
    return event;
  }
}

function stopped(left: number): void {
  console.log(`autoReadAlbum: the user has logged out, ${left} day(s) not made`);
}

/** The record of a day: its uploaded photos, its place object and the time of its first photo. */
function buildRecord(day: ArticleModel, images: ImageInfoModel[]): ArticleModel {
  const first = day.imgInfo?.[0]?.createDtSecond;
  const record = new ArticleModel({
    content: '',
    imgInfo: images,
    placeInfo: day.placeInfo,
  });
  if (first !== undefined) {
    record.createdAt = AppDate.formatDate(new Date(first * 1000), 'yyyy-MM-ddTHH:mm:ss+08:00');
    record.createdAtTimestamp = first;
  }
  return record;
}
