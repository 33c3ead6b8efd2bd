// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../server.mjs';
import { call, newUser, recordBody, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {{t: number, advance(ms: number): void}} */
let clock;
// The parentheses make this an assignment to the outer `app` and `clock`. Without them the braces
// would be read as the function's body.
beforeEach(async () => ({ app, clock } = await testServer()));
afterEach(async () => app.close());

const KEY = 'key=dev-amap-web-key';

describe('reverse geocoding', () => {
  // In the expected values a part that does not exist is an empty list, not an empty string: a
  // municipality has `[]` for its city and the name in `province`, and a city without districts
  // has `[]` for `district`.
  it.each([
    // [where, location, place name the scanner takes (first aoi, else first poi), province, city, district]
    ['a sight in a municipality', '121.490,31.242', '外滩', '上海市', [], '黄浦区'],
    ['a campus in a city', '113.580590,22.350470', '中山大学珠海校区', '广东省', '珠海市', '香洲区'],
    ['a city without districts', '113.384,22.507', '孙文纪念公园', '广东省', '中山市', []],
    ['a sight across the river from the nearest district centre', '121.504,31.238', '东方明珠广播电视塔', '上海市', [], '浦东新区'],
    ['a street with no sight near', '113.9,22.6', undefined, '广东省', '深圳市', '南山区'],
  ])('answers %s as the provider does', async (_n, location, name, province, city, district) => {
    // `location` is longitude first, then latitude. Its comma is encoded, as a client may send it.
    const r = await call(app, 'GET', `/amap/v3/geocode/regeo?${KEY}&extensions=all&location=${encodeURIComponent(location)}`);
    expect(r.json.status).toBe('1');
    const g = r.json.regeocode;
    expect(g.addressComponent).toMatchObject({ country: '中国', province, city, district });
    // The first area wins over the first point. With neither, as in the row without a sight, both
    // sides are `undefined`, and the lists themselves must still be there.
    expect(g.aois[0]?.name ?? g.pois[0]?.name).toBe(name);
    expect(typeof g.formatted_address).toBe('string');
  });

  it('answers a point far from every place with [] for every value', async () => {
    // The point lies in the open ocean. The answer still has a `regeocode` with all its fields,
    // unlike the refusals in the next test, which have none.
    const g = (await call(app, 'GET', `/amap/v3/geocode/regeo?${KEY}&extensions=all&location=160.0,10.0`)).json.regeocode;
    expect(g.formatted_address).toEqual([]);
    expect(g.addressComponent).toMatchObject({ country: [], province: [], city: [], district: [] });
    expect([g.pois, g.aois]).toEqual([[], []]);
  });

  // The first row has a good location and a wrong key, the others a good key and a bad location,
  // so each `infocode` belongs to one cause. 200,95 is beyond both the 180 degrees of longitude
  // and the 90 of latitude.
  it.each([
    ['a wrong key', 'key=nope&location=121.49,31.24', { status: '0', infocode: '10001' }],
    ['no location', `${KEY}`, { status: '0', infocode: '20000' }],
    ['a location out of range', `${KEY}&location=200,95`, { status: '0', infocode: '20000' }],
  ])('refuses %s without "regeocode"', async (_n, q, want) => {
    const r = await call(app, 'GET', `/amap/v3/geocode/regeo?${q}`);
    expect(r.json).toMatchObject(want);
    expect(r.json).not.toHaveProperty('regeocode');
  });
});

describe('place search', () => {
  const TYPES = encodeURIComponent('科教文化服务|政府机构及社会团体|商务住宅|风景名胜|住宿服务|医疗保健服务|体育休闲服务|生活服务|购物服务|餐饮服务|汽车维修|汽车服务|通行设施|室内设施|事件活动|公共设施|公司企业|金融保险服务');

  it('nearby search lists the places around, nearest first, with the fields the picker reads', async () => {
    const r = (await call(app, 'GET', `/amap/v3/place/around?${KEY}&types=${TYPES}&location=113.598931,22.362902&offset=50&sortrule=weight`)).json;
    expect(r.status).toBe('1');
    // At least two places are needed, or the check of their order below would prove nothing.
    expect(Number(r.count)).toBeGreaterThan(1);
    const d = r.pois.map((/** @type {any} */ p) => Number(p.distance));
    // The copy matters: `sort` works in place, so sorting `d` itself would compare the list with
    // itself and pass in any order. Distances arrive as text and were turned into numbers above,
    // since as text "1000" would come before "200".
    expect(d).toEqual([...d].sort((x, y) => x - y));
    expect(r.pois[0]).toMatchObject({ pname: '广东省', cityname: '珠海市', adname: '香洲区', location: expect.stringMatching(/^113\.\d+,22\.\d+$/) });
    const empty = (await call(app, 'GET', `/amap/v3/place/around?${KEY}&types=${TYPES}&location=160,10`)).json;
    // Finding nothing is a success with status 1, and the count is text like the other numbers.
    expect(empty).toMatchObject({ status: '1', count: '0', pois: [] });
  });

  it('keyword search matches names and towns, and sends [] for a missing address', async () => {
    const r = (await call(app, 'GET', `/amap/v3/place/text?${KEY}&types=${TYPES}&keywords=${encodeURIComponent('外滩')}&location=121.490317,31.241701&offset=50`)).json;
    // Both names contain the keyword, and the whole list is compared, so neither a further match
    // nor another order passes.
    expect(r.pois.map((/** @type {any} */ p) => p.name)).toEqual(['外滩', '星巴克(外滩店)']);
    expect(r.pois.find((/** @type {any} */ p) => p.name === '星巴克(外滩店)').address).toEqual([]);
    expect(r.pois[0].cityname).toBe('上海市');
    // This search has no location and names a town, not a place, so the results must come from
    // matching the town that places lie in.
    const town = (await call(app, 'GET', `/amap/v3/place/text?${KEY}&keywords=${encodeURIComponent('成都市')}`)).json;
    expect(town.pois.length).toBeGreaterThanOrEqual(3);
    expect((await call(app, 'GET', `/amap/v3/place/text?${KEY}`)).json.status).toBe('0');
  });
});

describe('WeChat web API', () => {
  // "SECRET" stands for the server's app secret, which is new at every start.
  const token = (/** @type {string} */ q) =>
    call(app, 'GET', `/wechat/sns/oauth2/access_token?grant_type=authorization_code&${q.replace('SECRET', /** @type {any} */ (app).ctx.settings.wechatAppSecret)}`);

  it('exchanges a code once for a token, and the token for the user information', async () => {
    // This registers a code with a known nickname and unionid, so that the user information
    // fetched at the end can be compared with them.
    const { code } = (await call(app, 'POST', '/__test/wechat/code', { body: { nickname: '阿青', unionid: 'u-aqing' } })).json;
    const t = (await token(`appid=wx-dev-app-id&secret=SECRET&code=${code}`)).json;
    expect(t).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) });
    // The same request again, unchanged: it fails only because the first exchange used the code
    // up.
    expect((await token(`appid=wx-dev-app-id&secret=SECRET&code=${code}`)).json).toMatchObject({ errcode: 40029 });
    const info = (await call(app, 'GET', `/wechat/sns/userinfo?access_token=${t.access_token}&openid=${t.openid}`)).json;
    expect(info).toMatchObject({ openid: t.openid, unionid: 'u-aqing', nickname: '阿青', headimgurl: '' });
    // The openid is the right one here, so knowing it is not enough without the token that was
    // handed out for it.
    expect((await call(app, 'GET', `/wechat/sns/userinfo?access_token=forged&openid=${t.openid}`)).json).toMatchObject({ errcode: 40001 });
    // A code nobody registered stands for a stable identity of its own.
    const x = (await token('appid=wx-dev-app-id&secret=SECRET&code=fake-code-1')).json;
    expect(x.openid).toMatch(/^o[0-9a-f]+$/);
  });

  it.each([
    ['another app id', 'appid=wx-other&secret=SECRET&code=c1', 40013],
    ['a wrong secret', 'appid=wx-dev-app-id&secret=nope&code=c1', 40125],
    ['a malformed code', 'appid=wx-dev-app-id&secret=SECRET&code=%3Cscript%3E', 40029],
  ])('refuses %s', async (_n, q, errcode) => {
    // `token` puts in the real secret only where the row says `SECRET`, so the row with `nope` is
    // sent as it stands. Each row has one wrong value, which ties the error number to it.
    expect((await token(q)).json).toMatchObject({ errcode });
  });
});

