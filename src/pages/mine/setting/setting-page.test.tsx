/*
 * Drives the settings page through the app's navigator, with a fake platform beneath it and the
 * service calls replaced by recorded ones. A request stays pending until the test answers or fails
 * it through its entry in `calls`, so a logout, a closed page or a second tap can be placed before
 * the answer. The usual path is to open the page with a stored profile, tap, confirm the dialog,
 * answer the request and let the promises settle. The checks then look at the toasts, the drawn
 * texts and the stored profile. The sign-in, the recordings and the runs under way are shared
 * state, set anew before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUrl } from '../../../base/app-url';
import { AppUser } from '../../../base/app-user';
import { appNavigator } from '../../../kit/navigator';
import { NavigatorView } from '../../../kit/navigator-view';
import { fakePlatform } from '../../../platform';
import type { PlatformKindName } from '../../../platform/kind/types';
import { stubName, stubRoutes, type StubPage } from '../../../test/route-stubs';
import { AppApi, type ApiData, type ApiResult, type BearerOption, type JsonMap } from '../../../util/app-api';
import { AppStorage, AppStorageKey } from '../../../util/app-storage';
import { AppToast } from '../../../util/app-toast';
import { AppWechat, type WechatFail, type WechatSuccess } from '../../../base/app-wechat';
import { installRoutes, page } from '../../routes';
import { _resetRunsForTest } from './setting-logic';
import { SettingPage } from './setting-page';

const fake = fakePlatform();
/**
 * The profile most tests start from; they spread it and override single fields. Its `user_id`
 * agrees with the id signed in before each test, and its WeChat nickname makes the page start out
 * as bound.
 */
const USER = { user_id: 'u1', username: '旧名字', avatar_url: 'https://img.example.com/a.jpg', phone: '13800000000', wechat_id: 'wx-1', wechat_nickname: '小微' };

/**
 * One recorded request, in the order of sending. Its promise has no answer of its own: a request
 * the test neither answers nor fails stays under way to the end of the test, and so does the run
 * that waits for it.
 */
interface Call {
  method: 'PUT' | 'POST';
  url: string;
  body: JsonMap;
  answer: (data: ApiData) => void;
  /**
   * A failure resolves the request with `ok: false`; it does not reject. The page's code therefore
   * takes its `!r.ok` branch, not a catch.
   */
  fail: (message: string, status: number) => void;
  /** The user the request was to go out as, when one was named. */
  as?: string;
}
let calls: Call[];
let toasts: string[];

/**
 * Lets chained promise callbacks run and their state changes be drawn. One turn would not do: a
 * binding answer passes through the session check, the saving of the profile and then the toast,
 * each behind a further await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The platform kind and the profile are set before the page is built, so that its first drawing
 * already uses them. The plain menu route goes underneath, which gives `back()` a page to return
 * to when a test closes the settings.
 */
async function open(user: JsonMap = USER, kind: PlatformKindName = 'ios'): Promise<void> {
  fake.kind.kind = kind;
  await AppUser.saveUserInfo({ ...user });
  // The settings route gets the real page while the other routes are stubs, so a test can tell
  // where a row leads by the stub's name.
  installRoutes(stubRoutes({ settings: page(() => new SettingPage()) }));
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>菜单</p> })));
  render(<NavigatorView />);
  await act(async () => void appNavigator.push(() => new SettingPage()));
  await settle();
}

/**
 * Takes the last match, because a closed route can stay drawn while it leaves. The `act` is
 * synchronous: whatever the tap starts behind a promise needs a `settle` before it can be checked.
 */
const tap = (testId: string) => act(() => fireEvent.click(screen.getAllByTestId(testId).at(-1)!));
/** The dialog on top of the navigator (a closed one stays drawn for its leaving transition). */
const dialog = (testId: string) => (document.querySelector(`[data-route-id="${appNavigator.top!.id}"] [data-testid="${testId}"]`) as HTMLElement | null) ?? screen.getAllByTestId(testId).at(-1)!;
/** A button of a dialog; what the dialog answers is acted on before this settles. */
const confirm = (testId: string, text: string) => act(async () => void fireEvent.click(within(dialog(testId)).getByText(text)));
/**
 * Matches by part of the url, in sending order. Opening the page already posts a page view, so
 * tests filter by url and do not count `calls` as a whole. '/unbind' does not contain '/bind', so
 * the two WeChat requests stay apart.
 */
