// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { JPEG, call, multipartForm, newUser, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
/** @type {string} */
let a;
beforeEach(async () => {
  ({ app, clock } = await testServer());
  a = await newUser(app);
});
afterEach(async () => app.close());

/** @param {string} user */
async function sign(user, keyType = 'wd_articles') {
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
  const clean = /** @type {Record<string, string>} */ (Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
  return multipartForm(clean, bytes ? { name, bytes } : null);
}

/** @param {{payload: Buffer, headers: Record<string, string>}} f */
async function upload(f) {
  const res = await app.inject({ method: 'POST', url: '/oss', ...f });
  return { status: res.statusCode, body: res.body };
}

describe('upload signature', () => {
  it('names the store, a key prefix of the user and a policy the secret signs', async () => {
    const s = await sign(a);
    expect(Object.values(s).every((v) => typeof v === 'string')).toBe(true);
    expect(s).toMatchObject({ host: 'http://localhost:8787/oss', key: `wd_articles/${a}`, acl: 'public-read', success_action_status: '200' });
    expect(s.signature).toBe(createHmac('sha1', 'dev-oss-access-key-secret').update(s.policy).digest('base64'));
    const policy = JSON.parse(Buffer.from(s.policy, 'base64').toString());
    expect(Date.parse(policy.expiration)).toBeGreaterThan(clock.t);
    expect(policy.conditions).toContainEqual(['starts-with', '$key', `wd_articles/${a}/`]);
  });

  it.each([
    ['an unknown directory', 'key_type=secrets&mime_type=image'],
    ['a video', 'key_type=wd_articles&mime_type=video'],
    ['no directory', 'mime_type=image'],
  ])('refuses %s', async (_n, q) => {
    expect((await call(app, 'GET', `/api/common/v1/upload_sign?${q}`, { user: a })).status).toBe(400);
  });
});

describe('browser-form upload', () => {
  it('stores the image under the signed key and serves it back, resize query accepted', async () => {
    const s = await sign(a, 'user_avatar');
    const up = await upload(form(s));
    expect(up.status).toBe(200);
    expect(up.body).not.toBe('');
    const url = `/oss/user_avatar/${a}/1766300000000000.jpg`;
    const got = await app.inject({ method: 'GET', url: `${url}?x-oss-process=image/resize,l_500,m_mfit/quality,Q_90` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(JPEG)).toBe(true);
    expect((await app.inject({ method: 'GET', url: `/oss/user_avatar/${a}/nothing.jpg` })).statusCode).toBe(404);
    const stored = (await call(app, 'GET', '/__test/stored/uploads')).json.data;
    expect(stored).toMatchObject([{ object_key: `user_avatar/${a}/1766300000000000.jpg`, user_id: a, mime: 'image/jpeg', size: JPEG.length }]);
  });

  it('keeps a gif and a HEIC as their own types', async () => {
    const s = await sign(a);
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(20)]);
    expect((await upload(form(s, {}, gif, '1.gif'))).status).toBe(200);
    expect((await upload(form(s, {}, heic, '2.HEIC'))).status).toBe(200);
    const types = (await call(app, 'GET', '/__test/stored/uploads')).json.data.map((/** @type {any} */ u) => u.mime).sort();
    expect(types).toEqual(['image/gif', 'image/heic']);
  });

  it.each([
    ['a signature of another policy', (/** @type {any} */ s, /** @type {any} */ other) => ({ signature: other.signature }), 403, 'SignatureDoesNotMatch'],
    ['a policy edited after signing', (/** @type {any} */ s) => ({ policy: Buffer.from(Buffer.from(s.policy, 'base64').toString().replace(a, 'ffffffffffffffff')).toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['another access key', () => ({ OSSAccessKeyId: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['a key outside the prefix', () => ({ key: 'wd_articles/ffffffffffffffff/1.jpg' }), 403, 'AccessDenied'],
    ['a key that climbs out', (/** @type {any} */ s) => ({ key: `${s.key}/../../x.jpg` }), 400, 'InvalidObjectName'],
    ['no signature', () => ({ signature: undefined }), 400, 'InvalidArgument'],
    ['another success status', () => ({ success_action_status: '201' }), 403, 'AccessDenied'],
  ])('refuses a form with %s', async (_n, change, status, code) => {
    const s = await sign(a);
    const other = await sign(await newUser(app));
    const up = await upload(form(s, change(s, other)));
    expect(up.status).toBe(status);
    expect(up.body).toContain(`<Code>${code}</Code>`);
    expect((await call(app, 'GET', '/__test/stored/uploads')).json.data).toEqual([]);
  });

  it('refuses an expired policy, a file that is no image and a form without file', async () => {
    const s = await sign(a);
    expect((await upload(form(s, {}, Buffer.from('<html><script>alert(1)</script></html>'), '1.jpg'))).status).toBe(400);
    expect((await upload(form(s, {}, /** @type {any} */ (null)))).status).toBe(400);
    clock.advance(16 * 60_000);
    const late = await upload(form(s));
    expect(late.status).toBe(403);
    expect(late.body).toContain('Policy expired');
  });
});
