/*
 * Drives `WebPush` through a fake stream opener, without a network. A test sets the client up,
 * registers handlers and resumes; the opener records each stream the client asks for, and `send`
 * pushes events into its listeners, which end up as strings in `seen`. Connecting is asynchronous,
 * so a test has to `flush` before it looks at `streams`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushHandlers } from './types';
import { WebPush, type PushStream } from './web';

class Stream implements PushStream {
  closed = false;
  private listeners = new Map<string, Array<(e: MessageEvent) => void>>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (e: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    // Only sets a flag: `send` still reaches the listeners afterwards, so dropping late events is
    // left to the client.
    this.closed = true;
  }
  send(type: string, data: string): void {
    for (const l of this.listeners.get(type) ?? []) l({ data } as MessageEvent);
  }
}

function client() {
  const streams: Stream[] = [];
  const push = new WebPush(
    () => 'http://svc/push',
    (url) => {
      const s = new Stream(url);
      streams.push(s);
      return s;
    },
  );
  const seen: string[] = [];
  const handlers: PushHandlers = {
    onReceiveNotification: (m) => seen.push(`received ${JSON.stringify(m)}`),
    onOpenNotification: (m) => seen.push(`opened ${JSON.stringify(m)}`),
    onReceiveMessage: (m) => seen.push(`message ${JSON.stringify(m)}`),
  };
  return { push, streams, seen, handlers };
}

/**
 * A timer runs after the pending promise callbacks, so a connection waiting for its registration
 * id has gone through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const setup = { appKey: 'k1', channel: 'AppStore', production: true, debug: false };

// The registration id is kept in `localStorage` and would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

describe('browser push client', () => {
  it('listens on the service stream of its registration id while resumed and hands each event to its handler', async () => {
    const c = client();
    c.push.setup(setup);
    c.push.addEventHandler(c.handlers);
    await flush();
    expect(c.streams).toEqual([]);
    c.push.resumePush();
    // Both calls start connecting while no stream exists; the second finds the first one's stream
    // after its wait and gives up, hence one stream.
    c.push.resumePush();
    await flush();
    expect(c.streams).toHaveLength(1);
    const id = await c.push.getRegistrationID();
    expect(id).toMatch(/^web-/);
    expect(c.streams[0].url).toBe(`http://svc/push/v1/stream?app_key=k1&registration_id=${id}`);
    c.streams[0].send('notification', '{"title":"你好"}');
    c.streams[0].send('opened', '{}');
    // Data that does not parse as a JSON object reaches the handler as an empty map.
    c.streams[0].send('message', 'not json');
    expect(c.seen).toEqual(['received {"title":"你好"}', 'opened {}', 'message {}']);
  });

  it('stop closes the stream, also one still starting; a later resume opens a new one', async () => {
    const c = client();
    c.push.setup(setup);
    c.push.addEventHandler(c.handlers);
    c.push.resumePush();
    // Stops before the registration id has arrived, so the waiting connection sees a changed
    // generation and opens nothing.
    c.push.stopPush();
    await flush();
    expect(c.streams).toEqual([]);
    c.push.resumePush();
    await flush();
    c.push.stopPush();
    expect(c.streams[0].closed).toBe(true);
    c.streams[0].send('notification', '{}');
    expect(c.seen).toEqual([]);
    c.push.resumePush();
    await flush();
    expect(c.streams).toHaveLength(2);
  });

  it('keeps its registration id across starts', async () => {
    // Each `client()` builds a new `WebPush`, so only the stored id can make the two equal.
    const first = await client().push.getRegistrationID();
    expect(await client().push.getRegistrationID()).toBe(first);
  });
});
