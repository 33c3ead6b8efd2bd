/*
 * Drives the sign-in controllers without their screens, against a miniature service behind msw and
 * the fake platform. `service` records the requests, and the tests compare their order, bodies and
 * headers with what each flow must send; messages are read from the spied `AppToast.show` and
 * opened pages from the navigator's stack. Tests wait with `vi.waitFor` for something that must
 * happen; where nothing more may come, they mostly run a fake clock until no timer is left.
 * Storage, navigator and fakes are shared by the tests, so they are reset before each one.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { AppWechat } from '../../base/app-wechat';
import { AppLoading } from '../../kit/loading';
import { appNavigator } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { fakePlatform } from '../../platform';
import { server, useMswServer } from '../../test/msw';
import { AppApi } from '../../util/app-api';
import { AppInit } from '../../util/app-init';
import { AppStorage } from '../../util/app-storage';
import { AppToast } from '../../util/app-toast';
import { StringExt } from '../../util/string-ext';
import { StubPage, stubName } from '../../test/route-stubs';
import { DialogWidget } from '../../widgets/dialog-widget';
import { LoginBindVerifyCodeLogic, Login_bindLogic } from './login-bind-logic';
import { LoginHomeLogic } from './login-home-logic';
import { LoginVerifyCodeLogic } from './login-verify-code-logic';

useMswServer();

/**
 * The same platform object that the controllers use: setting `kind` or the next Apple credential
 * here changes what they meet.
 */
const fake = fakePlatform();
const PHONE = '13800138000';

/**
 * One request as the service got it: `body` is null when nothing was sent, and a missing header is
 * "".
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
  authorization: string;
  xUPid: string;
}

/** The dev service in miniature: every request is recorded; `answers` overrides a path's answer. */
function service(answers: Record<string, () => Response | Promise<Response>> = {}): Seen[] {
  // The array is returned before it is filled and grows as requests arrive, so a test can take it
  // first and look at it later.
  const seen: Seen[] = [];
  // By default everything succeeds for a known account that has a phone; a test names only the
  // answers that differ.
  const defaults: Record<string, () => Response | Promise<Response>> = {
    'GET /api/auth/v1/nonce': () => HttpResponse.json({ nonce_key: 'n-1', state: 's-1', code: 0 }),
    'POST /api/auth/v1/sms': () => HttpResponse.json({ code: 0 }),
    'POST /api/auth/v1/login': () => HttpResponse.json({ user_id: 'u-phone', code: 0 }),
    'POST /api/auth/v2/oauth/app': () => HttpResponse.json({ user_id: 'u-known', is_bind_phone: true, code: 0 }),
    'POST /api/auth/v1/bind': () => HttpResponse.json({ code: 0 }),
    'POST /api/auth/v1/wechat/userinfo': () =>
      HttpResponse.json({ openid: 'o-1', unionid: 'u-1', nickname: '阿青', headimgurl: 'http://x/a.png', sex: 2, access_token: 't-1' }),
  };
  server.use(
    http.all(/\/api\//, async ({ request }) => {
      const path = new URL(request.url).pathname;
      const key = `${request.method} ${path}`;
      // Read as text first, because a GET has no body and parsing "" as JSON would throw.
      const text = await request.text();
      // Recorded before the answer is made, so a request counts even while its answer is delayed.
      seen.push({
        method: request.method,
        path,
        body: text ? JSON.parse(text) : null,
        authorization: request.headers.get('authorization') ?? '',
        xUPid: request.headers.get('x_u_pid') ?? '',
      });
      // The key is method and path together, such as "POST /api/auth/v1/sms". A request known to
      // neither table gets a 404 and still shows up in `seen`.
      const answer = answers[key] ?? defaults[key];
      return answer ? answer() : HttpResponse.json({ code: 404001, msg: key }, { status: 404 });
    }),
  );
  return seen;
}

const paths = (seen: Seen[]) => seen.map((s) => `${s.method} ${s.path}`);
const toasts = () => vi.mocked(AppToast.show).mock.calls.map((c) => c[0]);
/**
 * Gives a function and not a response, since a response body can be read only once and some tests
 * send the same request twice.
 */
const fail = (status: number, body: object = { code: 500000, msg: '服务器内部错误' }) => () => HttpResponse.json(body, { status });
/** The fake clock, for the tests that show that nothing more comes. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** With the fake clock: lets every answer on its way arrive, until no timer is left to run. */
const settle = () => vi.runAllTimersAsync();

