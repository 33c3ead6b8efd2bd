/*
 * Runs the app's start-up, sign-in, sign-out, push service and background refreshes against
 * platform fakes and checks the resulting pages, preferences and push calls. boot() builds a new
 * module graph, parks outgoing requests in `pending` and returns handles to the copies the app
 * uses. A test then triggers an action, settles a parked request with `answer` where needed, lets
 * the follow-up work run with `flush`, and asserts. Since the app keeps its state in singletons,
 * further modules have to be imported dynamically after boot(); a static value import would hold a
 * different copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrefValue } from './platform/preferences/types';

type Success = (data: unknown) => void;
interface Pending {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  /** The stored login id when the request went out (its bearer). */
  bearer?: string;
  success: Success;
  error?: (msg: string, status: number) => void;
}

/**
 * Boots fresh copies of the app's modules over new fakes: seeds the preferences, answers the
 * service's requests from `pending` (tests answer them when they like), runs the start-up.
 */
async function boot(opts: { kind?: 'ios' | 'android' | 'other'; prefs?: Record<string, PrefValue>; start?: boolean } = {}) {
  // Empties the module cache, so that the imports below evaluate the singletons anew, without the
  // state of the previous test. Those imports share one cache, which is why importing app-storage
  // twice gives the same class.
  vi.resetModules();
  const { fakePlatform } = await import('./platform');
  const fp = fakePlatform();
  fp.kind.kind = opts.kind ?? 'android';
  fp.preferences.seed(opts.prefs ?? {});
  const { AppApi } = await import('./util/app-api');
  const pending: Pending[] = [];
  type Answer = ReturnType<typeof AppApi.instance.getAsync>;
  // Leaves the request's promise unsettled until a test calls `success` or `error` on the entry.
  // Both resolve it, so app code sees a failure as `ok: false` and not as a rejection.
  const waitFor = (entry: Omit<Pending, 'success' | 'error'>): Answer =>
    new Promise((resolve) =>
      pending.push({
        ...entry,
        success: (data) => resolve({ ok: true, data: data as 204 }),
        error: (message, status) => resolve({ ok: false, message, status }),
      }),
    );
  vi.spyOn(AppApi.instance, 'getAsync').mockImplementation((url) => waitFor({ method: 'GET', url }));
  const { AppStorage: storage } = await import('./util/app-storage');
  // The bearer is read while the request is being made, so a sign-out or another sign-in before
  // the answer does not alter what was recorded.
  vi.spyOn(AppApi.instance, 'postAsync').mockImplementation((url, body) =>
    waitFor({ method: 'POST', url, body, bearer: storage.getString('token') }),
  );
  const { DbUtils } = await import('./util/db-utils');
  const db = DbUtils.getInstance();
  const opened: string[] = [];
  // Bound before the spy is installed: afterwards `db.openDb` is the mock, and calling it from the
  // mock would recurse without end.
  const openDb = db.openDb.bind(db);
  vi.spyOn(db, 'openDb').mockImplementation(async (name: string) => {
    opened.push(name);
    await openDb(name);
  });
  const { AppUser } = await import('./base/app-user');
  const { appNavigator } = await import('./kit/navigator');
  const { Controllers } = await import('./kit/registry');
  const { AppStorage } = await import('./util/app-storage');
  const root = await import('./app');
  // Has to precede any sign-in, because it registers the callbacks that change the page after a
  // login or logout and the handler for an expired login.
  root.installRoot();
  // Every page's code is loaded up front, so that each opening shows its page at once.
  const { appRouteTable } = await import('./app-routes');
  await Promise.all(Object.values(appRouteTable).map((entry) => entry.load()));
  // With `start: false` the wiring above is in place, but init() has not run and no page is
  // chosen; such tests load AppStorage themselves when they need a stored user.
  if (opts.start !== false) {
    const { init } = await import('./util/app-init');
    await init();
    root.chooseRootPage();
  }
  const page = () => appNavigator.top?.page.constructor.name;
  // Settles the oldest pending request whose URL contains the fragment and removes it. A short
  // fragment also fits longer URLs: '/users/u9' is contained in '/users/u9/map_main', so the order
  // in which the requests went out decides which one is taken.
  const answer = (urlPart: string, data: unknown) => {
    const i = pending.findIndex((p) => p.url.includes(urlPart));
    if (i < 0) throw new Error(`no request to ${urlPart}; have ${pending.map((p) => p.url).join(', ')}`);
    const [p] = pending.splice(i, 1);
    p.success(data);
  };
  return { fp, pending, answer, opened, db, AppUser, AppStorage, appNavigator, Controllers, page };
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A zero timeout fires only after the microtask queue has drained, so chains of already settled
 * promises run to their end first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  // Columns: platform, seeded preferences, whether WeChat and push were started, bottom route, top
  // route. Android without consent is the one row in which the SDKs stay off; iOS and other start
  // them while the dialog is still open.
  it.each([
    ['android', {}, false, 'LoginHomePage', 'DialogWidget'],
    ['android', { agree_protocol: true }, true, 'LoginHomePage', 'LoginHomePage'],
    ['ios', {}, true, 'LoginHomePage', 'DialogWidget'],
    ['other', {}, true, 'LoginHomePage', 'DialogWidget'],
  ] as const)('fresh install on %s with %o: outside SDKs started %s, root %s, on top %s', async (kind, prefs, started, root, top) => {
    const app = await boot({ kind, prefs });
    await flush();
    expect(app.fp.wechat.registrations.length > 0).toBe(started);
    expect(app.fp.push.calls.includes('setup')).toBe(started);
    // Without a stored consent the login screen asks for it at once.
    expect(app.appNavigator.routes[0]?.page.constructor.name).toBe(root);
    expect(app.page()).toBe(top);
    expect(app.opened).toEqual([]);
  });

  it('a stored id and profile restore the user, open their database and show home without a login road', async () => {
    const app = await boot({
      prefs: { token: 'u1', userinfo_storage: JSON.stringify({ user_id: 'u1', nickname: '阿明' }) },
    });
    expect(app.page()).toBe('HomePage');
    expect(app.opened).toEqual(['u1']);
    // No request has been answered yet, so this name can only come from the stored profile.
    expect(app.AppUser.instance.user?.nickname).toBe('阿明');
    expect(app.fp.preferences.read('is_login')).toBe(true);
    const profileRequests = app.pending.filter((p) => p.url.endsWith('/api/auth/v1/users/u1'));
    // restore, login, the home screen and its side menu each refresh the profile
    expect(profileRequests.length).toBe(4);
    app.answer('/api/auth/v1/users/u1', { user_id: 'u1', nickname: '新名字' });
    await flush();
    expect(app.AppUser.instance.user?.nickname).toBe('新名字');
  });

  it('a stored id without a profile still shows home and refreshes the profile', async () => {
    const app = await boot({ prefs: { token: 'u2' } });
    expect(app.page()).toBe('HomePage');
    expect(app.opened).toEqual(['u2']);
    expect(app.AppUser.instance.user).toBeUndefined();
    expect(app.pending.some((p) => p.url.endsWith('/users/u2'))).toBe(true);
  });

  it('a stored profile without "user_id" leaves the login flag and the user untouched', async () => {
    const app = await boot({ prefs: { userinfo_storage: JSON.stringify({ nickname: 'x' }), is_login: true } });
    expect(app.fp.preferences.read('is_login')).toBe(true);
    // The flag alone does not open home, as no id is stored. No flush follows boot() here; after
    // one, the consent dialog would be on top, as in the fresh-install cases.
    expect(app.page()).toBe('LoginHomePage');
    expect(app.pending).toEqual([]);
  });
});

