// Turns the photos ticked on the album-import screen into saved records: one record per day of
// every place, strictly one after another (upload, post, local row), then one record event and
// a statistics refresh for the whole run. A run belongs to the user who started it: its requests
// go out as that user, a record the service has taken gets its row in that user's own table
// (also when they signed out meanwhile), and after a logout no further day is begun, so nothing
// of theirs reaches the next user's account or local table. Each record carries its key from
// its first post on: a post that may have been lost on its way is sent again as the same record.
import { AppUser } from '../../base/app-user';
import { ArticleModel } from '../../models/article-model';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { UploadFileModel } from '../../models/upload-file-model';
import type { AssetEntity } from '../../platform/photo-library/types';
import type { ApiData } from '../app-api';
import { AppDate } from '../app-date';
import { AppStorage } from '../app-storage';
import { announceSaved, answerId, saveRecord, savedIds, type SavedIds } from '../records';

/** Photos of one day that go into its record. */
export const MAX_PHOTOS_PER_RECORD = 9;

/** The ids the service answered for a stored record; empty texts for a run whose last day failed. */
export type AddArticleEvent = SavedIds;

const EMPTY_EVENT: AddArticleEvent = { article_id: '', map_id: '', place_id: '' };

/** The run's user has logged out: nothing more is sent or stored. */
const STOPPED = Symbol('stopped');

/** Tries of a record's post after the first, when it may have been lost on its way. */
export const POST_RETRIES = 2;

function isAnswerMap(data: ApiData): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

export class AutoRecordAlumHelper {
  /** Preferences key of the photo-time watermark. */
  static readonly key = 'createDtSecond';
  /** While false the watermark is never stored. */
  static open = false;
  /** The pause before the first retry of a post (the n-th waits n times as long). */
  static retryPauseMs = 1000;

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
  async uploadArticleList(queue: ArticleModel[], current: () => boolean = AppUser.currentSession(), owner = AppUser.userID()): Promise<void> {
    while (queue.length > 0) {
      if (!current()) return stopped(queue.length);
      const day = queue.shift()!;
      let outcome: AddArticleEvent | null | typeof STOPPED = null;
      try {
        outcome = await this.createRecord(day, current, owner);
      } catch (e) {
        console.log('autoReadAlbum: record not made', e);
      }
      if (outcome === STOPPED || !current()) return stopped(queue.length + 1);
      if (queue.length === 0) {
        announceSaved(outcome ?? { ...EMPTY_EVENT });
        AppUser.syncNetworkBaseInfo();
      }
    }
  }

  /** Upload, post and local row of one day, all as `owner`; null when the day got no record. */
  private async createRecord(day: ArticleModel, current: () => boolean, owner: string): Promise<AddArticleEvent | null | typeof STOPPED> {
    const photos = day.imgInfo ?? [];
    const slots = photos.slice(0, MAX_PHOTOS_PER_RECORD).map(
      (photo) =>
        new UploadFileModel({
          asset: photo.assetEntity as AssetEntity | undefined,
          createDtSecond: photo.createDtSecond,
        }),
    );

    const saved = await saveRecord({
      owner,
      current,
      slots,
      compose: (images) => buildRecord(day, images),
      retries: POST_RETRIES,
      pauseMs: AutoRecordAlumHelper.retryPauseMs,
      accept: takeAnswer,
    });
    if (!saved.ok) {
      if (saved.failed === 'stopped') return STOPPED;
      if (saved.failed === 'request') console.log('autoReadAlbum: record not posted:', saved.message);
      if (saved.failed !== 'row') return null;
      // The service holds the record as the owner's: a row that could not go into the owner's own
      // table leaves the run going.
      console.log('autoReadAlbum: local row not stored', saved.error);
    }
    if (!current()) return STOPPED;

    const maxSecond = photos.reduce((max, p) => Math.max(max, p.createDtSecond ?? 0), 0);
    if (maxSecond > 0) {
      AutoRecordAlumHelper.saveCreateDtSecond(maxSecond * 1000 + 10000).catch((e: unknown) =>
        console.log('autoReadAlbum: watermark not stored', e),
      );
      console.log(
        `上传成功啦~~~~length${photos.length} maxcreateDtSecond${AppDate.formatDate(new Date(maxSecond * 1000), 'yyyy-MM-dd HH:mm:ss')}`,
      );
    }
    return saved.ids;
  }
}

/**
 * Reads a record's answer: without a map of ids the day gets no record. The place object is
 * shared by every day of the place: the days that follow are posted with the id the service gave
 * the place.
 */
function takeAnswer(record: ArticleModel, answer: ApiData): AddArticleEvent | null {
  if (!isAnswerMap(answer)) {
    console.log('autoReadAlbum: record answer without ids');
    return null;
  }
  const event = savedIds(answer);
  record.articleId = event.article_id;
  const placeId = answerId(answer, 'place_id');
  if (record.placeInfo && placeId !== undefined) record.placeInfo.placeId = placeId;
  return event;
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
