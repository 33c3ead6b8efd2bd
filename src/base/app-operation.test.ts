/*
 * Drives the deletion of a record from the confirmation dialog to its end, over a mocked HTTP
 * service and a fake SQLite database. Each test chooses how the service answers, confirms through
 * the dialog's own callback, and compares the traces collected in shared arrays: requests sent,
 * rows left, events broadcast and toasts shown. The modules are imported once for all tests, so
 * the hooks must restore the singletons, the signed-in user u1 and its three rows around each
 * test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventBusType } from './app-event-bus';
import { AppUrl } from './app-url';
import { AppUser } from './app-user';
import { appNavigator } from '../kit/navigator';
import { ArticleModel } from '../models/article-model';
import { fakePlatform } from '../platform';
import { server, useMswServer } from '../test/msw';
import { AppApi } from '../util/app-api';
import { AppStorage } from '../util/app-storage';
import { AppToast } from '../util/app-toast';
import { DbUtils } from '../util/db-utils';
import { AppOperation, DELETE_MESSAGE, DELETE_TITLE } from './app-operation';
import { LogoutDialogWidget } from '../widgets/logout-dialog-widget';

useMswServer();

// ------------------------------------------------------------------ fixture

const saved = () => new ArticleModel({ localId: 1_700_000_000_000_001, articleId: 'a1', content: '在服务上' });
/**
 * An empty articleId marks a record that the service does not hold, so its deletion is expected to
 * send no request.
 */
const localOnly = () => new ArticleModel({ localId: 1_700_000_000_000_002, articleId: '', content: '只在本机' });
const other = () => new ArticleModel({ localId: 1_700_000_000_000_003, articleId: 'a3', content: '另一条' });

let deletes: string[];
let events: unknown[];
let toasts: string[];
let stats: ReturnType<typeof vi.spyOn>;

/** The record endpoint with the id as a route parameter. */
const DELETE_ROUTE = AppUrl.deleteArticle('x').replace(/x$/, ':id');
let stopListening: () => void;

/**
 * Reads whichever database is open at the moment. The default sort goes by UTF-16 code unit, which
 * gives 另 (53E6), 只 (53EA), 在 (5728); the expected lists are written in that order, not in the
 * order of insertion.
 */
async function localContents(): Promise<string[]> {
  const rows = await DbUtils.getInstance().queryItems(new ArticleModel());
  return (rows ?? []).map((r) => r.content ?? '').sort();
}

/** The confirmation on top of the navigator. */
function dialog(): LogoutDialogWidget {
  const page = appNavigator.top?.page;
  if (!(page instanceof LogoutDialogWidget)) throw new Error('no confirmation is shown');
  return page;
}

/** How the service answers DELETE. */
function serviceAnswers(answer: 'ok' | 'refused' | 'down' | 'expired'): void {
  server.use(
    http.delete(DELETE_ROUTE, async ({ request, params }) => {
      // Kept as id, space and body text, such as "a1 {}". It is noted before the answer is chosen,
      // so refused and failed requests count as sent too.
      deletes.push(`${String(params.id)} ${await request.text()}`);
      if (answer === 'ok') return HttpResponse.json({ code: 0 });
      if (answer === 'refused') return HttpResponse.json({ code: 404001, msg: '记录不存在' }, { status: 404 });
      if (answer === 'expired') return HttpResponse.json({ code: 401 }, { status: 401 });
      return HttpResponse.error();
    }),
  );
}

/** Confirms and waits until the flow has nothing left to do. */
async function confirmAndSettle(article: ArticleModel, expectToast = true): Promise<void> {
  AppOperation.deleteArticel(article);
  dialog().props.onSure();
  if (expectToast) await vi.waitFor(() => expect(toasts).toHaveLength(1));
  // The toast may come before the last steps. The bus delivers its events in a microtask, so one
  // turn of the timer queue lets them arrive before the assertions.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  deletes = [];
  events = [];
  toasts = [];
  // The singletons outlive a test here, so the database handle, the fake's contents and the state
  // kept by AppOperation are reset by hand before the rows are inserted.
  DbUtils.dbUtils = null;
  fakePlatform().sqlite.reset();
  AppOperation._resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await AppStorage.getInstance();
  await AppUser.setUserID('u1');
  await DbUtils.getInstance().openDb('u1');
  for (const r of [saved(), localOnly(), other()]) await DbUtils.getInstance().insertItem(r);
  stats = vi.spyOn(AppUser, 'syncNetworkBaseInfo').mockImplementation(() => {});
  vi.spyOn(AppToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  stopListening = eventBus.listen(EventBusType.onDeleteArticel, (data) => events.push(data));
});

afterEach(async () => {
  // The bus is one per process: a listener left behind would go on adding the events of later
  // tests to `events`.
  stopListening();
  while (appNavigator.routes.length > 0) appNavigator.remove(appNavigator.routes[0], undefined, false);
  await DbUtils.getInstance().closeDb();
  AppApi._resetForTest();
});

// ------------------------------------------------------------------ the outcomes