describe('push client', () => {
  // These tests leave the push reports unanswered, so they stay in `pending` and the list holds
  // each one sent since boot(), with the login it was sent under.
  const reports = (app: Awaited<ReturnType<typeof boot>>) =>
    app.pending.filter((p) => p.url.endsWith('/api/auth/v1/u/registration')).map((p) => ({ body: p.body, bearer: p.bearer }));

  // The lists are compared whole, which fixes the order and rules out repeated calls. iOS asks for
  // a permission before the setup; the Android row has no such step but needs the stored consent.
  it.each([
    ['ios', {}, ['permission:true:true:true', 'setup', 'handlers', 'resume', 'alias:u7', 'registrationId']],
    ['android', { agree_protocol: true }, ['setup', 'handlers', 'resume', 'alias:u7', 'registrationId']],
  ] as const)('a start on %s with a stored login sets the alias and reports the registration id once', async (kind, prefs, calls) => {
    const app = await boot({ kind, prefs: { ...prefs, token: 'u7', userinfo_storage: JSON.stringify({ user_id: 'u7' }) } });
    await flush();
    expect(app.fp.push.calls).toEqual(calls);
    expect(app.fp.push.setupOptions).toEqual({ appKey: 'dev-push-key', channel: 'AppStore', production: true, debug: false });
    expect(reports(app)).toEqual([{ body: { registration_id: 'fake-registration-id' }, bearer: 'u7' }]);
  });

  it('a start with nobody signed in sets the service up and resumes it, but sets no alias and reports nothing', async () => {
    const app = await boot({ kind: 'ios' });
    await flush();
    expect(app.fp.push.calls).toEqual(['permission:true:true:true', 'setup', 'handlers', 'resume']);
    expect(reports(app)).toEqual([]);
  });

  it('on Android without the consent there is no client, a logout creates none, and the consent creates one without a user', async () => {
    const app = await boot({ kind: 'android' });
    await app.AppUser.userExit();
    expect(app.fp.push.calls).toEqual([]);
    const { AppInit } = await import('./util/app-init');
    AppInit.init();
    // The repeated call checks that an existing client is kept: the list below has a single
    // 'setup'.
    AppInit.init();
    await flush();
    expect(app.fp.push.calls).toEqual(['setup', 'handlers', 'resume']);
  });

  it('logout stops the service; the next sign-in in the same run resumes it, sets the alias and reports with the new bearer', async () => {
    const app = await boot({ kind: 'ios', prefs: { token: 'u1', guide: true } });
    await flush();
    app.fp.push.calls = [];
    await app.AppUser.userExit();
    expect(app.fp.push.calls).toEqual(['stop', 'deleteAlias', 'clear']);
    expect(app.fp.push.emit('notification')).toBe(false);

    app.fp.push.calls = [];
    app.fp.push.registrationId = 'rid-2';
    await app.AppUser.userLogin('u2');
    await flush();
    // Neither 'setup' nor 'handlers' appears again: the client of this run is reused.
    expect(app.fp.push.calls).toEqual(['resume', 'alias:u2', 'registrationId']);
    expect(reports(app)).toEqual([
      { body: { registration_id: 'fake-registration-id' }, bearer: 'u1' },
      { body: { registration_id: 'rid-2' }, bearer: 'u2' },
    ]);
  });

  it('an empty registration id is reported as it is, once for the user', async () => {
    const app = await boot({ kind: 'ios', prefs: { token: 'u1', guide: true } });
    await flush();
    expect(reports(app)).toEqual([{ body: { registration_id: 'fake-registration-id' }, bearer: 'u1' }]);
    await app.AppUser.userExit();
    app.fp.push.registrationId = '';
    await app.AppUser.userLogin('u2');
    await flush();
    expect(reports(app).at(-1)).toEqual({ body: { registration_id: '' }, bearer: 'u2' });
    app.fp.push.registrationId = 'rid-late';
    // The same user signs in again with another id at hand. The total stays at two, one report for
    // u1 and one for u2.
    await app.AppUser.userLogin('u2');
    await flush();
    expect(reports(app)).toHaveLength(2);
  });

  it('a registration id that arrives after a logout, or after another user signed in, is not reported for the user who left', async () => {
    const app = await boot({ kind: 'ios', start: false });
    // Set before AppInit.init() runs, as that is what asks for the id; the answer then waits for
    // answerRegistration().
    app.fp.push.holdRegistration = true;
    await app.AppStorage.getInstance();
    await app.AppUser.setUserID('u1');
    const { AppInit } = await import('./util/app-init');
    AppInit.init();
    await app.AppUser.userExit();
    app.fp.push.answerRegistration();
    await flush();
    expect(reports(app)).toEqual([]);

    await app.AppUser.userLogin('u2');
    await app.AppUser.userExit();
    // u2 left with a request for the id still open. A single report under u3's bearer shows that
    // the answer counts for the present user alone.
    await app.AppUser.userLogin('u3');
    app.fp.push.answerRegistration('rid-x');
    await flush();
    expect(reports(app)).toEqual([{ body: { registration_id: 'rid-x' }, bearer: 'u3' }]);
  });

  it('notifications and messages set the unread mark to 1 (a flag), an opened notification sets 0', async () => {
    const app = await boot({ kind: 'ios', prefs: { token: 'u7' } });
    const mark = () => app.AppUser.instance.jpushMessageNum;
    expect(mark()).toBe(0);
    app.fp.push.emit('notification', { title: 'a' });
    app.fp.push.emit('notification', { title: 'b' });
    expect(mark()).toBe(1);
    app.fp.push.emit('opened');
    expect(mark()).toBe(0);
    app.fp.push.emit('message', { content: 'x' });
    expect(mark()).toBe(1);
    // the mark was this user's: whoever signs in next starts without it
    await app.AppUser.userExit();
    expect(mark()).toBe(0);
  });
});

