// A saved record's way to the service and into its owner's local table, shared by the record
// editor and the album import:
// - a new record carries its key on the device, its "local_id", from its first try on; the
//   service answers a second POST with that key with the record it already stored, so a retry
//   after a lost answer gives one record;
// - every request of a save goes out as the user who started it, whoever is signed in when it
//   leaves;
// - the local row goes into that user's own database, also when they signed out meanwhile, and
//   a row that was not stored fails the save (nothing is announced as stored that is not).
import { AppUrl } from '../base/app-url';
import type { ArticleModel } from '../models/article-model';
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

/** Whether a failed request may have been lost on its way (no answer, or the service failing), so that the same record is sent again. */
function mayRetry(result: ApiResult): boolean {
  return !result.ok && (result.status === -1 || result.status >= 500);
}

export interface PostRecordOptions {
  /** Tries after the first when the request may have been lost on its way. */
  retries?: number;
  /** The pause before the n-th retry is n times this. */
  pauseMs?: number;
}

/**
 * POSTs a new record for `owner`. Its JSON form carries its key (given here when it has none),
 * so every try is the same record on the service.
 */
export async function postRecord(record: ArticleModel, owner: string, { retries = 0, pauseMs = 1000 }: PostRecordOptions = {}): Promise<ApiResult> {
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
export function putRecord(record: ArticleModel, owner: string): Promise<ApiResult> {
  return AppApi.instance.putAsync(AppUrl.editArticle(record.articleId ?? ''), record.toJson(), { bearerUserId: owner });
}

/** The record's row in its owner's local table; fails when it was not stored. */
export function storeRecordRow(record: ArticleModel, owner: string): Promise<void> {
  return DbUtils.getInstance().insertItem(record, dbNameOf(owner));
}