describe('deleting a record', () => {
  it('asks first, in the red-confirm dialog, and "取消" leaves everything as it was', async () => {
    serviceAnswers('ok');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    AppOperation.deleteArticel(saved());
    const d = dialog();
    expect(d.props).toMatchObject({ title: DELETE_TITLE, message: DELETE_MESSAGE, sureColor: 0xfff44336 });
    expect(appNavigator.top?.duration).toBe(105);
    appNavigator.back();
    // until nothing is left to run: a deletion started anyway would have ended by then
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(deletes).toEqual([]);
    expect(await localContents()).toEqual(['另一条', '只在本机', '在服务上']);
    expect({ events, toasts, stats: stats.mock.calls.length }).toEqual({ events: [], toasts: [], stats: 0 });
  });

  // The local row goes only when the service has agreed or was never involved. After a refusal or
  // a network failure it stays, with no event and no refresh of the statistics. The 404 toast
  // carries the HTTP status, not the service's own message.
  it.each([
    // [case, record, service, DELETE sent, rows left, event sent, toast]
    ['service ok', saved, 'ok', ['a1 {}'], ['另一条', '只在本机'], true, '删除成功'],
    ['service refused', saved, 'refused', ['a1 {}'], ['另一条', '只在本机', '在服务上'], false, 'Http status error [404]'],
    ['network down', saved, 'down', ['a1 {}'], ['另一条', '只在本机', '在服务上'], false, '网络连接不佳,请检查网络连接'],
    ['local only', localOnly, 'ok', [], ['另一条', '在服务上'], true, '删除成功'],
  ] as const)('%s', async (_case, make, answer, sent, left, announced, toast) => {
    serviceAnswers(answer);
    const record = make();
    await confirmAndSettle(record);
    expect(deletes).toEqual(sent);
    expect(await localContents()).toEqual(left);
    expect(toasts).toEqual([toast]);
    expect(events).toEqual(announced ? [record] : []);
    expect(stats).toHaveBeenCalledTimes(announced ? 1 : 0);
  });

  it('an expired login shows its message though the logout it starts ends the session first, and keeps the row', async () => {
    serviceAnswers('expired');
    // Signs the user out as soon as the 401 is handled. The message must still appear, although
    // other answers that arrive after a change of user show nothing.
    const loggedOut = vi.fn(() => AppUser.setUserID(''));
    AppApi.setLoginExpiredHandler(loggedOut);
    try {
      await confirmAndSettle(saved());
      await vi.waitFor(() => expect(loggedOut).toHaveBeenCalledTimes(1));
    } finally {
      AppApi.setLoginExpiredHandler(null);
    }
    expect(toasts).toEqual(['登录授权失效,请重新登录']);
    expect(await localContents()).toEqual(['另一条', '只在本机', '在服务上']);
    expect(events).toEqual([]);
  });

  it.each([
    ['no ids at all', new ArticleModel({ content: '无编号' })],
    ['an empty article id and no local id', new ArticleModel({ articleId: '', content: '无编号' })],
  ])('a record with %s removes no row and sends nothing', async (_case, record) => {
    serviceAnswers('ok');
    // Also waits for a toast, so the flow has ended before the rows are compared; the text of that
    // toast is not checked.
    await confirmAndSettle(record);
    expect(deletes).toEqual([]);
    expect(await localContents()).toEqual(['另一条', '只在本机', '在服务上']);
  });

  it('a double tap on "确定", or a second confirmation while the first is under way, deletes once', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is used. Until it is
    // called the service holds its answer and the deletion stays under way.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.delete(DELETE_ROUTE, async ({ params }) => {
        deletes.push(String(params.id));
        await held;
        return HttpResponse.json({ code: 0 });
      }),
    );
    AppOperation.deleteArticel(saved());
    const d = dialog();
    d.props.onSure();
    d.props.onSure();
    await Promise.resolve(); // the answer reaches the deletion
    AppOperation.deleteArticel(saved()); // the card's menu again, while the service has not answered
    // no second confirmation: the one confirmed has closed and none other is shown
    expect(appNavigator.routes.some((r) => r.page instanceof LogoutDialogWidget)).toBe(false);
    await vi.waitFor(() => expect(deletes).toEqual(['a1']));
    release();
    await vi.waitFor(() => expect(toasts).toEqual(['删除成功']));
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toHaveLength(1);
  });

  it('an answer that arrives after the user signed out and the next signed in removes the row from the first user\'s table only, and shows nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const bearers: string[] = [];
    server.use(
      http.delete(DELETE_ROUTE, async ({ request }) => {
        bearers.push(request.headers.get('authorization') ?? '');
        await held;
        return HttpResponse.json({ code: 0 });
      }),
    );
    AppOperation.deleteArticel(saved());
    dialog().props.onSure();
    // The request must have arrived under u1 before the user changes; otherwise it might go out
    // with u2's bearer and the case would test nothing.
    await vi.waitFor(() => expect(bearers).toEqual(['Bearer u1']));
    await AppUser.setUserID('u2');
    await DbUtils.getInstance().openDb('u2');
    // The same record, with the same ids, now exists in u2's table, so a deletion carried out in
    // the wrong database would show as a missing row.
    await DbUtils.getInstance().insertItem(saved());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    release();
    // until nothing is left to run: the answer has been taken in by then
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(await localContents()).toEqual(['在服务上']);
    // u1's database was not the open one when the answer came, yet its row is gone: the deletion
    // stays tied to the user who confirmed it.
    await DbUtils.getInstance().openDb('u1');
    expect(await localContents()).toEqual(['另一条', '只在本机']);
    expect({ events, toasts }).toEqual({ events: [], toasts: [] });
  });

  it.each([
    ['a record on the service', saved, 'ok', ['a1 {}']],
    ['a record only on this device', localOnly, 'ok', []],
  ] as const)('a local row that cannot be removed is told as a failure: %s', async (_case, make, answer, sent) => {
    serviceAnswers(answer);
    // Placed on the prototype so that it holds for whichever DbUtils instance the deletion uses.
    // For the saved record the service has already agreed by then, and the outcome is still
    // reported as a failure.
    vi.spyOn(DbUtils.prototype, 'deleteItem').mockRejectedValue(new Error('disk I/O error'));
    await confirmAndSettle(make());
    expect(deletes).toEqual(sent);
    expect(toasts).toEqual(['删除失败']);
    expect(events).toEqual([]);
    expect(stats).not.toHaveBeenCalled();
  });
});
