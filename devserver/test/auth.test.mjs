// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, newUser, recordBody, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
beforeEach(async () => ({ app, clock } = await testServer()));
afterEach(async () => app.close());

/** Nonce, then SMS; answers the code. Headers carry the session cookie when given. */
async function sendCode(phone = '13800138000', headers = {}) {
  const n = await call(app, 'GET', '/api/auth/v1/nonce', { headers });
  const s = await call(app, 'POST', '/api/auth/v1/sms', { body: { phone, nonce_key: n.json.nonce_key }, headers });
  expect(s.status).toBe(200);
  return /** @type {string} */ ((await call(app, 'GET', '/__test/last-sms')).json.code);
}

describe('SMS login', () => {
  it('signs in with the code once, and the same phone is the same user', async () => {
    const code = await sendCode();
    const first = await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code } });
    expect(first.status).toBe(200);
    expect(first.json.user_id).toMatch(/^[0-9a-f]{16}$/);
    const again = await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code } });
    expect(again.status).toBe(400);
    const code2 = await sendCode();
    const second = await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code2 } });
    expect(second.json.user_id).toBe(first.json.user_id);
  });

  it('refuses a code after five minutes, and after five wrong tries', async () => {
    const code = await sendCode();
    clock.advance(5 * 60_000 + 1);
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code } })).status).toBe(400);

    const code2 = await sendCode();
    const wrong = code2 === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: wrong } });
      expect(r.json).toEqual({ code: 400002, msg: '验证码错误' });
    }
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code2 } })).status).toBe(400);
  });

  it('a newer code replaces the older one', async () => {
    const old = await sendCode();
    const fresh = await sendCode();
    if (old !== fresh) expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: old } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: fresh } })).status).toBe(200);
  });

  it('spends a nonce once and lets it expire', async () => {
    const n = (await call(app, 'GET', '/api/auth/v1/nonce')).json.nonce_key;
    expect((await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n } })).status).toBe(200);
    const reuse = await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n } });
    expect(reuse.json.code).toBe(400003);
    const n2 = (await call(app, 'GET', '/api/auth/v1/nonce')).json.nonce_key;
    clock.advance(5 * 60_000 + 1);
    expect((await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n2 } })).status).toBe(400);
  });

  it.each([
    ['not JSON', { raw: '{"phone":' }, /JSON/],
    ['a list', { body: [1] }, /JSON 对象/],
    ['no phone', { body: { nonce_key: 'x' } }, /phone/],
    ['a landline', { body: { phone: '02012345678', nonce_key: 'x' } }, /手机号/],
    ['a numeric phone', { body: { phone: 13800138000, nonce_key: 'x' } }, /phone/],
    ['no nonce', { body: { phone: '13800138000' } }, /nonce_key/],
    ['an unknown nonce', { body: { phone: '13800138000', nonce_key: 'nope' } }, /nonce/],
  ])('answers an SMS request with %s by a 400 and a clear msg', async (_name, o, msg) => {
    const r = await call(app, 'POST', '/api/auth/v1/sms', o);
    expect(r.status).toBe(400);
    expect(r.json.msg).toMatch(msg);
  });
});

describe('the bearer', () => {
  it.each([
    ['GET', '/api/core/v1/articles'],
    ['POST', '/api/core/v1/articles'],
    ['GET', '/api/core/v1/u/tags'],
    ['GET', '/api/core/v1/u/preference'],
    ['GET', '/api/common/v1/upload_sign?key_type=wd_articles&mime_type=image'],
    ['POST', '/api/common/v1/feedback'],
    ['PUT', '/api/auth/v1/user_username'],
    ['POST', '/api/auth/v1/u/registration'],
    ['POST', '/api/auth/v1/unbind'],
  ])('%s %s needs a known user', async (method, url) => {
    const body = method === 'GET' ? undefined : {};
    for (const headers of [{}, { authorization: '' }, { authorization: 'Bearer ' }, { authorization: 'Bearer 0123456789abcdef' }, { authorization: 'Basic eDp5' }]) {
      const r = await call(app, method, url, { headers, body });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ code: 401, msg: '登录授权失效,请重新登录' });
    }
  });

  it('a user reads only their own profile', async () => {
    const a = await newUser(app, '13800000001');
    const b = await newUser(app, '13800000002');
    const own = await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: a });
    expect(own.status).toBe(200);
    expect(own.json).toMatchObject({ user_id: a, phone: '13800000001', register_day: 1, code: 0, wechat_nickname: '' });
    for (const [k, v] of Object.entries(own.json)) {
      expect(['string', 'number', 'boolean'], k).toContain(typeof v);
    }
    expect((await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: b })).status).toBe(403);
  });
});

