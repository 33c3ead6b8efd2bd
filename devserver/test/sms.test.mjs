// @vitest-environment node
// The SMS gateway: how often codes may be sent and tried, and what the console shows of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { call, newUser, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
// The send and try counts live in the server, so each test needs a new one to start from zero.
beforeEach(async () => ({ app, clock } = await testServer()));
afterEach(async () => app.close());

const TOO_OFTEN = { code: 400004, msg: '你的操作太频繁了哦~' };

/** A session of its own: the cookie id the server hands out. */
async function session() {
  return { 'x-cookie-id': String((await call(app, 'GET', '/api/auth/v1/nonce')).headers['x-cookie-id']) };
}

/** Nonce, then an SMS code to `phone`; answers the SMS answer. */
async function send(phone = '13800138000', headers = {}) {
  // Each send fetches its own nonce with the same headers. With the default `{}` neither request
  // names a session, so only the phone's limits can add up.
  const n = (await call(app, 'GET', '/api/auth/v1/nonce', { headers })).json.nonce_key;
  return call(app, 'POST', '/api/auth/v1/sms', { headers, body: { phone, nonce_key: n } });
}

/**
 * Sends no cookie id: a code belongs to its phone, not to the session that asked for it.
 */
const login = (/** @type {string} */ captcha, phone = '13800138000') => call(app, 'POST', '/api/auth/v1/login', { body: { phone, captcha } });
const lastCode = async () => /** @type {string} */ ((await call(app, 'GET', '/__test/last-sms')).json.code);
/**
 * Gives a code sure to be wrong, even if the real one happens to be 000000.
 */
const wrongFor = (/** @type {string} */ code) => (code === '000000' ? '111111' : '000000');

describe('how often codes are sent', () => {
  // `who(i)` gives the phone and session of send number i. In the last row every phone is new,
  // 13800138000 up to 13800138010, so only the session's count can reach its limit.
  it.each([
    ['one phone, from one session', 5, () => ({ phone: '13800138000', fresh: false })],
    ['one phone, each time from a new session', 5, () => ({ phone: '13800138000', fresh: true })],
    ['many phones, from one session', 10, (/** @type {number} */ i) => ({ phone: `1380013${String(8000 + i)}`, fresh: false })],
  ])('%s: %i codes in ten minutes, then "too often"', async (_n, allowed, who) => {
    const shared = await session();
    // Runs once more than allowed: with 5, sends 0 to 4 must pass and send 5 must be refused.
    for (let i = 0; i <= allowed; i++) {
      const { phone, fresh } = who(i);
      const r = await send(phone, fresh ? {} : shared);
      if (i < allowed) expect(r.status, `code ${i + 1}`).toBe(200);
      else expect([r.status, r.json]).toEqual([429, TOO_OFTEN]);
    }
    clock.advance(10 * 60_000 + 1);
    expect((await send(who(allowed + 1).phone, shared)).status).toBe(200);
  });

  it('a phone gets at most twenty codes a day', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await send()).status, `code ${i + 1}`).toBe(200);
      // Steps past the ten-minute limit after sends 5, 10, 15 and 20. The last step matters too:
      // the refusal that follows can then come only from the daily limit.
      if (i % 5 === 4) clock.advance(10 * 60_000 + 1);
    }
    expect((await send()).json).toEqual(TOO_OFTEN);
    clock.advance(24 * 3600_000);
    expect((await send()).status).toBe(200);
  });

  it('the cancellation code counts against the same phone', async () => {
    const a = await newUser(app, '13700000001');
    // Another route, for a signed-in user, yet its five codes use up the count that `send` meets
    // below.
    for (let i = 0; i < 5; i++) expect((await call(app, 'POST', '/api/auth/v1/u/sms', { user: a, body: { phone: '13700000001', sms_type: 'delete' } })).status).toBe(200);
    expect((await send('13700000001')).json).toEqual(TOO_OFTEN);
  });

  it('the test controls forget the limits', async () => {
    for (let i = 0; i < 5; i++) await send();
    expect((await send()).status).toBe(429);
    await call(app, 'POST', '/__test/limits/reset');
    expect((await send()).status).toBe(200);
  });
});

describe('wrong codes', () => {
  it('ten wrong tries over several codes spend the phone\'s codes for an hour', async () => {
    // Five and four make nine wrong tries over two codes, one short of the limit.
    for (const tries of [5, 4]) {
      await send();
      const code = await lastCode();
      for (let i = 0; i < tries; i++) expect((await login(wrongFor(code))).json.code).toBe(400002);
    }
    // The tenth wrong try: the live code goes with it.
    const code = await lastCode();
    expect((await login(wrongFor(code))).json.code).toBe(400002);
    // Even the right code is refused now, with "too often" rather than "wrong code".
    expect((await login(code)).json).toEqual(TOO_OFTEN);
    // Only three codes have been sent so far, so this refusal comes from the wrong tries and not
    // from the limit of five sends.
    expect((await send()).json).toEqual(TOO_OFTEN);
    clock.advance(3600_000 + 1);
    // After the hour the answer is 400, no longer 429: the block is over, but the old code stays
    // dead.
    expect((await login(code)).status).toBe(400);
    expect((await send()).status).toBe(200);
    expect((await login(await lastCode())).status).toBe(200);
  });

  it('another phone is not affected', async () => {
    // Two rounds of five make the ten wrong tries that block the default phone.
    for (let round = 0; round < 2; round++) {
      await send();
      const code = await lastCode();
      for (let i = 0; i < 5; i++) await login(wrongFor(code));
    }
    expect((await send('13900139000')).status).toBe(200);
    expect((await login(await lastCode(), '13900139000')).status).toBe(200);
  });
});

describe('the console gateway', () => {
  it('prints the code with the phone masked', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wandelo-sms-'));
    const lines = /** @type {string[]} */ ([]);
    // Set before the server starts, so no line escapes it; the arguments are joined because one
    // line may be logged in pieces.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')));
    const { app: fileMode } = await testServer({ test: false, quiet: false, dataFile: path.join(dir, 'db.sqlite') });
    try {
      const n = (await call(fileMode, 'GET', '/api/auth/v1/nonce')).json.nonce_key;
      expect((await call(fileMode, 'POST', '/api/auth/v1/sms', { body: { phone: '13812345678', nonce_key: n } })).status).toBe(200);
      const line = lines.find((l) => l.includes('SMS'));
      // 13812345678 has to appear as 138****5678, followed by the six-digit code.
      expect(line).toMatch(/138\*\*\*\*5678.*验证码 \d{6}/);
      // Looks through all the lines, not just the SMS one, for the full number.
      expect(lines.join('\n')).not.toContain('13812345678');
    } finally {
      spy.mockRestore();
      // The server is closed before its folder is removed, since the database file lies in it.
      await fileMode.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
