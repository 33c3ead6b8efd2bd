// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, newUser, recordBody, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
/** @type {string} */
let a;
/** @type {string} */
let b;
// Most tests act as A. B is a second signed-in user, there to show that rules and data are kept
// apart per user.
beforeEach(async () => {
  ({ app } = await testServer());
  a = await newUser(app, '13600000001');
  b = await newUser(app, '13600000002');
});
// Waits until the server and its database are closed before the next test builds new ones.
afterEach(async () => app.close());

/** @param {string} user @param {Record<string, any>} [over] */
async function post(user, over) {
  // For records that must be accepted. Tests that expect a refusal use call directly, since the
  // status check here would stop them.
  const r = await call(app, 'POST', '/api/core/v1/articles', { user, body: recordBody(over) });
  expect(r.status).toBe(200);
  return r.json;
}
/** @param {string} name */
async function tag(user = a, name = '旅行') {
  // Returns only the id and does not check the status, so a refused tag shows up as an undefined
  // id in the calling test.
  return (await call(app, 'POST', '/api/core/v1/u/tags', { user, body: { name } })).json.id;
}

describe('records and their places', () => {
  it('a new record joins the place it names, by id or by name and city, or creates one', async () => {
    const first = await post(a);
    expect(first).toMatchObject({ article_id: expect.stringMatching(/^a/), place_id: expect.stringMatching(/^p/), map_id: expect.any(String) });
    const byId = await post(a, { place_info: { place_id: first.place_id, place_name: '外滩' } });
    const byName = await post(a, { place_info: { place_name: '外滩', city: '' } });
    // Same name, other city: the name alone does not identify a place.
    const elsewhere = await post(a, { place_info: { place_name: '外滩', city: '另一个城市' } });
    expect([byId.place_id, byName.place_id]).toEqual([first.place_id, first.place_id]);
    expect(elsewhere.place_id).not.toBe(first.place_id);
    // Another user's place id is not joined: B gets a place of their own.
    const theirs = await post(b, { place_info: { place_id: first.place_id, place_name: '外滩' } });
    expect(theirs.place_id).not.toBe(first.place_id);
    const places = (await call(app, 'GET', `/api/core/v1/users/${a}/places`, { user: a })).json;
    // The first place holds three records: the original, the one joined by id and the one joined
    // by name and city. arrayContaining leaves the order of the places open.
    expect(places.data.map((/** @type {any} */ p) => [p.place_id, p.article_info.total])).toEqual(
      expect.arrayContaining([[first.place_id, 3], [elsewhere.place_id, 1]]));
  });

  it('answers records in the shape the app reads, newest first, page by page', async () => {
    const t = await tag();
    // The records lie one second apart, from 1,700,000,000 to 1,700,000,024, so their order is
    // never a tie. An undefined created_at is left out of the JSON, which leaves the timestamp as
    // the only date.
    for (let i = 0; i < 25; i++) await post(a, { created_at: undefined, created_at_timestamp: 1_700_000_000 + i, topic_ids: [t] });
    const p1 = (await call(app, 'GET', '/api/core/v1/articles?page_size=20&offset=0', { user: a })).json;
    // "offset" is where the next page starts, here 0 + 20, and "last_offset" is the one this
    // request asked for. The caller hands "offset" back unchanged to go on.
    expect(p1).toMatchObject({ total: 25, offset: 20, last_offset: 0, code: 0 });
    expect(p1.data[0].created_at_timestamp).toBe(1_700_000_024);
    // 1,700,000,024 is 22:13:44 UTC on 14 November 2023. Written in China time, eight hours ahead,
    // it falls on the next day.
    expect(p1.data[0].created_at).toBe('2023-11-15T06:13:44+08:00');
    // article_count covers all 25 records with the tag, not just the 20 on this page.
    expect(p1.data[0].topic_info).toEqual([{ id: t, topic_id: t, name: '旅行', img_url: '', user_count: 1, article_count: 25, is_followed: false }]);
    // Compares names and order, so a field that is added, dropped or moved fails here.
    expect(Object.keys(p1.data[0])).toEqual(['id', 'article_id', 'title', 'content', 'topic_info', 'topic_ids', 'img_info', 'place_info',
      'author_user_info', 'like_count', 'comment_count', 'share_count', 'is_like', 'created_at', 'created_at_timestamp', 'state', 'rank_score']);
    expect(p1.data[0].img_info).toEqual([{ url: 'http://localhost/oss/wd_articles/x/1.jpg', width: 800, height: 600 }]);
    const p2 = (await call(app, 'GET', `/api/core/v1/articles?page_size=20&offset=${p1.offset}`, { user: a })).json;
    // The last page holds five records, so the offset advances by 5 and not by the page size: 20 +
    // 5 = 25, equal to the total.
    expect(p2).toMatchObject({ total: 25, offset: 25, last_offset: 20 });
    expect(p2.data).toHaveLength(5);
    // Asking at the very end is no error: the list is empty and the offset stays at 25.
    const p3 = (await call(app, 'GET', '/api/core/v1/articles?page_size=20&offset=25', { user: a })).json;
    expect(p3).toMatchObject({ data: [], offset: 25 });
  });

  it('filters by tag name and by time, as the tag page asks', async () => {
    const t = await tag(a, '海边');
    await post(a, { topic_ids: [t], created_at: '2023-03-05T10:20:30+08:00', created_at_timestamp: undefined });
    await post(a, { topic_ids: [], created_at: '2023-03-05T10:20:30+08:00', created_at_timestamp: undefined });
    await post(a, { topic_ids: [t], created_at: '2023-03-07T10:20:30+08:00', created_at_timestamp: undefined });
    // The dates must be encoded, because a bare "+" in a query string is read as a space and would
    // break the "+08:00".
    const q = (/** @type {string} */ end) => `/api/core/v1/articles?tag_name=${encodeURIComponent('海边')}&page_size=20&offset=0`
      + `&begin_time=${encodeURIComponent('1900-01-01T00:00:00+08:00')}&end_time=${encodeURIComponent(end)}`;
    // Two records fall before this bound, but one lacks the tag, so one is left. Moving the bound
    // to 8 March below lets in the tagged record of 7 March.
    expect((await call(app, 'GET', q('2023-03-06T10:20:30+08:00'), { user: a })).json.total).toBe(1);
    expect((await call(app, 'GET', q('2023-03-08T10:20:30+08:00'), { user: a })).json.total).toBe(2);
    // A bound that cannot be read is refused. Ignoring it would return records the caller meant to
    // leave out.
    expect((await call(app, 'GET', q('2023-03-06 10:20'), { user: a })).status).toBe(400);
    // B has no tag of that name: nothing of A's shows.
    expect((await call(app, 'GET', q('2030-01-01T00:00:00+08:00'), { user: b })).json.total).toBe(0);
  });

  it('an edit moves a record; the place left empty goes, and the statistics follow', async () => {
    const r1 = await post(a, { place_info: { place_name: '外滩', province: '上海市', city: '' } });
    await post(a, { place_info: { place_name: '广州塔', province: '广东省', city: '广州市' } });
    // A function, so each call asks the server again and sees the effect of the step before it.
    const stats = async () => (await call(app, 'GET', `/api/core/v1/users/${a}/map_main`, { user: a })).json;
    // The first place has an empty city and only a province, yet it still counts as a city, which
    // makes two.
    expect(await stats()).toEqual({ article_count: 2, city_count: 2, place_count: 2, register_day: 1, code: 0 });
    const put = await call(app, 'PUT', `/api/core/v1/articles/${r1.article_id}`, { user: a, body: recordBody({ content: '改了', place_info: { place_name: '广州塔', city: '广州市' } }) });
    expect(put.json).toMatchObject({ article_id: r1.article_id, place_id: expect.any(String) });
    // The edited record joined the existing 广州塔 by name and city. That left 外滩 without records, so
    // both its place and its city drop out of the counts.
    expect(await stats()).toMatchObject({ article_count: 2, place_count: 1, city_count: 1 });
    expect((await call(app, 'DELETE', `/api/core/v1/articles/${r1.article_id}`, { user: a, body: {} })).json).toEqual({ code: 0 });
    // The place stays because the other record is still there; only a place with no records goes.
    expect(await stats()).toMatchObject({ article_count: 1, place_count: 1 });
    expect((await call(app, 'DELETE', `/api/core/v1/articles/${r1.article_id}`, { user: a, body: {} })).status).toBe(404);
  });

  // Rows about a date text also take out created_at_timestamp, so the text is the only date to
  // judge. The row with runs of marks has 1000 visible characters, which alone would fit. Each is
  // an "e" with 40 marks, 41,000 UTF-16 units in all, so the raw length must have a bound of its
  // own.
  it.each([
    ['no text and no photos', { content: '', img_info: [] }, /记录内容/],
    ['text over 1000 characters', { content: '字'.repeat(1001) }, /1000/],
    ['no place', { place_info: undefined }, /位置/],
    ['a place without a name', { place_info: { place_name: ' ' } }, /place_name/],
    ['a numeric longitude', { place_info: { place_name: 'x', longitude: 121.4 } }, /longitude/],
    ['a longitude out of range', { place_info: { place_name: 'x', longitude: '221.4' } }, /longitude/],
    ['ten photos', { img_info: Array.from({ length: 10 }, () => ({ url: 'http://x/a.jpg' })) }, /9/],
    ['a photo without an address', { img_info: [{ width: 1 }] }, /url/],
    ['a photo address that is no web address', { img_info: [{ url: 'file:///etc/passwd' }] }, /url/],
    ['a text width', { img_info: [{ url: 'http://x/a.jpg', width: '800' }] }, /width/],
    ['a bad date', { created_at: '2023/03/05 10:20', created_at_timestamp: undefined }, /created_at/],
    ['tag ids as texts', { topic_ids: ['1'] }, /topic_ids/],
    ['1001 characters as a person counts them', { content: '👨‍👩‍👧'.repeat(1001) }, /1000/],
    ['a thousand characters that carry long runs of marks', { content: `e${'\u0301'.repeat(40)}`.repeat(1000) }, /1000/],
    ['a key that is no whole number', { local_id: '17' }, /local_id/],
    ['a key below 1', { local_id: 0 }, /local_id/],
    ...[
      ['30 February', '2026-02-30T10:00:00+08:00'],
      ['29 February of a common year', '2025-02-29T10:00:00+08:00'],
      ['31 April', '2026-04-31T10:00:00+08:00'],
      ['month 13', '2026-13-01T10:00:00+08:00'],
      ['day 0', '2026-03-00T10:00:00+08:00'],
      ['the year 0', '0000-01-01T00:00:00+08:00'],
      ['a year before 1900', '1899-12-31T23:59:59+08:00'],
      ['24 o\'clock', '2026-01-01T24:00:00+08:00'],
      ['minute 60', '2026-01-01T10:60:00+08:00'],
      ['second 60', '2026-01-01T10:00:60+08:00'],
      ['an offset beyond 14 hours', '2026-01-01T10:00:00+15:00'],
    ].map(([name, date]) => [`a date on ${name}`, { created_at: date, created_at_timestamp: undefined }, /created_at/]),
  ])('refuses a record with %s', async (_name, over, msg) => {
    const r = await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody(over) });
    expect(r.status).toBe(400);
    // Every one of these refusals has the same code, so only the message tells the caller which
    // field is wrong.
    expect(r.json.code).toBe(400000);
    expect(r.json.msg).toMatch(msg);
  });
});