/** The arguments of every opening of the route `name` on the stack. */
const opened = (name: string) => appNavigator.routes.filter((r) => stubName(r.page) === name).map((r) => (r.page as StubPage).args);

beforeEach(async () => {
  AppApi._resetForTest();
  AppWechat._resetForTest();
  AppStorage._resetForTest();
  // The preferences are emptied before `getInstance` below, so a consent stored by an earlier test
  // is not loaded again.
  fake.preferences.reset();
  fake.wechat.reset();
  fake.appleSignIn.reset();
  fake.kind.kind = 'android';
  await AppStorage.getInstance();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  // Signing in ends at this spy: a test sees the user id that would be logged in, while no records
  // are opened and no page stack is replaced.
  vi.spyOn(AppUser, 'userLogin').mockResolvedValue(undefined);
  vi.spyOn(AppInit, 'init').mockImplementation(() => {});
  // One blank root route takes the place of dialogs and pages left by the test before.
  appNavigator.replaceAll(() => ({ build: () => null }));
});
afterEach(() => {
  // Runs after failed tests too, so a fake clock or an overlay does not reach the next test.
  vi.useRealTimers();
  AppLoading.dismiss();
});

/** A login screen's controller after its consent step. */
async function loginScreen(): Promise<LoginHomeLogic> {
  const logic = Controllers.put(new LoginHomeLogic());
  // This zero timer is set after the one `onInit` asks for, so the consent step has run when it
  // fires. It needs the real clock, which is why tests call `fakeClock` only once the screen is
  // ready.
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}

const consentDialog = () => (appNavigator.top?.page instanceof DialogWidget ? appNavigator.top.page : null);