describe('web pages, CORS, cookie id and the app', () => {
  it.each(['/userAgreement', '/privacyPolicy', '/logout', '/h5/introduce', '/h5/messages'])('serves %s with the bridge script', async (p) => {
    const r = await app.inject({ method: 'GET', url: p });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    // The tag is left open in the check, so further attributes after `src` do not matter.
    expect(r.body).toContain('<script src="/h5/bridge.js"');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    // Framing by the same origin stays allowed, and both this policy and the older
    // `x-frame-options` below must say so, since a browser may go by either.
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('the bridge script asks for the headers and takes the answer', async () => {
    const js = (await app.inject({ method: 'GET', url: '/h5/bridge.js' })).body;
    /** @type {unknown[][]} */
    const sent = [];
    // `sent` takes the calls to the bridge and the attribute changes in one list, so the checks
    // below cover their order too. The document counts as already loaded, so the script need not
    // wait for an event that this stub would never fire.
    const doc = { readyState: 'complete', referrer: '', documentElement: { setAttribute: (/** @type {string} */ k, /** @type {string} */ v) => sent.push(['attr', k, v]) },
      getElementById: () => null, addEventListener() {}, dispatchEvent() {} };
    /** @type {any} */
    const win = { getHeaders: { postMessage: (/** @type {string} */ m) => sent.push(['getHeaders', m]) }, addEventListener() {} };
    // A window that is its own parent is a top-level page, not one inside a frame.
    win.parent = win;
    new Function('window', 'document', 'location', 'CustomEvent', js)(win, doc, { href: 'http://localhost/h5/messages', origin: 'http://localhost' }, class { constructor() {} });
    win.callCorvaneHeaders(JSON.stringify({ Authorization: 'Bearer abc' }));
    // The request for the headers goes out while the script loads, before any answer is given.
    expect(sent).toEqual([['getHeaders', ''], ['attr', 'data-signed-in', 'yes']]);
    // An empty answer, as for a user who is not signed in, must take back the earlier "yes".
    win.callCorvaneHeaders('');
    expect(sent.at(-1)).toEqual(['attr', 'data-signed-in', 'no']);
  });

  it("answers the app's preflight and exposes the cookie id, handing one out once", async () => {
    const pre = await app.inject({
      method: 'OPTIONS', url: '/api/core/v1/articles',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,x_u_pid,x-cookie-id,x-ua-device,x-c-version' },
    });
    expect(pre.statusCode).toBe(204);
    // The whole list is compared, with its order and spelling, so a header added for the app has
    // to be added here as well.
    expect(String(pre.headers['access-control-allow-headers']).split(', ')).toEqual(['content-type', 'Authorization', 'x_u_pid', 'x-cookie-id', 'x-ua-device', 'x-c-version']);
    const first = await call(app, 'GET', '/api/common/v1/feedback_type', { headers: { origin: 'http://localhost:5173' } });
    expect(first.headers['access-control-expose-headers']).toBe('x-cookie-id');
    const cookie = String(first.headers['x-cookie-id']);
    expect(cookie).toMatch(/^[0-9a-f]{64}$/);
    // Sending the id back is what stops a new one from being issued, so a client has to keep the
    // first.
    const again = await call(app, 'GET', '/api/common/v1/feedback_type', { headers: { 'x-cookie-id': cookie } });
    expect(again.headers['x-cookie-id']).toBeUndefined();
  });

  it('writes a session row only for a session that gets state, and drops it once idle for an hour', async () => {
    const rows = () => /** @type {{n: number}} */ (app.ctx.db.prepare('SELECT COUNT(*) n FROM sessions').get()).n;
    // None of these requests sends an id, so each one counts as a new session. If every session
    // had a row, the table would grow by 300 here.
    for (let i = 0; i < 300; i++) await call(app, 'GET', '/api/auth/v1/nonce');
    expect(rows()).toBe(0);
    // Ids the server did not issue, or issued long ago, are not taken: a new one comes back.
    const ours = String((await call(app, 'GET', '/api/common/v1/feedback_type')).headers['x-cookie-id']);
    // Only the last digit is changed, a 0 to 1 and anything else to 0, so the result always
    // differs from `ours` but keeps its length and alphabet. Checking the format alone would let
    // it through.
    const forged = ours.slice(0, 63) + (ours.endsWith('0') ? '1' : '0');
    for (const cookie of [forged, 'f'.repeat(64), 'abc']) {
      expect((await call(app, 'GET', '/api/common/v1/feedback_type', { headers: { 'x-cookie-id': cookie } })).headers['x-cookie-id']).toMatch(/^[0-9a-f]{64}$/);
    }
    // A phone login gives its session a row.
    const headers = { 'x-cookie-id': ours };
    // The three login steps depend on each other: the nonce is needed to ask for the SMS, and the
    // SMS yields the code for the login. All carry the same id, so the state belongs to one
    // session.
    const n = (await call(app, 'GET', '/api/auth/v1/nonce', { headers })).json.nonce_key;
    await call(app, 'POST', '/api/auth/v1/sms', { headers, body: { phone: '13800138000', nonce_key: n } });
    const { code } = (await call(app, 'GET', '/__test/last-sms')).json;
    expect((await call(app, 'POST', '/api/auth/v1/login', { headers, body: { phone: '13800138000', captcha: code } })).status).toBe(200);
    // The whole table is compared: the requests before left no row, and the login leaves exactly
    // one, under the id the client already had.
    expect(app.ctx.db.prepare('SELECT cookie, login_user_id FROM sessions').all()).toEqual([{ cookie: ours, login_user_id: expect.any(String) }]);
    // One minute past the hour of idling. The request that follows comes before the count, so the
    // row may be dropped on that request or earlier.
    clock.advance(61 * 60_000);
    await call(app, 'GET', '/api/common/v1/feedback_type', { headers });
    expect(rows()).toBe(0);
    clock.advance(31 * 24 * 3600_000);
    // The id was a genuine one, but by now it is more than 31 days old, so the server hands out
    // another.
    expect((await call(app, 'GET', '/api/common/v1/feedback_type', { headers })).headers['x-cookie-id']).not.toBe(undefined);
  });

  it('serves the built app at "/" and answers unknown addresses with the error body', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'wandelo-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The folder is filled before the server is built, so the page is there from the start.
    const withApp = await buildServer({ test: true, quiet: true, dist });
    const r = await withApp.inject({ method: 'GET', url: '/' });
    expect([r.statusCode, r.body]).toEqual([200, '<!doctype html><title>app</title>']);
    expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect([r.headers['x-frame-options'], r.headers['content-security-policy']]).toEqual(['SAMEORIGIN', "frame-ancestors 'self'"]);
    // An unknown address under /api gets the JSON error body and not the app's page, so a client
    // never takes HTML for an answer.
    expect((await withApp.inject({ method: 'GET', url: '/api/core/v1/nothing' })).json()).toMatchObject({ code: 404001 });
    await withApp.close();
    rmSync(dist, { recursive: true });
  });

  it('serves the sample album folder when it exists, and nothing of it otherwise', async () => {
    const album = mkdtempSync(path.join(tmpdir(), 'wandelo-album-'));
    writeFileSync(path.join(album, 'photo-1.jpg'), 'jpeg bytes');
    const withAlbum = await buildServer({ test: true, quiet: true, sampleAlbum: album, dist: '/nonexistent' });
    const r = await withAlbum.inject({ method: 'GET', url: '/sample-album/photo-1.jpg' });
    expect([r.statusCode, r.body]).toEqual([200, 'jpeg bytes']);
    expect((await withAlbum.inject({ method: 'GET', url: '/sample-album/../server.mjs' })).statusCode).toBe(404);
    // The folder has no index.html yet, so the server makes up a list of its files.
    const list = await withAlbum.inject({ method: 'GET', url: '/sample-album/' });
    expect(list.body).toContain('href="photo-1.jpg"');
    // The redirect adds the slash that the list's relative links need: from `/sample-album` the
    // link `photo-1.jpg` would lead to `/photo-1.jpg`.
    expect((await withAlbum.inject({ method: 'GET', url: '/sample-album' })).headers.location).toBe('/sample-album/');
    // Written while the server runs, and the next request must already find it, so the choice
    // between page and list cannot be made once at the start.
    writeFileSync(path.join(album, 'index.html'), '<p>the album page</p>');
    expect((await withAlbum.inject({ method: 'GET', url: '/sample-album/' })).body).toBe('<p>the album page</p>');
    await withAlbum.close();
    // A folder that does not exist must not keep the server from starting; only its addresses are
    // missing.
    const without = await buildServer({ test: true, quiet: true, sampleAlbum: path.join(album, 'missing'), dist: '/nonexistent' });
    expect((await without.inject({ method: 'GET', url: '/sample-album/photo-1.jpg' })).statusCode).toBe(404);
    await without.close();
    rmSync(album, { recursive: true });
  });
});

describe('test controls', () => {
  it('do not exist without --test', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wandelo-data-'));
    // `test` is left out, which is the point here. The data file goes into a temporary folder, so
    // the run leaves nothing behind.
    const plain = await buildServer({ quiet: true, dataFile: path.join(dir, 'db.sqlite'), dist: '/nonexistent' });
    for (const [m, u] of [['POST', '/__test/reset'], ['GET', '/__test/last-sms'], ['GET', '/__test/stored'], ['POST', '/__test/users']]) {
      expect((await plain.inject({ method: /** @type {any} */ (m), url: u, payload: {} })).statusCode).toBe(404);
    }
    await plain.close();
    rmSync(dir, { recursive: true });
  });

  it('make users with a bearer; without a phone each gets a mobile number of its own', async () => {
    const made = [];
    for (let i = 0; i < 20; i++) made.push((await call(app, 'POST', '/__test/users', { body: {} })).json);
    // A set drops duplicates, so 20 entries mean that no two users share a number.
    expect(new Set(made.map((u) => u.phone)).size).toBe(20);
    for (const u of made) expect(u.phone).toMatch(/^1[3-9]\d{9}$/);
    // Asking again with a known phone returns the existing user, so the call can be repeated
    // without making a second account.
    const again = (await call(app, 'POST', '/__test/users', { body: { phone: made[0].phone } })).json;
    expect(again.user_id).toBe(made[0].user_id);
    // The value goes into the header unchanged, so it must already contain the scheme and not only
    // the id.
    expect((await call(app, 'GET', '/api/core/v1/u/preference', { headers: { authorization: again.authorization } })).status).toBe(200);
  });

  it('script a failure for a number of requests, and a delay', async () => {
    const a = await newUser(app);
    // `times: 1` uses the script up with one request: the first save below fails and the second
    // reaches the real route.
    await call(app, 'POST', '/__test/script', { body: { method: 'POST', path: '/api/core/v1/articles', status: 500, times: 1 } });
    expect((await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody() })).json).toEqual({ code: 500, msg: '测试脚本设定的失败' });
    expect((await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody() })).status).toBe(200);
    // No method is given, so the script also covers the POST below, and its `body` replaces the
    // real answer.
    await call(app, 'POST', '/__test/script', { body: { path: '/api/core/v1/version', status: 200, body: { is_force_update: true, version: '9.0.0' } } });
    expect((await call(app, 'POST', '/api/core/v1/version', { body: {} })).json).toEqual({ is_force_update: true, version: '9.0.0' });
    // The script above has no `times`, so it is removed by hand before the next one is set.
    await call(app, 'DELETE', '/__test/script');
    // The star covers every path under /amap. With a delay and no status the real answer still
    // comes, only later, as the status check below shows.
    await call(app, 'POST', '/__test/script', { body: { path: '/amap/*', delayMs: 150 } });
    const t0 = Date.now();
    const r = await call(app, 'GET', `/amap/v3/place/around?${KEY}&location=121.49,31.24`);
    // This is measured on the real clock, as the delay does not follow the test's one. The 10 ms
    // of slack allow for timers that fire a little early.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(r.json.status).toBe('1');
    expect((await call(app, 'POST', '/__test/script', { body: { path: 'no-slash', status: 500 } })).status).toBe(400);
  });

  it('store records in bulk, placed as saved ones, all or none', async () => {
    const a = await newUser(app);
    // With `i % 3` the seven records fall on three places: 0, 3 and 6 on the first, 1 and 4 on the
    // second, 2 and 5 on the third. That gives the totals 3, 2 and 2 expected below.
    const spot = (/** @type {number} */ i) => ({ place_name: `地点${i % 3}`, city: '上海市', latitude: '31.2', longitude: '121.4' });
    const records = Array.from({ length: 7 }, (_, i) => recordBody({ content: `第${i}条`, place_info: spot(i) }));
    expect((await call(app, 'POST', '/__test/records', { body: { user_id: a, records } })).json).toEqual({ code: 0, records: 7, places: 3 });
    const places = (await call(app, 'GET', `/api/core/v1/users/${a}/places`, { user: a })).json.data;
    expect(places.map((/** @type {any} */ p) => p.article_info.total).sort()).toEqual([2, 2, 3]);
    // One bad record: nothing of the batch is stored.
    const bad = [recordBody({ place_info: spot(9) }), recordBody({ content: '', img_info: [] })];
    // The first record of the batch is good and the second has neither text nor image. Storing as
    // it goes would leave the first one behind, and the next check would find 8 instead of 7.
    expect((await call(app, 'POST', '/__test/records', { body: { user_id: a, records: bad } })).status).toBe(400);
    expect((await call(app, 'GET', '/__test/stored/records')).json.data).toHaveLength(7);
    // The user is checked even when there are no records to store.
    expect((await call(app, 'POST', '/__test/records', { body: { user_id: 'nobody', records: [] } })).status).toBe(400);
  });

  it('reset empties the store and forgets the last code', async () => {
    const a = await newUser(app);
    await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody() });
    // A login code is requested so that there is one to forget; the check before the reset proves
    // that it was there.
    const n = (await call(app, 'GET', '/api/auth/v1/nonce')).json.nonce_key;
    await call(app, 'POST', '/api/auth/v1/sms', { body: { phone: '13800138000', nonce_key: n } });
    expect((await call(app, 'GET', '/__test/last-sms')).json).toMatchObject({ phone: '13800138000', code: expect.stringMatching(/^\d{6}$/) });
    await call(app, 'POST', '/__test/reset');
    expect((await call(app, 'GET', '/__test/last-sms')).status).toBe(404);
    const stored = (await call(app, 'GET', '/__test/stored')).json;
    expect([stored.users, stored.records, stored.places]).toEqual([[], [], []]);
    // The bearer worked before the reset. It is refused now because it names a user who no longer
    // exists.
    expect((await call(app, 'GET', '/api/core/v1/articles', { user: a })).status).toBe(401);
    // An unknown name is an error and not an empty list, so a misspelt one cannot pass for a store
    // with nothing in it.
    expect((await call(app, 'GET', '/__test/stored/nothing')).status).toBe(400);
  });
});
