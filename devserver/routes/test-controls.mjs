// Controls for tests, registered only with --test: reset, the last SMS code, scripted failures
// and delays, users with a bearer, records in bulk, WeChat codes and consent answers, Apple identity tokens, the
// log of requests, and what was stored.
import { randomInt } from 'node:crypto';
import { clearStore, LISTABLE } from '../lib/store.mjs';
import { insertRecord, readRecord } from '../lib/records.mjs';
import { badRequest, isMobile, newId, objectBody, text, whole } from '../lib/check.mjs';

/**
 * @typedef {{ method: string, path: string, status?: number, body?: unknown, delayMs: number, times: number | null }} Script
 */

/** Rows with their JSON columns decoded. @param {Record<string, unknown>[]} rows */
function decoded(rows) {
  for (const r of rows) {
    for (const k of ['img_info', 'page_show_wd', 'body']) {
      if (typeof r[k] === 'string') r[k] = JSON.parse(/** @type {string} */ (r[k]));
    }
  }
  return rows;
}

/** Where the logged requests go: the service and the outside parties, not the app's files. */
const LOGGED = ['/api/', '/wechat/', '/standin/', '/oss', '/amap/'];
const LOG_MAX = 2000;
/** Whose query is kept in the log: the record service's lists (paging), nothing that carries a code or key. */
const QUERY_KEPT = '/api/core/';

/** Whether a request carried a bearer (its value is never kept). @param {unknown} h */
function hasBearer(h) {
  return typeof h === 'string' && /^Bearer\s+\S/.test(h.trim());
}

