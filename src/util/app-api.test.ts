/*
 * Drives the HTTP client against a mock server and a fake platform, checking which callbacks run,
 * in which order, and what travels or gets logged. Most tests first call `ready`, which seeds the
 * stored login and builds the client, then register a handler and send a request through
 * `traceGet`, the callback methods or the promise form. The client keeps its instance, login
 * handlers, header text and running logout in static fields, so these are put back around each
 * test. Handlers are registered before the request that needs them, and captured data is read only
 * after that request has settled.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../base/app-env';
import { fakePlatform } from '../platform';
import { server, useMswServer } from '../test/msw';
import { AppApi, setXUPid, type ApiData } from './app-api';
import { AppStorage, AppStorageKey } from './app-storage';
import { StringExt } from './string-ext';

// The expired-login handler the root installs (the logout) is a stand-in here, and so is the
// login state's reader of the signed-in user (the stored id, as the login state reads it). The
// callback form inside the client is reached directly where a test follows its steps.
const logout = vi.fn(async () => {});
const signedInUser = () => AppStorage.getString(AppStorageKey.token);

useMswServer();

// Answers that come after their request was cancelled or timed out. The file waits until the
// service stand-in has ended each of their requests before its window goes, so none reaches a
// torn-down window.
const lateAnswers = new Set<Promise<void>>();
function lateAnswer(ms: number) {
  return async ({ requestId }: { requestId: string }) => {
    // The promise joins the set before the delay starts, so the wait at the end of the file knows
    // of this request even when the client gave up on it long before its answer is due.
    lateAnswers.add(
      new Promise<void>((ended) => {
        const onEnd = (e: { requestId: string }) => {
          // The event is raised for other requests of the server too; only the end of the request
          // this handler answers may settle its promise.
          if (e.requestId !== requestId) return;
          // The listener takes itself off once its request has ended, so listeners of earlier
          // tests don't pile up on the shared server.
          server.events.removeListener('request:end', onEnd);
          ended();
        };
        server.events.on('request:end', onEnd);
      }),
    );
    await delay(ms);
    return HttpResponse.json({});
  };
}
afterAll(async () => {
  await Promise.all(lateAnswers);
});

const BASE = AppEnv.baseUrl;
const MAP = AppEnv.amapWebHost;
const prefs = () => fakePlatform().preferences;
const userExit = () => logout;

// Puts back a known start: nothing stored, an Android device with version 2.3.4, a logout that
// succeeds at once and both login hooks installed. Header tests rely on these platform values, and
// a test that needs others changes them after this has run.
beforeEach(async () => {
  AppApi._resetForTest();
  AppStorage._resetForTest();
  prefs().reset();
  fakePlatform().kind.kind = 'android';
  fakePlatform().device.version = '2.3.4';
  // Drops the call count and the implementation an earlier test put in, such as the event recorder
  // of `traceGet`; without this the counts would add up from test to test.
  userExit().mockReset();
  userExit().mockResolvedValue(undefined);
  AppApi.setLoginExpiredHandler(logout);
  AppApi.setSignedInUserReader(signedInUser);
});
afterEach(() => {
  // The two hooks are cleared by hand because `AppApi._resetForTest` leaves the handler and the
  // reader as they are.
  AppApi.setLoginExpiredHandler(null);
  AppApi.setSignedInUserReader(null);
  AppApi._resetForTest();
  AppStorage._resetForTest();
});

/** Loads the preferences with `values` and lets the client read the app version. */
async function ready(values: Record<string, string> = {}): Promise<void> {
  // Seeding comes before the storage is loaded, so that the login and cookie id are already there
  // when the first request builds its headers.
  prefs().seed(values);
  await AppStorage.getInstance();
  // Reading `instance` builds the client, and its constructor starts reading the app version
  // without waiting for it. The two empty awaits that follow give that promise time to fill
  // `packageInfo`; a request sent earlier would carry an empty x-c-version.
  void AppApi.instance;
  await Promise.resolve();
  await Promise.resolve();
}

