/*
 * Drives the account cancellation through the app navigator, from the warning page to the deletion
 * request and the logout, against an msw service and a fake platform. `beforeEach` signs in "u1"
 * with an open local database; a case then sets the answers with `service` and pushes a page with
 * `openFromSettings`. `settle` moves the fake clock so that answers land before the next check.
 * Results are read from `seen`, `toasts`, the route stack, the shared `AppLoading` state and the
 * fake database files.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../../base/app-user';
import { AppLoading } from '../../../kit/loading';
import { appNavigator } from '../../../kit/navigator';
import { NavigatorView } from '../../../kit/navigator-view';
import { fakePlatform } from '../../../platform';
import { server, useMswServer } from '../../../test/msw';
import { stubName, stubRoutes, type StubPage } from '../../../test/route-stubs';
import { AppApi } from '../../../util/app-api';
import { AppStorage } from '../../../util/app-storage';
import { AppToast } from '../../../util/app-toast';
import { DbUtils } from '../../../util/db-utils';
import { DialogWidget } from '../../../widgets/dialog-widget';
import { appRoutes, installRoutes, page } from '../../routes';
import { CancleAccountNextStepPage } from './cancle-account-next-step-page';
import { CancleAccountSendSmsCodePage } from './cancle-account-send-sms-code-page';
import { CancleAccountNextStepLogic, HELP_MESSAGE, HELP_TITLE } from './cancle-acount-logic';
import { CancleAcountPage } from './cancle-acount-page';

useMswServer();

const fake = fakePlatform();
const PHONE = '13800000000';
/**
 * Has to carry the user id that `beforeEach` opens the database for; its presence tells whether
 * the local data is gone.
 */
const DB_FILE = '/databases/u1.db';

interface Seen {
  method: string;
  path: string;
  query: string;
  body: string;
}
let seen: Seen[];
let toasts: string[];

/** The service: the code request and the deletion answer as given (each a function, so it may wait). */
function service(answers: { code?: () => Response | Promise<Response>; deletion?: () => Response | Promise<Response> } = {}): void {
  server.use(
    http.all(/\/api\//, async ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the answer is awaited, so a request that is held back already counts in
      // `seen`.
      seen.push({ method: request.method, path: url.pathname, query: url.search, body: await request.text() });
      if (request.method === 'POST' && url.pathname === '/api/auth/v1/u/sms') return (answers.code ?? (() => HttpResponse.json({ code: 0 })))();
      if (request.method === 'DELETE' && url.pathname === '/api/auth/v1/users/u1') return (answers.deletion ?? (() => HttpResponse.json({ code: 0 })))();
      return HttpResponse.json({ code: 0 });
    }),
  );
}

const codeRequests = () => seen.filter((s) => s.path === '/api/auth/v1/u/sms');
const deletions = () => seen.filter((s) => s.method === 'DELETE');

/** Lets answers arrive (past every stand-in's answer time on the fake clock); pages that left are no longer drawn. */
async function settle(): Promise<void> {
  // 25 ms outlasts the 10 ms that the deletion answers take, yet is far below one second, so a
  // countdown that has just begun still reads 60 afterwards.
  await act(() => vi.advanceTimersByTimeAsync(25));
  act(() => {
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  });
}

/** The settings page, then the route `name` pushed the way a tap pushes it, under React's strict rendering. */
async function openFromSettings(name: 'cancleAcount' | 'cancleAccountSendSmsCode'): Promise<void> {
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>设置</p> })));
  // StrictMode runs effects twice in development, so a page that asked for its code in an
  // unguarded effect would send two requests here.
  render(
    <StrictMode>
      <NavigatorView />
    </StrictMode>,
  );
  await act(async () => void appRoutes.push(name));
  await settle();
}

const codePage = () => appNavigator.routes.map((r) => r.page).find((p) => p instanceof CancleAccountSendSmsCodePage)!;
/**
 * Takes the last match, since a page below or on its way out can still be drawn with the same test
 * id; with no match `getAllByTestId` throws.
 */
const tap = (testId: string) => act(() => fireEvent.click(screen.getAllByTestId(testId).at(-1)!));
const typeCode = (digits: string) => act(() => fireEvent.change(screen.getAllByTestId('sms-code-field-input').at(-1)!, { target: { value: digits } }));