describe('a record sent again with its key', () => {
  /** @param {string} user @param {Record<string, any>} over */
  const send = async (user, over) => (await call(app, 'POST', '/api/core/v1/articles', { user, body: recordBody(over) })).json;
  // Reads the stored rows of all users, so a duplicate shows up whoever owns it.
  const records = async () => (await call(app, 'GET', '/__test/stored/records')).json.data;

  it('is the record already stored for that key and user: one record, the same ids, brought to what was sent last', async () => {
    // The key is a number of 16 digits, still below 2^53 (about 9.007 × 10^15), so it passes
    // through JSON without losing its last digit.
    const first = await send(a, { local_id: 1_772_327_107_000_001 });
    const again = await send(a, { local_id: 1_772_327_107_000_001, content: '外滩的晚上' });
    // The repeat must return the same ids, so a client that lost the first answer can send again
    // and still learn them.
    expect(again).toEqual(first);
    const stored = await records();
    // One row is left, with the text of the second request: a repeat updates the record and is not
    // just ignored.
    expect(stored.map((/** @type {any} */ r) => [r.article_id, r.user_id, r.content, r.client_key])).toEqual([
      [first.article_id, a, '外滩的晚上', 1_772_327_107_000_001],
    ]);
    expect((await call(app, 'GET', `/api/core/v1/users/${a}/map_main`, { user: a })).json.article_count).toBe(1);
  });

  // This table is built while the tests are collected, before beforeEach has created the users. B
  // is therefore named by the text "b" and looked up inside the test; any other value means A.
  it.each([
    ['another key of the same user', a, 1_772_327_107_000_002],
    ['the same key of another user', 'b', 1_772_327_107_000_001],
    ['no key', a, undefined],
  ])('%s is another record', async (_n, who, key) => {
    const first = await send(a, { local_id: 1_772_327_107_000_001 });
    // With an undefined key the field is missing from the JSON, so a record without a key is
    // always a new one.
    const other = await send(who === 'b' ? b : a, { local_id: key });
    expect(other.article_id).not.toBe(first.article_id);
    expect(await records()).toHaveLength(2);
  });

  it('counts the text as a person does: a thousand family emoji or accented letters fit', async () => {
    for (const content of ['👨‍👩‍👧'.repeat(1000), 'e\u0301'.repeat(1000)]) {
      const r = await call(app, 'POST', '/api/core/v1/articles', { user: a, body: recordBody({ content }) });
      expect(r.status).toBe(200);
    }
    // Lengths in UTF-16 units: 1000 emoji of 8 units and 1000 pairs of letter and accent. The 2000
    // also shows that the text is stored as sent, since composing each pair into one character
    // would give 1000.
    expect((await records()).map((/** @type {any} */ r) => r.content.length)).toEqual([8000, 2000]);
  });
});

