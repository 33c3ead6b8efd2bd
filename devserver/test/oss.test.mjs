// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../lib/context.mjs';
import { SECRET_FILE } from '../lib/secrets.mjs';
import { JPEG, call, multipartForm, newUser, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
/** @type {string} */
let a;
// Every test gets its own server, with the clock at `T0`, and a first user `a`, so the checks of
// the stored uploads can compare the whole list instead of looking for one entry.
beforeEach(async () => {
  ({ app, clock } = await testServer());
  a = await newUser(app);
});
afterEach(async () => app.close());

/** @param {string} user */
async function sign(user, keyType = 'wd_articles') {
  // The host header is set here because the signature names the store's address by it: the first
  // test expects the same `localhost:8787` back in `s.host`.
  const r = await call(app, 'GET', `/api/common/v1/upload_sign?platform=android&mime_type=image&key_type=${keyType}`, { user, headers: { host: 'localhost:8787' } });
  expect(r.status).toBe(200);
  return r.json;
}

/** The form as the app posts it. @param {Record<string, string>} s @param {Record<string, string | undefined>} [over] */
function form(s, over = {}, bytes = JPEG, name = '1766300000000000.jpg') {
  /** @type {Record<string, string | undefined>} */
  const fields = {
    key: `${s.key}/${name}`,
    policy: s.policy,
    OSSAccessKeyId: s.ak,
    'x-oss-object-acl': s.acl,
    success_action_status: s.success_action_status,
    signature: s.signature,
    callback: s.callback,
    contentType: 'multipart/form-data',
    ...over,
  };
  // An override of `undefined` takes the field out of the form. Without this filter
  // `multipartForm` would write the text "undefined" as its value, and the case "no signature"
  // would test a wrong signature instead.
  const clean = /** @type {Record<string, string>} */ (Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
  // `null` for `bytes` gives a form without a file part. It has to be `null`, since `undefined`
  // would bring back the default `JPEG`.
  return multipartForm(clean, bytes ? { name, bytes } : null);
}

/** @param {{payload: Buffer, headers: Record<string, string>}} f */
async function upload(f) {
  // The answer stays text here, unlike in `call`, because the store reports its errors as XML with
  // a `<Code>` element.
  const res = await app.inject({ method: 'POST', url: '/oss', ...f });
  return { status: res.statusCode, body: res.body };
}

describe('upload signature', () => {
  it('names the store, a key prefix of the user and a policy the secret signs', async () => {
    const s = await sign(a);
    expect(Object.values(s).every((v) => typeof v === 'string')).toBe(true);
    expect(s).toMatchObject({ host: 'http://localhost:8787/oss', key: expect.stringMatching(/^wd_articles\/[0-9a-f]{32}$/), acl: 'public-read', success_action_status: '200' });
    // The HMAC runs over the base64 text of the policy exactly as it is sent, not over the JSON
    // inside it. `forged` below has to sign in the same way.
    expect(s.signature).toBe(createHmac('sha1', app.ctx.settings.ossAccessKeySecret).update(s.policy).digest('base64'));
    const policy = JSON.parse(Buffer.from(s.policy, 'base64').toString());
    // The expiry is measured against the test's clock, not the real time, so it holds on whatever
    // day the tests run.
    expect(Date.parse(policy.expiration)).toBeGreaterThan(clock.t);
    // The slash at the end belongs to the rule: without it a key in another folder whose name
    // merely begins with this one would match too.
    expect(policy.conditions).toContainEqual(['starts-with', '$key', `${s.key}/`]);
  });

  it('names the user by a folder of their own that is not their id (the bearer): one folder per user, kept', async () => {
    const b = await newUser(app);
    const folder = (/** @type {any} */ s) => s.key.split('/')[1];
    // The four signatures are fetched one after the other, so `a2` shows that the folder made for
    // `a1` is found again and `avatar` that it is shared between key types.
    const [a1, a2, avatar, b1] = [await sign(a), await sign(a), await sign(a, 'user_avatar'), await sign(b)];
    expect(folder(a2)).toBe(folder(a1));
    expect(avatar.key).toBe(`user_avatar/${folder(a1)}`);
    expect(folder(b1)).not.toBe(folder(a1));
    for (const s of [a1, b1]) {
      expect(s.key).not.toContain(a);
      expect(s.key).not.toContain(b);
      // The policy is decoded before the search, because a user id inside base64 text would not
      // show up as itself.
      expect(Buffer.from(s.policy, 'base64').toString()).not.toMatch(new RegExp(`${a}|${b}`));
    }
    // The stored image's address shows the folder, and the store still knows whose it is.
    expect((await upload(form(a1))).status).toBe(200);
    const [stored] = (await call(app, 'GET', '/__test/stored/uploads')).json.data;
    expect(stored.object_key).toBe(`${a1.key}/1766300000000000.jpg`);
    expect(stored.user_id).toBe(a);
  });

  it.each([
    ['an unknown directory', 'key_type=secrets&mime_type=image'],
    ['a video', 'key_type=wd_articles&mime_type=video'],
    ['no directory', 'mime_type=image'],
  ])('refuses %s', async (_n, q) => {
    // Each row has one thing wrong or left out in the query, while the user is a valid one, so the
    // 400 comes from the query and not from the sign-in.
    expect((await call(app, 'GET', `/api/common/v1/upload_sign?${q}`, { user: a })).status).toBe(400);
  });
});

describe('browser-form upload', () => {
  it('stores the image under the signed key and serves it back, resize query accepted', async () => {
    const s = await sign(a, 'user_avatar');
    const up = await upload(form(s));
    expect(up.status).toBe(200);
    expect(up.body).not.toBe('');
    const url = `/oss/${s.key}/1766300000000000.jpg`;
    // The resize query is accepted but changes nothing: the check on `rawPayload` below expects
    // the very bytes that were uploaded.
    const got = await app.inject({ method: 'GET', url: `${url}?x-oss-process=image/resize,l_500,m_mfit/quality,Q_90` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // The raw bytes are compared, since `body` is decoded as text and would not keep bytes such as
    // 0xff.
    expect(got.rawPayload.equals(JPEG)).toBe(true);
    expect((await app.inject({ method: 'GET', url: `/oss/${s.key}/nothing.jpg` })).statusCode).toBe(404);
    const stored = (await call(app, 'GET', '/__test/stored/uploads')).json.data;
    expect(stored).toMatchObject([{ object_key: `${s.key}/1766300000000000.jpg`, user_id: a, mime: 'image/jpeg', size: JPEG.length }]);
  });

  it('keeps a gif and a HEIC as their own types', async () => {
    const s = await sign(a);
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    // The marker `ftypheic` starts at the fifth byte, after four others, whereas the GIF and JPEG
    // markers open the file. A type check that reads only the first four bytes would miss it.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(20)]);
    expect((await upload(form(s, {}, gif, '1.gif'))).status).toBe(200);
    expect((await upload(form(s, {}, heic, '2.HEIC'))).status).toBe(200);
    // Sorted, so that the check does not depend on the order in which the uploads are listed.
    const types = (await call(app, 'GET', '/__test/stored/uploads')).json.data.map((/** @type {any} */ u) => u.mime).sort();
    expect(types).toEqual(['image/gif', 'image/heic']);
  });

  // Each `change` gets the user's own signature and another user's, and returns the fields to
  // override. The rest of the form stays valid, so the error code shows which check refused it.
  it.each([
    ['a signature of another policy', (/** @type {any} */ s, /** @type {any} */ other) => ({ signature: other.signature }), 403, 'SignatureDoesNotMatch'],
    ['a policy edited after signing', (/** @type {any} */ s) => ({ policy: Buffer.from(Buffer.from(s.policy, 'base64').toString().replace(s.key, 'wd_articles/ffffffffffffffff')).toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['another access key', () => ({ OSSAccessKeyId: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['a key outside the prefix', () => ({ key: 'wd_articles/ffffffffffffffff/1.jpg' }), 403, 'AccessDenied'],
    ['a key that climbs out', (/** @type {any} */ s) => ({ key: `${s.key}/../../x.jpg` }), 400, 'InvalidObjectName'],
    ['no signature', () => ({ signature: undefined }), 400, 'InvalidArgument'],
    ['another success status', () => ({ success_action_status: '201' }), 403, 'AccessDenied'],
  ])('refuses a form with %s', async (_n, change, status, code) => {
    const s = await sign(a);
    // The second signature is for another user because the clock stands still: a second one for
    // `a` could have the same policy, and then the same signature, and the form would be valid.
    const other = await sign(await newUser(app));
    const up = await upload(form(s, change(s, other)));
    expect(up.status).toBe(status);
    expect(up.body).toContain(`<Code>${code}</Code>`);
    // A refusal must also leave no trace, so the list is checked as well as the status.
    expect((await call(app, 'GET', '/__test/stored/uploads')).json.data).toEqual([]);
  });

  it('refuses an expired policy, a file that is no image and a form without file', async () => {
    const s = await sign(a);
    // The name ends in .jpg, so only the content can give the file away.
    expect((await upload(form(s, {}, Buffer.from('<html><script>alert(1)</script></html>'), '1.jpg'))).status).toBe(400);
    expect((await upload(form(s, {}, /** @type {any} */ (null)))).status).toBe(400);
    // The same signature `s` is used again 16 minutes later, so the policy must last less than
    // that for the test to pass.
    clock.advance(16 * 60_000);
    const late = await upload(form(s));
    expect(late.status).toBe(403);
    expect(late.body).toContain('Policy expired');
  });
});

/** A policy of our own, signed with the server's secret (as a forger who knew it could). */
function forged(/** @type {Record<string, string>} */ s, /** @type {unknown} */ doc) {
  // The signature made here is correct for any `doc`, even `null`, which becomes the text "null".
  // A refusal therefore comes from what the policy says and not from the signature check.
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  return { policy, signature: createHmac('sha1', app.ctx.settings.ossAccessKeySecret).update(policy).digest('base64') };
}

describe('policy shape', () => {
  // This is 39 minutes 30 seconds after `T0`, so a policy that uses it has not run out and cannot
  // be refused for its age.
  const later = new Date(Date.parse('2026-03-05T03:00:00Z')).toISOString();
  it.each([
    ['a null policy', null],
    ['a list for a policy', []],
    ['conditions given as an object', { expiration: later, conditions: { 'content-length-range': [1, 10] } }],
    ['no conditions', { expiration: later }],
    ['no expiration', { conditions: [] }],
    ['a non-numeric size range', { expiration: later, conditions: [['content-length-range', 'a', 'b']] }],
    ['a size range upside down', { expiration: later, conditions: [['content-length-range', 100, 1]] }],
    ['a condition the store does not know', { expiration: later, conditions: [['matches', '$key', '.*']] }],
    ['a condition that is a number', { expiration: later, conditions: [7] }],
    ['a field condition with a number', { expiration: later, conditions: [{ success_action_status: 200 }] }],
  ])('refuses %s with the store error 403', async (_n, doc) => {
    const s = await sign(a);
    const up = await upload(form(s, forged(s, doc)));
    expect(up.status).toBe(403);
    expect(up.body).toContain('<Code>InvalidPolicyDocument</Code>');
    expect((await call(app, 'GET', '/__test/stored/uploads')).json.data).toEqual([]);
  });

  it('a well-formed policy of our own still has its range applied', async () => {
    const s = await sign(a);
    // `JPEG` is 4 + 60 + 2 = 66 bytes long, well over the 10 allowed here but far below the
    // general limit, so only the policy's own range can refuse it.
    const tight = forged(s, { expiration: later, conditions: [['starts-with', '$key', `${s.key}/`], ['content-length-range', 1, 10]] });
    const up = await upload(form(s, tight));
    expect(up.status).toBe(400);
    expect(up.body).toContain('<Code>EntityTooLarge</Code>');
  });
});

describe('upload size', () => {
  // 20,971,520 bytes. The 21,000,000 used below is 28,480 bytes more.
  const LIMIT = 20 * 1024 * 1024;
  /** A JPEG-looking file of `n` bytes. */
  const sized = (/** @type {number} */ n) => {
    const b = Buffer.alloc(n, 1);
    // Only the first four bytes are copied over the filler, enough for the file to pass as a JPEG
    // at any size.
    JPEG.copy(b, 0, 0, 4);
    return b;
  };

  /**
   * Posts the form over a real connection in two writes: the first ends `fileBytes` bytes into
   * the file, the rest follows after a pause, as a slow network delivers it.
   * @param {number} port @param {{payload: Buffer, headers: Record<string, string>}} f @param {number} fileBytes
   */
  function postInTwo(port, f, fileBytes) {
    // The position of the file's first byte. The form fields come before it, so the offset changes
    // with their length and has to be searched for.
    const start = f.payload.indexOf('Content-Type: application/octet-stream\r\n\r\n') + 'Content-Type: application/octet-stream\r\n\r\n'.length;
    const cut = start + fileBytes;
    return new Promise((resolve, reject) => {
      const sock = net.connect(port, '127.0.0.1', () => {
        // The length covers both writes, so the server keeps waiting for the rest during the
        // pause. `Connection: close` makes it hang up after the answer, which the `close` handler
        // below needs in order to resolve.
        sock.write(`POST /oss HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${f.headers['content-type']}\r\nContent-Length: ${f.payload.length}\r\nConnection: close\r\n\r\n`);
        sock.write(f.payload.subarray(0, cut));
        setTimeout(() => sock.end(f.payload.subarray(cut)), 300);
      });
      /** @type {Buffer[]} */
      const got = [];
      sock.on('data', (d) => got.push(d));
      sock.on('error', reject);
      sock.on('close', () => {
        const text = Buffer.concat(got).toString();
        // Status 0 means that the connection closed before a status line arrived, which fails the
        // caller's check instead of leaving the test hanging.
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), body: text });
      });
    });
  }

  it('refuses every file over the limit and stores nothing of it; exactly the limit passes', async () => {
    // `postInTwo` needs a real socket, which `inject` does not open. Port 0 lets the system pick a
    // free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address());
    const s = await sign(a);
    // A pause right at the limit, one byte past it, or anywhere else in the file.
    for (const [n, pauseAt] of [[21_000_000, LIMIT], [LIMIT + 1, LIMIT], [21_000_000, LIMIT + 1], [21_000_000, 5_000_000], [LIMIT + 1, LIMIT + 1]]) {
      const up = /** @type {{status: number, body: string}} */ (await postInTwo(port, form(s, {}, sized(n), `over-${n}-${pauseAt}.jpg`), pauseAt));
      expect(up.status, `${n} bytes, pause at ${pauseAt}`).toBe(400);
      expect(up.body).toContain('<Code>EntityTooLarge</Code>');
    }
    expect((await call(app, 'GET', '/__test/stored/uploads')).json.data).toEqual([]);
    // The limit itself is still allowed. This upload comes after the empty list was checked, so
    // the list below holds just this one file.
    const exact = /** @type {{status: number}} */ (await postInTwo(port, form(s, {}, sized(LIMIT), 'exact.jpg'), LIMIT));
    expect(exact.status).toBe(200);
    expect((await call(app, 'GET', '/__test/stored/uploads')).json.data).toMatchObject([{ size: LIMIT }]);
  }, 60_000);
});

describe('signing secret', () => {
  it('has no default: each in-memory server makes its own', async () => {
    // This second server is not the one `afterEach` closes, so the `finally` below does it, even
    // when a check fails.
    const other = await testServer();
    try {
      const mine = app.ctx.settings.ossAccessKeySecret;
      expect(mine.length).toBeGreaterThanOrEqual(32);
      expect(other.app.ctx.settings.ossAccessKeySecret).not.toBe(mine);
      expect(settingsFromEnv({}).ossAccessKeySecret).toBe('');
    } finally {
      await other.app.close();
    }
  });

  it('a data folder keeps the secret it made at first start, for its owner only; a setting wins', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wandelo-secret-'));
    try {
      const dataFile = path.join(dir, 'devserver.sqlite');
      // The extra options are spread last in `testServer`, so `test: false` replaces its default.
      const first = await testServer({ test: false, dataFile });
      const secret = first.app.ctx.settings.ossAccessKeySecret;
      // Each server is closed before the next one opens the same data file.
      await first.app.close();
      // The mask drops the file type bits from the mode and leaves the permissions, here read and
      // write for the owner alone.
      expect(statSync(path.join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
      const second = await testServer({ test: false, dataFile });
      expect(second.app.ctx.settings.ossAccessKeySecret).toBe(secret);
      await second.app.close();
      // The folder still holds the secret of the first start, so this shows which of the two is
      // used when both exist.
      const given = await testServer({ test: false, dataFile, settings: settingsFromEnv({ WANDELO_OSS_ACCESS_KEY_SECRET: 'a-secret-from-the-setting' }) });
      expect(given.app.ctx.settings.ossAccessKeySecret).toBe('a-secret-from-the-setting');
      await given.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