describe('profile changes', () => {
  it.each([
    ['/api/auth/v1/user_username', { username: '  小明  ' }, 200, (u) => u.username === '小明'],
    ['/api/auth/v1/user_username', { username: '   ' }, 400, null],
    ['/api/auth/v1/user_username', { username: '一二三四五六七八九十一二三四五六七八九十一' }, 400, null],
    ['/api/auth/v1/user_avatar', { avatar_url: 'http://localhost:8787/oss/user_avatar/a/1.jpg' }, 200, (u) => u.avatar_url.endsWith('/1.jpg')],
    ['/api/auth/v1/user_avatar', { avatar_url: 'javascript:alert(1)' }, 400, null],
    ['/api/auth/v1/user_avatar', {}, 400, null],
  ])('PUT %s %j answers %i', async (url, body, status, check) => {
    const a = await newUser(app);
    const r = await call(app, 'PUT', url, { user: a, body });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.json).toEqual({ code: 0 });
      expect(check?.((await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: a })).json)).toBe(true);
    }
  });

  it('stores push registrations, empty ids included', async () => {
    const a = await newUser(app);
    expect((await call(app, 'POST', '/api/auth/v1/u/registration', { user: a, body: { registration_id: '' } })).status).toBe(200);
    expect((await call(app, 'POST', '/api/auth/v1/u/registration', { user: a, body: { registration_id: 7 } })).status).toBe(400);
    const stored = (await call(app, 'GET', '/__test/stored/registrations')).json.data;
    expect(stored).toMatchObject([{ user_id: a, registration_id: '' }]);
  });
});

