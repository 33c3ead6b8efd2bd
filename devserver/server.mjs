// The dev server as a Fastify app: the service's API, the object store, the map and WeChat web
// services, the service's web pages and the built app, on one origin.
import Fastify from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from './lib/store.mjs';
import { ApiError, Codes } from './lib/check.mjs';
import { makeContext, settingsFromEnv } from './lib/context.mjs';
import { folderSecret, newSecret } from './lib/secrets.mjs';
import { authRoutes } from './routes/auth.mjs';
import { coreRoutes } from './routes/core.mjs';
import { commonRoutes } from './routes/common.mjs';
import { ossRoutes } from './routes/oss.mjs';
import { amapRoutes } from './routes/amap.mjs';
import { tileRoutes } from './routes/tiles.mjs';
import { wechatRoutes } from './routes/wechat.mjs';
import { FRAME_ANCESTORS, ownFramesOnly, pageRoutes } from './routes/pages.mjs';
import { standinRoutes } from './routes/standins.mjs';
import { testControls } from './routes/test-controls.mjs';
import { pushRoutes } from './routes/push.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..');
export const DEFAULT_DATA_FILE = path.join(REPO_ROOT, '.data', 'devserver.sqlite');

export const ALLOWED_HEADERS = ['content-type', 'Authorization', 'x_u_pid', 'x-cookie-id', 'x-ua-device', 'x-c-version'];

/**
 * @typedef {object} ServerOptions
 * @property {boolean} [test] in-memory store and the /__test/ controls
 * @property {string} [dist] the built app's folder (default dist/)
 * @property {string} [dataFile] the SQLite file when not in test mode
 * @property {import('./lib/context.mjs').Settings} [settings]
 * @property {() => number} [now] the clock, in milliseconds
 * @property {boolean} [quiet] no console lines (tests, benchmarks)
 * @property {string} [sampleAlbum] the folder served at /sample-album/ when it exists (default devserver/sample-album)
 */

/** @param {ServerOptions} [opts] */
export async function buildServer(opts = {}) {
  const test = opts.test ?? false;
  const dataFile = opts.dataFile ?? DEFAULT_DATA_FILE;
  let settings = opts.settings ?? settingsFromEnv();
  if (!settings.ossAccessKeySecret) {
    settings = { ...settings, ossAccessKeySecret: test ? newSecret() : folderSecret(path.dirname(path.resolve(dataFile))) };
  }
  const db = openStore(test ? ':memory:' : dataFile);
  const ctx = makeContext({ db, settings, now: opts.now, test, quiet: opts.quiet });
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { ignoreTrailingSlash: true } });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());

  // JSON bodies; an empty body reads as none, a broken one is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = /** @type {string} */ (body);
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new ApiError(400, Codes.badRequest, '请求体不是合法的 JSON'), undefined);
    }
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ code: err.code, msg: err.message });
    const e = /** @type {{statusCode?: number, code?: string, message: string}} */ (err);
    const status = e.statusCode ?? 500;
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ code: Codes.badRequest, msg: '不支持的请求体类型，请发送 JSON' });
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ code: Codes.tooLarge, msg: '请求体太大' });
    if (status >= 400 && status < 500) return reply.code(status).send({ code: Codes.badRequest, msg: `请求无效：${e.message}` });
    console.error(`[devserver] ${req.method} ${req.url.split('?')[0]} failed:`, err);
    return reply.code(500).send({ code: Codes.internal, msg: '服务器内部错误' });
  });

  app.setNotFoundHandler((req, reply) => reply.code(404).send({ code: Codes.notFound, msg: `没有这个接口：${req.method} ${req.url.split('?')[0]}` }));

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['x-cookie-id'],
    maxAge: 600,
  });

  if (test) testControls(app, ctx);

  // The service's cookie id: every answer to a request without one of ours hands out a new one.
  // The session's row is written only once the session gets state (lib/sessions.mjs).
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const sent = req.headers['x-cookie-id'];
    let cookie = typeof sent === 'string' ? sent.trim() : '';
    if (!ctx.sessions.isOurs(cookie)) {
      cookie = ctx.sessions.issue();
      reply.header('x-cookie-id', cookie);
    }
    /** @type {any} */ (req).session = ctx.sessions.load(cookie);
  });

  authRoutes(app, ctx);
  coreRoutes(app, ctx);
  commonRoutes(app, ctx);
  await ossRoutes(app, ctx);
  amapRoutes(app, ctx);
  tileRoutes(app);
  wechatRoutes(app, ctx);
  standinRoutes(app, ctx);
  app.decorate('push', pushRoutes(app, ctx));
  pageRoutes(app);

  // The sample photo album, when it has been generated.
  const album = path.resolve(opts.sampleAlbum ?? path.join(here, 'sample-album'));
  if (existsSync(album)) {
    await app.register(fastifyStatic, { root: album, prefix: '/sample-album/', decorateReply: false, index: false });
    // The album's own page when it has one, else a list of its photos to download.
    app.get('/sample-album', async (req, reply) => {
      if (!req.url.split('?')[0].endsWith('/')) return reply.redirect('/sample-album/', 301);
      const own = path.join(album, 'index.html');
      if (existsSync(own)) return reply.type('text/html; charset=utf-8').send(readFileSync(own));
      const esc = (/** @type {string} */ t) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
      const names = readdirSync(album, { withFileTypes: true }).filter((d) => d.isFile() && !d.name.startsWith('.')).map((d) => d.name).sort();
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>示例相册</title>
<h1>示例相册</h1><ul>${names.map((n) => `<li><a href="${esc(encodeURIComponent(n))}" download>${esc(n)}</a></li>`).join('')}</ul>`);
    });
  }

  // The built app at "/", with the isolation headers the app's database needs.
  const dist = path.resolve(opts.dist ?? path.join(REPO_ROOT, 'dist'));
  if (existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      index: ['index.html'],
      setHeaders(/** @type {import('fastify').FastifyReply} */ reply) {
        reply.header('Cross-Origin-Opener-Policy', 'same-origin');
        reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
        // No other site may frame the app.
        ownFramesOnly(reply).header('Content-Security-Policy', FRAME_ANCESTORS);
      },
    });
  } else {
    app.get('/', async (_req, reply) => ownFramesOnly(reply).header('content-security-policy', FRAME_ANCESTORS).type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><title>Wandelo</title><p>还没有构建应用：${dist} 里没有 index.html。请先运行 npm run build。</p>`));
  }

  return app;
}