describe('the consent', () => {
  it('asks on opening while none is stored; "拒绝" stores nothing, and the next tap asks again', async () => {
    const logic = await loginScreen();
    expect(consentDialog()?.props).toMatchObject({ title: '温馨提示', cancelText: '拒绝', sureText: '同意' });
    // Closes the dialog without an answer, which counts as a refusal.
    appNavigator.back();
    // `consentOpen` is cleared only when the dialog's promise settles; without this wait the next
    // tap would open nothing.
    await answered();
    expect(AppUser.isGuideProtocol()).toBe(false);
    expect(logic.state.isChecked).toBe(false);
    logic.tapSendCode();
    expect(consentDialog()).not.toBeNull();
    // A second tap while the dialog is up opens no second one.
    logic.tapWechat();
    expect(appNavigator.routes.filter((r) => r.page instanceof DialogWidget)).toHaveLength(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('"同意" ticks and stores the consent; on %s the SDKs start %i time(s)', async (kind, inits) => {
    // Set before the consent is given, as `consent` asks for the platform at that moment.
    fake.kind.kind = kind;
    const logic = await loginScreen();
    // The dialog of the opening has to be gone and answered first, because `showLoginDialog` does
    // nothing while one is open.
    appNavigator.back();
    await answered();
    await consentDialogSure(logic);
    expect(logic.state.isChecked).toBe(true);
    expect(AppUser.isGuideProtocol()).toBe(true);
    expect(AppInit.init).toHaveBeenCalledTimes(inits);
  });

  it('opens without a dialog and ticked when the consent is stored', async () => {
    AppUser.setGuideProtocol(true);
    const logic = await loginScreen();
    expect(consentDialog()).toBeNull();
    expect(logic.state.isChecked).toBe(true);
  });

  it('the tick box stores its value and starts the SDKs on a tick; the words only flip the tick', async () => {
    const logic = await loginScreen();
    appNavigator.back();
    // Changes the tick and nothing else: the stored consent stays false, so a later opening would
    // ask again.
    logic.flipTick();
    expect([logic.state.isChecked, AppUser.isGuideProtocol()]).toEqual([true, false]);
    expect(AppInit.init).not.toHaveBeenCalled();
    logic.consent(false);
    expect([logic.state.isChecked, AppUser.isGuideProtocol()]).toEqual([false, false]);
    expect(AppInit.init).not.toHaveBeenCalled();
    logic.consent(true);
    logic.consent(true);
    // Two ticks start the SDKs twice: `consent` calls `init` for each true value and keeps no note
    // of an earlier one.
    expect(AppInit.init).toHaveBeenCalledTimes(2);
  });
});

/** Runs the consent dialog's "同意" as its button does (the dialog is closed first); settles once the answer is acted on. */
async function consentDialogSure(logic: LoginHomeLogic): Promise<void> {
  logic.showLoginDialog();
  // Taken before `back`, after which the dialog is no longer on top and could not be found.
  const d = consentDialog()!;
  appNavigator.back();
  d.props.onSure!();
  await answered();
}

/** Lets a dialog's answer reach the controller that awaits it. */
async function answered(): Promise<void> {
  // Each turn lets one link of a promise chain run. No timer is involved, so it works with either
  // clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A login screen with the agreement ticked and `phone` typed. */
async function ticked(phone = PHONE): Promise<LoginHomeLogic> {
  // Stored before the screen opens, so the consent step ticks the box and shows no dialog.
  AppUser.setGuideProtocol(true);
  const logic = await loginScreen();
  // Typed after the opening, because the consent step empties the phone field.
  logic.setPhone(phone);
  return logic;
}

describe('"获取验证码" on the login screen', () => {
  // The second number has ten digits; the third has eleven but starts with 12.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['12800138000', '请输入正确的手机号码'],
  ])('refuses %j with %s and sends nothing', async (phone, toast) => {
    const seen = service();
    const logic = await ticked(phone);
    // Replaces the clock only now, since `ticked` waits on a real timer.
    fakeClock();
    logic.tapSendCode();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(seen).toEqual([]);
    // A refused number never starts the sequence, so `onDone` is not relied on: the controller
    // lifts the loading state itself when `sendCode` reports that it did not start.
    expect(logic.state.isLoading).toBe(false);
  });

  it('fetches a nonce, sets x_u_pid to the number for the SMS request, blocks only that request and opens the code page', async () => {
    let overlayDuringNonce: boolean | null = null;
    let overlayDuringSms: boolean | null = null;
    // The comma expressions note the overlay's state at the moment the service handles each
    // request, which could not be seen once the sequence is over.
    const seen = service({
      'GET /api/auth/v1/nonce': () => ((overlayDuringNonce = AppLoading.visible), HttpResponse.json({ nonce_key: 'n-9', state: 's' })),
      'POST /api/auth/v1/sms': () => (
        (overlayDuringSms = AppLoading.visible && !AppLoading.userInteractions), HttpResponse.json({ code: 0 })
      ),
    });
    const logic = await ticked();
    logic.tapSendCode();
    // The first tap sets `isLoading` before it returns, so this one stops at the gate and the
    // service sees one nonce and one SMS request.
    logic.tapSendCode();
    await vi.waitFor(() => expect(opened('loginVerifyCode')).toEqual([{ phone: PHONE }]));
    expect(paths(seen)).toEqual(['GET /api/auth/v1/nonce', 'POST /api/auth/v1/sms']);
    expect(seen[1].body).toEqual({ phone: PHONE, nonce_key: 'n-9' });
    // The nonce request still carries the hash of an empty id; the number is in place only from
    // the SMS request on.
    expect(seen[0].xUPid).toBe(StringExt.MD5(''));
    expect(seen[1].xUPid).toBe(StringExt.MD5(PHONE));
    expect([overlayDuringNonce, overlayDuringSms, AppLoading.visible]).toEqual([false, true, false]);
    expect(toasts()).toEqual(['发送验证码成功']);
    expect(logic.state.isLoading).toBe(false);
  });

  it('sends "nonce_key": "" when the nonce answer has none', async () => {
    const seen = service({ 'GET /api/auth/v1/nonce': () => HttpResponse.json({ state: 's' }) });
    (await ticked()).tapSendCode();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1].body).toEqual({ phone: PHONE, nonce_key: '' });
  });

  // The last column is the number of requests: a failed nonce ends the sequence before any SMS is
  // asked for. The service's own "太频繁" is not shown, as this screen has one fixed text for both
  // failures.
  it.each([
    ['the nonce request', { 'GET /api/auth/v1/nonce': fail(500) }, 1],
    ['the SMS request, with a service message', { 'POST /api/auth/v1/sms': fail(429, { code: 400004, msg: '太频繁' }) }, 2],
  ])('shows "发送短信失败" when %s fails, and lets the user try again', async (_n, answers, requests) => {
    const seen = service(answers);
    const logic = await ticked();
    logic.tapSendCode();
    await vi.waitFor(() => expect(toasts()).toEqual(['发送短信失败']));
    expect(seen).toHaveLength(requests);
    // Overlay, loading state and page stack are all as before the tap, which is what makes a
    // second try possible.
    expect([AppLoading.visible, logic.state.isLoading, opened('loginVerifyCode')]).toEqual([false, false, []]);
  });

  it('drops the answer when the screen has gone', async () => {
    service({ 'POST /api/auth/v1/sms': async () => (await delay(50), HttpResponse.json({ code: 0 })) });
    const logic = await ticked();
    logic.tapSendCode();
    // The overlay goes up for the SMS request only, so its appearance shows that this request is
    // the one on its way.
    await vi.waitFor(() => expect(AppLoading.visible).toBe(true));
    Controllers.deleteAll();
    // The overlay has to go even though the controller is closed; only the message and the new
    // page are dropped.
    await vi.waitFor(() => expect(AppLoading.visible).toBe(false));
    expect([opened('loginVerifyCode'), toasts()]).toEqual([[], []]);
  });
});

