// @vitest-environment node
// WeChat and Apple sign-in: the consent and chooser stand-ins, the relay, the identity checks,
// the phone binding and the binding of a signed-in user, and the request log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, newUser, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
// The parentheses make this an assignment to the two outer variables instead of a block.
// testServer runs again before each test, and tests such as the request log one compare whole
// lists, so they need to start from an empty log.
beforeEach(async () => ({ app, clock } = await testServer()));
// Reads `app` when it runs, so it closes whichever server the variable holds at the end. A test
// that replaces the server has to close the first one itself.
afterEach(async () => app.close());

const APP_ID = 'wx-dev-app-id';

/** A new session: the headers that carry its cookie id. */
async function session() {
  // Sending no cookie id makes the server hand out a new one, so two calls give two separate
  // sessions. Tests that set one session against another depend on this.
  const r = await call(app, 'GET', '/api/auth/v1/nonce');
  return { 'x-cookie-id': /** @type {string} */ (r.headers['x-cookie-id']) };
}

/** The data a stand-in page hands its script. @param {string} html */
function pageData(html) {
  // The `s` flag lets the dot cross line breaks, and the lazy group stops at the first closing
  // script tag, so later scripts on the page are not swallowed.
  const m = /<script type="application\/json" id="standin-data">(.*?)<\/script>/s.exec(html);
  if (!m) throw new Error('no page data');
  return JSON.parse(m[1]);
}

/** Opens the consent page for `state`; answers the page and its data. */
async function consent(state = 's-1', appid = APP_ID) {
  // The values go into the query unescaped, so callers must pass app ids and states made of
  // URL-safe characters.
  const r = await call(app, 'GET', `/standin/wechat/consent?appid=${appid}&scope=snsapi_userinfo&state=${state}`);
  return { r, data: pageData(r.body) };
}

/** The whole WeChat road on `headers`' session: consent, then the relay. */
async function wechatUser(headers, who = {}) {
  // The script has to be posted before the page is opened, because the next consent page uses it
  // up.
  await call(app, 'POST', '/__test/wechat/consent', { body: who });
  const { data } = await consent();
  // Only this call carries the session. The consent page was opened without a cookie, so it is the
  // relay that ties the identity to `headers`.
  const info = await call(app, 'POST', '/api/auth/v1/wechat/userinfo', { headers, body: { code: data.code } });
  expect(info.status).toBe(200);
  return info.json;
}

/** @param {Record<string, any>} info @param {Record<string, string>} headers */
async function wechatSignIn(info, headers) {
  // Takes a fresh state on the same session for each sign-in.
  const state = (await call(app, 'GET', '/api/auth/v1/nonce', { headers })).json.state;
  // The relay's field names change on the way: `nickname`, `headimgurl` and `sex` go out as
  // `wechat_nickname`, `wechat_avatar_url` and `gender`. The answer is returned unchecked so that
  // tests can expect a refusal.
  return call(app, 'POST', '/api/auth/v2/oauth/app', {
    headers,
    body: {
      state, access_token: info.access_token, openid: info.openid, unionid: info.unionid,
      wechat_nickname: info.nickname, wechat_avatar_url: info.headimgurl, gender: info.sex, register_method: 'wechat',
    },
  });
}

/** @param {string} openid @param {string} token @param {Record<string, string>} headers */
async function appleSignIn(openid, token, headers) {
  const state = (await call(app, 'GET', '/api/auth/v1/nonce', { headers })).json.state;
  return call(app, 'POST', '/api/auth/v2/oauth/app', { headers, body: { openid, access_token: token, register_method: 'apple_id', state } });
}

/** SMS code and phone login on the session; answers the user id. */
async function phoneLogin(phone, headers) {
  // All four calls depend on their order: the nonce key is needed to ask for the SMS, and the SMS
  // must be sent before its code can be read back and used to log in.
  const n = await call(app, 'GET', '/api/auth/v1/nonce', { headers });
  expect((await call(app, 'POST', '/api/auth/v1/sms', { headers, body: { phone, nonce_key: n.json.nonce_key } })).status).toBe(200);
  // This gives only the latest SMS, so no other phone may ask for a code between the request above
  // and this read.
  const { code } = (await call(app, 'GET', '/__test/last-sms')).json;
  const login = await call(app, 'POST', '/api/auth/v1/login', { headers, body: { phone, captcha: code } });
  return /** @type {string} */ (login.json.user_id);
}

