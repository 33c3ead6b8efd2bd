// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, newUser, recordBody, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
// The parentheses make the braces an assignment pattern instead of a function body, so both outer
// variables point at a new server and its clock before each test.
beforeEach(async () => ({ app, clock } = await testServer()));
// Closing also runs the server's onClose hook, which closes its database.
afterEach(async () => app.close());

/** Nonce, then SMS; answers the code. Headers carry the session cookie when given. */
async function sendCode(phone = '13800138000', headers = {}) {
  // An SMS request spends its nonce, so every call here fetches a new one. A caller may therefore
  // ask for several codes in a row.
  const n = await call(app, 'GET', '/api/auth/v1/nonce', { headers });
  const s = await call(app, 'POST', '/api/auth/v1/sms', { body: { phone, nonce_key: n.json.nonce_key }, headers });
  // Checked here so that a refused SMS fails at its cause. Without it the next line could pick up
  // the code of an earlier message and hide the refusal.
  expect(s.status).toBe(200);
  // The control answers with the latest message only, so the code has to be read before anything
  // else sends another SMS.
  return /** @type {string} */ ((await call(app, 'GET', '/__test/last-sms')).json.code);
}

describe('SMS login', () => {
  // The second login with a spent code must fail even though the phone and the digits are right.
  // The second code then shows that login finds the account by its phone instead of creating
  // another one.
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
    // One millisecond past the limit: 5 × 60,000 + 1 = 300,001 ms. The test moves the server's
    // clock, so nothing really waits.
    clock.advance(5 * 60_000 + 1);
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code } })).status).toBe(400);

    const code2 = await sendCode();
    // The guess must differ from the real code. Should the code happen to be 000000, the tries use
    // 111111 instead.
    const wrong = code2 === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: wrong } });
      // The fifth wrong try gets the same answer as the first, so the answers do not show that the
      // code is now used up.
      expect(r.json).toEqual({ code: 400002, msg: '验证码错误' });
    }
    // This sixth try carries the right code on an unmoved clock, so only the five wrong tries can
    // be the reason for the refusal.
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: code2 } })).status).toBe(400);
  });

  it('a newer code replaces the older one', async () => {
    const old = await sendCode();
    const fresh = await sendCode();
    // Two codes can come out equal by chance. The old one would then be accepted and spent here,
    // and the login below would fail, so the check is skipped in that case.
    if (old !== fresh) expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: old } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13800138000', captcha: fresh } })).status).toBe(200);
  });

  it('spends a nonce once and lets it expire', async () => {
    const n = (await call(app, 'GET', '/api/auth/v1/nonce')).json.nonce_key;
    expect((await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n } })).status).toBe(200);
    const reuse = await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n } });
    expect(reuse.json.code).toBe(400003);
    const n2 = (await call(app, 'GET', '/api/auth/v1/nonce')).json.nonce_key;
    // The expiry is tried on a second, unspent nonce. The first would be refused for its earlier
    // use and prove nothing about time.
    clock.advance(5 * 60_000 + 1);
    expect((await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n2 } })).status).toBe(400);
  });

  // Each pattern looks for the word that tells the caller what to correct. The landline row also
  // carries an unknown nonce yet expects the complaint about the phone, so the phone has to be
  // checked before the nonce. The row with raw text ends in the JSON parser of server.mjs, before
  // any route sees it.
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
    // The empty object lacks the fields these routes need, so a 401 also shows that the bearer is
    // checked before the body. In the other order the answer would be a 400.
    const body = method === 'GET' ? undefined : {};
    // In turn: no header, an empty one, a scheme without a token, a token in the right form that
    // belongs to nobody, and another scheme. All must get the same answer, so a caller cannot tell
    // an unknown id from a missing one.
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
    // Every field must be a plain value. A null would fail as well, since its typeof is "object".
    // The second argument to expect names the field when one fails.
    for (const [k, v] of Object.entries(own.json)) {
      expect(['string', 'number', 'boolean'], k).toContain(typeof v);
    }
    // B is signed in, so this is a 403 and not the 401 of an unknown bearer.
    expect((await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: b })).status).toBe(403);
  });
});

