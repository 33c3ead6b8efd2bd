// A person's records are written here and nowhere else: the save of a new or an edited record
// (its photos uploaded, the record POSTed or PUT, its row in the owner's local table, the record
// event) and its deletion (the DELETE, the row, the statistics refresh and the record event). The
// record editor, the album import and the deletion flow go through it and keep what is their
// own: the editor's screen steps and messages, the import's batching and progress, the
// deletion's confirmation and messages.
// - a new record carries its key on the device, its "local_id", from its first try on; the
//   service answers a second POST with that key with the record it already stored, so a retry
//   after a lost answer gives one record;
// - every request of a save or a deletion goes out as the user who started it, whoever is signed
//   in when it leaves;
// - the local row goes into (or leaves) that user's own database, also when they signed out
//   meanwhile, and a row that was not stored fails the save (nothing is announced as stored that
//   is not).
import { eventBus, EventBusType } from '../base/app-event-bus';
import { AppUrl } from '../base/app-url';
import { AppUser } from '../base/app-user';
import type { ArticleModel } from '../models/article-model';
import type { ImageInfoModel } from '../models/image-info-model';
import type { UploadFileModel } from '../models/upload-file-model';
import { AppUploadOss } from './ali_oss/app-upload-oss';
import { AppApi, type ApiData, type ApiResult } from './app-api';
import { DbUtils, dbNameOf } from './db-utils';
import { nowMicros } from './micro-clock';

/** The ids the service answers for a saved record; empty texts for those it leaves out. */
export interface SavedIds {
  article_id: string;
  map_id: string;
  place_id: string;
}