describe('WeChat and Apple sign-in', () => {
  /** The WeChat road up to the consent; `answer` is what the user does in WeChat. */
  async function wechat(answer: () => void, answers = {}) {
    const seen = service(answers);
    const logic = await ticked();
    logic.tapWechat();
    await vi.waitFor(() => expect(fake.wechat.requests).toHaveLength(1));
    answer();
    return { seen, logic };
  }

  it('a known account signs in: the WeChat body in order, "登录成功"', async () => {
    const { seen } = await wechat(() => fake.wechat.approve('c-1'));
    await vi.waitFor(() => expect(AppUser.userLogin).toHaveBeenCalledWith('u-known'));
    // WeChat's user information is fetched before the nonce, so the sign-in body is built from
    // both and goes last.
    expect(paths(seen)).toEqual(['POST /api/auth/v1/wechat/userinfo', 'GET /api/auth/v1/nonce', 'POST /api/auth/v2/oauth/app']);
    // Compared as entries because `toEqual` on objects does not look at the order of keys.
    expect(Object.entries(seen[2].body as object)).toEqual([
      ['state', 's-1'],
      ['access_token', 't-1'],
      ['openid', 'o-1'],
      ['unionid', 'u-1'],
      ['wechat_nickname', '阿青'],
      ['wechat_avatar_url', 'http://x/a.png'],
      ['gender', 2],
      ['register_method', 'wechat'],
    ]);
    expect(toasts()).toEqual(['登录成功']);
  });

  it('an account without a phone opens the binding with the WeChat bind map, and shows nothing', async () => {
    // The empty user id does no harm: `is_bind_phone` being false is looked at first, and the id
    // is not read at all.
    await wechat(() => fake.wechat.approve(), {
      'POST /api/auth/v2/oauth/app': () => HttpResponse.json({ user_id: '', is_bind_phone: false }),
    });
    await vi.waitFor(() => expect(opened('loginBind')).toHaveLength(1));
    expect(opened('loginBind')[0]).toEqual({ bindMap: { device_type: 'wechat', data: 'u-1', wechat_nickname: '阿青', wechat_avatar_url: 'http://x/a.png', register_method: 'wechat' } });
    expect(toasts()).toEqual([]);
    expect(AppUser.userLogin).not.toHaveBeenCalled();
  });

  // `before` changes the platform ahead of the tap and `answer` acts inside WeChat; without WeChat
  // no request is made, so there is nothing to answer. Only the "not installed" text is passed on
  // as it is; other failures share one message.
  it.each([
    ['WeChat is not installed', '您未安装微信，请先安装微信后再绑定', () => (fake.wechat.installed = false), null],
    ['the user cancels', '第三方授权失败', null, () => fake.wechat.cancel()],
    ['the user refuses', '第三方授权失败', null, () => fake.wechat.deny()],
  ])('when %s it says "%s"', async (_n, toast, before, answer) => {
    service();
    const logic = await ticked();
    before?.();
    logic.tapWechat();
    if (answer) {
      await vi.waitFor(() => expect(fake.wechat.requests).toHaveLength(1));
      answer();
    }
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
  });

  it('registers WeChat before asking, also when the consent came through the words', async () => {
    service();
    const logic = await loginScreen();
    appNavigator.back();
    // Ticks the box without going through `AppInit.init`, so the registration has to come from the
    // WeChat sign-in itself.
    logic.flipTick();
    logic.tapWechat();
    await vi.waitFor(() => expect(fake.wechat.requests).toHaveLength(1));
    expect(fake.wechat.registrations).toHaveLength(1);
    fake.wechat.approve();
    await vi.waitFor(() => expect(toasts()).toEqual(['登录成功']));
  });

  // An id of blanks counts as no id even though the request succeeded. In the second case the
  // message comes from the API client, which turns code 400004 into its own words.
  it.each([
    ['a blank user id', '登录失败', { 'POST /api/auth/v2/oauth/app': () => HttpResponse.json({ user_id: '  ', is_bind_phone: true }) }],
    ['a failed sign-in', '你的操作太频繁了哦~', { 'POST /api/auth/v2/oauth/app': fail(400, { code: 400004 }) }],
  ])('shows %s as "%s"', async (_n, toast, answers) => {
    await wechat(() => fake.wechat.approve(), answers);
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(AppUser.userLogin).not.toHaveBeenCalled();
  });

  it('Apple: the credential signs in with the Apple body; a credential without identifier sends ""', async () => {
    fake.kind.kind = 'ios';
    // A missing identifier becomes "" both in the sign-in body and in the bind map; the keys stay
    // present.
    fake.appleSignIn.next = { userIdentifier: null, identityToken: 'jwt', email: null, givenName: null, familyName: null };
    const seen = service({ 'POST /api/auth/v2/oauth/app': () => HttpResponse.json({ user_id: '', is_bind_phone: false }) });
    (await ticked()).tapApple();
    await vi.waitFor(() => expect(opened('loginBind')).toEqual([{ bindMap: { device_type: 'apple_id', data: '' } }]));
    expect(fake.appleSignIn.requests).toEqual([['email', 'fullName']]);
    // Index 1, because Apple needs no user information request: the nonce is first and the sign-in
    // second.
    expect(Object.entries(seen[1].body as object)).toEqual([
      ['openid', ''],
      ['access_token', 'jwt'],
      ['register_method', 'apple_id'],
      ['state', 's-1'],
    ]);
  });

  it('Apple: a cancel shows nothing; a double tap asks once; a credential for a screen that has gone is dropped', async () => {
    const seen = service();
    fake.appleSignIn.next = 'canceled';
    const logic = await ticked();
    fakeClock();
    // Cancelled: nothing is shown or sent, and the next tap must be able to ask again.
    logic.tapApple();
    await settle();
    expect([toasts(), seen]).toEqual([[], []]);

    // Keeps the credential pending, so that the second tap falls into the time when Apple is still
    // being asked.
    const held = fake.appleSignIn.hold();
    logic.tapApple();
    logic.tapApple();
    // Two in all: the cancelled one and one for the double tap.
    expect(fake.appleSignIn.requests).toHaveLength(2);
    // The controller is closed before the credential arrives, so not even the nonce is requested.
    Controllers.deleteAll();
    held.resolve();
    await settle();
    expect(seen).toEqual([]);
  });

  it('one sign-in request at a time: the buttons do nothing while it runs', async () => {
    // The long delay keeps the request running while the further taps are made.
    const seen = service({ 'POST /api/auth/v2/oauth/app': async () => (await delay(300), HttpResponse.json({ user_id: 'u', is_bind_phone: true })) });
    const logic = await ticked();
    fake.kind.kind = 'ios';
    logic.tapApple();
    // `isLoading` is set only when the credential is in; until then `askingApple` is what holds
    // back a second tap.
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(true));
    logic.tapApple();
    logic.tapSendCode();
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    // A second nonce or an SMS request here would mean that one of the taps got through.
    expect(paths(seen)).toEqual(['GET /api/auth/v1/nonce', 'POST /api/auth/v2/oauth/app']);
  });
});

