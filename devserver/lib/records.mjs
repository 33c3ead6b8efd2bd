// Records, their places and tags: reading the app's JSON into checked values, and the
// answers the app reads back.
import {
  badRequest, formatServiceTime, isHttpUrl, isObject, newId, parseServiceTime, text, whole,
} from './check.mjs';
import { authorJson } from './users.mjs';

/** @typedef {'s'|'i'|'f'|'b'} Kind */

/** @type {Record<string, Kind>} */
const IMAGE_KEYS = {
  url: 's', size: 'i', width: 'i', height: 'i', is_blocked: 'b', latitude: 'f', longitude: 'f',
  placeName: 's', filePath: 's', createDtSecond: 'i', assetEntityId: 's',
};
/** @type {Record<string, Kind>} */
const PLACE_KEYS = {
  place_id: 's', longitude: 's', latitude: 's', place_name: 's', full_place_name: 's', country: 's',
  province: 's', city: 's', district: 's', city_id: 'i',
};

/**
 * Keeps the listed keys whose values have the listed kind; null counts as absent.
 * @param {Record<string, unknown>} o @param {Record<string, Kind>} keys @param {string} where
 */
function typed(o, keys, where) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const [k, kind] of Object.entries(keys)) {
    const v = o[k];
    if (v === undefined || v === null) continue;
    const ok = kind === 's' ? typeof v === 'string' && v.length <= 2000
      : kind === 'i' ? Number.isSafeInteger(v)
        : kind === 'f' ? typeof v === 'number' && Number.isFinite(v)
          : typeof v === 'boolean';
    if (!ok) throw badRequest(`${where}.${k} 类型错误`);
    out[k] = v;
  }
  return out;
}

/** @param {unknown} v */
function images(v) {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw badRequest('img_info 必须是列表');
  if (v.length > 9) throw badRequest('最多 9 张照片');
  return v.map((item, i) => {
    if (!isObject(item)) throw badRequest(`img_info[${i}] 必须是对象`);
    const img = typed(item, IMAGE_KEYS, `img_info[${i}]`);
    if (typeof img.url !== 'string' || !isHttpUrl(img.url)) throw badRequest(`img_info[${i}].url 无效`);
    return img;
  });
}

/** @param {unknown} v */
function place(v) {
  if (!isObject(v)) throw badRequest('请选择位置');
  const p = typed(v, PLACE_KEYS, 'place_info');
  if (typeof p.place_name !== 'string' || p.place_name.trim() === '') throw badRequest('place_info.place_name 不能为空');
  for (const [k, lim] of [['longitude', 180], ['latitude', 90]]) {
    if (p[k] === undefined || p[k] === '') continue;
    const n = Number(p[k]);
    if (!Number.isFinite(n) || Math.abs(n) > /** @type {number} */ (lim)) throw badRequest(`place_info.${k} 无效`);
  }
  return p;
}

/** @param {unknown} v */
function tagIds(v) {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x))) throw badRequest('topic_ids 必须是整数列表');
  if (v.length > 50) throw badRequest('标签太多');
  return [...new Set(/** @type {number[]} */ (v))];
}

/** The record's own key: a whole number above 0, as the app's microsecond keys are. @param {unknown} v */
function recordKey(v) {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw badRequest('local_id 必须是正整数');
  return v;
}

/**
 * Reads a record sent by the app.
 * @param {Record<string, unknown>} body @param {() => number} now
 */
export function readRecord(body, now) {
  const content = text(body, 'content', { def: '', max: 1000, graphemes: true });
  const title = text(body, 'title', { def: '', max: 100 });
  const imgs = images(body.img_info);
  if (content.trim() === '' && imgs.length === 0) throw badRequest('请填写你的记录内容或上传照片');
  const placeInfo = place(body.place_info);
  let ts = body.created_at_timestamp === undefined || body.created_at_timestamp === null
    ? null : whole(body, 'created_at_timestamp', { min: -2208988800, max: 32503680000 });
  let createdAt = text(body, 'created_at', { def: '', max: 40 });
  if (createdAt !== '') {
    const parsed = parseServiceTime(createdAt);
    if (parsed === null) throw badRequest('created_at 格式应为 yyyy-MM-ddTHH:mm:ss+08:00');
    if (ts === null) ts = parsed;
  }
  if (ts === null) ts = Math.floor(now() / 1000);
  if (createdAt === '') createdAt = formatServiceTime(ts);
  // The app's own key of the record, kept across its retries: a second POST with it is the same record.
  const localId = body.local_id === undefined || body.local_id === null ? null : recordKey(body.local_id);
  return { content, title, imgs, placeInfo, ts, createdAt, tagIds: tagIds(body.topic_ids), localId };
}

/**
 * The user's place that a record names: its own place id when that is the user's, else the
 * user's place of the same name and city, else a new place.
 * @param {import('./context.mjs').Context} ctx @param {string} userId @param {Record<string, any>} p
 * @returns {string} the place id
 */
