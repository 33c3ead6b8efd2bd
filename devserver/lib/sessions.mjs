// The service's cookie ids. An id carries its own proof: random bytes, the moment it was issued
// and a MAC over both, so the server knows its own ids without keeping a row per id. A row is
// written only when a session gets state (a phone login, a pending WeChat or Apple identity)
// and goes once it has been idle for an hour; every state it holds is older than that worth
// nothing (the binding window is ten minutes).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** An id is honoured this long after it was issued. */
export const COOKIE_TTL_MS = 30 * 24 * 3600_000;
/** A session row idle this long is removed. */
export const SESSION_IDLE_MS = 3600_000;
const PURGE_EVERY_MS = 60_000;
const STATE_COLUMNS = ['login_user_id', 'login_at', 'pending_identity', 'pending_at'];

/**
 * @typedef {{cookie: string, created_at: number, login_user_id: string | null, login_at: number | null,
 *   pending_identity: string | null, pending_at: number | null}} Session
 */

/** @param {{db: import('better-sqlite3').Database, settings: {ossAccessKeySecret: string}, now: () => number}} ctx */
export function sessionStore(ctx) {
  const { db } = ctx;
  // A key of its own, derived from the server's secret.
  const key = createHmac('sha256', ctx.settings.ossAccessKeySecret).update('wandelo x-cookie-id').digest();
  const mac = (/** @type {string} */ body) => createHmac('sha256', key).update(body).digest('hex').slice(0, 24);
  let lastPurge = 0;

  return {
    /** A new id: 32 hex random, 8 hex issue seconds, 24 hex MAC. */
    issue() {
      const body = randomBytes(16).toString('hex') + Math.floor(ctx.now() / 1000).toString(16).padStart(8, '0');
      return body + mac(body);
    },

    /** True for an id this server issued within the last 30 days. @param {string} cookie */
    isOurs(cookie) {
      if (!/^[0-9a-f]{64}$/.test(cookie)) return false;
      const body = cookie.slice(0, 40);
      const given = Buffer.from(cookie.slice(40));
      if (!timingSafeEqual(given, Buffer.from(mac(body)))) return false;
      const issued = Number.parseInt(body.slice(32), 16) * 1000;
      return issued <= ctx.now() + 60_000 && ctx.now() - issued <= COOKIE_TTL_MS;
    },

    /** The session of an id: its row, or an empty session that has no row yet. @param {string} cookie @returns {Session} */
    load(cookie) {
      this.purge();
      const row = /** @type {Session | undefined} */ (db.prepare('SELECT * FROM sessions WHERE cookie = ?').get(cookie));
      return row ?? { cookie, created_at: ctx.now(), login_user_id: null, login_at: null, pending_identity: null, pending_at: null };
    },

    /**
     * Writes state to a session, making its row when it has none.
     * @param {string} cookie @param {Partial<Pick<Session, 'login_user_id' | 'login_at' | 'pending_identity' | 'pending_at'>>} state
     */
    save(cookie, state) {
      const cols = /** @type {(keyof typeof state)[]} */ (Object.keys(state));
      if (!cols.every((c) => STATE_COLUMNS.includes(c))) throw new Error(`not a session column: ${cols.join(', ')}`);
      db.prepare('INSERT OR IGNORE INTO sessions (cookie, created_at) VALUES (?, ?)').run(cookie, ctx.now());
      if (cols.length > 0) {
        db.prepare(`UPDATE sessions SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE cookie = ?`).run(...cols.map((c) => state[c]), cookie);
      }
    },

    /** Removes the rows idle for an hour; runs at most once a minute. */
    purge() {
      if (ctx.now() - lastPurge < PURGE_EVERY_MS) return;
      lastPurge = ctx.now();
      db.prepare('DELETE FROM sessions WHERE MAX(created_at, IFNULL(login_at, 0), IFNULL(pending_at, 0)) < ?').run(ctx.now() - SESSION_IDLE_MS);
    },
  };
}