describe('dates', () => {
  // The expected seconds are written from the same moment in UTC: 23:59:59+08:00 is 15:59:59Z. The
  // first day of 1900 begins in 1899 by UTC and is still accepted, so the lower limit goes by the
  // date as written. Its timestamp is negative, being before 1970.
  it.each([
    ['29 February of a leap year', '2024-02-29T23:59:59+08:00', Date.parse('2024-02-29T15:59:59Z') / 1000],
    ['the first day of 1900', '1900-01-01T00:00:00+08:00', Date.parse('1899-12-31T16:00:00Z') / 1000],
    ['UTC', '2026-03-01T01:05:07Z', Date.parse('2026-03-01T01:05:07Z') / 1000],
    ['no offset, read as China time', '2026-03-01T09:05:07', Date.parse('2026-03-01T01:05:07Z') / 1000],
  ])('keeps a record dated on %s with its own moment', async (_n, date, sec) => {
    const { article_id: id } = await post(a, { created_at: date, created_at_timestamp: undefined });
    const rec = (await call(app, 'GET', '/api/core/v1/articles', { user: a })).json.data.find((/** @type {any} */ r) => r.article_id === id);
    // The text comes back exactly as sent, even without an offset, while the seconds are worked
    // out from it.
    expect([rec.created_at, rec.created_at_timestamp]).toEqual([date, sec]);
  });

  it('refuses an impossible time bound of the record list', async () => {
    const r = await call(app, 'GET', '/api/core/v1/articles', { user: a, query: { begin_time: '2026-02-30T00:00:00+08:00' } });
    expect(r.status).toBe(400);
  });
});