describe('the WeChat consent stand-in and the relay', () => {
  it('echoes the state, country and language, and its code gives the profile through the relay once', async () => {
    const { r, data } = await consent('st-42');
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Checks that the agree button's text comes before the refuse button's, with anything between
    // them, line breaks included.
    expect(r.body).toMatch(/同意[\s\S]*拒绝/);
    expect(r.body).toContain('state: st-42');
    // `auto` is null because no answer was scripted for this page.
    expect(data).toMatchObject({ kind: 'wechat', state: 'st-42', country: 'CN', lang: 'zh_CN', auto: null });

    const s = await session();
    const info = await call(app, 'POST', '/api/auth/v1/wechat/userinfo', { headers: s, body: { code: data.code } });
    expect(info.status).toBe(200);
    expect(info.json).toMatchObject({ openid: expect.any(String), unionid: expect.any(String), nickname: expect.any(String), sex: 0, access_token: expect.any(String) });
    // Searches the whole answer as text, so the secret would be found in any field. It is read
    // from the running server, so the check holds for whatever value is configured.
    expect(JSON.stringify(info.json)).not.toContain(/** @type {any} */ (app).ctx.settings.wechatAppSecret);

    // The same code on the same session fails the second time, which shows that a code is spent by
    // its first exchange.
    const again = await call(app, 'POST', '/api/auth/v1/wechat/userinfo', { headers: s, body: { code: data.code } });
    expect(again).toMatchObject({ status: 400, json: { msg: '获取access_token失败' } });
  });

  it('exchanges codes with the secret of its own setting; the app never needs it', async () => {
    await app.close();
    // Starts from the settings of an empty environment and replaces only the WeChat secret.
    // `clock` is reassigned too, so that it belongs to the new server.
    ({ app, clock } = await testServer({ settings: { ...(await import('../lib/context.mjs')).settingsFromEnv({}), wechatAppSecret: 'f'.repeat(32) } }));
    const { data } = await consent();
    // No session headers are sent: the exchange itself works without a cookie.
    expect((await call(app, 'POST', '/api/auth/v1/wechat/userinfo', { body: { code: data.code } })).status).toBe(200);
    // The web API itself refuses any other secret.
    const { data: d2 } = await consent();
    // Uses a second code because the first is already spent, and a wrong secret of the same length
    // as the right one, so only its value can cause the refusal.
    const direct = await call(app, 'GET', `/wechat/sns/oauth2/access_token?appid=${APP_ID}&secret=${'e'.repeat(32)}&code=${d2.code}&grant_type=authorization_code`);
    // The web API reports the refusal in the body's `errcode`, so the body is checked and not the
    // status.
    expect(direct.json).toMatchObject({ errcode: 40125 });
  });

  // Columns: the scripted answer, its errCode, how the answered state follows from the requested
  // one, and whether a code comes with it. For "wrong-state", `st-7` comes back as `st-7-other`
  // with errCode 0 and a code, so only comparing states tells it from an approval.
  it.each([
    ['approve', 0, (/** @type {string} */ s) => s, true],
    ['deny', -4, (/** @type {string} */ s) => s, false],
    ['cancel', -2, (/** @type {string} */ s) => s, false],
    ['wrong-state', 0, (/** @type {string} */ s) => `${s}-other`, true],
    ['error', -1, (/** @type {string} */ s) => s, false],
  ])('a scripted "%s" answers by itself with errCode %i', async (answer, errCode, state, withCode) => {
    await call(app, 'POST', '/__test/wechat/consent', { body: { answer } });
    const { data } = await consent('st-7');
    expect(data.auto).toMatchObject({ errCode, type: 'auth', state: state('st-7'), country: 'CN', lang: 'zh_CN' });
    // Answers without a code must carry an empty string: a missing field would also differ from ''
    // and fail the three refusal cases.
    expect(data.auto.code !== '').toBe(withCode);
    // The script is used once.
    expect((await consent('st-8')).data.auto).toBeNull();
  });

  it('a scripted identity is the one the next approval stands for; an unknown app id is refused', async () => {
    const info = await wechatUser(await session(), { nickname: '阿青', unionid: 'u-aqing', headimgurl: 'http://x/a.png', sex: 2 });
    expect(info).toMatchObject({ nickname: '阿青', unionid: 'u-aqing', headimgurl: 'http://x/a.png', sex: 2 });
    // The scripted identity was used up by the approval above, so this automatic error comes from
    // the app id alone.
    const { data } = await consent('s', 'wx-someone-else');
    expect(data).toMatchObject({ code: '', auto: { errCode: -1 } });
  });

  it.each([
    ['no code', {}],
    ['an empty code', { code: '' }],
    ['a numeric code', { code: 7 }],
  ])('answers a relay request with %s by a 400', async (_n, body) => {
    expect((await call(app, 'POST', '/api/auth/v1/wechat/userinfo', { body })).status).toBe(400);
  });
});