type Event = string;

/** Runs a GET and answers, after its completion callback, what the callbacks saw in order. */
function traceGet(url: string, opts: { queryParams?: Record<string, unknown>; token?: AbortSignal; success?: (d: ApiData) => void } = {}) {
  // One list takes the entries of the callbacks and of the logout alike, so a single comparison
  // checks both what happened and in which order.
  const events: Event[] = [];
  // Replaces whatever implementation the logout mock had. The client calls the logout right after
  // the error callback and before completion, so "logout" lands between those two entries. A test
  // that needs its own logout behaviour can't send through this helper.
  userExit().mockImplementation(async () => {
    events.push('logout');
  });
  return new Promise<Event[]>((resolve) => {
    // The bracket form reaches the private method, which TypeScript allows for element access.
    AppApi.instance['get'](
      url,
      (data) => {
        // Recorded before the caller's own callback runs, so the entry is there even when that
        // callback throws. The bare number 204 shows up as "success:204".
        events.push('success:' + JSON.stringify(data));
        opts.success?.(data);
      },
      {
        errorCallBack: (message, status) => events.push(`error:${message}:${status}`),
        onComleteCallBack: () => {
          events.push('complete');
          // Completion runs in the client's `finally` block, after a success as after a failure,
          // which makes it the point where the list is ready to be compared.
          resolve(events);
        },
        queryParams: opts.queryParams,
        token: opts.token,
      },
    );
  });
}

/** Headers a handler saw, lowercased names → values. */
type Seen = Record<string, string>;
function captureHeaders(method: 'get' | 'post', url: string | RegExp, answer: () => Response = () => HttpResponse.json({})): Seen[] {
  const seen: Seen[] = [];
  // The returned list is still empty when the caller gets it; an entry is added when a matching
  // request arrives, so read it only after the request is done.
  server.use(
    http[method](url, ({ request }) => {
      const h: Seen = {};
      request.headers.forEach((v, k) => (h[k.toLowerCase()] = v));
      seen.push(h);
      // The answer comes from a function because a response body can be read only once; a second
      // request needs a new object.
      return answer();
    }),
  );
  return seen;
}