/** @param {string} pattern @param {string} path */
function pathMatches(pattern, path) {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The most records one bulk request may store. */
const BULK_MAX = 20_000;

const CONSENT_ANSWERS = ['approve', 'deny', 'cancel', 'wrong-state', 'error'];

/** The WeChat identity fields of a control's body. @param {Record<string, unknown>} b */
function wechatIdentity(b) {
  /** @type {Record<string, any>} */
  const who = {};
  for (const k of ['openid', 'unionid', 'nickname', 'headimgurl']) if (b[k] !== undefined) who[k] = text(b, k, { max: 200 });
  if (b.sex !== undefined) who.sex = whole(b, 'sex', { min: 0, max: 2 });
  return who;
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function testControls(app, ctx) {
  /** @type {Script[]} */
  let scripts = [];
  /** @type {{method: string, path: string, status: number, body: unknown, bearer: boolean, query?: Record<string, unknown>}[]} */
  let requests = [];

  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!LOGGED.some((p) => path.startsWith(p))) return;
    /** @type {{method: string, path: string, status: number, body: unknown, bearer: boolean, query?: Record<string, unknown>}} */
    const entry = { method: req.method, path, status: reply.statusCode, body: req.body ?? null, bearer: hasBearer(req.headers.authorization) };
    if (path.startsWith(QUERY_KEPT)) entry.query = { .../** @type {Record<string, unknown>} */ (req.query) };
    requests.push(entry);
    if (requests.length > LOG_MAX) requests = requests.slice(-LOG_MAX);
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/') || scripts.length === 0) return;
    const i = scripts.findIndex((s) => (s.method === '*' || s.method === req.method) && pathMatches(s.path, path));
    if (i < 0) return;
    const s = scripts[i];
    if (s.times !== null && --s.times <= 0) scripts.splice(i, 1);
    if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
    if (s.status !== undefined) {
      if (s.status === 204) return reply.code(204).send();
      return reply.code(s.status).send(s.body ?? { code: s.status, msg: '测试脚本设定的失败' });
    }
  });

  app.post('/__test/reset', async () => {
    clearStore(ctx.db);
    ctx.lastSms = null;
    ctx.wechat.clear();
    scripts = [];
    requests = [];
    return { code: 0 };
  });

  app.get('/__test/requests', async (req) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const path = typeof q.path === 'string' ? q.path : '';
    const method = typeof q.method === 'string' ? q.method.toUpperCase() : '';
    return { data: requests.filter((r) => (!path || pathMatches(path, r.path)) && (!method || r.method === method)) };
  });
  app.delete('/__test/requests', async () => {
    requests = [];
    return { code: 0 };
  });

  // Forgets every SMS sent and every wrong code tried, so a journey may send more codes.
  app.post('/__test/limits/reset', async () => {
    ctx.db.prepare('DELETE FROM sms_events').run();
    return { code: 0 };
  });

  app.get('/__test/last-sms', async (_req, reply) => {
    if (!ctx.lastSms) return reply.code(404).send({ code: 404, msg: '还没有发送过验证码' });
    return ctx.lastSms;
  });

  app.post('/__test/script', async (req) => {
    const b = objectBody(req.body);
    const path = text(b, 'path', { max: 300, nonEmpty: true });
    if (!path.startsWith('/')) throw badRequest('path 必须以 / 开头');
    const method = text(b, 'method', { def: '*', max: 10 }).toUpperCase();
    /** @type {Script} */
    const s = {
      method,
      path,
      delayMs: whole(b, 'delayMs', { def: 0, min: 0, max: 120_000 }),
      times: b.times === undefined || b.times === null ? null : whole(b, 'times', { min: 1 }),
    };
    if (b.status !== undefined && b.status !== null) s.status = whole(b, 'status', { min: 200, max: 599 });
    if (b.body !== undefined) s.body = b.body;
    if (s.status === undefined && s.delayMs === 0) throw badRequest('需要 status 或 delayMs');
    scripts.push(s);
    return { code: 0, scripts: scripts.length };
  });

  app.get('/__test/script', async () => ({ data: scripts }));
  app.delete('/__test/script', async () => {
    scripts = [];
    return { code: 0 };
  });

  app.post('/__test/users', async (req) => {
    const b = objectBody(req.body);
    let phone = text(b, 'phone', { def: '', max: 20 });
    while (phone === '') {
      const candidate = `139${String(randomInt(0, 1e8)).padStart(8, '0')}`;
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(candidate)) phone = candidate;
    }
    if (!isMobile(phone)) throw badRequest('phone 不是手机号');
    const existing = /** @type {{id: string} | undefined} */ (ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone));
    const id = existing ? existing.id : newId(8);
    if (!existing) {
      ctx.db.prepare('INSERT INTO users (id, phone, username, avatar_url, register_timestamp) VALUES (?, ?, ?, ?, ?)')
        .run(id, phone, text(b, 'username', { def: `用户${phone.slice(-4)}`, max: 20 }), text(b, 'avatar_url', { def: '', max: 2000 }),
          Math.floor(ctx.now() / 1000) - whole(b, 'registeredDaysAgo', { def: 0, min: 0, max: 36500 }) * 86400);
    }
    return { user_id: id, phone, authorization: `Bearer ${id}` };
  });

  // Many records of one user at once, each checked and placed as a saved record is (a place
  // per distinct name and city); all or nothing.
  app.post('/__test/records', { bodyLimit: 64 * 1024 * 1024 }, async (req) => {
    const b = objectBody(req.body);
    const userId = text(b, 'user_id', { max: 40, nonEmpty: true });
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw badRequest('user_id 不存在');
    if (!Array.isArray(b.records) || b.records.length > BULK_MAX) throw badRequest(`records 必须是最多 ${BULK_MAX} 条的列表`);
    const recs = b.records.map((r) => readRecord(objectBody(r), ctx.now));
    const places = ctx.db.transaction(() => new Set(recs.map((rec) => insertRecord(ctx, userId, rec).placeId)))();
    return { code: 0, records: recs.length, places: places.size };
  });

  app.post('/__test/wechat/code', async (req) => {
    const who = wechatIdentity(objectBody(req.body));
    return { code: ctx.wechat.addCode(who) };
  });

  // What the next WeChat consent page does: with "answer" it answers by itself at once; without,
  // it waits for a tap, and "同意" stands for the identity given here.
  app.post('/__test/wechat/consent', async (req) => {
    const b = objectBody(req.body);
    const answer = text(b, 'answer', { def: '', max: 20 });
    if (answer !== '' && !CONSENT_ANSWERS.includes(answer)) throw badRequest(`answer 应为 ${CONSENT_ANSWERS.join(', ')}`);
    ctx.wechat.scriptConsent({ answer: /** @type {any} */ (answer || undefined), who: wechatIdentity(b) });
    return { code: 0 };
  });

  // An identity token of the Apple stand-in, with claims a test may change (audience, expiry).
  app.post('/__test/apple/token', async (req) => {
    const b = objectBody(req.body);
    const sub = text(b, 'sub', { max: 200, nonEmpty: true });
    const aud = text(b, 'aud', { def: ctx.settings.appleClientId, max: 200 });
    const expiresInS = whole(b, 'expiresInS', { def: 600, min: -86400, max: 86400 });
    return { user: sub, identityToken: ctx.apple.issue(sub, aud, { exp: Math.floor(ctx.now() / 1000) + expiresInS }) };
  });

  app.get('/__test/stored', async () => {
    /** @type {Record<string, unknown[]>} */
    const out = {};
    for (const [k, sql] of Object.entries(LISTABLE)) out[k] = decoded(/** @type {Record<string, unknown>[]} */ (ctx.db.prepare(sql).all()));
    return out;
  });

  app.get('/__test/stored/:kind', async (req) => {
    const { kind } = /** @type {{kind: string}} */ (req.params);
    const sql = Object.hasOwn(LISTABLE, kind) ? LISTABLE[/** @type {keyof typeof LISTABLE} */ (kind)] : null;
    if (!sql) throw badRequest(`kind 应为 ${Object.keys(LISTABLE).join(', ')}`);
    return { data: decoded(/** @type {Record<string, unknown>[]} */ (ctx.db.prepare(sql).all())) };
  });
}