describe('a large account', () => {
  it('reads a place of 32,767 records with its records', async () => {
    // One record goes in through the API, which creates the place and gives a row to copy dates
    // from. The rest are written straight to the database, as thousands of requests would take too
    // long.
    const { place_id: placeId } = await post(a);
    const { db } = app.ctx;
    const row = /** @type {Record<string, any>} */ (db.prepare('SELECT * FROM articles WHERE user_id = ?').get(a));
    const t = await tag();
    // Only this record gets a tag. It is the newest, because each bulk row is dated i seconds
    // earlier, so it must come first and be the one that shows the tag.
    db.prepare('INSERT INTO article_tags (article_row, tag_id, position) VALUES (?, ?, 0)').run(row.id, t);
    const insert = db.prepare(`INSERT INTO articles (article_id, user_id, place_id, title, content, img_info, created_at,
        created_at_timestamp, saved_at) VALUES (?, ?, ?, '', ?, '[]', ?, ?, 0)`);
    // One transaction for all rows avoids a commit per insert. db.transaction only wraps the
    // function, so the trailing parentheses are what runs it.
    db.transaction(() => {
      // i runs from 1 to 32,766, which together with the record posted above makes 32,767.
      for (let i = 1; i < 32_767; i++) insert.run(`abulk${i}`, a, placeId, `记录${i}`, row.created_at, row.created_at_timestamp - i);
    })();
    const r = await call(app, 'GET', `/api/core/v1/users/${a}/places`, { user: a });
    expect(r.status).toBe(200);
    const info = r.json.data[0].article_info;
    // The total and the list are compared separately, since a right count could still come with a
    // shortened list.
    expect([info.total, info.data.length]).toEqual([32_767, 32_767]);
    expect(info.data[0].topic_info.map((/** @type {any} */ x) => x.id)).toEqual([t]);
    expect(info.data.at(-1).place_info.place_id).toBe(placeId);
  }, 60_000);
});