describe('WeChat and Apple sign-in and binding', () => {
  /** The WeChat web API's road: code, token, user info. */
  async function wechatUser(who = {}) {
    const { code } = (await call(app, 'POST', '/__test/wechat/code', { body: who })).json;
    const tok = (await call(app, 'GET', `/wechat/sns/oauth2/access_token?appid=wx-dev-app-id&secret=wx-dev-app-secret&code=${code}&grant_type=authorization_code`)).json;
    const info = (await call(app, 'GET', `/wechat/sns/userinfo?access_token=${tok.access_token}&openid=${tok.openid}`)).json;
    return { ...info, access_token: tok.access_token };
  }
  /** @param {Record<string, any>} info @param {Record<string, string>} headers */
  async function wechatSignIn(info, headers) {
    const state = (await call(app, 'GET', '/api/auth/v1/nonce', { headers })).json.state;
    return call(app, 'POST', '/api/auth/v2/oauth/app', {
      headers,
      body: {
        state, access_token: info.access_token, openid: info.openid, unionid: info.unionid,
        wechat_nickname: info.nickname, wechat_avatar_url: info.headimgurl, gender: info.sex, register_method: 'wechat',
      },
    });
  }
  async function session() {
    const r = await call(app, 'GET', '/api/auth/v1/nonce');
    return { 'x-cookie-id': /** @type {string} */ (r.headers['x-cookie-id']) };
  }

  it('a new WeChat account binds a phone, then signs in directly', async () => {
    const s = await session();
    const info = await wechatUser({ nickname: '阿青' });
    const first = await wechatSignIn(info, s);
    expect(first.json).toMatchObject({ is_bind_phone: false });
    const code = await sendCode('13900000009', s);
    const login = await call(app, 'POST', '/api/auth/v1/login', { headers: s, body: { phone: '13900000009', captcha: code } });
    const bindMap = { device_type: 'wechat', data: info.unionid, wechat_nickname: info.nickname, wechat_avatar_url: info.headimgurl, register_method: 'wechat' };
    const bind = await call(app, 'POST', '/api/auth/v1/bind', { headers: { ...s, authorization: '' }, body: bindMap });
    expect(bind.status).toBe(200);
    const profile = (await call(app, 'GET', `/api/auth/v1/users/${login.json.user_id}`, { user: login.json.user_id })).json;
    expect(profile).toMatchObject({ wechat_id: info.unionid, wechat_nickname: '阿青' });

    const later = await wechatSignIn(await wechatUser({ openid: info.openid, unionid: info.unionid }), await session());
    expect(later.json).toEqual({ user_id: login.json.user_id, is_bind_phone: true, code: 0 });
  });

  it('an unsigned binding needs a phone login and the proven identity on the same session', async () => {
    const s = await session();
    const info = await wechatUser();
    await wechatSignIn(info, s);
    const bindMap = { device_type: 'wechat', data: info.unionid };
    // No phone login yet on this session.
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: s, body: bindMap })).status).toBe(401);
    const code = await sendCode('13900000010', s);
    await call(app, 'POST', '/api/auth/v1/login', { headers: s, body: { phone: '13900000010', captcha: code } });
    // Another session, or another identity, binds nothing.
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: await session(), body: bindMap })).status).toBe(401);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: s, body: { ...bindMap, data: 'u-someone-else' } })).status).toBe(400);
    clock.advance(11 * 60_000);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { headers: s, body: bindMap })).status).toBe(401);
  });

  it.each([
    ['a forged token', (/** @type {any} */ i) => ({ access_token: 'forged' })],
    ['another unionid', () => ({ unionid: 'u-forged' })],
    ['another openid', () => ({ openid: 'o-forged' })],
  ])('refuses a WeChat sign-in with %s', async (_n, change) => {
    const info = await wechatUser();
    const r = await wechatSignIn({ ...info, ...change(info) }, await session());
    expect(r.status).toBe(400);
  });

  it('refuses a reused nonce and an Apple sign-in without identity', async () => {
    const state = (await call(app, 'GET', '/api/auth/v1/nonce')).json.state;
    const apple = { openid: 'apple-user-1', access_token: 'identity-token', register_method: 'apple_id', state };
    expect((await call(app, 'POST', '/api/auth/v2/oauth/app', { body: apple })).json.is_bind_phone).toBe(false);
    expect((await call(app, 'POST', '/api/auth/v2/oauth/app', { body: apple })).json.code).toBe(400003);
    const state2 = (await call(app, 'GET', '/api/auth/v1/nonce')).json.state;
    expect((await call(app, 'POST', '/api/auth/v2/oauth/app', { body: { ...apple, openid: '', state: state2 } })).status).toBe(400);
  });

  it('a signed-in user binds and unbinds WeChat; a WeChat account bound elsewhere is refused', async () => {
    const a = await newUser(app);
    const b = await newUser(app);
    const info = await wechatUser({ nickname: '小鹿' });
    const body = { device_type: 'wechat', data: info.unionid, wechat_nickname: '小鹿', wechat_avatar_url: 'http://x/a.png', register_method: 'wechat' };
    expect((await call(app, 'POST', '/api/auth/v1/bind', { user: a, body: { ...body, data: 'u-never-handed-out' } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/bind', { user: a, body })).status).toBe(200);
    const taken = await call(app, 'POST', '/api/auth/v1/bind', { user: b, body });
    expect(taken).toMatchObject({ status: 400, json: { msg: '账号已绑定,请先解绑' } });
    // Right after binding the app still holds no WeChat id and sends "".
    expect((await call(app, 'POST', '/api/auth/v1/unbind', { user: a, body: { device_type: 'wechat', data: 'u-other' } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/unbind', { user: a, body: { device_type: 'wechat', data: '' } })).status).toBe(200);
    expect((await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: a })).json.wechat_nickname).toBe('');
    expect((await call(app, 'POST', '/api/auth/v1/unbind', { user: a, body: { device_type: 'wechat', data: '' } })).status).toBe(400);
  });
});

describe('account cancellation', () => {
  it('needs the code sent to the account phone and removes everything of the user', async () => {
    const a = await newUser(app, '13700000001');
    const b = await newUser(app, '13700000002');
    await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody() });
    await call(app, 'POST', '/api/core/v1/articles', { user: b, body: recordBody() });
    expect((await call(app, 'POST', '/api/auth/v1/u/sms', { user: a, body: { phone: '13700000002', sms_type: 'delete' } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/u/sms', { user: a, body: { phone: '13700000001', sms_type: 'delete' } })).status).toBe(200);
    const { code } = (await call(app, 'GET', '/__test/last-sms')).json;
    // The deletion code is no login code, and B cannot use it on A.
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13700000001', captcha: code } })).status).toBe(400);
    expect((await call(app, 'DELETE', `/api/auth/v1/users/${a}?captcha=${code}`, { user: b, body: {} })).status).toBe(403);
    expect((await call(app, 'DELETE', `/api/auth/v1/users/${a}?captcha=000000x`, { user: a, body: {} })).status).toBe(400);
    expect((await call(app, 'DELETE', `/api/auth/v1/users/${a}?captcha=${code}`, { user: a, body: {} })).json).toEqual({ code: 0 });
    expect((await call(app, 'GET', '/api/core/v1/articles', { user: a })).status).toBe(401);
    const stored = (await call(app, 'GET', '/__test/stored')).json;
    expect(stored.users.map((/** @type {any} */ u) => u.id)).toEqual([b]);
    expect(stored.records.map((/** @type {any} */ r) => r.user_id)).toEqual([b]);
  });
});