describe('outcomes of a request', () => {
  const url = `${BASE}/api/outcome`;
  const json = (body: unknown, status: number) => () => HttpResponse.json(body as object, { status });
  const text = (body: string, status: number, type = 'text/plain') => () =>
    new HttpResponse(body, { status, headers: { 'content-type': type } });
  const EXPIRED = '登录授权失效,请重新登录';

  // The client accepts 200 to 299, yet only 200, 201 and 204 count as success, so 202 ends as an
  // error that keeps its status. The status reported is the HTTP one: 400 with code 401 gives 400.
  // A code counts only as an integer in a decoded object, so "401" as text, or a plain-text body
  // spelling out a code, falls back to the generic status message.
  it.each<[string, () => Response | Promise<Response>, Event[]]>([
    ['200 with a JSON object', json({ a: 1 }, 200), ['success:{"a":1}', 'complete']],
    ['201 with a text body holding JSON', text('{"id":"x"}', 201), ['success:{"id":"x"}', 'complete']],
    ['204', () => new HttpResponse(null, { status: 204 }), ['success:204', 'complete']],
    ['202', json({ a: 1 }, 202), ['error:接口返回数据异常:202', 'complete']],
    ['205', () => new HttpResponse(null, { status: 205 }), ['error:接口返回数据异常:205', 'complete']],
    ['200 whose body is not JSON', text('<html>', 200), ['error:接口返回数据异常:200', 'complete']],
    ['200 with a JSON content type that does not decode', text('{"a":', 200, 'application/json'), ['error:接口返回数据异常:200', 'complete']],
    ['200 with a JSON list', json([1, 2], 200), ['error:接口返回数据异常:200', 'complete']],
    ['200 with an empty body', text('', 200), ['error:接口返回数据异常:200', 'complete']],
    ['401 without a code', json({ msg: 'no' }, 401), ['error:Http status error [401]:401', 'complete']],
    ['400 with code 401', json({ code: 401, msg: 'x' }, 400), [`error:${EXPIRED}:400`, 'logout', 'complete']],
    ['401 with code 401404', json({ code: 401404 }, 401), [`error:${EXPIRED}:401`, 'logout', 'complete']],
    ['code 400004', json({ code: 400004, msg: 'x' }, 429), ['error:你的操作太频繁了哦~:429', 'complete']],
    ['code 400010', json({ code: 400010 }, 400), ['error:邀请码无效，请输入正确的邀请码:400', 'complete']],
    ['code 403013', json({ code: 403013 }, 503), ['error:服务器更新中:503', 'complete']],
    ['an unknown code', json({ code: 123, msg: '别的' }, 400), ['error:Http status error [400]:400', 'complete']],
    ['a code given as text', json({ code: '401' }, 400), ['error:Http status error [400]:400', 'complete']],
    ['a text body that looks like a code', text('{"code":401}', 404), ['error:Http status error [404]:404', 'complete']],
    ['500 with an empty body', text('', 500), ['error:Http status error [500]:500', 'complete']],
    ['a failed connection', () => HttpResponse.error(), ['error:网络连接不佳,请检查网络连接:-1', 'complete']],
  ])('%s', async (_name, answer, expected) => {
    // Somebody has to be signed in here, since an expired-login answer starts no logout when the
    // current user id is empty; the two rows that expect "logout" depend on it.
    await ready({ token: 'u1' });
    server.use(http.get(url, answer));
    expect(await traceGet(url)).toEqual(expected);
    expect(userExit()).toHaveBeenCalledTimes(expected.includes('logout') ? 1 : 0);
  });

  it('reports a host name that does not resolve as a bad network', async () => {
    await ready();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await traceGet('http://no-such-host.invalid/v3/place/text')).toEqual(['error:网络连接不佳,请检查网络连接:-1', 'complete']);
  });

  it('reports an address the client refuses to send to, with -1', async () => {
    await ready();
    // The "@" turns what stands before it into user name and password, so the host is no longer
    // that of the base address.
    const events = await traceGet(`${BASE}@evil.example/api/x`);
    expect(events).toHaveLength(2);
    // The text comes from whatever error stopped the sending, so only its presence and the status
    // -1 are fixed. The client wraps such an error as its own kind, which is how it reaches the
    // error callback at all.
    expect(events[0]).toMatch(/^error:.+:-1$/);
    expect(events[1]).toBe('complete');
  });

  it('reports a time-out with -1', async () => {
    await ready();
    // The client gives up after 30 ms while the answer takes 150 ms. The message still names 17000
    // ms because it is built from the constant and not from this override.
    AppApi._timeoutForTest = 30;
    server.use(http.get(url, lateAnswer(150)));
    expect(await traceGet(url)).toEqual(['error:Receiving data timeout[17000ms]:-1', 'complete']);
  });

  it.each([
    ['with its reason', '换了关键词', '换了关键词'],
    ['without a reason', undefined, '请求异常'],
  ])('reports a cancelled request %s', async (_name, reason, message) => {
    await ready();
    server.use(http.get(url, lateAnswer(150)));
    const cancel = new AbortController();
    const pending = traceGet(url, { token: cancel.signal });
    // A short wait lets the request get under way, and 10 ms is well before the answer at 150 ms.
    // With `undefined` the platform fills in an exception object as the reason; that isn't a
    // string, so the client falls back to its generic message.
    setTimeout(() => cancel.abort(reason), 10);
    expect(await pending).toEqual([`error:${message}:-1`, 'complete']);
  });

  it('keeps a failing success callback away from the error callback and still completes', async () => {
    await ready();
    server.use(http.get(url, json({ a: 1 }, 200)));
    // The error thrown by the caller is neither a bad body nor a client error, so the client only
    // logs it. Calling the error callback here would report one request as both succeeded and
    // failed.
    const events = await traceGet(url, {
      success: () => {
        throw new Error('caller bug');
      },
    });
    expect(events).toEqual(['success:{"a":1}', 'complete']);
  });

  it('runs one logout for overlapping expired-login answers, and a new one after it ended', async () => {
    await ready({ token: 'u1' });
    let finish!: () => void;
    // The logout stays open until the test calls `finish`, which keeps it running while all three
    // answers come in. Each new call also replaces `finish` with its own resolver.
    userExit().mockImplementation(() => new Promise<void>((r) => (finish = r)));
    server.use(http.get(url, json({ code: 401 }, 401)));
    const errors: string[] = [];
    // Sends without `traceGet`, which would swap the pending logout for one that ends at once.
    const run = () =>
      new Promise<void>((done) =>
        AppApi.instance['get'](url, () => {}, { errorCallBack: (m) => errors.push(m), onComleteCallBack: done }),
      );
    await Promise.all([run(), run(), run()]);
    expect(errors).toEqual([EXPIRED, EXPIRED, EXPIRED]);
    expect(userExit()).toHaveBeenCalledTimes(1);
    finish();
    // The client forgets the finished logout a few promise steps after `finish`, so a run that
    // comes too early still shares the old one and the count stays at 1. Retrying gets past that
    // gap; the second logout is never finished, so further runs can't raise the count above 2.
    await vi.waitFor(async () => {
      await run();
      expect(userExit()).toHaveBeenCalledTimes(2);
    });
  });

  it('logs nobody out for an expired-login answer that arrives when nobody is signed in', async () => {
    // No token is seeded, so the current user id is empty. The caller still gets the expired
    // message; only the logout is left out.
    await ready();
    server.use(http.get(url, json({ code: 401 }, 401)));
    expect(await traceGet(url)).toEqual([`error:${EXPIRED}:401`, 'complete']);
    expect(userExit()).not.toHaveBeenCalled();
  });

  it.each([
    ['a request of the user signed in before, answered after the next one signed in', 'u1', 'u2', false],
    ['a request sent while nobody was signed in, answered after a sign-in', '', 'u2', false],
    ['a request of the current user', 'u2', 'u2', true],
  ])('an expired-login answer to %s', async (_n, sentAs, current, loggedOut) => {
    // The client notes the sender's id on the request when it goes out and compares it with the
    // user current when the answer arrives. "u1" against "u2", or an empty id against "u2", leaves
    // the login alone; "u2" against "u2" ends it.
    await ready({ token: sentAs });
    let answer!: () => void;
    let arrived!: () => void;
    // Two gates fix the order: `sent` opens once the request has reached the handler, `answered`
    // holds the response back until the stored user has been changed.
    const answered = new Promise<void>((r) => (answer = r));
    const sent = new Promise<void>((r) => (arrived = r));
    server.use(
      http.get(url, async () => {
        arrived();
        await answered;
        return HttpResponse.json({ code: 401 }, { status: 401 });
      }),
    );
    const done = traceGet(url);
    // Without this wait the new id could be stored before the client reads the sender's, and the
    // request would count as the current user's.
    await sent;
    await AppStorage.putString(AppStorageKey.token, current);
    answer();
    expect(await done).toEqual(loggedOut ? [`error:${EXPIRED}:401`, 'logout', 'complete'] : [`error:${EXPIRED}:401`, 'complete']);
  });

  it('logs the user out only when the expired-login answer comes from the service', async () => {
    await ready({ token: 'u1' });
    // The code alone picks the message, while the logout also needs an answer from a service
    // address. A user is signed in, so the address is the only thing that prevents the logout
    // here.
    const mapUrl = `${MAP}/v3/geocode/regeo`;
    server.use(http.get(mapUrl, json({ code: 401 }, 400)));
    expect(await traceGet(mapUrl)).toEqual([`error:${EXPIRED}:400`, 'complete']);
    expect(userExit()).not.toHaveBeenCalled();
  });
});

