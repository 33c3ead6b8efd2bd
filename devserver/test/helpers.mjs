// Shared by the dev server's tests: a server in test mode with a steerable clock, and requests.
import { buildServer } from '../server.mjs';

export const T0 = Date.parse('2026-03-05T02:20:30Z');

/** A test-mode server whose clock the test moves with `clock.advance(ms)`. */
export async function testServer(/** @type {Record<string, any>} */ extra = {}) {
  const clock = { t: T0, advance(/** @type {number} */ ms) { this.t += ms; } };
  const app = await buildServer({ test: true, quiet: true, now: () => clock.t, dist: '/nonexistent-dist', ...extra });
  await app.ready();
  return { app, clock };
}

/**
 * One request; `user` is a user id sent as the bearer.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} method
 * @param {string} url
 * @param {{ user?: string, body?: unknown, raw?: string, headers?: Record<string, string>, query?: Record<string, string> }} [o]
 */
export async function call(app, method, url, o = {}) {
  /** @type {Record<string, string>} */
  const headers = { ...(o.headers ?? {}) };
  if (o.user !== undefined) headers.authorization = `Bearer ${o.user}`;
  let payload;
  if (o.raw !== undefined) {
    payload = o.raw;
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (o.body !== undefined) {
    payload = JSON.stringify(o.body);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  const res = await app.inject({ method: /** @type {any} */ (method), url, headers, payload, query: o.query });
  let json;
  try {
    json = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, headers: res.headers, body: res.body, raw: res.rawPayload };
}

/** A user made through the test controls; answers the user id. */
export async function newUser(/** @type {import('fastify').FastifyInstance} */ app, phone = '') {
  const r = await call(app, 'POST', '/__test/users', { body: phone ? { phone } : { phone: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` } });
  return /** @type {string} */ (r.json.user_id);
}

/** A record body as the editor sends it. */
export function recordBody(/** @type {Record<string, any>} */ over = {}) {
  return {
    content: '今天去了外滩',
    img_info: [{ url: 'http://localhost/oss/wd_articles/x/1.jpg', width: 800, height: 600, size: null }],
    place_info: { place_name: '外滩', province: '上海市', city: '', district: '黄浦区', latitude: '31.241701', longitude: '121.490317', country: '中国' },
    created_at: '2026-03-01T09:05:07+08:00',
    created_at_timestamp: 1772327107,
    topic_ids: [],
    ...over,
  };
}

/**
 * A multipart form body.
 * @param {Record<string, string>} fields
 * @param {{ name?: string, bytes: Buffer } | null} file
 */
export function multipartForm(fields, file) {
  const boundary = '----wandelo-test-boundary';
  /** @type {Buffer[]} */
  const parts = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'a.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    parts.push(file.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest JPEG-looking bytes the store accepts. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