const post = (part: string) => calls.filter((c) => c.method === 'POST' && c.url.includes(part));
/**
 * Reads the profile from storage, not from the user in memory, so a check on it shows that a
 * change was really saved.
 */
const stored = () => AppStorage.getObject(AppStorageKey.userInfo);

beforeEach(async () => {
  await AppStorage.getInstance();
  // Signs the first user in again, since some tests end signed out or as 'u2'.
  await AppUser.setUserID('u1');
  fake.device.version = '1.0.0';
  fake.webView.opened.length = 0;
  // The runs under way live in the module, not in the page. A test that leaves a request
  // unanswered would otherwise block the same action in the next test.
  _resetRunsForTest();
  calls = [];
  toasts = [];
  // Builds a stand-alone recorder for one method. The promise's executor runs at once, so the
  // request is in `calls` as soon as the page has sent it, without any waiting.
  const record =
    (method: Call['method']) =>
    (url: string, body?: JsonMap | null, options?: BearerOption): Promise<ApiResult> =>
      new Promise((resolve) =>
        calls.push({
          method,
          url,
          body: body ?? {},
          answer: (data) => resolve({ ok: true, data }),
          fail: (message, status) => resolve({ ok: false, message, status }),
          as: options?.bearerUserId,
        }),
      );
  vi.spyOn(AppApi.instance, 'putAsync').mockImplementation(record('PUT'));
  vi.spyOn(AppApi.instance, 'postAsync').mockImplementation(record('POST'));
  vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  cleanup();
  // Loops over a copy, so that dropping a route cannot upset the iteration if it shortens the
  // list. Routes still leaving would otherwise be carried into the next test.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('opening the page', () => {
  it('shows the stored profile, reads the version and posts one page view', async () => {
    await open();
    expect(screen.getByTestId('setting-nickname-value').textContent).toBe('旧名字');
    expect(screen.getByTestId('setting-wechat-value').textContent).toBe('小微');
    expect(screen.getByTestId('setting-wechat-button').textContent).toBe('解绑微信');
    expect(screen.getByTestId('setting-phone-value').textContent).toBe('13800000000');
    expect(screen.getByTestId('setting-version').textContent).toBe('版本V1.0.0');
    const views = post('/wd_event_tracks');
    expect(views).toHaveLength(1);
    const record = views[0].body.page_show_wd as Record<string, unknown>;
    // Fields that are null are filtered out first, so this proves that `setting_page` is the one
    // field with a value.
    expect(Object.entries(record).filter(([, v]) => v !== null)).toEqual([['setting_page', 1]]);
  });

  it('a version that arrives after the page closed changes nothing', async () => {
    let answer: (v: string) => void = () => {};
    // Must be in place before `open`, because the page asks for the version as it starts. The
    // executor hands out `resolve` immediately, so `answer` is ready to be called after the page
    // has closed.
    vi.spyOn(fake.device, 'appVersion').mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    expect(screen.getByTestId('setting-version').textContent).toBe('');
    // Taken before going back: afterwards the top route is the menu, and the closed page's state
    // could not be reached through the navigator.
    const logic = (appNavigator.top!.page as SettingPage).logic;
    act(() => void appNavigator.back());
    answer('9.9.9');
    await settle();
    expect(logic.state.versionText).toBe('');
  });

  it.each<[PlatformKindName, string[]]>([
    ['ios', ['权限管理', '用户协议', '隐私协议', '注销账号', '五星好评']],
    ['android', ['权限管理', '用户协议', '隐私协议', '注销账号']],
    ['other', []],
  ])('the setup card on %s: %o', async (kind, rows) => {
    await open(USER, kind);
    const labels = [...screen.getByTestId('setting-setup').querySelectorAll('.st-label')].map((e) => e.textContent);
    expect(labels).toEqual(rows);
  });

  // The third case keeps a WeChat id and is still unbound: the nickname decides, not the id.
  it.each([
    [{ ...USER, wechat_nickname: undefined }, '', '绑定'],
    [{ ...USER, wechat_nickname: '' }, '', '绑定'],
    [{ ...USER, wechat_nickname: '' , wechat_id: 'wx-9' }, '', '绑定'],
  ])('WeChat without a nickname counts as unbound (%o)', async (user, value, button) => {
    await open(user);
    expect(screen.getByTestId('setting-wechat-value').textContent).toBe(value);
    expect(screen.getByTestId('setting-wechat-button').textContent).toBe(button);
  });
});