describe('the promise form', () => {
  const url = `${BASE}/api/outcome`;

  it.each<[string, () => Response, unknown]>([
    ['a success body', () => HttpResponse.json({ a: 1 }), { ok: true, data: { a: 1 } }],
    ['204', () => new HttpResponse(null, { status: 204 }), { ok: true, data: 204 }],
    ['a service code', () => HttpResponse.json({ code: 400004 }, { status: 429 }), { ok: false, message: '你的操作太频繁了哦~', status: 429 }],
    ['a failed connection', () => HttpResponse.error(), { ok: false, message: '网络连接不佳,请检查网络连接', status: -1 }],
  ])('every method settles, never rejecting, with %s', async (_name, answer, expected) => {
    await ready({ token: 'u1' });
    server.use(http.all(url, answer));
    const api = AppApi.instance;
    // The four requests share one URL and run at the same time, each with a response built for it.
    // `getAsync` settles on completion, the other three on their first success or error callback,
    // yet the results must be equal.
    const results = await Promise.all([api.getAsync(url), api.postAsync(url, { a: 1 }), api.putAsync(url, {}), api.deleteAsync(url, {})]);
    expect(results).toEqual([expected, expected, expected, expected]);
  });

  it('an expired login settles with its message and still logs out once through the installed handler', async () => {
    await ready({ token: 'u1' });
    server.use(http.post(url, () => HttpResponse.json({ code: 401 }, { status: 401 })));
    const [a, b] = await Promise.all([AppApi.instance.postAsync(url, {}), AppApi.instance.postAsync(url, {})]);
    // both answers tell their callers that the login ends with them, so they still show the message
    expect(a).toEqual({ ok: false, message: '登录授权失效,请重新登录', status: 401, endsLogin: true });
    expect(b).toEqual(a);
    // The mock logout leaves the stored id in place, so the second answer still belongs to the
    // current user and carries `endsLogin`; the count shows that both answers shared one run.
    expect(userExit()).toHaveBeenCalledTimes(1);
  });

  it('a cancelled request settles with its cancel reason', async () => {
    await ready();
    server.use(http.get(url, lateAnswer(200)));
    const cancel = new AbortController();
    const pending = AppApi.instance.getAsync(url, { token: cancel.signal });
    // Cancels in the same turn as the call, when the request may not have left yet; the reason
    // must reach the result on this path too.
    cancel.abort('不要了');
    expect(await pending).toEqual({ ok: false, message: '不要了', status: -1 });
  });
});