beforeEach(async () => {
  seen = [];
  toasts = [];
  AppApi._resetForTest();
  DbUtils.dbUtils = null;
  fake.sqlite.reset();
  await AppStorage.getInstance();
  await AppUser.setUserID('u1');
  await AppUser.saveUserInfo({ user_id: 'u1', phone: PHONE });
  await DbUtils.getInstance().openDb('u1');
  vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The three cancellation routes get their real pages. Others, such as the in-app browser, open
  // as stubs whose name and arguments a case can read.
  installRoutes(
    stubRoutes({
      cancleAcount: page(() => new CancleAcountPage()),
      cancleAccountNextStep: page(() => new CancleAccountNextStepPage()),
      cancleAccountSendSmsCode: page(() => new CancleAccountSendSmsCodePage()),
    }),
  );
  // Faked last, so the awaited setup above runs on the real clock. Naming two functions leaves the
  // other schedulers real, so promises and the mocked requests still make progress while the
  // timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  // The overlay and its input lock are shared by the whole app, so a case that ends with an error
  // showing would pass them on to the next.
  AppLoading.dismiss();
  AppLoading.setUserInteractions(true);
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('the warning page and the agreement page', () => {
  const agreed = () => screen.getByTestId('cancle-agree').getAttribute('data-agreed');
  const ready = () => screen.getByTestId('cancle-confirm').getAttribute('data-ready');

  // The warning page's constructor registers the agreement page's controller as well. Going back
  // one page therefore keeps the tick, while leaving both pages ends the controller and the next
  // visit starts with a new one.
  it('keep the tick while the warning page stays; a new visit starts unticked', async () => {
    service();
    await openFromSettings('cancleAcount');
    tap('cancle-acount-next');
    await settle();
    expect(agreed()).toBe('false');
    act(() => fireEvent.click(within(screen.getByTestId('cancle-agree')).getByRole('checkbox')));
    expect([agreed(), ready()]).toEqual(['true', 'true']);
    act(() => void appNavigator.back());
    await settle();
    tap('cancle-acount-next');
    await settle();
    expect(agreed()).toBe('true');
    // Leaving the warning page ends both controllers.
    act(() => void appNavigator.back());
    act(() => void appNavigator.back());
    await settle();
    expect(appNavigator.routes).toHaveLength(1);
    await act(async () => void appRoutes.push('cancleAcount'));
    await settle();
    tap('cancle-acount-next');
    await settle();
    expect(agreed()).toBe('false');
  });

  it('"我已阅读" flips the tick; unticked, "确定注销" asks for it; ticked it opens the code page once', async () => {
    service();
    await openFromSettings('cancleAcount');
    tap('cancle-acount-next');
    await settle();
    tap('cancle-agree-words');
    tap('cancle-agree-words');
    expect([agreed(), ready()]).toEqual(['false', 'false']);
    tap('cancle-confirm');
    expect(toasts).toEqual(['请同意并勾选协议~']);
    tap('cancle-agree-words');
    // A double tap opens one code page.
    act(() => {
      // Both clicks run inside one `act`, so React has not drawn the result of the first when the
      // second arrives; whatever stops the second cannot rely on a redraw.
      fireEvent.click(screen.getByTestId('cancle-confirm'));
      fireEvent.click(screen.getByTestId('cancle-confirm'));
    });
    await settle();
    expect(appNavigator.routes.filter((r) => r.page instanceof CancleAccountSendSmsCodePage)).toHaveLength(1);
  });

  it('the agreement link opens the service page in the in-app browser', async () => {
    service();
    await openFromSettings('cancleAcount');
    tap('cancle-acount-next');
    await settle();
    tap('cancle-agreement');
    await settle();
    const top = appNavigator.top!.page;
    expect(stubName(top)).toBe('browser');
    expect((top as StubPage).args).toEqual({ url: expect.stringMatching(/\/logout$/), title: 'Wandelo账号注销协议' });
  });

  it('the agreement page opened without the warning page registers a controller of its own', () => {
    // Nothing is rendered: the page object itself has to carry the controller as soon as it is
    // made, without the registration that the warning page's constructor would have done.
    void appNavigator.replaceAll(() => new CancleAccountNextStepPage());
    expect((appNavigator.top!.page as CancleAccountNextStepPage).logic).toBeInstanceOf(CancleAccountNextStepLogic);
  });
});

describe('the code page', () => {
  it('asks for one code per opening, also under strict rendering, and shows "(60s)"', async () => {
    service();
    await openFromSettings('cancleAccountSendSmsCode');
    expect(codeRequests()).toHaveLength(1);
    expect(JSON.parse(codeRequests()[0].body)).toEqual({ phone: PHONE, sms_type: 'delete' });
    // `toEqual` above ignores key order, so the order in which the keys were written is checked on
    // its own.
    expect(Object.keys(JSON.parse(codeRequests()[0].body))).toEqual(['phone', 'sms_type']);
    expect(toasts).toEqual(['发送验证码成功']);
    expect(screen.getByTestId('sms-resend').textContent).toBe('(60s)');
    expect(screen.getByTestId('sms-sent-to').textContent).toBe(`验证码已发送至${PHONE}`);
    // A tap while counting asks for nothing.
    tap('sms-resend');
    await settle();
    expect(codeRequests()).toHaveLength(1);
    // Opening the page again asks again, with a countdown of its own.
    act(() => void appNavigator.back());
    await act(async () => void appRoutes.push('cancleAccountSendSmsCode'));
    await settle();
    expect(codeRequests()).toHaveLength(2);
  });

  it('while the code request is under way a resend sends nothing; a failure shows its message and the resend works at once', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    service({
      code: async () => {
        if (!first) return HttpResponse.json({ code: 0 });
        // Cleared before the wait, so a second request arriving meanwhile would be answered
        // straight away and not be held as well.
        first = false;
        await held;
        return HttpResponse.json({ code: 400004, msg: '你的操作太频繁了哦~' }, { status: 429 });
      },
    });
    await openFromSettings('cancleAccountSendSmsCode');
    // No countdown runs until the service has accepted the request. The label therefore already
    // offers a resend, and it is the pending request, not the label, that blocks the tap.
    expect(screen.getByTestId('sms-resend').textContent).toBe('重新发送');
    tap('sms-resend');
    await settle();
    expect(codeRequests()).toHaveLength(1);
    release();
    await settle();
    expect(toasts).toEqual(['你的操作太频繁了哦~']);
    expect(screen.getByTestId('sms-resend').textContent).toBe('重新发送');
    tap('sms-resend');
    await settle();
    expect(codeRequests()).toHaveLength(2);
    expect(toasts.at(-1)).toBe('发送验证码成功');
    expect(codePage().logic.state.countdownTime).toBe(60);
  });

  it('six digits close the keyboard and send nothing; "确定" without a code asks for one', async () => {
    service();
    await openFromSettings('cancleAccountSendSmsCode');
    tap('cancle-code-confirm');
    expect(toasts.at(-1)).toBe('请输入验证码');
    const input = screen.getByTestId('sms-code-field-input');
    expect(document.activeElement).toBe(input);
    typeCode('123456');
    await settle();
    expect(document.activeElement).not.toBe(input);
    expect(deletions()).toEqual([]);
    // One digit deleted: the last complete entry is what "确定" sends.
    typeCode('12345');
    expect(codePage().logic.state.code).toBe('123456');
  });

  it('"  查看帮助" opens the one-button help dialog, whose "确定" only closes it', async () => {
    service();
    await openFromSettings('cancleAccountSendSmsCode');
    expect(screen.getByTestId('cancle-help').textContent).toBe('  查看帮助');
    tap('cancle-help');
    tap('cancle-help');
    const dialogs = appNavigator.routes.filter((r) => r.page instanceof DialogWidget);
    expect(dialogs).toHaveLength(1);
    expect((dialogs[0].page as DialogWidget).props).toMatchObject({ title: HELP_TITLE, message: HELP_MESSAGE, singleButton: true });
    expect(dialogs[0].duration).toBe(105);
    expect(dialogs[0].barrierDismissible).toBe(true);
    await settle();
    // Looked up inside the dialog, because the page below has a "确定" of its own, and that one
    // starts the deletion.
    act(() => fireEvent.click(within(screen.getByTestId('dialog-widget')).getByText('确定')));
    await settle();
    expect(appNavigator.top!.page).toBeInstanceOf(CancleAccountSendSmsCodePage);
    expect(deletions()).toEqual([]);
  });
});

describe('the deletion', () => {
  // What a deletion leaves behind: whether the logout was called, whether the database file is
  // gone, and the error text on the overlay, null when the overlay is closed.
  type Outcome = { exit: boolean; dbGone: boolean; overlay: string | null };
  const signedOut: Outcome = { exit: true, dbGone: true, overlay: null };
  // The optional last value makes the local deletion fail. The rows show where the overlay text
  // comes from: HTTP 400 gives the status text and ignores the body's `msg`, status 200 with a
  // nonzero code gives `msg`, or "注销失败" when there is none. In the last row the account is already
  // deleted, so the logout follows although the file stays.
  it.each<[string, () => Response | Promise<Response>, Outcome, boolean?]>([
    ['ok', () => HttpResponse.json({ code: 0 }), signedOut],
    ['204', () => new HttpResponse(null, { status: 204 }), signedOut],
    ['code refused', () => HttpResponse.json({ code: 400009, msg: '验证码错误' }, { status: 400 }), { exit: false, dbGone: false, overlay: 'Http status error [400]' }],
    ['200 with a failing code', () => HttpResponse.json({ code: 400009, msg: '验证码已失效' }), { exit: false, dbGone: false, overlay: '验证码已失效' }],
    ['200 with a failing code and no message', () => HttpResponse.json({ code: 1 }), { exit: false, dbGone: false, overlay: '注销失败' }],
    ['network down', () => HttpResponse.error(), { exit: false, dbGone: false, overlay: '网络连接不佳,请检查网络连接' }],
    ['ok, the local deletion failing', () => HttpResponse.json({ code: 0 }), { exit: true, dbGone: false, overlay: null }, true],
  ])('%s', async (_name, answer, expected, dbFails = false) => {
    // The 10 ms leave time to see the progress overlay and to tap again. `answer()` is called per
    // request, since a response body can be read once and the failing rows send twice.
    service({ deletion: async () => (await delay(10), answer()) });
    const exit = vi.spyOn(AppUser, 'userExit').mockResolvedValue(undefined);
    if (dbFails) vi.spyOn(DbUtils.getInstance(), 'deleteDb').mockRejectedValue(new Error('disk I/O error'));
    await openFromSettings('cancleAccountSendSmsCode');
    typeCode('654321');
    tap('cancle-code-confirm');
    expect([AppLoading.visible, AppLoading.status, AppLoading.userInteractions]).toEqual([true, '注销中...', false]);
    // A second tap while it runs sends nothing more.
    tap('cancle-code-confirm');
    // Waits for either ending, logout or error. With fake timers `vi.waitFor` moves the clock
    // itself on each check, which lets the 10 ms pass.
    await vi.waitFor(() => expect(exit.mock.calls.length > 0 || AppLoading.error !== null).toBe(true));
    await settle();
    // Comparing the whole list also proves that the second tap sent nothing. The code travels as
    // `captcha` in the query and the body is an empty object.
    expect(deletions()).toEqual([{ method: 'DELETE', path: '/api/auth/v1/users/u1', query: '?captcha=654321', body: '{}' }]);
    expect(exit).toHaveBeenCalledTimes(expected.exit ? 1 : 0);
    expect(fake.sqlite.files.has(DB_FILE)).toBe(!expected.dbGone);
    expect(AppLoading.error).toBe(expected.overlay);
    expect(AppLoading.visible).toBe(expected.overlay !== null);
    if (expected.overlay !== null) {
      // The page stands as before, with the code kept: "确定" sends it again.
      expect(codePage().logic.state.code).toBe('654321');
      // A second DELETE shows that the guard against double taps is lifted after a failure.
      tap('cancle-code-confirm');
      await vi.waitFor(() => expect(deletions()).toHaveLength(2));
    }
  });

  it('an account deleted after the page was left still ends in the logout', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    service({ deletion: async () => (await held, HttpResponse.json({ code: 0 })) });
    const exit = vi.spyOn(AppUser, 'userExit').mockResolvedValue(undefined);
    await openFromSettings('cancleAccountSendSmsCode');
    typeCode('111222');
    tap('cancle-code-confirm');
    // The page leaves while the deletion is unanswered. What follows must not depend on the page
    // still being there: the account is gone on the service, so the database and the login have to
    // go too.
    act(() => void appNavigator.back());
    release();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(fake.sqlite.files.has(DB_FILE)).toBe(false);
    expect(AppLoading.visible).toBe(false);
  });
});
