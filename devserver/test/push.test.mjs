// @vitest-environment node
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../lib/context.mjs';
import { pushConsole } from '../routes/push.mjs';
import { call, newUser, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance[]} */
const open = [];
afterEach(async () => {
  // `splice(0)` empties the list and returns what was in it, so no server is closed again after
  // the next test.
  for (const app of open.splice(0)) await app.close();
});

/** A listening test server (an event stream never ends, so it is read over a socket). */
async function listening() {
  const { app } = await testServer();
  open.push(app);
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // `listen` answers the address with the chosen port.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, address };
}

/** Opens the stream of `rid`; `next()` answers the next event as {event, data}. */
async function stream(/** @type {string} */ address, /** @type {string} */ rid, appKey = 'dev-push-key') {
  const res = await fetch(`${address}/push/v1/stream?app_key=${appKey}&registration_id=${rid}`);
  // A refused stream has the same shape as an open one, so a caller can look at `status` without a
  // check first.
  if (res.status !== 200) return { status: res.status, next: async () => null, close: () => {} };
  const reader = /** @type {ReadableStreamDefaultReader<Uint8Array>} */ (res.body?.getReader());
  const decoder = new TextDecoder();
  let buffer = '';
  const next = async () => {
    for (;;) {
      // An event ends at a blank line. A chunk may hold half an event or several, so the rest
      // stays in the buffer for the next call.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Blocks that begin with a colon are comments. The opening one is still in the buffer at
        // the first call and is skipped here.
        if (block.startsWith(':')) continue;
        // Cut at the first colon only: 'event: opened' gives 'event' and 'opened', and colons
        // inside the JSON of `data` survive.
        const fields = Object.fromEntries(block.split('\n').map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]));
        return { event: fields.event, data: JSON.parse(fields.data) };
      }
      const { value, done } = await reader.read();
      if (done) return null;
      // `stream: true` holds back an incomplete character: 你 is three bytes in UTF-8 and may be
      // split between chunks.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  // The opening comment tells that the server holds the stream.
  while (!buffer.includes(': open')) buffer += decoder.decode((await reader.read()).value);
  return { status: 200, next, close: () => void reader.cancel() };
}

describe('push service', () => {
  it('delivers to the devices whose latest registration report named the user', async () => {
    const { app, address } = await listening();
    const a = await newUser(app);
    const b = await newUser(app);
    await call(app, 'POST', '/api/auth/v1/u/registration', { user: a, body: { registration_id: 'rid-1' } });
    const s1 = await stream(address, 'rid-1');
    const push = (/** @type {Record<string, unknown>} */ body) => call(app, 'POST', '/__test/push', { body });

    // No `kind` and no `content` are sent; the event shows the defaults, 'notification' and an
    // empty string.
    expect((await push({ user_id: a, title: '你好', extras: { n: 1 } })).json).toEqual({ code: 0, delivered: 1 });
    expect(await s1.next()).toEqual({ event: 'notification', data: { title: '你好', content: '', extras: { n: 1 } } });
    expect((await push({ registration_id: 'rid-1', kind: 'opened' })).json.delivered).toBe(1);
    expect((await s1.next())?.event).toBe('opened');

    // The device now belongs to b: a's notifications no longer reach it.
    await call(app, 'POST', '/api/auth/v1/u/registration', { user: b, body: { registration_id: 'rid-1' } });
    expect((await push({ user_id: a })).json.delivered).toBe(0);
    expect((await push({ user_id: b, kind: 'message', content: 'x' })).json.delivered).toBe(1);
    // The next event is already b's message, so the push to a has left nothing in this open
    // stream.
    expect(await s1.next()).toEqual({ event: 'message', data: { title: '', content: 'x', extras: {} } });
    s1.close();
  });

  // Exactly one target must be given, and `extras` must not be an array. An unknown user is no
  // error: the push just reaches no device.
  it.each([
    [{}, 400],
    [{ user_id: 'u', registration_id: 'r' }, 400],
    [{ user_id: 'u', kind: 'badge' }, 400],
    [{ user_id: 'u', extras: [1] }, 400],
    [{ user_id: 'nobody' }, 200],
  ])('the control checks its body %o: %i', async (body, status) => {
    const { app } = await listening();
    expect((await call(app, 'POST', '/__test/push', { body })).status).toBe(status);
  });

  it('a stream needs the app key and a registration id; closing the server ends open streams', async () => {
    const { app, address } = await listening();
    expect((await stream(address, 'rid-1', 'wrong')).status).toBe(400);
    expect((await fetch(`${address}/push/v1/stream?app_key=dev-push-key`)).status).toBe(400);
    const s = await stream(address, 'rid-2');
    await app.close();
    // The server is already closed, so it is taken off the list before `afterEach` runs.
    open.length = 0;
    expect(await s.next()).toBeNull();
  });

  it('exists only in test mode as a control; the console command delivers in development', async () => {
    // An empty environment keeps variables of the machine out of the settings.
    const { app } = await testServer({ test: false, dataFile: ':memory:', settings: { ...settingsFromEnv({}), ossAccessKeySecret: 'a-secret' } });
    open.push(app);
    expect((await call(app, 'POST', '/__test/push', { body: { user_id: 'u' } })).status).toBe(404);
    const input = new PassThrough();
    const said = /** @type {string[]} */ ([]);
    const stop = pushConsole(/** @type {any} */ (app).push, input, (l) => said.push(l));
    input.write('push u1 你好\nmessage\nhello\n');
    // Gives the input stream a turn to deliver its lines before `stop()` ends the console.
    await new Promise((r) => setImmediate(r));
    stop();
    // The first line is a valid command even though u1 has no device; the other two lines get the
    // usage hint.
    expect(said[0]).toBe('notification to u1: delivered to 0 devices');
    expect(said.slice(1).every((l) => l.startsWith('推送命令'))).toBe(true);
  });
});