describe('methods, bodies and queries', () => {
  type Sent = { method: string; body: string; query: string };
  function record(): Sent[] {
    const sent: Sent[] = [];
    server.use(
      http.all(`${BASE}/api/echo`, async ({ request }) => {
        // Keeps the query as it stands in the address, still encoded, so the expected rows check
        // the encoding itself: a comma as %2C, a space as %20, and no entry for a null value.
        sent.push({ method: request.method, body: await request.text(), query: new URL(request.url).search });
        return HttpResponse.json({ ok: true });
      }),
    );
    return sent;
  }
  const url = `${BASE}/api/echo`;

  it.each<[string, (done: () => void) => void, Sent]>([
    ['get with a query', (d) => AppApi.instance['get'](url, d, { queryParams: { page: 2, pageSize: 20 } }), { method: 'GET', body: '', query: '?page=2&pageSize=20' }],
    [
      'get with values that need encoding',
      (d) => AppApi.instance['get'](url, d, { queryParams: { location: '116.397,39.909', keywords: '天安门 广场', none: null } }),
      { method: 'GET', body: '', query: '?location=116.397%2C39.909&keywords=%E5%A4%A9%E5%AE%89%E9%97%A8%20%E5%B9%BF%E5%9C%BA' },
    ],
    ['post with a body', (d) => AppApi.instance['post'](url, { name: '旅行' }, d), { method: 'POST', body: '{"name":"旅行"}', query: '' }],
    ['post without a body', (d) => AppApi.instance['post'](url, null, d), { method: 'POST', body: '', query: '' }],
    ['put with a body', (d) => AppApi.instance['put'](url, { username: 'n' }, d), { method: 'PUT', body: '{"username":"n"}', query: '' }],
    ['delete with a body and a query', (d) => AppApi.instance['delete'](url, {}, d, undefined, { queryParams: { captcha: '1234' } }), { method: 'DELETE', body: '{}', query: '?captcha=1234' }],
  ])('%s', async (_name, call, expected) => {
    await ready();
    const sent = record();
    // `done` is passed as the success callback, so a request that fails never resolves this
    // promise and the test ends by time-out.
    await new Promise<void>((done) => call(done));
    expect(sent).toEqual([expected]);
  });
});