describe('the SMS-code pages', () => {
  /** A code page's controller for PHONE, with its countdown started as the page does. */
  function codePage<L extends LoginVerifyCodeLogic | LoginBindVerifyCodeLogic>(logic: L): L {
    Controllers.put(logic);
    logic.startCountdownTimer();
    return logic;
  }

  it('counts down from 60 by the clock, offers "重新发送" at 0 and restarts on a resend', async () => {
    // `Date` is faked with the interval because the countdown is worked out from the clock;
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const seen = service();
    const logic = codePage(new LoginVerifyCodeLogic(PHONE));
    expect(logic.state.countdownTime).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdownTime).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(logic.state.countdownTime).toBe(1);
    // One second is left, so the resend is ignored and nothing is sent.
    logic.tapResend();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdownTime).toBe(0);
    // At 0 the timer is stopped, not left ticking on a value held at 0.
    expect(logic.state.countdown.running).toBe(false);

    logic.tapResend();
    // Back to the real clock, so the polling below runs in real time; the new countdown starts
    // from 60 once the SMS request has succeeded.
    vi.useRealTimers();
    await vi.waitFor(() => expect(logic.state.countdownTime).toBe(60));
    expect(paths(seen)).toEqual(['GET /api/auth/v1/nonce', 'POST /api/auth/v1/sms']);
    expect(toasts()).toEqual(['发送验证码成功']);
  });

  it('is right again as soon as the page shows after the timer was held back', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const logic = codePage(new LoginVerifyCodeLogic(PHONE));
    // The tab was hidden: 30 s pass without a tick.
    vi.setSystemTime(Date.now() + 30_000);
    // Moving the system time fires no interval; this event alone makes the countdown look at the
    // clock: 60 − 30 = 30.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(logic.state.countdownTime).toBe(30);
    vi.setSystemTime(Date.now() + 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    // By now 90 seconds have passed, and the value stops at 0 and does not go to −30.
    expect(logic.state.countdownTime).toBe(0);
  });

  it('a failed resend shows the client\'s message and leaves "重新发送"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    service({ 'POST /api/auth/v1/sms': fail(429, { code: 400004 }) });
    const logic = codePage(new LoginVerifyCodeLogic(PHONE));
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    logic.tapResend();
    // Unlike the first sending on the login screen, a resend shows the message of the failed
    // request and not "发送短信失败".
    await vi.waitFor(() => expect(toasts()).toEqual(['你的操作太频繁了哦~']));
    expect(logic.state.countdownTime).toBe(0);
  });

  it('six digits sign in once: "登录成功" with the answer\'s user id', async () => {
    // The login replaces the page stack; until it has, the page takes no second code.
    let loggedIn!: () => void;
    fakeClock();
    // The login stays pending until the test calls `loggedIn`, which holds the page in the state
    // between "signed in" and "left".
    vi.mocked(AppUser.userLogin).mockImplementation(() => new Promise<void>((r) => (loggedIn = r)));
    const seen = service({ 'POST /api/auth/v1/login': async () => (await delay(20), HttpResponse.json({ user_id: 'u-9' })) });
    const logic = codePage(new LoginVerifyCodeLogic(PHONE));
    logic.submitCode('123456');
    // Sent while the first sign-in request is running; the page drops it.
    logic.submitCode('123456');
    // With fake timers `vi.waitFor` moves the clock on at each check, so the delayed answer can
    // arrive.
    await vi.waitFor(() => expect(AppUser.userLogin).toHaveBeenCalledWith('u-9'));
    expect(seen.map((s) => s.body)).toEqual([{ phone: PHONE, captcha: '123456' }]);
    expect(toasts()).toEqual(['登录成功']);
    // The answer is in, but the login has not finished, so the code is still refused.
    logic.submitCode('123456');
    await settle();
    expect(seen).toHaveLength(1);
    // A login that ended without leaving the page (its records could not be opened) lets the user try again.
    loggedIn();
    await settle();
    logic.submitCode('123456');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
  });

  // A 500 is worded like a wrong code, while a lost connection keeps its own message. The last
  // case answers with success and fails only for want of an id.
  it.each([
    ['a refused code', '验证码错误', fail(400, { code: 400002, msg: '验证码错误' })],
    ['a service failure', '验证码错误', fail(500)],
    ['no connection', '网络连接不佳,请检查网络连接', () => HttpResponse.error()],
    ['an answer without user id', '登录失败', () => HttpResponse.json({ code: 0 })],
  ])('%s shows "%s" and lets the user submit again', async (_n, toast, answer) => {
    const seen = service({ 'POST /api/auth/v1/login': answer });
    const logic = codePage(new LoginVerifyCodeLogic(PHONE));
    logic.submitCode('123456');
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    logic.submitCode('123456');
    // The second request proves that the failure released the page: had it stayed in its
    // submitting state, the repeated code would be dropped.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(AppUser.userLogin).not.toHaveBeenCalled();
  });

  it('drops a sign-in answer for a page that has gone', async () => {
    fakeClock();
    service({ 'POST /api/auth/v1/login': async () => (await delay(30), HttpResponse.json({ user_id: 'u-9' })) });
    const logic = codePage(new LoginVerifyCodeLogic(PHONE));
    logic.submitCode('123456');
    // Closes the page while the answer is still 30 ms away.
    Controllers.deleteAll();
    await settle();
    expect(AppUser.userLogin).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // Closing the controller also ends its countdown, so no interval is left behind.
    expect(logic.state.countdown.running).toBe(false);
  });
});