describe('ownership', () => {
  it('ids in paths are looked up for the bearer, never trusted', async () => {
    const rec = await post(a);
    const t = await tag(a);
    const asB = { user: b, body: {} };
    // For a record or tag of another user the answer is 404, the same as for an id that does not
    // exist, so B learns nothing about A's ids.
    expect((await call(app, 'PUT', `/api/core/v1/articles/${rec.article_id}`, { user: b, body: recordBody() })).status).toBe(404);
    expect((await call(app, 'DELETE', `/api/core/v1/articles/${rec.article_id}`, asB)).status).toBe(404);
    expect((await call(app, 'DELETE', `/api/core/v1/u/tags/${t}`, { user: b, body: { id: t } })).status).toBe(404);
    for (const path of ['places', 'all_places', 'map_main', `places/${rec.place_id}/articles`]) {
      // Here the path names another user outright, which is a 403. The second argument to expect
      // tells which path failed.
      expect((await call(app, 'GET', `/api/core/v1/users/${a}/${path}`, { user: b })).status, path).toBe(403);
    }
    // B's own path to A's place finds nothing.
    expect((await call(app, 'GET', `/api/core/v1/users/${b}/places/${rec.place_id}/articles`, { user: b })).status).toBe(404);
    // A's tag id on B's record is dropped; A's data is untouched.
    const mine = await post(b, { topic_ids: [t] });
    const bList = (await call(app, 'GET', '/api/core/v1/articles', { user: b })).json;
    // The foreign tag id does not make the post fail; the record is saved without it.
    expect(bList.data.find((/** @type {any} */ r) => r.article_id === mine.article_id).topic_ids).toEqual([]);
    expect((await call(app, 'GET', '/api/core/v1/articles', { user: a })).json.total).toBe(1);
  });
});