describe('request headers', () => {
  // The order in which the client fills its header map, spelled as in the header text and not in
  // lower case as captured from the wire.
  const ORDER = ['content-type', 'Authorization', 'x_u_pid', 'x-cookie-id', 'x-ua-device', 'x-c-version'];

  it('sends the six headers to the service, with empty credentials before sign-in', async () => {
    await ready();
    const seen = captureHeaders('get', `${BASE}/api/core/v1/version`);
    await traceGet(`${BASE}/api/core/v1/version`);
    // The comparison is exact, so a header added to service requests has to be added here and in
    // the signed-in test below.
    expect(seen[0]).toEqual({
      'content-type': 'application/json; charset=utf-8',
      authorization: '',
      x_u_pid: StringExt.MD5(''),
      'x-cookie-id': '',
      'x-ua-device': 'android',
      'x-c-version': '2.3.4',
    });
    // No cookie id stored: the header text for the web pages stays empty.
    expect(AppApi.headersJson).toBe('');
  });

  it('sends the signed-in values and keeps their header text in order', async () => {
    await ready({ token: 'u-42', cookie: 'ck-1' });
    // The system name is read anew for each request, so changing it after the client was built
    // still takes effect.
    fakePlatform().kind.kind = 'ios';
    setXUPid('13800138000');
    const seen = captureHeaders('post', `${BASE}/api/core/v1/articles`);
    await new Promise<void>((d) => AppApi.instance['post'](`${BASE}/api/core/v1/articles`, {}, () => d()));
    const expected = {
      'content-type': 'application/json; charset=utf-8',
      Authorization: 'Bearer u-42',
      x_u_pid: StringExt.MD5('13800138000'),
      'x-cookie-id': 'ck-1',
      'x-ua-device': 'ios',
      'x-c-version': '2.3.4',
    };
    // `toEqual` ignores the order of keys, so the order is compared on its own; parsing keeps the
    // keys as they stood in the text.
    expect(Object.keys(JSON.parse(AppApi.headersJson) as object)).toEqual(ORDER);
    expect(JSON.parse(AppApi.headersJson)).toEqual(expected);
    expect(seen[0]).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k.toLowerCase(), v])));
  });

  it('sends a bearer given for one post in place of the stored one, and only for that post', async () => {
    await ready();
    const seen = captureHeaders('post', `${BASE}/api/auth/v1/bind`);
    const post = (options: { bearerUserId?: string }) =>
      new Promise<void>((d) => AppApi.instance['post'](`${BASE}/api/auth/v1/bind`, {}, () => d(), options));
    // The id given here goes out as "Bearer u-7". The second post has none, so the client asks the
    // reader, gets an empty id and sends an empty header, which shows that nothing of the first
    // post stuck.
    await post({ bearerUserId: 'u-7' });
    await post({});
    expect(seen.map((h) => h.authorization)).toEqual(['Bearer u-7', '']);
  });

  it('asks the login state whose request it is, not the stored login', async () => {
    await ready({ token: 'u-stored' });
    // Stored id and reader answer differ on purpose: "Bearer u-9" can only come from the reader.
    AppApi.setSignedInUserReader(() => 'u-9');
    const seen = captureHeaders('get', `${BASE}/api/who`);
    await AppApi.instance.getAsync(`${BASE}/api/who`);
    expect(seen.map((h) => h.authorization)).toEqual(['Bearer u-9']);
  });

  it('hands the error callback the service code of the error body', async () => {
    await ready();
    const codes: Array<number | undefined> = [];
    // 400006 has no ready message in the client and takes the generic path, 400004 has one; the
    // code must reach the callback on both paths, and be undefined when the body has none.
    for (const body of [{ code: 400006, msg: '账号已绑定,请先解绑' }, { code: 400004 }, { msg: 'no code' }]) {
      // A handler added later takes precedence, so each round answers with its own body though the
      // URL stays the same.
      server.use(http.post(`${BASE}/api/code`, () => HttpResponse.json(body, { status: 400 })));
      await new Promise<void>((d) =>
        AppApi.instance['post'](`${BASE}/api/code`, {}, () => d(), { errorCallBack: (_m, _s, code) => (codes.push(code), d()) }),
      );
    }
    expect(codes).toEqual([400006, 400004, undefined]);
  });

  it('names any other system "未知"', async () => {
    await ready();
    fakePlatform().kind.kind = 'other';
    const seen = captureHeaders('get', `${BASE}/api/x`);
    await traceGet(`${BASE}/api/x`);
    // The browser takes only ASCII header values: the name travels percent-encoded.
    expect(decodeURIComponent(seen[0]['x-ua-device'])).toBe('未知');
  });

  it.each([
    ['the map host on the service origin', `${MAP}/v3/geocode/regeo`],
    ['a map host of its own', 'https://restapi.map.example/v3/place/text'],
    // "http://localhost:3000" + "0": another port, though the text starts like the service
    ['an address that merely starts like the service', `${BASE}0/api/core/v1/version`],
    ['the service host on another scheme', BASE.replace(/^http:/, 'https:') + '/api/x'],
  ])('sends no credentials to %s', async (_name, url) => {
    await ready({ token: 'u-42', cookie: 'ck-1' });
    server.use(http.get(`${BASE}/api/first`, () => HttpResponse.json({})));
    // A request to the service comes first so that the header text is filled; without it the
    // comparison at the end would hold for an empty text as well.
    await traceGet(`${BASE}/api/first`);
    expect(AppApi.headersJson).not.toBe('');
    const before = AppApi.headersJson;
    const seen = captureHeaders('get', url);
    await traceGet(url);
    // The exact comparison proves that the bearer, phone hash and cookie id are absent altogether,
    // not merely empty.
    expect(seen[0]).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'x-ua-device': 'android',
      'x-c-version': '2.3.4',
    });
    expect(AppApi.headersJson).toBe(before);
  });
});