describe('the phone binding', () => {
  // The null avatar is deliberate data for the bind: it must reach the service as null and not be
  // left out.
  const WECHAT_MAP = { device_type: 'wechat', data: 'u-1', wechat_nickname: '阿青', wechat_avatar_url: null, register_method: 'wechat' };

  function bindCodePage(map: Record<string, unknown>): LoginBindVerifyCodeLogic {
    const logic = Controllers.put(new LoginBindVerifyCodeLogic(PHONE, map));
    logic.startCountdownTimer();
    return logic;
  }

  it('sends the code without any consent and opens the code page with the number and the bind map', async () => {
    const seen = service();
    const logic = Controllers.put(new Login_bindLogic(WECHAT_MAP));
    logic.setPhone(PHONE);
    logic.requestSendCode();
    // Held back by the `sending` flag, which is set before the first call returns.
    logic.requestSendCode();
    await vi.waitFor(() => expect(opened('loginBindVerifyCode')).toEqual([{ phone: PHONE, bindMap: WECHAT_MAP }]));
    expect(paths(seen)).toEqual(['GET /api/auth/v1/nonce', 'POST /api/auth/v1/sms']);
    // The binding page has no agreement to tick, so its code is sent without the gate of the login
    // screen.
    expect(consentDialog()).toBeNull();
  });

  it.each([
    ['WeChat', WECHAT_MAP],
    ['Apple with an empty identifier', { device_type: 'apple_id', data: '' }],
  ])('signs in by phone, binds the %s map unchanged with that user\'s bearer, then "绑定成功"', async (_n, map) => {
    const seen = service();
    const logic = bindCodePage(map);
    logic.submitCode('654321');
    await vi.waitFor(() => expect(AppUser.userLogin).toHaveBeenCalledWith('u-phone'));
    expect(paths(seen)).toEqual(['POST /api/auth/v1/login', 'POST /api/auth/v1/bind']);
    expect(seen[1].body).toEqual(map);
    // The phone sign-in goes out without a bearer; the bind carries the id from its answer,
    // although that user is not signed in yet.
    expect([seen[0].authorization, seen[1].authorization]).toEqual(['', 'Bearer u-phone']);
    // The phone sign-in passes silently: one message covers both steps, and only after the bind.
    expect(toasts()).toEqual(['绑定成功']);
  });

  // The text depends on the HTTP status alone: code 400000 with another message still reads as
  // "bound already" because its status is 400, while 403 and 500 give the general failure.
  it.each([
    ['an account bound already', '账号已绑定,请先解绑', fail(400, { code: 400006, msg: '账号已绑定,请先解绑' })],
    ['any other refusal with status 400', '账号已绑定,请先解绑', fail(400, { code: 400000, msg: '绑定信息与授权不符' })],
    ['a refusal with 403', '绑定失败', fail(403, { code: 403001, msg: '无权绑定' })],
    ['a service failure', '绑定失败', fail(500)],
  ])('a bind refused as %s shows "%s"; nobody is signed in', async (_n, toast, answer) => {
    service({ 'POST /api/auth/v1/bind': answer });
    const logic = bindCodePage(WECHAT_MAP);
    logic.submitCode('654321');
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(AppUser.userLogin).not.toHaveBeenCalled();
    // The id from the phone sign-in served the bind request only; after a refusal it has not
    // become the current user's.
    expect(AppUser.userID()).toBe('');
  });

  it('sends no bind without a usable user id', async () => {
    // The request succeeds with an empty id, so the step that posts the bind map is never reached
    // and the binding ends as a failed sign-in.
    const seen = service({ 'POST /api/auth/v1/login': () => HttpResponse.json({ user_id: '' }) });
    bindCodePage(WECHAT_MAP).submitCode('654321');
    await vi.waitFor(() => expect(toasts()).toEqual(['登录失败']));
    expect(paths(seen)).toEqual(['POST /api/auth/v1/login']);
  });
});
