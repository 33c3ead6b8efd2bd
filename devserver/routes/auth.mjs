// Accounts: nonce, SMS codes, phone login, WeChat and Apple sign-in, binding, profile,
// push registration and account cancellation.
import { randomInt } from 'node:crypto';
import {
  ApiError, Codes, badRequest, forbidden, isHttpUrl, isMobile, maskPhone, newId, objectBody, text,
} from '../lib/check.mjs';
import { userJson, requireUser, deleteUserData } from '../lib/users.mjs';
import { tokenAnswer, userinfoAnswer } from './wechat.mjs';

const NONCE_TTL_MS = 5 * 60_000;
const SMS_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is spent. */
const SMS_MAX_ATTEMPTS = 5;
/** Codes a phone may be sent, per window: [window in ms, most codes]. */
const SMS_PHONE_LIMITS = [[10 * 60_000, 5], [24 * 3600_000, 20]];
/** Codes one session may ask for (to any phones) in ten minutes. */
const SMS_SESSION_LIMITS = [[10 * 60_000, 10]];
/** Wrong tries of a phone, over all its codes, after which its codes are spent for the window. */
const SMS_WRONG_LIMIT = [3600_000, 10];
const TOO_OFTEN = '你的操作太频繁了哦~';
/** The longest nickname, in characters as a person counts them (the app's field takes as many). */
const NICKNAME_MAX = 10;
/** How long an identity left by a WeChat or Apple sign-in waits for the phone binding of its session. */
const BIND_WINDOW_MS = 10 * 60_000;
/** How soon after the phone login of its session the phone binding must come. */
const LOGIN_TO_BIND_MS = 2 * 60_000;

/**
 * The session of the request's cookie id (set for every /api/ request).
 * @param {import('fastify').FastifyRequest} req
 * @returns {{cookie: string, login_user_id: string | null, login_at: number | null, pending_identity: string | null, pending_at: number | null}}
 */
