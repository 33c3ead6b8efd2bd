// The push service under /push: the app's browser client listens on an event stream for its
// registration id; the service side delivers notifications and custom messages to a user's
// devices (the registration ids whose latest report named that user) or to one registration id.
// Deliveries come from the test control POST /__test/push (test mode) or from a line typed on
// the dev server's console (`pushConsole`).
import { createInterface } from 'node:readline';
import { badRequest, isObject, objectBody, text } from '../lib/check.mjs';

export const PUSH_PATH = '/push';
const KINDS = ['notification', 'opened', 'message'];
const HEARTBEAT_MS = 25_000;

/**
 * @typedef {'notification' | 'opened' | 'message'} PushKind
 * @typedef {{ kind: PushKind, title?: string, content?: string, extras?: Record<string, unknown> }} PushEvent
 * @typedef {{ user_id?: string, registration_id?: string }} PushTarget
 * @typedef {{ deliver(target: PushTarget, event: PushEvent): number, open(): number, closeAll(): void }} PushService
 */

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx @returns {PushService} */
export function pushRoutes(app, ctx) {
  /** @type {Map<string, Set<import('node:http').ServerResponse>>} registration id → open streams */
  const streams = new Map();

  /** The registration ids whose latest report belongs to `userId`. @param {string} userId */
  const devicesOf = (userId) =>
    /** @type {{registration_id: string}[]} */ (ctx.db.prepare(
      `SELECT r.registration_id FROM registrations r WHERE r.user_id = ? AND r.registration_id <> ''
         AND r.id = (SELECT MAX(id) FROM registrations WHERE registration_id = r.registration_id)`,
    ).all(userId)).map((r) => r.registration_id);

  /** @type {PushService} */
  const service = {
    deliver(target, event) {
      const ids = target.registration_id !== undefined ? [target.registration_id] : devicesOf(target.user_id ?? '');
      const data = JSON.stringify({ title: event.title ?? '', content: event.content ?? '', extras: event.extras ?? {} });
      let delivered = 0;
      for (const id of ids) {
        for (const res of streams.get(id) ?? []) {
          res.write(`event: ${event.kind}\ndata: ${data}\n\n`);
          delivered++;
        }
      }
      return delivered;
    },
    open() {
      let n = 0;
      for (const set of streams.values()) n += set.size;
      return n;
    },
    closeAll() {
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };

  app.get(`${PUSH_PATH}/v1/stream`, (req, reply) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    if (q.app_key !== ctx.settings.pushAppKey) throw badRequest('app_key 无效');
    const id = text(q, 'registration_id', { max: 200, nonEmpty: true });
    // The stream outlives the handler: the headers Fastify prepared (CORS) go out with it.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...reply.getHeaders(),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    res.write(': open\n\n');
    const set = streams.get(id) ?? new Set();
    set.add(res);
    streams.set(id, set);
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(beat);
      set.delete(res);
      if (set.size === 0 && streams.get(id) === set) streams.delete(id);
    });
  });

  // Open streams never end by themselves: the server ends them when it closes.
  app.addHook('preClose', async () => service.closeAll());

  if (ctx.test) {
    app.post('/__test/push', async (req) => {
      const b = objectBody(req.body);
      const target = readTarget(b);
      return { code: 0, delivered: service.deliver(target, readEvent(b)) };
    });
  }

  return service;
}

/** @param {Record<string, unknown>} b @returns {PushTarget} */
function readTarget(b) {
  const hasUser = b.user_id !== undefined;
  const hasDevice = b.registration_id !== undefined;
  if (hasUser === hasDevice) throw badRequest('需要 user_id 或 registration_id 之一');
  return hasUser ? { user_id: text(b, 'user_id', { max: 100, nonEmpty: true }) } : { registration_id: text(b, 'registration_id', { max: 200, nonEmpty: true }) };
}

/** @param {Record<string, unknown>} b @returns {PushEvent} */
function readEvent(b) {
  const kind = text(b, 'kind', { def: 'notification', max: 20 });
  if (!KINDS.includes(kind)) throw badRequest(`kind 应为 ${KINDS.join(', ')}`);
  if (b.extras !== undefined && !isObject(b.extras)) throw badRequest('extras 应为对象');
  return {
    kind: /** @type {PushKind} */ (kind),
    title: text(b, 'title', { def: '', max: 100 }),
    content: text(b, 'content', { def: '', max: 1000 }),
    extras: /** @type {Record<string, unknown> | undefined} */ (b.extras),
  };
}

export const PUSH_CONSOLE_HELP = '推送命令：push <用户 id> [内容]（通知）、message <用户 id> [内容]（自定义消息）';

/**
 * Reads delivery commands typed on the dev server's console: "push <user id> [text]" sends a
 * notification, "message <user id> [text]" a custom message. Answers a function that stops reading.
 * @param {PushService} service
 * @param {NodeJS.ReadableStream} input
 * @param {(line: string) => void} say
 */
export function pushConsole(service, input, say) {
  const rl = createInterface({ input, terminal: false });
  rl.on('line', (line) => {
    const [command, userId, ...rest] = line.trim().split(/\s+/);
    if (!command) return;
    if ((command !== 'push' && command !== 'message') || !userId) {
      say(PUSH_CONSOLE_HELP);
      return;
    }
    const kind = command === 'push' ? 'notification' : 'message';
    const n = service.deliver({ user_id: userId }, { kind, title: 'Wandelo', content: rest.join(' ') });
    say(`${kind} to ${userId}: delivered to ${n} device${n === 1 ? '' : 's'}`);
  });
  return () => rl.close();
}