describe('WeChat and Apple sign-in', () => {
  // Each case changes one field of a genuine relay answer and leaves the others valid, so the
  // token, the unionid and the openid are each shown to be checked.
  it.each([
    ['a forged token', () => ({ access_token: 'forged' })],
    ['another unionid', () => ({ unionid: 'u-forged' })],
    ['another openid', () => ({ openid: 'o-forged' })],
  ])('refuses a WeChat sign-in with %s', async (_n, change) => {
    const s = await session();
    const info = await wechatUser(s);
    expect((await wechatSignIn({ ...info, ...change() }, s)).status).toBe(400);
  });

  it('the Apple chooser gives a new Apple ID a signed token, and again only to the device holding its secret', async () => {
    const page = await call(app, 'GET', '/standin/apple/choose?client_id=com.wandelo.app&scope=email%20name');
    expect(page.status).toBe(200);
    expect(pageData(page.body)).toMatchObject({ kind: 'apple', clientId: 'com.wandelo.app' });

    // Naming no user makes the chooser create an Apple ID, along with the secret needed to pick it
    // again later.
    const made = (await call(app, 'POST', '/standin/apple/token', { body: { client_id: 'com.wandelo.app' } })).json;
    expect(made).toMatchObject({ user: expect.stringMatching(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/), secret: expect.any(String), identityToken: expect.any(String) });
    // The token is genuine but no phone account is bound to this Apple ID yet, hence
    // `is_bind_phone: false`.
    const first = await appleSignIn(made.user, made.identityToken, await session());
    expect(first.json).toMatchObject({ is_bind_phone: false });

    const again = await call(app, 'POST', '/standin/apple/token', { body: { client_id: 'com.wandelo.app', user: made.user, secret: made.secret } });
    expect(again.json.user).toBe(made.user);
    // The last case is the right secret with one character added, which a comparison of the
    // beginning alone would let through.
    for (const secret of ['', 'guess', `${made.secret}x`]) {
      expect((await call(app, 'POST', '/standin/apple/token', { body: { client_id: 'com.wandelo.app', user: made.user, secret } })).status).toBe(404);
    }
  });

  // The cases are functions because the table is built when the tests are collected, before
  // `beforeEach` has set `app`. Calls to the server can only happen once the test runs.
  it.each([
    ['no token', async () => ({ openid: 'apple-1', token: '' })],
    ['a token for another app', async () => ({ openid: 'apple-1', token: (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-1', aud: 'com.other.app' } })).json.identityToken })],
    ['an expired token', async () => ({ openid: 'apple-1', token: (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-1', expiresInS: -1 } })).json.identityToken })],
    ['a token about another Apple ID', async () => ({ openid: 'apple-1', token: (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-2' } })).json.identityToken })],
    ['a token with a changed body', async () => {
      // Keeps the header and signature of a genuine token about `apple-2` and drops its body.
      const [h, , sig] = (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-2' } })).json.identityToken.split('.');
      // The new claims name the right issuer, app and Apple ID, and `exp` is 9,000,000,000
      // seconds, some centuries after 1970. That leaves the signature, made over another body, as
      // the reason for refusal.
      const body = Buffer.from(JSON.stringify({ iss: 'https://appleid.apple.com', aud: 'com.wandelo.app', sub: 'apple-1', iat: 1, exp: 9e9 })).toString('base64url');
      return { openid: 'apple-1', token: `${h}.${body}.${sig}` };
    }],
    ['an unsigned token', async () => {
      // A header that declares no algorithm goes with an empty signature: the final dot keeps the
      // token in three parts.
      const h = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
      const body = Buffer.from(JSON.stringify({ iss: 'https://appleid.apple.com', aud: 'com.wandelo.app', sub: 'apple-1', exp: 9e9 })).toString('base64url');
      return { openid: 'apple-1', token: `${h}.${body}.` };
    }],
  ])('refuses an Apple sign-in with %s', async (_n, make) => {
    const { openid, token } = await make();
    const r = await appleSignIn(openid, token, await session());
    // Each of these failures gives the same message, so the answer does not tell which check
    // failed.
    expect(r).toMatchObject({ status: 400, json: { msg: 'Apple 授权无效' } });
  });

  it('an anonymous request naming a bound Apple ID gets no user id', async () => {
    const s = await session();
    const apple = (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-bound' } })).json;
    // The result is not used, but the step is needed: it proves the Apple ID on this session,
    // which the bind below relies on.
    await appleSignIn('apple-bound', apple.identityToken, s);
    const id = await phoneLogin('13900000021', s);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: s, user: id, body: { device_type: 'apple_id', data: 'apple-bound' } })).status).toBe(200);
    // With a valid token the owner signs in; naming the identifier alone, or with junk, does not.
    expect((await appleSignIn('apple-bound', apple.identityToken, await session())).json).toMatchObject({ user_id: id, is_bind_phone: true });
    // A changed signature (a character in its middle: the last one may carry only padding bits).
    const [h, b, sig] = apple.identityToken.split('.');
    const mid = Math.floor(sig.length / 2);
    // An `A` in the middle becomes `B` and anything else becomes `A`, so the signature differs
    // from the real one whatever character stood there.
    const forged = `${h}.${b}.${sig.slice(0, mid)}${sig[mid] === 'A' ? 'B' : 'A'}${sig.slice(mid + 1)}`;
    for (const token of ['', 'identity-token', forged]) {
      const r = await appleSignIn('apple-bound', token, await session());
      expect(r.status).toBe(400);
      // Looks through the whole body, so an id inside a message would be caught as well.
      expect(JSON.stringify(r.json)).not.toContain(id);
    }
  });
});

describe('the phone binding after a WeChat or Apple sign-in', () => {
  it('binds the new WeChat identity to the phone account with that account\'s bearer; next time WeChat signs in directly', async () => {
    const s = await session();
    const info = await wechatUser(s, { nickname: '阿青', headimgurl: 'http://x/a.png' });
    // A proven identity without an account still answers normally, with an empty user id. The
    // phone login must follow on this same session for the bind to work.
    expect((await wechatSignIn(info, s)).json).toMatchObject({ is_bind_phone: false, user_id: '' });
    const id = await phoneLogin('13900000009', s);
    const bindMap = { device_type: 'wechat', data: info.unionid, wechat_nickname: info.nickname, wechat_avatar_url: info.headimgurl, register_method: 'wechat' };
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: s, user: id, body: bindMap })).json).toEqual({ code: 0 });
    // Reads the stored record, since the bind's own answer is only `{ code: 0 }`.
    const user = (await call(app, 'GET', '/__test/stored/users')).json.data.find((/** @type {any} */ u) => u.id === id);
    expect(user).toMatchObject({ phone: '13900000009', wechat_id: info.unionid, wechat_nickname: '阿青', wechat_avatar_url: 'http://x/a.png' });

    // A second session, so nothing proven on the first can help. The script repeats the same
    // openid and unionid, as the same person coming back would.
    const s2 = await session();
    expect((await wechatSignIn(await wechatUser(s2, { openid: info.openid, unionid: info.unionid }), s2)).json).toEqual({ user_id: id, is_bind_phone: true, code: 0 });
  });

  it('takes a bind only with the bearer of the phone login just made on the session that proved the identity', async () => {
    const s = await session();
    const info = await wechatUser(s);
    await wechatSignIn(info, s);
    const bindMap = { device_type: 'wechat', data: info.unionid };
    // A valid user, but not the one whose phone login was made on session `s`.
    const other = await newUser(app);
    const id = await phoneLogin('13900000010', s);
    // Leaving `user` undefined sends no bearer, and `body` defaults to the right binding, so each
    // line below departs from the good request in one respect.
    const bind = (/** @type {Record<string, string>} */ headers, /** @type {string | undefined} */ user, body = bindMap) =>
      call(app, 'POST', '/api/auth/v1/bind', { headers, user, body });

    expect((await bind(s, undefined)).status).toBe(401);
    // An empty authorization header counts as none: 401, not 400.
    expect((await bind({ ...s, authorization: '' }, undefined)).status).toBe(401);
    expect((await bind(s, other)).status).toBe(400);
    // The right bearer on a session that proved no identity.
    expect((await bind(await session(), id)).status).toBe(400);
    expect((await bind(s, id, { ...bindMap, data: 'u-someone-else' })).status).toBe(400);
    // The right identifier under the other device type is refused, so the type is compared as well
    // as the value.
    expect((await bind(s, id, { device_type: 'apple_id', data: info.unionid })).status).toBe(400);
    // One millisecond past two minutes, after which the phone login no longer supports a bind. The
    // WeChat identity does outlast it: below, a new phone login is enough, without a second WeChat
    // sign-in.
    clock.advance(2 * 60_000 + 1);
    expect((await bind(s, id)).status).toBe(400);
    // A fresh phone login on the session makes it good again, once.
    expect(await phoneLogin('13900000010', s)).toBe(id);
    expect((await bind(s, id)).status).toBe(200);
    // The same request again: the successful bind has used up what the session held.
    expect((await bind(s, id)).status).toBe(400);
    const user = (await call(app, 'GET', '/__test/stored/users')).json.data.find((/** @type {any} */ u) => u.id === id);
    expect(user.wechat_id).toBe(info.unionid);
  });

  it('binds a new Apple ID, which then signs in directly; an Apple ID already bound is refused', async () => {
    const s = await session();
    const apple = (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-new' } })).json;
    await appleSignIn('apple-new', apple.identityToken, s);
    const id = await phoneLogin('13900000011', s);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: s, user: id, body: { device_type: 'apple_id', data: 'apple-new' } })).status).toBe(200);
    // The same token is accepted a second time and on another session, unlike a WeChat code, which
    // works once.
    expect((await appleSignIn('apple-new', apple.identityToken, await session())).json).toMatchObject({ user_id: id, is_bind_phone: true });

    // The same phone account binding a second Apple ID is "already bound".
    const s2 = await session();
    const apple2 = (await call(app, 'POST', '/__test/apple/token', { body: { sub: 'apple-second' } })).json;
    await appleSignIn('apple-second', apple2.identityToken, s2);
    // Logs in to the same account, so `id` from the first login still names it. Identity and phone
    // login are both fresh here, which leaves the earlier binding as the cause of the refusal.
    await phoneLogin('13900000011', s2);
    const r = await call(app, 'POST', '/api/auth/v1/bind', { headers: s2, user: id, body: { device_type: 'apple_id', data: 'apple-second' } });
    expect(r).toMatchObject({ status: 400, json: { code: 400006, msg: '账号已绑定,请先解绑' } });
  });
});

describe('binding WeChat to a signed-in user', () => {
  it('takes only the identity read on the caller\'s own session, and refuses one bound elsewhere', async () => {
    const a = await newUser(app);
    const b = await newUser(app);
    const sa = await session();
    const sb = await session();
    // The relay is called with B's cookie and B's bearer. No phone login follows in this group:
    // for a signed-in user, the identity read on the session is enough.
    const ofB = await wechatUser({ ...sb, authorization: `Bearer ${b}` }, { nickname: '小鹿' });
    const body = (/** @type {any} */ info) => ({ device_type: 'wechat', data: info.unionid, wechat_nickname: info.nickname, wechat_avatar_url: '', register_method: 'wechat' });
    // A cannot take the identity that B's session read, nor one nobody read.
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: sa, user: a, body: body(ofB) })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: sa, user: a, body: { ...body(ofB), data: 'u-never-read' } })).status).toBe(400);
    // A's failed attempt with this identity did not use it up for B.
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: sb, user: b, body: body(ofB) })).status).toBe(200);

    // A now reads the same identity on A's own session, so the session check is met and the
    // refusal can only come from B's binding.
    const ofA = await wechatUser({ ...sa, authorization: `Bearer ${a}` }, { openid: ofB.openid, unionid: ofB.unionid });
    const taken = await call(app, 'POST', '/api/auth/v1/bind', { headers: sa, user: a, body: body(ofA) });
    expect(taken).toMatchObject({ status: 400, json: { msg: '账号已绑定,请先解绑' } });
    // An identity read more than ten minutes ago no longer counts.
    const late = await wechatUser({ ...sa, authorization: `Bearer ${a}` });
    // One millisecond past ten minutes. A's earlier binds were all refused, so A has no WeChat
    // binding that could explain this 400.
    clock.advance(10 * 60_000 + 1);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: sa, user: a, body: body(late) })).status).toBe(400);
  });

  it('unbinds WeChat; an empty id means the bound one', async () => {
    const a = await newUser(app);
    const sa = await session();
    const info = await wechatUser({ ...sa, authorization: `Bearer ${a}` });
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: sa, user: a, body: { device_type: 'wechat', data: info.unionid } })).status).toBe(200);
    // A wrong id is refused and leaves the binding in place, as the successful unbind on the next
    // line shows.
    expect((await call(app, 'POST', '/api/auth/v1/unbind', { user: a, body: { device_type: 'wechat', data: 'u-other' } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/unbind', { user: a, body: { device_type: 'wechat', data: '' } })).status).toBe(200);
    // Unbinding clears the nickname together with the id, and both read as empty strings, not
    // null.
    expect((await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: a })).json).toMatchObject({ wechat_id: '', wechat_nickname: '' });
    // With nothing bound, the empty id has nothing to stand for and the request is refused.
    expect((await call(app, 'POST', '/api/auth/v1/unbind', { user: a, body: { device_type: 'wechat', data: '' } })).status).toBe(400);
  });
});

