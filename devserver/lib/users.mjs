// Users: the bearer check and the profile answer.
import { unauthorized, formatServiceTime } from './check.mjs';

/**
 * The user named by the bearer ("Bearer " + user id), or null when none is sent.
 * A bearer that names no known user is a 401.
 * @param {import('./context.mjs').Context} ctx
 * @param {import('fastify').FastifyRequest} req
 * @returns {Record<string, any> | null}
 */
export function bearerUser(ctx, req) {
  const h = req.headers.authorization;
  const raw = typeof h === 'string' ? h.trim() : '';
  if (raw === '' || raw === 'Bearer') return null;
  const m = /^Bearer\s+(\S{1,64})$/.exec(raw);
  if (!m) throw unauthorized();
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(m[1]);
  if (!user) throw unauthorized();
  return /** @type {Record<string, any>} */ (user);
}

/** @param {import('./context.mjs').Context} ctx @param {import('fastify').FastifyRequest} req */
export function requireUser(ctx, req) {
  const user = bearerUser(ctx, req);
  if (!user) throw unauthorized();
  return user;
}

/** The user's profile as the app reads it: texts are texts, numbers whole numbers. */
export function userJson(/** @type {import('./context.mjs').Context} */ ctx, /** @type {Record<string, any>} */ u) {
  const nowSec = Math.floor(ctx.now() / 1000);
  const registerDay = Math.max(1, Math.floor((nowSec - u.register_timestamp) / 86400) + 1);
  return {
    is_auto_identify_photo: u.is_auto_identify_photo === 1,
    about: '',
    avatar_url: u.avatar_url,
    bg_url: '',
    birthday: '',
    invite_code: '',
    is_blocked: false,
    is_followed: false,
    is_open_watermark: false,
    is_self_blocked: false,
    last_login_time: u.last_login_timestamp ? formatServiceTime(u.last_login_timestamp) : '',
    nickname: u.username,
    phone: u.phone ?? '',
    register_day: registerDay,
    register_time: formatServiceTime(u.register_timestamp),
    register_timestamp: u.register_timestamp,
    sex: '',
    state: 'normal',
    status: 'normal',
    total_login_count: u.total_login_count,
    user_id: u.id,
    username: u.username,
    wechat_id: u.wechat_id ?? '',
    wechat_nickname: u.wechat_nickname,
    code: 0,
  };
}

/** The short author block of a record. @param {Record<string, any>} u */
export function authorJson(u) {
  return { avatar_url: u.avatar_url, nickname: u.username, user_id: u.id, username: u.username };
}

/** Removes a user and everything that is theirs. */
export function deleteUserData(/** @type {import('./context.mjs').Context} */ ctx, /** @type {string} */ userId) {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM article_tags WHERE article_row IN (SELECT id FROM articles WHERE user_id = ?)').run(userId);
    for (const t of ['articles', 'places', 'tags', 'registrations', 'uploads', 'feedback']) {
      db.prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(userId);
    }
    db.prepare('UPDATE sessions SET login_user_id = NULL WHERE login_user_id = ?').run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