describe('login and logout', () => {
  // Seeded before the login and spread into the expected result after the logout, so a change to
  // any of these four keys fails the comparison.
  const kept = { cookie: 'c1', agree_protocol: true, has_show_home_guide: true, draft_note: '{"content":"草稿"}' };

  it('the first login on a device opens the guide, the next one goes home; logout clears only the login keys', async () => {
    const app = await boot({ prefs: kept });
    // Resolves while the profile and map_main requests are still pending: the login does not wait
    // for them.
    await app.AppUser.userLogin('u9');
    expect(app.opened).toEqual(['u9']);
    // No 'guide' value was seeded, which makes this the device's first sign-in; the value is then
    // stored as true, so u10 below goes straight home.
    expect(app.page()).toBe('GuidePage');
    expect(app.fp.preferences.read('token')).toBe('u9');
    expect(app.fp.preferences.read('guide')).toBe(true);
    app.answer('/users/u9', { user_id: 'u9', nickname: '九' });
    app.answer('/users/u9/map_main', { code: 0 });
    await flush();
    expect(app.fp.preferences.read('userinfo_storage')).toContain('"九"');
    expect(app.fp.preferences.read('baseinfo_storage')).not.toBe('');

    await app.AppUser.userExit();
    await flush();
    const after = Object.fromEntries(
      ['token', 'is_login', 'userinfo_storage', 'baseinfo_storage', 'cookie', 'agree_protocol', 'guide', 'has_show_home_guide', 'draft_note'].map(
        (k) => [k, app.fp.preferences.read(k)],
      ),
    );
    // The login keys are overwritten with '' or false, not removed, so code that reads them must
    // treat an empty text as signed out.
    expect(after).toEqual({
      token: '',
      is_login: false,
      userinfo_storage: '',
      baseinfo_storage: '',
      ...kept,
      guide: true,
    });
    expect(app.page()).toBe('LoginHomePage');
    expect(app.AppUser.isLogin()).toBe(false);
    expect(app.AppUser.getUserLocalInfo()).toBeUndefined();
    expect(app.AppUser.getBaseInfo()).toBeUndefined();
    expect(app.fp.push.calls).toEqual(expect.arrayContaining(['stop', 'clear']));

    await app.AppUser.userLogin('u10');
    expect(app.page()).toBe('HomePage');
  });

  it('logout deletes every controller, the login state\'s own registration included, and the object serves on', async () => {
    const app = await boot({ prefs: { token: 'u1', guide: true } });
    const me = app.AppUser.instance;
    expect(app.Controllers.isRegistered(app.AppUser)).toBe(true);
    // Imported after boot() so that it is the very class the app registered; a copy from another
    // module graph would not be found.
    const { HomePageLogic } = await import('./pages/home/home-page-logic');
    expect(app.Controllers.isRegistered(HomePageLogic)).toBe(true);
    await app.AppUser.userExit();
    expect(app.Controllers.isRegistered(HomePageLogic)).toBe(false);
    expect(app.Controllers.isRegistered(app.AppUser)).toBe(false);
    // Identity, not equality: references taken before the logout still point to the live object.
    expect(app.AppUser.instance).toBe(me);
  });

  it('an empty id opens the database "data" and counts as signed out', async () => {
    const app = await boot();
    await app.AppUser.userLogin('', { isReview: false });
    expect(app.opened).toEqual(['data']);
    expect(app.AppUser.isLogin()).toBe(false);
  });

  it('a database that cannot be opened stops the login: no id stored, no page change', async () => {
    const app = await boot();
    vi.spyOn(app.db, 'openDb').mockRejectedValue(new Error('disk full'));
    await app.AppUser.userLogin('u5');
    // undefined and not '': the key was never written, so the database has to be opened before the
    // id is stored.
    expect(app.fp.preferences.read('token')).toBeUndefined();
    expect(app.page()).toBe('LoginHomePage');
  });

  it('a database that cannot be closed does not stop the logout', async () => {
    const app = await boot({ prefs: { token: 'u1' } });
    vi.spyOn(app.db, 'closeDb').mockRejectedValue(new Error('busy'));
    await app.AppUser.userExit();
    expect(app.fp.preferences.read('token')).toBe('');
    expect(app.page()).toBe('LoginHomePage');
  });

  it('overlapping logouts (two expired-login answers) log out once', async () => {
    const app = await boot({ kind: 'ios', prefs: { token: 'u1' } });
    // Calls through and only counts. It is installed after boot(), so the replacement made for the
    // first page is not included.
    const replaceAll = vi.spyOn(app.appNavigator, 'replaceAll');
    // Both calls are made before either can finish, so the second meets a logout under way.
    await Promise.all([app.AppUser.userExit(), app.AppUser.userExit()]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(app.fp.push.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });
});

describe('background refreshes', () => {
  it('answers that arrive after a logout, or for the user signed in before, change nothing', async () => {
    const app = await boot({ prefs: { token: 'u1', guide: true } });
    await app.AppUser.userExit();
    app.answer('/users/u1', { user_id: 'u1', nickname: '旧' });
    app.answer('/users/u1/map_main', { code: 0 });
    await flush();
    expect(app.fp.preferences.read('userinfo_storage')).toBe('');
    expect(app.fp.preferences.read('baseinfo_storage')).toBe('');

    await app.AppUser.userLogin('u2');
    // The start sent more than one profile request for u1; this settles another of them while u2
    // is signed in.
    app.answer('/users/u1', { user_id: 'u1', nickname: '旧' });
    await flush();
    expect(app.AppUser.instance.user).toBeUndefined();
    app.answer('/users/u2', { user_id: 'u2', nickname: '新' });
    await flush();
    expect(app.AppUser.instance.user?.nickname).toBe('新');
  });

  // Both bodies say true and differ only in `code`. The profile answered below starts with false,
  // so a true at the end can only come from the preference answer.
  it.each([
    [{ code: 0, is_auto_identify_photo: true }, true],
    [{ code: 1, is_auto_identify_photo: true }, false],
  ])('the photo-recognition answer %o updates the user: %s', async (body, updated) => {
    const app = await boot({ start: false });
    await app.AppStorage.getInstance();
    await app.AppUser.userLogin('u1', { isReview: false });
    app.answer('/users/u1', { user_id: 'u1', is_auto_identify_photo: false });
    app.answer('/map_main', { code: 0 });
    await flush();
    app.answer('/u/preference', body);
    await flush();
    expect(app.AppUser.instance.user?.isAutoIdentifyPhoto).toBe(updated);
  });

  // An empty district falls back to the city: '' with '杭州市' gives '杭州市'. With both empty the
  // result is ''.
  it.each([
    [{ district: '朝阳区', city: '北京市', province: '北京市' }, '朝阳区'],
    [{ district: '', city: '杭州市', province: '浙江省' }, '杭州市'],
    [{ district: '', city: '', province: '' }, ''],
  ])('a fix %o sets the district to %s; one location service runs at a time', async (fix, district) => {
    const app = await boot({ start: false });
    await app.AppStorage.getInstance();
    await app.AppUser.syncNetworkUsertLocationInfo();
    await flush();
    await app.AppUser.syncNetworkUsertLocationInfo();
    await flush();
    const [first, second] = app.fp.location.clients;
    expect(first.started).toBe(false);
    expect(second.started).toBe(true);
    expect(second.options?.intervalMs).toBe(2000);
    second.emit({ latitude: 39.9, longitude: 116.4, address: '某地', country: '中国', ...fix });
    expect(app.AppUser.instance.district).toBe(district);
    expect(app.AppUser.instance.userLocation.fullPlaceName).toBe('某地');
    expect(app.AppUser.instance.userLocation.latitude).toBe('39.9');
    second.emit({ errorInfo: 'lost' });
    expect(second.started).toBe(false);
  });

  it('a refused location permission starts nothing', async () => {
    const app = await boot({ start: false });
    // Denied both before and after asking, so one request is made and the client stays idle
    // without a subscriber.
    app.fp.location.permission = 'denied';
    app.fp.location.answerToRequest = 'denied';
    await app.AppUser.syncNetworkUsertLocationInfo();
    await flush();
    expect(app.fp.location.requests).toBe(1);
    expect(app.fp.location.clients[0].started).toBe(false);
    expect(app.fp.location.clients[0].subscribed).toBe(0);
  });
});