describe('cookie id', () => {
  const withCookie = (value: string, status = 200) => () =>
    HttpResponse.json({ code: 1 }, { status, headers: { 'x-cookie-id': value } });

  it('stores a cookie id from a service answer and sends it from then on', async () => {
    await ready({ cookie: 'old' });
    server.use(http.get(`${BASE}/api/a`, withCookie('new-1')));
    await traceGet(`${BASE}/api/a`);
    expect(AppStorage.getString(AppStorageKey.cookie)).toBe('new-1');
    // The client starts the write without waiting for it, so the loaded storage already has the
    // new value while the platform's preferences may follow a little later.
    await vi.waitFor(() => expect(prefs().read('cookie')).toBe('new-1'));
    const seen = captureHeaders('get', `${BASE}/api/b`);
    await traceGet(`${BASE}/api/b`);
    expect(seen[0]['x-cookie-id']).toBe('new-1');
    // The header text changes when the next request to the service is sent, not when the new id
    // arrives; that is why the second GET comes first.
    expect(JSON.parse(AppApi.headersJson)['x-cookie-id']).toBe('new-1');
  });

  it.each([
    ['an empty header', `${BASE}/api/a`, withCookie('')],
    ['an error answer', `${BASE}/api/a`, withCookie('from-error', 500)],
    ['the map host on the service origin', `${MAP}/v3/place/around`, withCookie('from-map')],
    ['another origin', 'https://restapi.map.example/v3/place/around', withCookie('from-elsewhere')],
  ])('keeps the stored cookie id on %s', async (_name, url, answer) => {
    // Each row stops at a different condition: the empty value is skipped, a 500 never reaches the
    // step that reads the header, and the other two answers don't come from a service address.
    await ready({ cookie: 'old' });
    server.use(http.get(url, answer));
    await traceGet(url);
    expect(AppStorage.getString(AppStorageKey.cookie)).toBe('old');
  });
});