describe('the request log', () => {
  it('keeps method, path, body, status and whether a bearer came, never the bearer itself', async () => {
    const a = await newUser(app);
    await call(app, 'GET', '/api/auth/v1/nonce');
    await call(app, 'POST', '/api/auth/v1/bind', { user: a, body: { device_type: 'wechat', data: 'u-x' } });
    // The word `Bearer` with no token after it counts as no bearer, both for the 401 and for the
    // logged flag.
    await call(app, 'POST', '/api/auth/v1/bind', { headers: { authorization: 'Bearer ' }, body: { device_type: 'wechat', data: 'u-y' } });
    const secret = /** @type {any} */ (app).ctx.settings.wechatAppSecret;
    // Puts the secret in a query string. The log is expected to keep the path alone, so the secret
    // must not show up in it.
    await call(app, 'GET', `/wechat/sns/oauth2/access_token?appid=a&secret=${secret}&code=c&grant_type=authorization_code`);

    const all = (await call(app, 'GET', '/__test/requests')).json.data;
    // An exact list in request order: what `newUser` does leaves no entry. `toEqual` passes over
    // undefined properties, so an undefined `query` would not fail here.
    expect(all).toEqual([
      { method: 'GET', path: '/api/auth/v1/nonce', status: 200, body: null, bearer: false },
      { method: 'POST', path: '/api/auth/v1/bind', status: 400, body: { device_type: 'wechat', data: 'u-x' }, bearer: true },
      { method: 'POST', path: '/api/auth/v1/bind', status: 401, body: { device_type: 'wechat', data: 'u-y' }, bearer: false },
      { method: 'GET', path: '/wechat/sns/oauth2/access_token', status: 200, body: null, bearer: false },
    ]);
    const text = JSON.stringify(all);
    // The user id itself serves as the bearer in these tests, so finding it in the log would mean
    // that the bearer was kept.
    expect(text).not.toContain(a);
    expect(text).not.toContain(secret);
    // The method filter ignores case: `post` finds both POST entries.
    expect((await call(app, 'GET', '/__test/requests?path=/api/auth/v1/bind&method=post')).json.data).toHaveLength(2);
    // A trailing star matches by prefix: three of the four entries start with `/api/`, and the
    // `/wechat/` one is left out.
    expect((await call(app, 'GET', '/__test/requests?path=/api/*')).json.data).toHaveLength(3);
    await call(app, 'POST', '/__test/reset');
    // Empty even though the log was read and reset just before, so those `/__test/` requests are
    // not logged themselves.
    expect((await call(app, 'GET', '/__test/requests')).json.data).toEqual([]);
  });

  it('keeps the query of the record service\'s requests only', async () => {
    const a = await newUser(app);
    // The answer is not checked, since only the log entry matters here.
    await call(app, 'GET', `/api/core/v1/users/${a}/places/p-1/articles?offset=0&page_size=20`, { user: a });
    await call(app, 'GET', '/api/auth/v1/nonce?x=1');
    // Relies on the log keeping request order, with the places request first.
    const [places, nonce] = (await call(app, 'GET', '/__test/requests')).json.data;
    // Query values are kept as the strings that were sent: `'0'` and `'20'`, not numbers.
    expect(places.query).toEqual({ offset: '0', page_size: '20' });
    expect(nonce.query).toBeUndefined();
  });
});