function sessionOf(req) {
  return /** @type {any} */ (req).session;
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function authRoutes(app, ctx) {
  const { db } = ctx;

  app.get('/api/auth/v1/nonce', async () => {
    const nonce = newId(12);
    db.prepare('DELETE FROM nonces WHERE expires_at < ?').run(ctx.now());
    db.prepare('INSERT INTO nonces (nonce, expires_at) VALUES (?, ?)').run(nonce, ctx.now() + NONCE_TTL_MS);
    return { nonce_key: nonce, state: nonce, code: 0 };
  });

  /** Spends a nonce once; anything else is a 400. @param {string} nonce */
  function spendNonce(nonce) {
    const r = db.prepare('UPDATE nonces SET used = 1 WHERE nonce = ? AND used = 0 AND expires_at >= ?').run(nonce, ctx.now());
    if (r.changes !== 1) throw new ApiError(400, Codes.nonce, 'nonce 无效或已使用');
  }

  /** Counts the SMS events of one kind for a phone or a session since `since`. */
  const countEvents = (/** @type {'phone' | 'cookie'} */ by, /** @type {string} */ who, /** @type {string} */ kind, /** @type {number} */ since) =>
    /** @type {{n: number}} */ (db.prepare(`SELECT COUNT(*) n FROM sms_events WHERE ${by === 'phone' ? 'phone' : 'cookie'} = ? AND kind = ? AND created_at > ?`)
      .get(who, kind, since)).n;

  let lastEventPurge = 0;
  /** @param {string} kind @param {string} phone @param {string} purpose @param {string} cookie */
  function noteEvent(kind, phone, purpose, cookie) {
    if (ctx.now() - lastEventPurge > 60_000) {
      lastEventPurge = ctx.now();
      db.prepare('DELETE FROM sms_events WHERE created_at < ?').run(ctx.now() - 24 * 3600_000);
    }
    db.prepare('INSERT INTO sms_events (kind, phone, purpose, cookie, created_at) VALUES (?, ?, ?, ?, ?)').run(kind, phone, purpose, cookie, ctx.now());
  }

  /** True while a phone has had too many wrong tries for `purpose`. @param {string} phone @param {string} purpose */
  function lockedOut(phone, purpose) {
    const [window, most] = SMS_WRONG_LIMIT;
    const n = /** @type {{n: number}} */ (db.prepare('SELECT COUNT(*) n FROM sms_events WHERE phone = ? AND kind = ? AND purpose = ? AND created_at > ?')
      .get(phone, 'wrong', purpose, ctx.now() - window)).n;
    return n >= most;
  }

  const tooOften = () => new ApiError(429, Codes.tooOften, TOO_OFTEN);

  /** Refuses a send over the limits of the phone or of the session. @param {string} phone @param {string} purpose @param {string} cookie */
  function checkSendLimits(phone, purpose, cookie) {
    for (const [window, most] of SMS_PHONE_LIMITS) if (countEvents('phone', phone, 'send', ctx.now() - window) >= most) throw tooOften();
    for (const [window, most] of SMS_SESSION_LIMITS) if (countEvents('cookie', cookie, 'send', ctx.now() - window) >= most) throw tooOften();
    if (lockedOut(phone, purpose)) throw tooOften();
  }

  /** @param {string} phone @param {string} purpose @param {string} cookie the session asking */
  function issueCode(phone, purpose, cookie) {
    checkSendLimits(phone, purpose, cookie);
    noteEvent('send', phone, purpose, cookie);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose);
    db.prepare('INSERT INTO sms_codes (phone, purpose, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, code, ctx.now() + SMS_TTL_MS, ctx.now());
    ctx.lastSms = { phone, code };
    ctx.smsGateway(phone, code, purpose);
  }

  /**
   * Spends the latest live code of `phone` for `purpose` when it equals `code`.
   * @param {string} phone @param {string} purpose @param {string} code
   */
  function spendCode(phone, purpose, code) {
    const spendAll = () => db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose);
    // Too many wrong tries over several codes: every code of the phone is spent for a while.
    if (lockedOut(phone, purpose)) {
      spendAll();
      throw tooOften();
    }
    const row = /** @type {{id:number, code:string, attempts:number} | undefined} */ (db.prepare(
      'SELECT id, code, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at >= ? ORDER BY id DESC LIMIT 1',
    ).get(phone, purpose, ctx.now()));
    if (!row) throw new ApiError(400, Codes.wrongCode, '验证码错误或已过期');
    if (row.code !== code) {
      const spent = row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 1 : 0;
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = ? WHERE id = ?').run(spent, row.id);
      noteEvent('wrong', phone, purpose, '');
      if (lockedOut(phone, purpose)) spendAll();
      throw new ApiError(400, Codes.wrongCode, '验证码错误');
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  }

  app.post('/api/auth/v1/sms', async (req) => {
    const body = objectBody(req.body);
    const phone = text(body, 'phone', { max: 20 });
    if (!isMobile(phone)) throw badRequest('请输入正确的手机号码');
    spendNonce(text(body, 'nonce_key', { max: 100 }));
    issueCode(phone, 'login', sessionOf(req).cookie);
    return { code: 0 };
  });

  app.post('/api/auth/v1/login', async (req) => {
    const body = objectBody(req.body);
    const phone = text(body, 'phone', { max: 20 });
    const captcha = text(body, 'captcha', { max: 10 });
    if (!isMobile(phone)) throw badRequest('请输入正确的手机号码');
    spendCode(phone, 'login', captcha);
    let user = /** @type {{id:string} | undefined} */ (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone));
    if (!user) {
      user = { id: newId(8) };
      db.prepare('INSERT INTO users (id, phone, username, register_timestamp) VALUES (?, ?, ?, ?)')
        .run(user.id, phone, `用户${phone.slice(-4)}`, Math.floor(ctx.now() / 1000));
    }
    db.prepare('UPDATE users SET last_login_timestamp = ?, total_login_count = total_login_count + 1 WHERE id = ?')
      .run(Math.floor(ctx.now() / 1000), user.id);
    ctx.sessions.save(sessionOf(req).cookie, { login_user_id: user.id, login_at: ctx.now() });
    return { user_id: user.id, code: 0 };
  });

  // The WeChat relay: the app hands over the authorization code of a WeChat consent; the service
  // exchanges it for a token with the app secret (which only the service knows), reads the user's
  // information and answers it with the token added. The identity counts as proved on this session,
  // for the user it is signed in as (nobody during a sign-in).
  app.post('/api/auth/v1/wechat/userinfo', async (req) => {
    const code = text(objectBody(req.body), 'code', { max: 200, nonEmpty: true });
    const { wechatAppId: appid, wechatAppSecret: secret } = ctx.settings;
    const token = tokenAnswer(ctx, { appid, secret, code, grant_type: 'authorization_code' });
    if (!('access_token' in token)) throw new ApiError(400, Codes.badRequest, '获取access_token失败');
    const { user, answer } = userinfoAnswer(ctx, { access_token: token.access_token, openid: token.openid });
    // WeChat's own error answer goes back as WeChat gave it.
    if (!user) return answer;
    ctx.wechat.proved(sessionOf(req).cookie, user, ctx.optionalUser(req)?.id ?? null);
    return { ...answer, access_token: token.access_token };
  });

  // WeChat and Apple sign-in.
  app.post('/api/auth/v2/oauth/app', async (req) => {
    const body = objectBody(req.body);
    const method = text(body, 'register_method', { max: 20 });
    spendNonce(text(body, 'state', { max: 100 }));
    /** @type {{device_type: string, data: string, wechat_nickname?: string, wechat_avatar_url?: string}} */
    let identity;
    if (method === 'wechat') {
      const accessToken = text(body, 'access_token', { max: 200 });
      const openid = text(body, 'openid', { max: 100 });
      const unionid = text(body, 'unionid', { max: 100 });
      const who = ctx.wechat.userOfToken(accessToken);
      if (!who || who.openid !== openid || who.unionid !== unionid) throw new ApiError(400, Codes.badRequest, '微信授权无效');
      identity = {
        device_type: 'wechat',
        data: unionid,
        wechat_nickname: who.nickname,
        wechat_avatar_url: who.headimgurl,
      };
    } else if (method === 'apple_id') {
      // The identity token must be one that Apple (the stand-in) signed for this app, still
      // valid, and about the user identifier that is sent with it.
      const openid = text(body, 'openid', { max: 200 });
      const claims = ctx.apple.check(text(body, 'access_token', { def: '', max: 8000 }), ctx.settings.appleClientId);
      if (!claims || claims.sub !== openid) throw new ApiError(400, Codes.badRequest, 'Apple 授权无效');
      identity = { device_type: 'apple_id', data: openid };
    } else {
      throw badRequest('不支持的登录方式');
    }
    const column = identity.device_type === 'wechat' ? 'wechat_id' : 'apple_id';
    const user = /** @type {{id:string, phone:string|null} | undefined} */ (
      db.prepare(`SELECT id, phone FROM users WHERE ${column} = ?`).get(identity.data));
    if (user && user.phone) {
      db.prepare('UPDATE users SET last_login_timestamp = ?, total_login_count = total_login_count + 1 WHERE id = ?')
        .run(Math.floor(ctx.now() / 1000), user.id);
      return { user_id: user.id, is_bind_phone: true, code: 0 };
    }
    // No phone account yet: remember the proven identity on this session for the binding.
    ctx.sessions.save(sessionOf(req).cookie, { pending_identity: JSON.stringify(identity), pending_at: ctx.now() });
    return { user_id: '', is_bind_phone: false, code: 0 };
  });

  // Binding a WeChat or Apple identity to the bearer's account. Only an identity proved on the
  // caller's own session is taken: the one a sign-in of this session left for the phone binding,
  // when the bearer signed in by SMS on this session just before; or, for WeChat, the one this
  // session read through the relay while signed in as the bearer (the binding in the settings).
  app.post('/api/auth/v1/bind', async (req) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req.body);
    const deviceType = text(body, 'device_type', { max: 20 });
    const data = text(body, 'data', { max: 200 });
    if (deviceType !== 'wechat' && deviceType !== 'apple_id') throw badRequest('不支持的绑定类型');
    if (data.trim() === '') throw badRequest('字段 data 不能为空');
    const s = sessionOf(req);
    const within = (/** @type {number|null} */ t, /** @type {number} */ ms) => t !== null && ctx.now() - t <= ms;
    const pending = s.pending_identity ? JSON.parse(s.pending_identity) : null;
    /** @type {{device_type: string, data: string, wechat_nickname?: string, wechat_avatar_url?: string} | null} */
    let identity = null;
    let phoneBinding = false;
    if (pending && within(s.pending_at, BIND_WINDOW_MS) && s.login_user_id === user.id && within(s.login_at, LOGIN_TO_BIND_MS)
      && pending.device_type === deviceType && pending.data === data) {
      identity = pending;
      phoneBinding = true;
    } else if (deviceType === 'wechat') {
      const who = ctx.wechat.provedOn(s.cookie, user.id);
      if (who && who.unionid === data) {
        identity = { device_type: 'wechat', data, wechat_nickname: who.nickname, wechat_avatar_url: who.headimgurl };
      }
    }
    if (!identity) throw new ApiError(400, Codes.badRequest, '绑定信息与授权不符');
    const column = deviceType === 'wechat' ? 'wechat_id' : 'apple_id';
    const owner = /** @type {{id:string} | undefined} */ (db.prepare(`SELECT id FROM users WHERE ${column} = ?`).get(data));
    if ((owner && owner.id !== user.id) || (user[column] && user[column] !== data)) {
      throw new ApiError(400, Codes.bound, '账号已绑定,请先解绑');
    }
    if (deviceType === 'wechat') {
      const avatar = identity.wechat_avatar_url ?? '';
      db.prepare('UPDATE users SET wechat_id = ?, wechat_nickname = ?, wechat_avatar_url = ? WHERE id = ?')
        .run(data, identity.wechat_nickname ?? '', isHttpUrl(avatar) ? avatar : '', user.id);
    } else {
      db.prepare('UPDATE users SET apple_id = ? WHERE id = ?').run(data, user.id);
    }
    if (phoneBinding) ctx.sessions.save(s.cookie, { pending_identity: null, pending_at: null });
    return { code: 0 };
  });

  app.post('/api/auth/v1/unbind', async (req) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req.body);
    const deviceType = text(body, 'device_type', { max: 20 });
    const data = text(body, 'data', { def: '', max: 200 });
    if (deviceType !== 'wechat') throw badRequest('不支持的解绑类型');
    if (!user.wechat_id) throw new ApiError(400, Codes.badRequest, '未绑定微信');
    // The app may hold no WeChat id yet right after binding; an empty one means the bound one.
    if (data !== '' && data !== user.wechat_id) throw new ApiError(400, Codes.badRequest, '解绑信息不符');
    db.prepare("UPDATE users SET wechat_id = NULL, wechat_nickname = '', wechat_avatar_url = '' WHERE id = ?").run(user.id);
    return { code: 0 };
  });

  app.get('/api/auth/v1/users/:userId', async (req) => {
    const user = ctx.ownUser(req);
    return userJson(ctx, user);
  });

  app.put('/api/auth/v1/user_avatar', async (req) => {
    const user = requireUser(ctx, req);
    const url = text(objectBody(req.body), 'avatar_url', { max: 2000 });
    if (!isHttpUrl(url)) throw badRequest('头像地址无效');
    db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, user.id);
    return { code: 0 };
  });

  app.put('/api/auth/v1/user_username', async (req) => {
    const user = requireUser(ctx, req);
    // As the app's field takes it: at most 10 characters as a person counts them, and never a
    // name that shows as empty (blanks and zero-width characters only).
    const name = text(objectBody(req.body), 'username', { max: NICKNAME_MAX, trim: true, nonEmpty: true, visible: true, graphemes: true });
    db.prepare('UPDATE users SET username = ? WHERE id = ?').run(name, user.id);
    return { code: 0 };
  });

  app.post('/api/auth/v1/u/registration', async (req) => {
    const user = requireUser(ctx, req);
    const id = text(objectBody(req.body), 'registration_id', { max: 200 });
    db.prepare('INSERT INTO registrations (user_id, registration_id, created_at) VALUES (?, ?, ?)').run(user.id, id, ctx.now());
    return { code: 0 };
  });

  // The code for the account cancellation goes to the account's own phone only.
  app.post('/api/auth/v1/u/sms', async (req) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req.body);
    const phone = text(body, 'phone', { max: 20 });
    const type = text(body, 'sms_type', { max: 20 });
    if (type !== 'delete') throw badRequest('不支持的短信类型');
    if (!user.phone || phone !== user.phone) throw badRequest('手机号与账号不符');
    issueCode(phone, `delete:${user.id}`, sessionOf(req).cookie);
    return { code: 0 };
  });

  app.delete('/api/auth/v1/users/:userId', async (req) => {
    const user = ctx.ownUser(req);
    const captcha = text(/** @type {Record<string, unknown>} */ (req.query), 'captcha', { max: 10 });
    if (!user.phone) throw forbidden();
    spendCode(user.phone, `delete:${user.id}`, captcha);
    deleteUserData(ctx, user.id);
    // The id is the account's bearer: the line names the account by its masked phone only.
    ctx.log(`account (${maskPhone(user.phone)}) cancelled`);
    return { code: 0 };
  });
}