describe('rows', () => {
  it.each([
    ['setting-avatar', 'avatar'],
    ['setting-permissions', 'permissions'],
    ['setting-cancel-account', 'cancleAcount'],
  ])('%s opens %s', async (row, route) => {
    await open();
    tap(row);
    await settle();
    expect(stubName(appNavigator.top?.page)).toBe(route);
  });

  it.each([
    ['setting-agreement', '/userAgreement', '用户协议'],
    ['setting-privacy', '/privacyPolicy', '隐私协议'],
  ])('%s opens the in-app browser on %s', async (row, path, title) => {
    await open();
    tap(row);
    await settle();
    expect(stubName(appNavigator.top?.page)).toBe('browser');
    expect((appNavigator.top!.page as StubPage).args).toEqual({ url: AppUrl.apiUrl(path), title });
  });

  it('"五星好评" opens the store\'s review page of the rating entry', async () => {
    await open();
    tap('setting-review');
    await settle();
    expect(fake.webView.opened).toEqual(['https://apps.apple.com/app/id0000000001?action=write-review']);
  });
});

describe('nickname', () => {
  // Columns: the entered text, the toasts expected and the name shown afterwards. The two blanks
  // are sent because the logic refuses nothing but the exact empty string and does not trim.
  it.each<[string, string, Array<string>, string]>([
    ['an empty name', '', ['昵称不能为空'], '旧名字'],
    ['a new name', '新名字', ['更改昵称成功'], '新名字'],
    ['blanks, sent as they are', '  ', ['更改昵称成功'], '  '],
  ])('%s', async (_n, text, shown, after) => {
    await open();
    tap('setting-nickname');
    const field = within(dialog('text-field-dialog-widget')).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('旧名字');
    act(() => fireEvent.change(field, { target: { value: text } }));
    await confirm('text-field-dialog-widget', '确定');
    const puts = calls.filter((c) => c.method === 'PUT');
    expect(puts.map((p) => p.body)).toEqual(text === '' ? [] : [{ username: text }]);
    // The empty name has sent no request, hence the `?.`. The `code: 0` matters: the store treats
    // a body without it as a refusal and would show the failure message and keep the old name.
    puts[0]?.answer({ code: 0 });
    await settle();
    expect(toasts).toEqual(shown);
    expect(screen.getByTestId('setting-nickname-value').textContent).toBe(after);
  });

  // Calls the logic directly to get past the dialog. '甲' occupies the nickname run, so '乙' is
  // dropped, not queued; the failure ends the run and '丙' goes out, which leaves '甲' and '丙' as
  // the names sent.
  it('while a change is under way the row opens no dialog and a second confirm sends nothing; afterwards it works again', async () => {
    await open();
    const logic = (appNavigator.top!.page as SettingPage).logic;
    logic.changeNickName('甲');
    logic.changeNickName('乙');
    tap('setting-nickname');
    expect(screen.queryByTestId('text-field-dialog-widget')).toBeNull();
    const puts = () => calls.filter((c) => c.method === 'PUT');
    expect(puts()).toHaveLength(1);
    puts()[0].fail('请求异常', 500);
    await settle();
    logic.changeNickName('丙');
    expect(puts().map((p) => p.body.username)).toEqual(['甲', '丙']);
  });

  // The field holds the current name when it is cancelled, so a request here would mean that the
  // unchanged text was taken for an answer.
  it('"取消" closes the dialog and sends nothing', async () => {
    await open();
    tap('setting-nickname');
    await confirm('text-field-dialog-widget', '取消');
    await settle();
    expect(calls.filter((c) => c.method === 'PUT')).toEqual([]);
  });
});