export function placeFor(ctx, userId, p) {
  const { db } = ctx;
  if (p.place_id) {
    const own = db.prepare('SELECT place_id FROM places WHERE place_id = ? AND user_id = ?').get(p.place_id, userId);
    if (own) return p.place_id;
  }
  const same = /** @type {{place_id: string} | undefined} */ (db.prepare(
    'SELECT place_id FROM places WHERE user_id = ? AND place_name = ? AND city = ? ORDER BY id LIMIT 1',
  ).get(userId, p.place_name, p.city ?? ''));
  if (same) return same.place_id;
  const placeId = `p${newId(8)}`;
  db.prepare(`INSERT INTO places (place_id, user_id, place_name, full_place_name, country, province, city, district,
      city_id, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(placeId, userId, p.place_name, p.full_place_name ?? '', p.country ?? '', p.province ?? '', p.city ?? '',
      p.district ?? '', p.city_id ?? null, p.longitude ?? '', p.latitude ?? '', ctx.now());
  return placeId;
}

/**
 * Stores a record read by `readRecord` for the user, in the place it names (or a new one).
 * Runs inside the caller's transaction. Answers the record and place ids.
 * @param {import('./context.mjs').Context} ctx @param {string} userId @param {ReturnType<typeof readRecord>} rec
 */
export function insertRecord(ctx, userId, rec) {
  const articleId = `a${newId(8)}`;
  const placeId = placeFor(ctx, userId, rec.placeInfo);
  const r = ctx.db.prepare(`INSERT INTO articles (article_id, user_id, place_id, title, content, img_info, created_at,
      created_at_timestamp, saved_at, client_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(articleId, userId, placeId, rec.title, rec.content, JSON.stringify(rec.imgs), rec.createdAt, rec.ts, ctx.now(), rec.localId ?? null);
  setTags(ctx, userId, Number(r.lastInsertRowid), rec.tagIds);
  return { articleId, placeId };
}

/** Sets a record's tags to the user's own tags among `ids`, in order; other ids are ignored. */
export function setTags(/** @type {import('./context.mjs').Context} */ ctx, /** @type {string} */ userId, /** @type {number} */ row, /** @type {number[]} */ ids) {
  const { db } = ctx;
  db.prepare('DELETE FROM article_tags WHERE article_row = ?').run(row);
  const own = db.prepare('SELECT id FROM tags WHERE id = ? AND user_id = ?');
  const put = db.prepare('INSERT INTO article_tags (article_row, tag_id, position) VALUES (?, ?, ?)');
  let pos = 0;
  for (const id of ids) if (own.get(id, userId)) put.run(row, id, pos++);
}

/** Drops the user's places that no record names any more. */
export function dropEmptyPlaces(/** @type {import('./context.mjs').Context} */ ctx, /** @type {string} */ userId) {
  ctx.db.prepare('DELETE FROM places WHERE user_id = ? AND place_id NOT IN (SELECT place_id FROM articles WHERE user_id = ?)')
    .run(userId, userId);
}

/** @param {Record<string, any>} p */
export function placeJson(p) {
  /** @type {Record<string, any>} */
  const out = {
    place_id: p.place_id, longitude: p.longitude, latitude: p.latitude, place_name: p.place_name,
    full_place_name: p.full_place_name, country: p.country, province: p.province, city: p.city, district: p.district,
  };
  if (p.city_id !== null && p.city_id !== undefined) out.city_id = p.city_id;
  return out;
}

/** @param {number} id */
export function tagJson(/** @type {Record<string, any>} */ t, id = t.id) {
  return { id, topic_id: id, name: t.name, img_url: '', user_count: 1, article_count: t.article_count ?? 0, is_followed: false };
}

/** Ids per statement: well below SQLite's limit on bound values, so a large account reads in steps. */
const BATCH = 500;

/** @template T @param {T[]} items @returns {T[][]} */
function batches(items) {
  const out = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/** @param {number} n */
function marks(n) {
  return Array(n).fill('?').join(',');
}

/**
 * The records of `rows` as the app reads them, with their tags, place and author.
 * @param {import('./context.mjs').Context} ctx @param {Record<string, any>[]} rows @param {Record<string, any>} author
 */
export function recordsJson(ctx, rows, author) {
  if (rows.length === 0) return [];
  const { db } = ctx;
  /** @type {Map<number, Record<string, any>[]>} */
  const tagsOf = new Map();
  for (const ids of batches(rows.map((r) => r.id))) {
    const tagRows = /** @type {Record<string, any>[]} */ (db.prepare(
      `SELECT at.article_row, t.id, t.name, (SELECT COUNT(*) FROM article_tags c WHERE c.tag_id = t.id) article_count FROM article_tags at JOIN tags t ON t.id = at.tag_id
       WHERE at.article_row IN (${marks(ids.length)}) ORDER BY at.article_row, at.position`,
    ).all(...ids));
    for (const t of tagRows) {
      if (!tagsOf.has(t.article_row)) tagsOf.set(t.article_row, []);
      tagsOf.get(t.article_row)?.push(t);
    }
  }
  /** @type {Map<string, Record<string, any>>} */
  const places = new Map();
  for (const ids of batches([...new Set(rows.map((r) => r.place_id))])) {
    for (const p of /** @type {Record<string, any>[]} */ (db.prepare(`SELECT * FROM places WHERE place_id IN (${marks(ids.length)})`).all(...ids))) {
      places.set(p.place_id, p);
    }
  }
  const who = authorJson(author);
  return rows.map((r) => {
    const tags = tagsOf.get(r.id) ?? [];
    const p = places.get(r.place_id);
    /** @type {Record<string, any>} */
    const out = {
      id: r.id,
      article_id: r.article_id,
      title: r.title,
      content: r.content,
      topic_info: tags.map((t) => tagJson(t)),
      topic_ids: tags.map((t) => t.id),
      img_info: JSON.parse(r.img_info),
    };
    if (p) out.place_info = placeJson(p);
    Object.assign(out, {
      author_user_info: who,
      like_count: 0,
      comment_count: 0,
      share_count: 0,
      is_like: false,
      created_at: r.created_at,
      created_at_timestamp: r.created_at_timestamp,
      state: 'normal',
      rank_score: 0,
    });
    return out;
  });
}

/** The user's map id, as records and places carry it. @param {string} userId */
export function mapId(userId) {
  return `m${userId}`;
}
