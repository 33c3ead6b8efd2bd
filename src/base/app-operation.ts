// The one flow that deletes a record: a confirmation, then the deletion on the service and in
// the local table, the statistics refresh, the record event and the toast. The deletion is the
// user's who confirmed it: its request goes out as them and the row leaves their own table, also
// when they signed out meanwhile; a row that could not be removed is told as a failure.
import { eventBus, EventBusType } from './app-event-bus';
import { AppUrl } from './app-url';
import { AppUser } from './app-user';
import { confirm } from '../kit/dialogs';
import type { ArticleModel } from '../models/article-model';
import { AppApi } from '../util/app-api';
import { AppToast } from '../util/app-toast';
import { DbUtils, dbNameOf } from '../util/db-utils';

export const DELETE_TITLE = '确认要删除吗';
export const DELETE_MESSAGE = '确认删除后，将从列表中移除对应内容，且之后无法查看、恢复对应内容';
export const MSG_DELETED = '删除成功';
export const MSG_DELETE_FAILED = '删除失败';
const DELETE_RED = 0xfff44336;
const DIALOG_MS = 105;

/** Records whose deletion is under way, by their key, so a second confirmation does not send it again. */
const inFlight = new Set<string>();

function keyOf(article: ArticleModel): string | null {
  if (article.articleId) return `a:${article.articleId}`;
  if (article.localId !== undefined && article.localId !== null) return `l:${article.localId}`;
  return null;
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

/** The record is gone: statistics, event, toast. */
function announce(article: ArticleModel): void {
  AppUser.syncNetworkBaseInfo();
  eventBus.send(EventBusType.onDeleteArticel, article);
  AppToast.show(MSG_DELETED);
}

export class AppOperation {
  private constructor() {}

  /**
   * Asks, then deletes `article`. A record the service knows (an "article_id") is deleted there
   * first; only when the service agrees does its local row go, with one event and the toast. A
   * refusal shows the service's message and keeps everything. A record only on this device is
   * removed from the local table.
   */
  static deleteArticel(article: ArticleModel): void {
    const key = keyOf(article);
    if (key && inFlight.has(key)) return;
    void confirm({ title: DELETE_TITLE, message: DELETE_MESSAGE, sureColor: DELETE_RED, duration: DIALOG_MS }).then((sure) => {
      if (sure) void AppOperation.runDeletion(article, key);
    });
  }

  private static async runDeletion(article: ArticleModel, key: string | null): Promise<void> {
    if (key && inFlight.has(key)) return;
    const articleId = article.articleId ?? '';
    // An answer that arrives after the user signed out (or another signed in) shows nothing.
    const current = AppUser.currentSession();
    const owner = AppUser.userID();
    if (articleId === '') {
      if (await deleteLocalRow(article, owner)) announce(article);
      else AppToast.show(MSG_DELETE_FAILED);
      return;
    }
    if (key) inFlight.add(key);
    const r = await AppApi.instance.deleteAsync(AppUrl.deleteArticle(articleId), {}, { bearerUserId: owner });
    if (key) inFlight.delete(key);
    if (!r.ok) {
      console.log('record not deleted:', r.message);
      if (current()) AppToast.show(r.message);
      return;
    }
    // Gone from the service: its row goes from the owner's table whoever is signed in now.
    const removed = await deleteLocalRow(article, owner);
    if (!current()) return;
    if (removed) announce(article);
    else AppToast.show(MSG_DELETE_FAILED);
  }

  /** Tests: forget deletions under way. */
  static _resetForTest(): void {
    inFlight.clear();
  }
}