describe('WeChat binding', () => {
  const WECHAT = { openid: 'o1', unionid: 'un-1', nickname: '微信名', headimgurl: 'https://wx.example.com/h.jpg' };
  // The two lists separate what WeChat does: `authorizations` holds the callbacks that report the
  // user's answer, `handOver` the functions that end the handing over. Ending it makes the button
  // react again, while the `ok` callback starts the binding; a test can do either without the
  // other.
  let authorizations: Array<{ ok: WechatSuccess; fail: WechatFail }>;
  let handOver: Array<() => void>;

  beforeEach(() => {
    authorizations = [];
    handOver = [];
    vi.spyOn(AppWechat, 'localWechatLogin').mockImplementation((ok, fail) => {
      authorizations.push({ ok, fail });
      return new Promise<void>((r) => handOver.push(r));
    });
    // Recorded with the method 'POST' because `Call` knows no GET; the 'GET ' put before the url
    // is what tells these entries apart.
    vi.spyOn(AppApi.instance, 'getAsync').mockImplementation(
      (url, o) =>
        new Promise((resolve) =>
          calls.push({
            method: 'POST',
            url: `GET ${url}`,
            body: {},
            answer: (data) => resolve({ ok: true, data }),
            fail: (message, status) => resolve({ ok: false, message, status }),
            as: o?.bearerUserId,
          }),
        ),
    );
  });
  const nonce = () => calls.filter((c) => c.url.startsWith('GET ') && c.url.endsWith('/api/auth/v1/nonce'));

  // Columns: WeChat's answer, the nonce's answer, the binding's answer, the toasts and the
  // button's text at the end. A null marks a request that the case does not answer. The message
  // about WeChat not being installed is shown as it is, while any other refusal becomes one fixed
  // text, and a failed binding hides the service's own message.
  it.each<[string, (a: { ok: WechatSuccess; fail: WechatFail }) => void, ((c: Call) => void) | null, ((c: Call) => void) | null, string[], string]>([
    ['WeChat missing', (a) => a.fail('您未安装微信，请先安装微信后再绑定'), null, null, ['您未安装微信，请先安装微信后再绑定'], '绑定'],
    ['WeChat refused', (a) => a.fail('用户拒绝授权'), null, null, ['第三方授权失败'], '绑定'],
    ['the nonce fails', (a) => a.ok(WECHAT), (c) => c.fail('网络连接不佳,请检查网络连接', -1), null, ['网络连接不佳,请检查网络连接'], '绑定'],
    ['the binding fails', (a) => a.ok(WECHAT), (c) => c.answer({ nonce_key: 'n' }), (c) => c.fail('账号已绑定,请先解绑', 400), ['绑定失败'], '绑定'],
    ['the binding succeeds', (a) => a.ok(WECHAT), (c) => c.answer({ nonce_key: 'n' }), (c) => c.answer({ code: 0 }), ['绑定成功'], '解绑微信'],
  ])('%s', async (_n, authorize, answerNonce, answerBind, shown, button) => {
    await open({ ...USER, wechat_nickname: '' });
    tap('setting-wechat-button');
    authorize(authorizations[0]);
    if (answerNonce) answerNonce(nonce()[0]);
    await settle();
    const [bind] = post('/api/auth/v1/bind');
    if (answerBind) {
      expect(bind.body).toEqual({ device_type: 'wechat', data: 'un-1', wechat_nickname: '微信名', wechat_avatar_url: WECHAT.headimgurl, register_method: 'wechat' });
      // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
      // separately.
      expect(Object.keys(bind.body)).toEqual(['device_type', 'data', 'wechat_nickname', 'wechat_avatar_url', 'register_method']);
      answerBind(bind);
    } else {
      expect(bind).toBeUndefined();
    }
    await settle();
    expect(toasts).toEqual(shown);
    expect(screen.getByTestId('setting-wechat-button').textContent).toBe(button);
    // The WeChat id on the device stays as it was: the next profile refresh brings the new one.
    expect(stored()?.wechat_id).toBe('wx-1');
  });

  // Binding sends null for a missing value, whereas unbinding sends an empty text. The empty nonce
  // answer is enough, as its arrival alone starts the binding.
  it('a value WeChat did not give goes as null', async () => {
    await open({ ...USER, wechat_nickname: '' });
    tap('setting-wechat-button');
    authorizations[0].ok({ unionid: 'un-2' });
    nonce()[0].answer({});
    await settle();
    expect(post('/api/auth/v1/bind')[0].body).toEqual({ device_type: 'wechat', data: 'un-2', wechat_nickname: null, wechat_avatar_url: null, register_method: 'wechat' });
  });

  // Goes through three phases: during the hand-over a second tap is ignored, after it a tap makes
  // a second authorization, and once that one has answered, the running binding blocks taps until
  // its request fails. That gives 1, 2, 2 and finally 3 authorizations.
  it('a double tap asks WeChat once; a tap once the request is with WeChat asks anew; taps while the binding runs do nothing', async () => {
    await open({ ...USER, wechat_nickname: '' });
    tap('setting-wechat-button');
    tap('setting-wechat-button');
    expect(authorizations).toHaveLength(1);
    handOver[0]();
    await settle();
    tap('setting-wechat-button');
    expect(authorizations).toHaveLength(2);
    handOver[1]();
    authorizations[1].ok(WECHAT);
    await settle();
    tap('setting-wechat-button');
    expect(authorizations).toHaveLength(2);
    nonce()[0].answer({});
    await settle();
    post('/api/auth/v1/bind')[0].fail('x', 500);
    await settle();
    tap('setting-wechat-button');
    expect(authorizations).toHaveLength(3);
  });

  // `stage` is the number of requests already sent when the user leaves. At 0 neither goes out, at
  // 1 the nonce has gone but no binding follows, at 2 both have gone and the binding's answer is
  // dropped. The optional calls below cover the requests that a stage never sends.
  it.each([
    ['the authorization', 0],
    ['the nonce', 1],
    ['the binding', 2],
  ])('after a logout the answer of %s changes nothing and shows nothing', async (_n, stage) => {
    await open({ ...USER, wechat_nickname: '' });
    tap('setting-wechat-button');
    if (stage === 0) await AppUser.setUserID('');
    authorizations[0].ok(WECHAT);
    if (stage === 1) await AppUser.setUserID('');
    nonce()[0]?.answer({});
    await settle();
    if (stage === 2) await AppUser.setUserID('');
    post('/api/auth/v1/bind')[0]?.answer({ code: 0 });
    await settle();
    expect(post('/api/auth/v1/bind')).toHaveLength(stage === 2 ? 1 : 0);
    expect(nonce()).toHaveLength(stage === 0 ? 0 : 1);
    expect(toasts).toEqual([]);
    expect(stored()?.wechat_nickname).toBe('');
  });

  // The session is noted at the tap, so a new sign-in does not count as the old one continuing.
  // The binding stops after the nonce and so cannot attach the first user's WeChat to the second
  // account.
  it('a binding whose user signed out and the next one signed in while WeChat was asked: its requests go out as its user, nothing reaches the next', async () => {
    await open({ ...USER, wechat_nickname: '' });
    tap('setting-wechat-button');
    // The nonce goes out as the user who tapped; they leave, the next one signs in, and only then the binding's answers come.
    authorizations[0].ok(WECHAT);
    await settle();
    expect(nonce().map((c) => c.as)).toEqual(['u1']);
    await AppUser.setUserID('');
    await AppUser.setUserID('u2');
    nonce()[0].answer({});
    await settle();
    expect(post('/api/auth/v1/bind')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('the binding itself goes out as the user who asked for it', async () => {
    await open({ ...USER, wechat_nickname: '' });
    tap('setting-wechat-button');
    authorizations[0].ok(WECHAT);
    nonce()[0].answer({});
    await settle();
    expect(post('/api/auth/v1/bind').map((c) => c.as)).toEqual(['u1']);
  });

  // A binding stores the nickname but not the WeChat id. The profile had no id, so the unbinding
  // sends an empty `data` together with the new nickname.
  it('unbinding right after a binding sends the WeChat id stored before it', async () => {
    await open({ ...USER, wechat_id: undefined, wechat_nickname: '' });
    tap('setting-wechat-button');
    authorizations[0].ok(WECHAT);
    nonce()[0].answer({});
    await settle();
    post('/api/auth/v1/bind')[0].answer({ code: 0 });
    await settle();
    // The same button now unbinds, because the stored nickname is no longer empty.
    tap('setting-wechat-button');
    await confirm('dialog-widget', '同意');
    expect(post('/unbind')[0].body).toMatchObject({ data: '', wechat_nickname: '微信名' });
  });
});

describe('WeChat unbinding', () => {
  it.each<[string, (c: Call) => void, string[], string, string]>([
    ['success', (c) => c.answer({ code: 0 }), ['解绑成功'], '', '绑定'],
    ['a failed request', (c) => c.fail('请求异常', 500), ['解绑失败'], '小微', '解绑微信'],
  ])('%s', async (_n, reply, shown, value, button) => {
    await open();
    tap('setting-wechat-button');
    const card = dialog('dialog-widget');
    expect(card.textContent).toContain('确定要解绑微信吗?');
    await confirm('dialog-widget', '同意');
    const [unbind] = post('/unbind');
    // The picture sent is the profile's own avatar, not one that came from WeChat.
    expect(unbind.body).toEqual({ device_type: 'wechat', data: 'wx-1', wechat_nickname: '小微', wechat_avatar_url: USER.avatar_url, register_method: 'wechat' });
    expect(Object.keys(unbind.body)).toEqual(['device_type', 'data', 'wechat_nickname', 'wechat_avatar_url', 'register_method']);
    reply(unbind);
    await settle();
    expect(toasts).toEqual(shown);
    expect(screen.getByTestId('setting-wechat-value').textContent).toBe(value);
    expect(screen.getByTestId('setting-wechat-button').textContent).toBe(button);
    expect(stored()?.wechat_nickname).toBe(value);
  });

  it('absent values go as empty texts; "拒绝" sends nothing', async () => {
    await open({ user_id: 'u1', wechat_nickname: '小微' });
    tap('setting-wechat-button');
    await confirm('dialog-widget', '拒绝');
    expect(post('/unbind')).toEqual([]);
    // The refused dialog has to finish first: while the page counts a dialog as open, the next tap
    // would open none.
    await settle();
    tap('setting-wechat-button');
    await confirm('dialog-widget', '同意');
    expect(post('/unbind')[0].body).toEqual({ device_type: 'wechat', data: '', wechat_nickname: '小微', wechat_avatar_url: '', register_method: 'wechat' });
  });

  // The dropped answer still ends the run, so the third call sends a second request. Without that,
  // a logout in the middle of an unbinding would block the action until the app restarts.
  it('runs once at a time, and an answer that arrives after a logout changes nothing and shows nothing', async () => {
    await open();
    const logic = (appNavigator.top!.page as SettingPage).logic;
    logic.unbindWechatLogin();
    logic.unbindWechatLogin();
    expect(post('/unbind')).toHaveLength(1);
    await AppUser.setUserID('');
    post('/unbind')[0].answer({ code: 0 });
    await settle();
    expect(toasts).toEqual([]);
    expect(stored()?.wechat_nickname).toBe('小微');
    logic.unbindWechatLogin();
    expect(post('/unbind')).toHaveLength(2);
  });

  // Unlike the version, this answer is checked against the session and not against the page being
  // open. The service has already unbound the account, so ignoring the answer would leave the old
  // nickname stored.
  it('an unbinding still under way when the page closes still stores its answer', async () => {
    await open();
    tap('setting-wechat-button');
    await confirm('dialog-widget', '同意');
    await settle();
    act(() => void appNavigator.back());
    post('/unbind')[0].answer({ code: 0 });
    await settle();
    expect(toasts).toEqual(['解绑成功']);
    expect(stored()?.wechat_nickname).toBe('');
  });
});

describe('logout', () => {
  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"%s" in the confirmation logs out %i times', async (button, times) => {
    // Replaced so that the confirmation can be counted without a real logout.
    const exit = vi.spyOn(AppUser, 'userExit').mockResolvedValue();
    await open();
    tap('setting-logout');
    expect(dialog('logout-dialog-widget').textContent).toContain('确定退出登陆吗？');
    // A second tap with the confirmation open must not stack another one, hence the single dialog
    // counted below.
    tap('setting-logout');
    expect(screen.getAllByTestId('logout-dialog-widget')).toHaveLength(1);
    await confirm('logout-dialog-widget', button);
    expect(exit).toHaveBeenCalledTimes(times);
  });
});
