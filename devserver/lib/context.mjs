// What every route shares: the store, the clock, the settings and the checks of the caller.
import { createHash, randomBytes } from 'node:crypto';
import { appleSigner } from './apple.mjs';
import { bearerUser, requireUser } from './users.mjs';
import { forbidden, maskPhone, newId, unauthorized } from './check.mjs';
import { sessionStore } from './sessions.mjs';

/**
 * @typedef {object} Settings
 * @property {string} ossAccessKeyId
 * @property {string} ossAccessKeySecret the signing secret; empty: the server makes its own (lib/secrets.mjs)
 * @property {string} wechatAppId
 * @property {string} wechatAppSecret known to the service and WeChat only; by default a new one per start
 * @property {string} appleClientId the app's id, the audience of its Apple identity tokens
 * @property {string} amapKey
 * @property {string} pushAppKey the app key the push service's clients must name
 * @property {{version: string, download_url: string, update_log: string, is_force_update: boolean}} latest
 */

/** Settings from the environment, with development defaults that match `.env`; the signing secret has none. */
export function settingsFromEnv(env = process.env) {
  return /** @type {Settings} */ ({
    ossAccessKeyId: env.WANDELO_OSS_ACCESS_KEY_ID || 'dev-oss-access-key-id',
    ossAccessKeySecret: env.WANDELO_OSS_ACCESS_KEY_SECRET || '',
    wechatAppId: env.WANDELO_WECHAT_APP_ID || 'wx-dev-app-id',
    wechatAppSecret: env.WANDELO_WECHAT_APP_SECRET || randomBytes(16).toString('hex'),
    appleClientId: env.WANDELO_APPLE_CLIENT_ID || 'com.wandelo.app',
    amapKey: env.WANDELO_AMAP_WEB_KEY || 'dev-amap-web-key',
    pushAppKey: env.WANDELO_JPUSH_APP_KEY || 'dev-push-key',
    latest: {
      version: env.WANDELO_LATEST_VERSION || '1.0.0',
      download_url: env.WANDELO_DOWNLOAD_URL || '',
      update_log: env.WANDELO_UPDATE_LOG || '',
      is_force_update: env.WANDELO_FORCE_UPDATE === '1' || env.WANDELO_FORCE_UPDATE === 'true',
    },
  });
}

const TOKEN_TTL_MS = 2 * 3600_000;
const CODE_TTL_MS = 5 * 60_000;
/** How long an identity read through the relay counts as proved on the session that read it. */
export const PROOF_TTL_MS = 10 * 60_000;

/**
 * @typedef {{openid: string, unionid: string, nickname: string, headimgurl: string, sex: number}} WxUser
 * @typedef {'approve' | 'deny' | 'cancel' | 'wrong-state' | 'error'} ConsentAnswer
 * @typedef {{answer?: ConsentAnswer, who: Partial<WxUser>}} ConsentScript
 */

/**
 * The WeChat side's memory: authorization codes (single use), access tokens and the identities
 * they stand for, the identities proved on each service session through the relay, and the
 * scripted answer of the next consent page.
 * @param {() => number} now
 */
function wechatMemory(now) {
  /** @type {Map<string, {user: WxUser, expires: number} | {used: true}>} */
  const codes = new Map();
  /** @type {Map<string, {user: WxUser, expires: number}>} */
  const tokens = new Map();
  /** @type {Map<string, {user: WxUser, by: string | null, expires: number}>} session cookie → identity */
  const proofs = new Map();
  /** @type {ConsentScript | null} */
  let consent = null;

  /** A stable identity for a code that nobody registered. @param {string} code */
  function derived(code) {
    const h = createHash('sha256').update(code).digest('hex');
    return { openid: `o${h.slice(0, 27)}`, unionid: `u${h.slice(27, 54)}`, nickname: `微信用户${h.slice(0, 4)}`, headimgurl: '', sex: 0 };
  }

  return {
    /** Registers a code for an identity (test controls). @param {Partial<WxUser>} who */
    addCode(who = {}) {
      const code = `wxcode-${newId(8)}`;
      const base = derived(code);
      codes.set(code, { user: { ...base, ...who }, expires: now() + CODE_TTL_MS });
      return code;
    },
    /** Exchanges a code once for a token. @param {string} code */
    exchange(code) {
      const entry = codes.get(code);
      /** @type {WxUser} */
      let user;
      if (entry && 'used' in entry) return null;
      if (entry) {
        if (entry.expires < now()) return null;
        user = entry.user;
      } else {
        if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) return null;
        user = derived(code);
      }
      codes.set(code, { used: true });
      const token = newId(16);
      const rec = { user, expires: now() + TOKEN_TTL_MS };
      tokens.set(token, rec);
      return { access_token: token, openid: user.openid, unionid: user.unionid };
    },
    /** @param {string} token */
    userOfToken(token) {
      const rec = tokens.get(token);
      return rec && rec.expires >= now() ? rec.user : null;
    },
    /**
     * Records that the session `cookie` read the information of `user`, signed in as `by`.
     * @param {string} cookie @param {WxUser} user @param {string | null} by
     */
    proved(cookie, user, by) {
      for (const [k, v] of proofs) if (v.expires < now()) proofs.delete(k);
      proofs.set(cookie, { user, by, expires: now() + PROOF_TTL_MS });
    },
    /** The identity that the session `cookie` read lately while signed in as `by`, if any. @param {string} cookie @param {string} by */
    provedOn(cookie, by) {
      const rec = proofs.get(cookie);
      return rec && rec.expires >= now() && rec.by === by ? rec.user : null;
    },
    /** Scripts the next consent page (test controls). @param {ConsentScript} s */
    scriptConsent(s) {
      consent = s;
    },
    /** The script of the next consent page, used up by reading it. */
    takeConsent() {
      const s = consent;
      consent = null;
      return s;
    },
    clear() {
      codes.clear();
      tokens.clear();
      proofs.clear();
      consent = null;
    },
  };
}

/**
 * @param {{ db: import('better-sqlite3').Database, settings: Settings, now?: () => number, test: boolean, quiet?: boolean }} o
 */
export function makeContext(o) {
  const now = o.now ?? (() => Date.now());
  const quiet = o.quiet ?? false;
  const ctx = {
    db: o.db,
    settings: o.settings,
    test: o.test,
    now,
    /** @type {{phone: string, code: string} | null} */
    lastSms: null,
    wechat: wechatMemory(now),
    sessions: sessionStore({ db: o.db, settings: o.settings, now }),
    apple: appleSigner(now),
    /** @param {string} line */
    log(line) {
      if (!quiet) console.log(`[devserver] ${line}`);
    },
    /**
     * The SMS gateway of development: the console, with the phone masked as in every other line.
     * In test mode codes are read through the controls.
     */
    smsGateway(/** @type {string} */ phone, /** @type {string} */ code, /** @type {string} */ purpose) {
      if (!o.test && !quiet) console.log(`[devserver] SMS to ${maskPhone(phone)}${purpose === 'login' ? '' : ' (注销)'}: 验证码 ${code}，5 分钟内有效`);
    },
    unauthorized,
    /** @param {import('fastify').FastifyRequest} req */
    optionalUser(req) {
      return bearerUser(ctx, req);
    },
    /** The bearer's user, who must be the user named in the path. @param {import('fastify').FastifyRequest} req */
    ownUser(req) {
      const user = requireUser(ctx, req);
      const { userId } = /** @type {{userId?: string}} */ (req.params);
      if (userId !== user.id) throw forbidden();
      return user;
    },
  };
  return ctx;
}

/** @typedef {ReturnType<typeof makeContext>} Context */
