// The one flow that deletes a record: a confirmation, then the deletion (`util/records.ts`: on
// the service and in the local table, the statistics refresh, the record event) and the toast.
// The deletion is the user's who confirmed it: its request goes out as them and the row leaves
// their own table, also when they signed out meanwhile; a row that could not be removed is told
// as a failure.
import { AppUser } from './app-user';
import { confirm } from '../kit/dialogs';
import type { ArticleModel } from '../models/article-model';
import { AppToast } from '../util/app-toast';
import { deleteRecord, isDeleting, _resetRecordsForTest } from '../util/records';

export const DELETE_TITLE = '确认要删除吗';
export const DELETE_MESSAGE = '确认删除后，将从列表中移除对应内容，且之后无法查看、恢复对应内容';
export const MSG_DELETED = '删除成功';
export const MSG_DELETE_FAILED = '删除失败';
const DELETE_RED = 0xfff44336;
const DIALOG_MS = 105;

export class AppOperation {
  private constructor() {}

  /**
   * Asks, then deletes `article`. A record the service knows (an "article_id") is deleted there
   * first; only when the service agrees does its local row go, with one event and the toast. A
   * refusal shows the service's message and keeps everything. A record only on this device is
   * removed from the local table.
   */
  static deleteArticel(article: ArticleModel): void {
    if (isDeleting(article)) return;
    void confirm({ title: DELETE_TITLE, message: DELETE_MESSAGE, sureColor: DELETE_RED, duration: DIALOG_MS }).then((sure) => {
      if (sure) void AppOperation.runDeletion(article);
    });
  }

  private static async runDeletion(article: ArticleModel): Promise<void> {
    // An answer that arrives after the user signed out (or another signed in) shows nothing.
    const current = AppUser.currentSession();
    const done = await deleteRecord(article, AppUser.userID(), current);
    if (done.ok) AppToast.show(MSG_DELETED);
    else if (done.failed === 'request') {
      // the refusal that ends an expired login still shows its message: the logout follows it
      if (current() || done.endsLogin) AppToast.show(done.message);
    } else if (done.failed === 'row') AppToast.show(MSG_DELETE_FAILED);
  }

  /** Tests: forget deletions under way. */
  static _resetForTest(): void {
    _resetRecordsForTest();
  }
}