describe('tags', () => {
  it('creates, lists newest first by page, refuses duplicates, and deletes', async () => {
    for (let i = 1; i <= 25; i++) await tag(a, `标签${i}`);
    // The spaces around the name are cut off before the comparison, so this counts as the existing
    // 标签3.
    expect((await call(app, 'POST', '/api/core/v1/u/tags', { user: a, body: { name: ' 标签3 ' } })).json).toMatchObject({ code: 400005 });
    // Names are unique per user: B may use one that A already has.
    expect((await call(app, 'POST', '/api/core/v1/u/tags', { user: b, body: { name: '标签3' } })).status).toBe(200);
    const p1 = (await call(app, 'GET', '/api/core/v1/u/tags?page=1&pageSize=20', { user: a })).json;
    expect(p1).toMatchObject({ total: 25, offset: 20, code: 0 });
    // Unlike the record list, the tag list has no last_offset.
    expect(p1).not.toHaveProperty('last_offset');
    expect(p1.data[0].name).toBe('标签25');
    expect((await call(app, 'GET', '/api/core/v1/u/tags?page=2&pageSize=20', { user: a })).json.data).toHaveLength(5);
    const id = p1.data[0].id;
    // The id in the body has to agree with the one in the path. The mismatch must delete nothing,
    // as the next line still finds the tag.
    expect((await call(app, 'DELETE', `/api/core/v1/u/tags/${id}`, { user: a, body: { id: id + 1 } })).status).toBe(400);
    expect((await call(app, 'DELETE', `/api/core/v1/u/tags/${id}`, { user: a, body: { id } })).json).toEqual({ code: 0 });
    expect((await call(app, 'DELETE', `/api/core/v1/u/tags/abc`, { user: a, body: {} })).status).toBe(400);
  });

  // Pages count from 1, so page 0 is refused. The huge page would start near 2 × 10^16, beyond the
  // 2^53 up to which JavaScript keeps whole numbers exact. An offset given twice arrives as a
  // list, not as a number.
  it.each([
    ['/api/core/v1/u/tags?page=0&pageSize=20'],
    ['/api/core/v1/u/tags?page=999999999999999&pageSize=20'],
    ['/api/core/v1/u/tags?page=1&pageSize=1000'],
    ['/api/core/v1/articles?offset=-1'],
    ['/api/core/v1/articles?offset=1&offset=2'],
    ['/api/core/v1/articles?page_size=abc'],
  ])('refuses the paging of %s', async (url) => {
    const r = await call(app, 'GET', url, { user: a });
    expect(r.status).toBe(400);
    expect(r.json.msg).toMatch(/page|offset/i);
  });

  // The rows are a missing name, an empty one, one that is not text, and one of 21 characters.
  it.each([[{}], [{ name: '' }], [{ name: 5 }], [{ name: '一'.repeat(21) }]])('refuses the tag %j', async (body) => {
    expect((await call(app, 'POST', '/api/core/v1/u/tags', { user: a, body })).status).toBe(400);
  });
});