/** An id of the service's answer as text: a text as it is, a finite number written out; else undefined. */
export function answerId(data: ApiData, key: string): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const v = (data as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The three ids of a save's answer ("" for any it lacks, also for an answer without a body). */
export function savedIds(data: ApiData): SavedIds {
  return {
    article_id: answerId(data, 'article_id') ?? '',
    map_id: answerId(data, 'map_id') ?? '',
    place_id: answerId(data, 'place_id') ?? '',
  };
}

/** The record's key on the device, kept across its retries: its "local_id", given now when it has none. */
export function recordKey(record: ArticleModel): number {
  record.localId ??= nowMicros();
  return record.localId;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// ---------------------------------------------------------------- the save

/** Whether a failed request may have been lost on its way (no answer, or the service failing), so that the same record is sent again. */
function mayRetry(result: ApiResult): boolean {
  return !result.ok && (result.status === -1 || result.status >= 500);
}

/**
 * POSTs a new record for `owner`. Its JSON form carries its key (given here when it has none),
 * so every try is the same record on the service.
 */
async function postRecord(record: ArticleModel, owner: string, retries: number, pauseMs: number): Promise<ApiResult> {
  recordKey(record);
  const body = record.toJson();
  let result = await AppApi.instance.postAsync(AppUrl.addArticle, body, { bearerUserId: owner });
  for (let attempt = 1; attempt <= retries && mayRetry(result); attempt++) {
    console.log('record not saved, trying again:', result.ok ? '' : `${result.message} (${result.status})`);
    await new Promise((r) => setTimeout(r, pauseMs * attempt));
    result = await AppApi.instance.postAsync(AppUrl.addArticle, body, { bearerUserId: owner });
  }
  return result;
}

/** PUTs an edited record for `owner`. */
function putRecord(record: ArticleModel, owner: string): Promise<ApiResult> {
  return AppApi.instance.putAsync(AppUrl.editArticle(record.articleId ?? ''), record.toJson(), { bearerUserId: owner });
}

/** The photo slots uploaded as `owner`: the images, or null when the upload failed. */
async function uploadPhotos(slots: UploadFileModel[], owner: string): Promise<ImageInfoModel[] | null> {
  try {
    const uploaded = await AppUploadOss.uploaFile(slots, { bearerUserId: owner });
    if (uploaded.ok) return uploaded.images;
    console.log('record photos not uploaded:', uploaded.message);
  } catch (e) {
    console.log('record photos not uploaded:', describe(e));
  }
  return null;
}

/** One save of a record, as its writer describes it. */
export interface RecordSave {
  /** The user whose record it is: its upload, its request and its row are theirs. */
  owner: string;
  /** False once the session that started the save has ended: nothing is sent then. */
  current: () => boolean;
  /** The photos to upload (slots already uploaded pass through). */
  slots: UploadFileModel[];
  /** The record to send, made from the uploaded photos. */
  compose: (images: ImageInfoModel[]) => ArticleModel;
  /** An edited record is PUT to its "article_id"; else a new one is POSTed under its key. */
  edit?: boolean;
  /** Tries of a POST after the first, when it may have been lost on its way. */
  retries?: number;
  /** The pause before the n-th retry is n times this. */
  pauseMs?: number;
  /**
   * Reads the service's answer into the sent record (its ids) and answers the ids its record
   * event carries; null refuses the answer (the record then gets no row).
   */
  accept: (record: ArticleModel, answer: ApiData) => SavedIds | null;
}

/** How a save ended: stored, or the step at which it stopped. */
export type RecordSaveResult =
  | { ok: true; record: ArticleModel; ids: SavedIds }
  /** The photos were not uploaded; the session ended during the upload; the writer refused the answer. */
  | { ok: false; failed: 'upload' | 'stopped' | 'answer' }
  /** The service refused the record, or did not answer. */
  | { ok: false; failed: 'request'; message: string; status: number }
  /** The service took the record but its row was not stored. */
  | { ok: false; failed: 'row'; record: ArticleModel; ids: SavedIds; error: unknown };

/**
 * The save: the photos uploaded, then (while the session lasts) the record sent, a new one as a
 * POST under its key, an edited one as a PUT; the answer read by the writer, then the row in the
 * owner's table. Everything goes out as the owner, and the row goes into the owner's table also
 * when they signed out meanwhile. Announcing is the writer's step (`announceSaved`).
 */
export async function saveRecord(save: RecordSave): Promise<RecordSaveResult> {
  const images = await uploadPhotos(save.slots, save.owner);
  if (images === null) return { ok: false, failed: 'upload' };
  if (!save.current()) return { ok: false, failed: 'stopped' };
  const record = save.compose(images);
  const answer = save.edit
    ? await putRecord(record, save.owner)
    : await postRecord(record, save.owner, save.retries ?? 0, save.pauseMs ?? 1000);
  if (!answer.ok) return { ok: false, failed: 'request', message: answer.message, status: answer.status };
  const ids = save.accept(record, answer.data);
  if (ids === null) return { ok: false, failed: 'answer' };
  try {
    await DbUtils.getInstance().insertItem(record, dbNameOf(save.owner));
  } catch (e) {
    return { ok: false, failed: 'row', record, ids, error: e };
  }
  return { ok: true, record, ids };
}

/** Tells the app that records were saved: the record event with the ids of the (last) one. */
export function announceSaved(ids: SavedIds): void {
  eventBus.send(EventBusType.onAddArticel, ids);
}

// ---------------------------------------------------------------- the deletion

/** Records whose deletion is under way, by their key, so that a second one is not sent. */
const deleting = new Set<string>();

function deletionKey(article: ArticleModel): string | null {
  if (article.articleId) return `a:${article.articleId}`;
  if (article.localId !== undefined && article.localId !== null) return `l:${article.localId}`;
  return null;
}

/** Whether a deletion of the record is under way. */
export function isDeleting(article: ArticleModel): boolean {
  const key = deletionKey(article);
  return key !== null && deleting.has(key);
}

/** Removes the record's row from `owner`'s table; false when it could not be removed. */
async function deleteLocalRow(article: ArticleModel, owner: string): Promise<boolean> {
  // Never an empty value: the store reads an empty key or value as "every row".
  const db = DbUtils.getInstance();
  const name = dbNameOf(owner);
  try {
    if (article.articleId) await db.deleteItem(article, 'article_id', article.articleId, name);
    else if (article.localId !== undefined && article.localId !== null) await db.deleteItem(article, 'local_id', String(article.localId), name);
    return true;
  } catch (e) {
    console.log('local record not deleted', String(e));
    return false;
  }
}

/** How a deletion ended: done (announced), or why not. */
export type RecordDeletion =
  | { ok: true }
  /** Another deletion of the record is under way; the session ended before the answer; the row could not be removed. */
  | { ok: false; failed: 'busy' | 'stopped' | 'row' }
  /** The service refused or did not answer: everything stays. `endsLogin`: the refusal ends the login. */
  | { ok: false; failed: 'request'; message: string; endsLogin?: true };

/**
 * Deletes `article` as `owner`. A record the service knows (an "article_id") is deleted there
 * first; only when the service agrees does its row leave the owner's table (whoever is signed in
 * then), and, while the session that started it lasts, the statistics are refreshed and one
 * `onDeleteArticel` is sent. A record only on this device loses its row by its "local_id".
 */
export async function deleteRecord(article: ArticleModel, owner: string, current: () => boolean): Promise<RecordDeletion> {
  const key = deletionKey(article);
  if (key && deleting.has(key)) return { ok: false, failed: 'busy' };
  const articleId = article.articleId ?? '';
  if (articleId === '') {
    if (!(await deleteLocalRow(article, owner))) return { ok: false, failed: 'row' };
    announceDeleted(article);
    return { ok: true };
  }
  if (key) deleting.add(key);
  const r = await AppApi.instance.deleteAsync(AppUrl.deleteArticle(articleId), {}, { bearerUserId: owner });
  if (key) deleting.delete(key);
  if (!r.ok) {
    console.log('record not deleted:', r.message);
    return { ok: false, failed: 'request', message: r.message, ...(r.endsLogin ? { endsLogin: true as const } : {}) };
  }
  const removed = await deleteLocalRow(article, owner);
  if (!current()) return { ok: false, failed: 'stopped' };
  if (!removed) return { ok: false, failed: 'row' };
  announceDeleted(article);
  return { ok: true };
}

/** The record is gone: statistics and event. */
function announceDeleted(article: ArticleModel): void {
  AppUser.syncNetworkBaseInfo();
  eventBus.send(EventBusType.onDeleteArticel, article);
}

/** Tests: forget deletions under way. */
export function _resetRecordsForTest(): void {
  deleting.clear();
}
