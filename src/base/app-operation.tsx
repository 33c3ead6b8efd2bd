// The one flow that deletes a record: a confirmation, then the deletion on the service and in
// the local table, the statistics refresh, the record event and the toast.
import { eventBus, EventBusType } from './app-event-bus';
import { AppUrl } from './app-url';
import { AppUser } from './app-user';
import { appNavigator } from '../kit/navigator';
import type { ArticleModel } from '../models/article-model';
import { AppApi } from '../util/app-api';
import { AppToast } from '../util/app-toast';
import { DbUtils } from '../util/db-utils';
import { LogoutDialogWidget } from '../widgets/logout-dialog-widget';

export const DELETE_TITLE = '确认要删除吗';
export const DELETE_MESSAGE = '确认删除后，将从列表中移除对应内容，且之后无法查看、恢复对应内容';
export const MSG_DELETED = '删除成功';
const DELETE_RED = 0xfff44336;
const DIALOG_MS = 105;

/** Records whose deletion is under way, by their key, so a second confirmation does not send it again. */
const inFlight = new Set<string>();

function keyOf(article: ArticleModel): string | null {
  if (article.articleId) return `a:${article.articleId}`;
  if (article.localId !== undefined && article.localId !== null) return `l:${article.localId}`;
  return null;
}

async function deleteLocalRow(article: ArticleModel): Promise<void> {
  // Never an empty value: the store reads an empty key or value as "every row".
  const db = DbUtils.getInstance();
  try {
    if (article.articleId) await db.deleteItem(article, 'article_id', article.articleId);
    else if (article.localId !== undefined && article.localId !== null) await db.deleteItem(article, 'local_id', String(article.localId));
  } catch (e) {
    console.log('local record not deleted', String(e));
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
    let confirmed = false;
    void appNavigator.showDialog(
      () =>
        new LogoutDialogWidget({
          title: DELETE_TITLE,
          message: DELETE_MESSAGE,
          sureColor: DELETE_RED,
          onSure: () => {
            if (confirmed) return;
            confirmed = true;
            void AppOperation.runDeletion(article, key);
          },
        }),
      { duration: DIALOG_MS },
    );
  }

  private static async runDeletion(article: ArticleModel, key: string | null): Promise<void> {
    if (key && inFlight.has(key)) return;
    const articleId = article.articleId ?? '';
    if (articleId === '') {
      await deleteLocalRow(article);
      announce(article);
      return;
    }
    // An answer that arrives after the user signed out (or another signed in) touches nothing.
    const current = AppUser.currentSession();
    if (key) inFlight.add(key);
    const r = await AppApi.instance.deleteAsync(AppUrl.deleteArticle(articleId), {});
    if (key) inFlight.delete(key);
    if (!r.ok) {
      console.log('record not deleted:', r.message);
      if (current()) AppToast.show(r.message);
      return;
    }
    if (!current()) return;
    await deleteLocalRow(article);
    if (current()) announce(article);
  }

  /** Tests: forget deletions under way. */
  static _resetForTest(): void {
    inFlight.clear();
  }
}