describe('version, preference, page views and feedback', () => {
  // The latest version is set to 1.0.0 below, so only 0.9.9 is behind. "1.2" has two parts and
  // still compares as newer. A version that is empty or unreadable gets no update offer instead of
  // an error.
  it.each([
    ['0.9.9', 200],
    ['1.0.0', 204],
    ['1.2', 204],
    ['', 204],
    ['abc', 204],
  ])('version check from %j answers %i', async (version, status) => {
    // The latest version is part of the settings a server is built with, so each row needs its own
    // server. The other settings are copied from the shared one.
    const { app: v } = await testServer({ settings: { ...app.ctx.settings, latest: { version: '1.0.0', download_url: 'https://example.invalid/app', update_log: '', is_force_update: true } } });
    const r = await call(v, 'POST', '/api/core/v1/version', { headers: { 'x-c-version': version }, body: {} });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json).toEqual({ download_url: 'https://example.invalid/app', version: '1.0.0', is_force_update: true });
    else expect(r.body).toBe('');
    // The afterEach above closes only the shared server.
    await v.close();
  });

  it('answers the preference of the user', async () => {
    expect((await call(app, 'GET', '/api/core/v1/u/preference', { user: a })).json).toEqual({ code: 0, is_auto_identify_photo: true });
  });

  it('stores page views, signed in or not, and refuses malformed ones', async () => {
    const wd = { verification_code_page: null, main_page: 1, my_tag: null };
    expect((await call(app, 'POST', '/api/stat/v1/wd_event_tracks', { user: a, body: { page_show_wd: wd } })).status).toBe(200);
    expect((await call(app, 'POST', '/api/stat/v1/wd_event_tracks', { body: { page_show_wd: { setting_page: 1 } } })).status).toBe(200);
    // In turn: no page_show_wd, one that is not an object, and a count sent as text.
    for (const body of [{}, { page_show_wd: 1 }, { page_show_wd: { main_page: '1' } }]) {
      expect((await call(app, 'POST', '/api/stat/v1/wd_event_tracks', { user: a, body })).status).toBe(400);
    }
    const views = (await call(app, 'GET', '/__test/stored/page-views')).json.data;
    // Pages sent as null are dropped before storing, and a view without a bearer is kept with a
    // null user. The exact list also shows that the three refused requests stored nothing.
    expect(views.map((/** @type {any} */ v) => [v.user_id, v.page_show_wd])).toEqual([[a, { main_page: 1 }], [null, { setting_page: 1 }]]);
  });

  it('lists the feedback types and takes feedback of a known type', async () => {
    const types = (await call(app, 'GET', '/api/common/v1/feedback_type')).json;
    expect(Object.keys(types)).toEqual(['data', 'code']);
    // The type id comes from the list just read, so the test does not depend on particular ids.
    const body = { feedback_type_id: types.data[0].id, content: '地图很好用', phone: '', device: 'Pixel', os: 'Android14', belong_app: 'wd', img_info: [] };
    expect((await call(app, 'POST', '/api/common/v1/feedback', { user: a, body })).json).toEqual({ code: 0 });
    // The text counts as the form counts it: a thousand family emoji fit, one more does not.
    expect((await call(app, 'POST', '/api/common/v1/feedback', { user: a, body: { ...body, content: '👨‍👩‍👧'.repeat(1000) } })).status).toBe(200);
    // Each row is laid over the valid body, so exactly one field is wrong at a time.
    for (const bad of [{ feedback_type_id: -1 }, { content: '' }, { img_info: [{ url: 'data:x' }] }, { content: '👨‍👩‍👧'.repeat(1001) }]) {
      expect((await call(app, 'POST', '/api/common/v1/feedback', { user: a, body: { ...body, ...bad } })).status).toBe(400);
    }
    // The two accepted ones: the short text and the thousand emoji.
    expect((await call(app, 'GET', '/__test/stored/feedback')).json.data).toHaveLength(2);
  });
});

describe('a store made before records carried their key', () => {
  it('gains the key and the storage folder on opening, and keeps its rows', async () => {
    const { openStore } = await import('../lib/store.mjs');
    const Database = (await import('better-sqlite3')).default;
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    // A real file is needed, since an in-memory database is gone once its connection closes and
    // could not be opened a second time.
    const dir = mkdtempSync(path.join(tmpdir(), 'wandelo-store-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      // These tables have neither client_key nor storage_folder. The one row is there to show that
      // opening the store keeps existing data.
      old.exec(`CREATE TABLE users (id TEXT PRIMARY KEY, phone TEXT UNIQUE, username TEXT NOT NULL DEFAULT '', register_timestamp INTEGER NOT NULL);
        CREATE TABLE articles (id INTEGER PRIMARY KEY AUTOINCREMENT, article_id TEXT NOT NULL UNIQUE, user_id TEXT NOT NULL, place_id TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', img_info TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL,
          created_at_timestamp INTEGER NOT NULL, saved_at INTEGER NOT NULL);
        INSERT INTO articles (article_id, user_id, place_id, created_at, created_at_timestamp, saved_at) VALUES ('a1', 'u', 'p', '', 0, 0);`);
      // Closed first, so that openStore meets the file as a new start of the server would, with no
      // second connection on it.
      old.close();
      const db = openStore(file);
      const columns = (/** @type {string} */ t) => db.prepare(`PRAGMA table_info(${t})`).all().map((/** @type {any} */ c) => c.name);
      expect(columns('articles')).toContain('client_key');
      expect(columns('users')).toContain('storage_folder');
      // The old row gets null for its key: it was stored without one, and none is made up for it.
      expect(db.prepare('SELECT article_id, client_key FROM articles').all()).toEqual([{ article_id: 'a1', client_key: null }]);
      // Closed before the folder is removed, because some systems refuse to delete a file that is
      // still open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