describe('console logs', () => {
  it('leave credentials, codes, tokens, signatures and the map key out of every line', async () => {
    await ready({ token: 'SECRET-USER', cookie: 'SECRET-COOKIE' });
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are written out as JSON, so a value nested inside a logged object is searched
        // just like plain text.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    // The answers cover the different ways a value can reach the log: nested JSON, a response
    // header, an error body, JSON cut off before its closing brace with an escaped quote inside a
    // value, and form text. The last two can't be parsed, so there the values are replaced by
    // pattern: "captcha=SECRET-CODE4" becomes "captcha=***".
    server.use(
      http.post(`${BASE}/api/auth/v1/login`, () =>
        HttpResponse.json(
          { user_id: 'SECRET-NEWUSER', access_token: 'SECRET-TOKEN', data: [{ signature: 'SECRET-SIG' }] },
          { headers: { 'x-cookie-id': 'SECRET-NEWCOOKIE' } },
        ),
      ),
      http.get(`${MAP}/v3/geocode/regeo`, () => HttpResponse.json({ regeocode: {} })),
      http.delete(`${BASE}/api/auth/v1/users/u1`, () => HttpResponse.json({ code: 9, captcha: 'SECRET-CODE2' }, { status: 500 })),
      http.get(`${BASE}/api/bad`, () => HttpResponse.text('{"access_token":"SECRET-TOKEN2","signature": "SECRET-S\\"IG3"', { status: 200 })),
      http.get(`${BASE}/api/form`, () => HttpResponse.text('a=1&captcha=SECRET-CODE4', { status: 500 })),
    );
    await new Promise<void>((d) =>
      AppApi.instance['post'](`${BASE}/api/auth/v1/login`, { phone: '13800138000', captcha: 'SECRET-CODE' }, () => d()),
    );
    // The key stands both in the address and in the query map, because the client joins the two
    // for its log line and also logs the map separately.
    await traceGet(`${MAP}/v3/geocode/regeo?key=SECRET-KEY1`, { queryParams: { key: 'SECRET-KEY2', location: '116.1,39.9' } });
    await new Promise<void>((d) =>
      AppApi.instance['delete'](`${BASE}/api/auth/v1/users/u1`, {}, () => d(), () => d(), { queryParams: { captcha: 'SECRET-CODE3' } }),
    );
    await traceGet(`${BASE}/api/bad`);
    await traceGet(`${BASE}/api/form`);

    const all = lines.join('\n');
    // The positive checks come first because an empty log would pass the last one; they show that
    // requests, error lines and ordinary values were really captured.
    expect(all).toContain('116.1,39.9');
    expect(all).toContain('13800138000');
    expect(all).toContain('} code:500}');
    expect(all).toContain('请求响应异常:');
    // Each planted value starts with the same marker, so one pattern finds any of them; a value
    // added to this test needs that prefix to be covered.
    expect(all).not.toMatch(/SECRET-/);
  });
});