describe('profile changes', () => {
  // The limit is ten characters as displayed. The family emoji is three people and two joiners, 8
  // UTF-16 units, so ten of them are 80 units but still fit, while eleven plain characters do not.
  // Outer spaces are cut off, but an invisible character between visible ones is kept as sent.
  it.each([
    ['/api/auth/v1/user_username', { username: '  小明  ' }, 200, (u) => u.username === '小明'],
    ['/api/auth/v1/user_username', { username: '   ' }, 400, null],
    ['/api/auth/v1/user_username', { username: '一二三四五六七八九十一二三四五六七八九十一' }, 400, null],
    // As many characters as the app's field takes, counted as a person counts them.
    ['/api/auth/v1/user_username', { username: '一二三四五六七八九十' }, 200, (u) => u.username === '一二三四五六七八九十'],
    ['/api/auth/v1/user_username', { username: '一二三四五六七八九十一' }, 400, null],
    ['/api/auth/v1/user_username', { username: '👨‍👩‍👧'.repeat(10) }, 200, (u) => u.username === '👨‍👩‍👧'.repeat(10)],
    ['/api/auth/v1/user_username', { username: 'e\u0301'.repeat(10) }, 200, (u) => u.username === 'e\u0301'.repeat(10)],
    // Names that show as empty.
    ['/api/auth/v1/user_username', { username: '\u200b\u200c\u200d\u2060\ufeff' }, 400, null],
    ['/api/auth/v1/user_username', { username: ' \u200b \u3164 ' }, 400, null],
    ['/api/auth/v1/user_username', { username: '小\u200b明' }, 200, (u) => u.username === '小\u200b明'],
    ['/api/auth/v1/user_avatar', { avatar_url: 'http://localhost:8787/oss/user_avatar/a/1.jpg' }, 200, (u) => u.avatar_url.endsWith('/1.jpg')],
    ['/api/auth/v1/user_avatar', { avatar_url: 'javascript:alert(1)' }, 400, null],
    ['/api/auth/v1/user_avatar', {}, 400, null],
  ])('PUT %s %j answers %i', async (url, body, status, check) => {
    const a = await newUser(app);
    const r = await call(app, 'PUT', url, { user: a, body });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.json).toEqual({ code: 0 });
      // The change answers only a code, so the new value is read back from the profile. Rows that
      // expect a 400 have null for their check and never get here.
      expect(check?.((await call(app, 'GET', `/api/auth/v1/users/${a}`, { user: a })).json)).toBe(true);
    }
  });

  it('stores push registrations, empty ids included', async () => {
    const a = await newUser(app);
    expect((await call(app, 'POST', '/api/auth/v1/u/registration', { user: a, body: { registration_id: '' } })).status).toBe(200);
    expect((await call(app, 'POST', '/api/auth/v1/u/registration', { user: a, body: { registration_id: 7 } })).status).toBe(400);
    const stored = (await call(app, 'GET', '/__test/stored/registrations')).json.data;
    // An array given to toMatchObject must match in length too, so this also shows that the
    // refused number 7 stored nothing.
    expect(stored).toMatchObject([{ user_id: a, registration_id: '' }]);
  });
});

describe('account cancellation', () => {
  it('needs the code sent to the account phone and removes everything of the user', async () => {
    const a = await newUser(app, '13700000001');
    const b = await newUser(app, '13700000002');
    await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody() });
    await call(app, 'POST', '/api/core/v1/articles', { user: b, body: recordBody() });
    // The code may go only to the account's own phone. B's number belongs to a real account and is
    // still refused.
    expect((await call(app, 'POST', '/api/auth/v1/u/sms', { user: a, body: { phone: '13700000002', sms_type: 'delete' } })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/v1/u/sms', { user: a, body: { phone: '13700000001', sms_type: 'delete' } })).status).toBe(200);
    const { code } = (await call(app, 'GET', '/__test/last-sms')).json;
    // The deletion code is no login code, and B cannot use it on A.
    expect((await call(app, 'POST', '/api/auth/v1/login', { body: { phone: '13700000001', captcha: code } })).status).toBe(400);
    expect((await call(app, 'DELETE', `/api/auth/v1/users/${a}?captcha=${code}`, { user: b, body: {} })).status).toBe(403);
    // The three refused attempts must not use up the code, because the next line succeeds with it.
    expect((await call(app, 'DELETE', `/api/auth/v1/users/${a}?captcha=000000x`, { user: a, body: {} })).status).toBe(400);
    expect((await call(app, 'DELETE', `/api/auth/v1/users/${a}?captcha=${code}`, { user: a, body: {} })).json).toEqual({ code: 0 });
    // The bearer is the user id, so once the account is gone the same header is that of an unknown
    // user.
    expect((await call(app, 'GET', '/api/core/v1/articles', { user: a })).status).toBe(401);
    const stored = (await call(app, 'GET', '/__test/stored')).json;
    // B's rows are the control: comparing whole lists shows both that A's are gone and that the
    // deletion touched nobody else's.
    expect(stored.users.map((/** @type {any} */ u) => u.id)).toEqual([b]);
    expect(stored.records.map((/** @type {any} */ r) => r.user_id)).toEqual([b]);
  });

  it('prints the cancellation without the account id (the bearer)', async () => {
    const lines = /** @type {string[]} */ ([]);
    const spy = vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')));
    // Console lines are what this test looks at, so it needs a server of its own with them
    // switched on. The afterEach above closes only the shared one, which leaves closing this one
    // to the finally block.
    const { app: loud } = await testServer({ quiet: false });
    try {
      const a = /** @type {string} */ ((await call(loud, 'POST', '/__test/users', { body: { phone: '13700000003' } })).json.user_id);
      expect((await call(loud, 'POST', '/api/auth/v1/u/sms', { user: a, body: { phone: '13700000003', sms_type: 'delete' } })).status).toBe(200);
      const { code } = (await call(loud, 'GET', '/__test/last-sms')).json;
      expect((await call(loud, 'DELETE', `/api/auth/v1/users/${a}?captcha=${code}`, { user: a, body: {} })).status).toBe(200);
      // The phone is printed with its first three and last four digits: 13700000003 becomes
      // 137****0003.
      expect(lines.filter((l) => l.includes('cancelled'))).toEqual(['[devserver] account (137****0003) cancelled']);
      // Searches everything printed, not just the cancellation line, since whoever holds the id
      // can act as the user.
      expect(lines.join('\n')).not.toContain(a);
    } finally {
      // In a finally block because a failed expectation would otherwise leave console.log silenced
      // for the tests that follow.
      spy.mockRestore();
      await loud.close();
    }
  });
});
