// Records, tags, places, statistics, preference and version.
import {
  ApiError, Codes, badRequest, isObject, notFound, objectBody, parseServiceTime, text, whole,
} from '../lib/check.mjs';
import { requireUser } from '../lib/users.mjs';
import {
  dropEmptyPlaces, insertRecord, mapId, placeFor, placeJson, readRecord, recordsJson, setTags, tagJson,
} from '../lib/records.mjs';

/** @param {Record<string, unknown>} q */
function page(q) {
  // The offset counts rows, not pages: with a page_size of 20, the second page starts at offset
  // 20.
  return {
    offset: whole(q, 'offset', { def: 0, min: 0, max: 1_000_000_000 }),
    size: whole(q, 'page_size', { def: 20, min: 1, max: 100 }),
  };
}

/** @param {string} a @param {string} b  numeric comparison of dotted versions */
export function compareVersions(a, b) {
  // Parts are compared as numbers, so 1.10 is newer than 1.9, which a string comparison would get
  // wrong. A part that does not start with a number counts as 0.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is filled up with zeros, so 1.2 equals 1.2.0 and is older than 1.2.1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function coreRoutes(app, ctx) {
  const { db } = ctx;

  /** @param {string} userId @param {string} articleId */
  function ownArticle(userId, articleId) {
    const row = db.prepare('SELECT * FROM articles WHERE article_id = ? AND user_id = ?').get(articleId, userId);
    if (!row) throw notFound('记录');
    return /** @type {Record<string, any>} */ (row);
  }

  /**
   * One page of the user's records, newest first.
   * @param {Record<string, any>} user @param {string} where @param {unknown[]} args @param {{offset: number, size: number}} pg
   */
  function recordPage(user, where, args, pg) {
    const total = /** @type {{n: number}} */ (db.prepare(`SELECT COUNT(*) n FROM articles a WHERE a.user_id = ? ${where}`).get(user.id, ...args)).n;
    const rows = /** @type {Record<string, any>[]} */ (db.prepare(
      `SELECT a.* FROM articles a WHERE a.user_id = ? ${where} ORDER BY a.created_at_timestamp DESC, a.id DESC LIMIT ? OFFSET ?`,
    ).all(user.id, ...args, pg.size, pg.offset));
    return { data: recordsJson(ctx, rows, user), total, offset: pg.offset + rows.length, last_offset: pg.offset, code: 0 };
  }

  app.get('/api/core/v1/articles', async (req) => {
    const user = requireUser(ctx, req);
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const pg = page(q);
    let where = '';
    /** @type {unknown[]} */
    const args = [];
    const tagName = text(q, 'tag_name', { def: '', max: 100 });
    if (tagName !== '') {
      where += ' AND a.id IN (SELECT at.article_row FROM article_tags at JOIN tags t ON t.id = at.tag_id WHERE t.user_id = ? AND t.name = ?)';
      args.push(user.id, tagName);
    }
    for (const [key, op] of [['begin_time', '>='], ['end_time', '<=']]) {
      const v = text(q, key, { def: '', max: 40 });
      if (v === '') continue;
      const sec = parseServiceTime(v);
      if (sec === null) throw badRequest(`${key} 格式应为 yyyy-MM-ddTHH:mm:ss+08:00`);
      where += ` AND a.created_at_timestamp ${op} ?`;
      args.push(sec);
    }
    return recordPage(user, where, args, pg);
  });

  /**
   * Writes `rec` over the stored record `row` (its place, texts, photos, time and tags); answers
   * the place id. Runs inside the caller's transaction.
   * @param {Record<string, any>} user @param {Record<string, any>} row @param {ReturnType<typeof readRecord>} rec
   */
  function updateRecord(user, row, rec) {
    const pid = placeFor(ctx, user.id, rec.placeInfo);
    db.prepare(`UPDATE articles SET place_id = ?, title = ?, content = ?, img_info = ?, created_at = ?,
        created_at_timestamp = ?, saved_at = ? WHERE id = ?`)
      .run(pid, rec.title, rec.content, JSON.stringify(rec.imgs), rec.createdAt, rec.ts, ctx.now(), row.id);
    setTags(ctx, user.id, row.id, rec.tagIds);
    dropEmptyPlaces(ctx, user.id);
    return pid;
  }

  // A new record. One sent again with the key the user's record already carries ("local_id") is
  // that record, not a second one: a retry after a lost answer stores nothing twice. It is
  // brought to what the retry sends and answered with its ids.
  app.post('/api/core/v1/articles', async (req) => {
    const user = requireUser(ctx, req);
    const rec = readRecord(objectBody(req.body), ctx.now);
    const saved = db.transaction(() => {
      const known = rec.localId === null ? undefined : /** @type {Record<string, any> | undefined} */ (
        db.prepare('SELECT * FROM articles WHERE user_id = ? AND client_key = ?').get(user.id, rec.localId));
      if (known) return { articleId: known.article_id, placeId: updateRecord(user, known, rec) };
      return insertRecord(ctx, user.id, rec);
    })();
    return { article_id: saved.articleId, map_id: mapId(user.id), place_id: saved.placeId, code: 0 };
  });

  app.put('/api/core/v1/articles/:articleId', async (req) => {
    const user = requireUser(ctx, req);
    const row = ownArticle(user.id, /** @type {{articleId: string}} */ (req.params).articleId);
    const rec = readRecord(objectBody(req.body), ctx.now);
    const placeId = db.transaction(() => updateRecord(user, row, rec))();
    return { article_id: row.article_id, map_id: mapId(user.id), place_id: placeId, code: 0 };
  });

  app.delete('/api/core/v1/articles/:articleId', async (req) => {
    const user = requireUser(ctx, req);
    const row = ownArticle(user.id, /** @type {{articleId: string}} */ (req.params).articleId);
    db.transaction(() => {
      db.prepare('DELETE FROM article_tags WHERE article_row = ?').run(row.id);
      db.prepare('DELETE FROM articles WHERE id = ?').run(row.id);
      dropEmptyPlaces(ctx, user.id);
    })();
    return { code: 0 };
  });

  // Tags.
  app.get('/api/core/v1/u/tags', async (req) => {
    const user = requireUser(ctx, req);
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const pageNo = whole(q, 'page', { def: 1, min: 1, max: 100_000 });
    const size = whole(q, 'pageSize', { def: 20, min: 1, max: 100 });
    const total = /** @type {{n: number}} */ (db.prepare('SELECT COUNT(*) n FROM tags WHERE user_id = ?').get(user.id)).n;
    const rows = /** @type {Record<string, any>[]} */ (db.prepare(
      `SELECT t.*, (SELECT COUNT(*) FROM article_tags at WHERE at.tag_id = t.id) article_count
       FROM tags t WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    ).all(user.id, size, (pageNo - 1) * size));
    return { data: rows.map((t) => tagJson(t)), total, offset: (pageNo - 1) * size + rows.length, code: 0 };
  });

  app.post('/api/core/v1/u/tags', async (req) => {
    const user = requireUser(ctx, req);
    const name = text(objectBody(req.body), 'name', { max: 20, trim: true, nonEmpty: true });
    const r = db.prepare('INSERT OR IGNORE INTO tags (user_id, name, created_at) VALUES (?, ?, ?)').run(user.id, name, ctx.now());
    if (r.changes !== 1) throw new ApiError(400, Codes.exists, '标签已存在');
    return { ...tagJson({ name }, Number(r.lastInsertRowid)), code: 0 };
  });

  app.delete('/api/core/v1/u/tags/:tagId', async (req) => {
    const user = requireUser(ctx, req);
    const id = whole(/** @type {Record<string, unknown>} */ (req.params), 'tagId', { min: 1 });
    const body = objectBody(req.body);
    if (body.id !== undefined && body.id !== null && body.id !== id) throw badRequest('标签 id 不一致');
    const tag = db.prepare('SELECT id FROM tags WHERE id = ? AND user_id = ?').get(id, user.id);
    if (!tag) throw notFound('标签');
    db.transaction(() => {
      db.prepare('DELETE FROM article_tags WHERE tag_id = ?').run(id);
      db.prepare('DELETE FROM tags WHERE id = ?').run(id);
    })();
    return { code: 0 };
  });

  // Places and statistics.
  /** @param {Record<string, any>} user @param {boolean} withRecords */
  function places(user, withRecords) {
    const rows = /** @type {Record<string, any>[]} */ (db.prepare(
      `SELECT p.*, (SELECT MAX(created_at_timestamp) FROM articles a WHERE a.place_id = p.place_id) latest
       FROM places p WHERE p.user_id = ? ORDER BY latest DESC, p.id DESC`,
    ).all(user.id));
    const data = rows.map((p) => {
      /** @type {Record<string, any>} */
      const out = { id: p.id, map_id: mapId(user.id), map_user_id: user.id, place_id: p.place_id, place_info: placeJson(p) };
      if (withRecords) {
        const recs = /** @type {Record<string, any>[]} */ (db.prepare(
          'SELECT * FROM articles WHERE place_id = ? ORDER BY created_at_timestamp DESC, id DESC',
        ).all(p.place_id));
        out.article_info = { data: recordsJson(ctx, recs, user), total: recs.length, offset: recs.length, last_offset: 0, code: 0 };
      }
      out.is_recommend = false;
      return out;
    });
    return { data, total: data.length, offset: data.length, last_offset: 0, code: 0 };
  }

  app.get('/api/core/v1/users/:userId/places', async (req) => places(ctx.ownUser(req), true));
  app.get('/api/core/v1/users/:userId/all_places', async (req) => places(ctx.ownUser(req), false));

  app.get('/api/core/v1/users/:userId/places/:placeId/articles', async (req) => {
    const user = ctx.ownUser(req);
    const { placeId } = /** @type {{placeId: string}} */ (req.params);
    if (!db.prepare('SELECT 1 FROM places WHERE place_id = ? AND user_id = ?').get(placeId, user.id)) throw notFound('地点');
    return recordPage(user, ' AND a.place_id = ?', [placeId], page(/** @type {Record<string, unknown>} */ (req.query)));
  });

  app.get('/api/core/v1/users/:userId/map_main', async (req) => {
    const user = ctx.ownUser(req);
    const n = (/** @type {string} */ sql) => /** @type {{n: number}} */ (db.prepare(sql).get(user.id)).n;
    return {
      article_count: n('SELECT COUNT(*) n FROM articles WHERE user_id = ?'),
      city_count: n(`SELECT COUNT(DISTINCT CASE WHEN city <> '' THEN city ELSE province END) n FROM places
        WHERE user_id = ? AND (city <> '' OR province <> '')`),
      place_count: n('SELECT COUNT(*) n FROM places WHERE user_id = ?'),
      register_day: Math.max(1, Math.floor((ctx.now() / 1000 - user.register_timestamp) / 86400) + 1),
      code: 0,
    };
  });

  app.get('/api/core/v1/u/preference', async (req) => {
    const user = requireUser(ctx, req);
    return { code: 0, is_auto_identify_photo: user.is_auto_identify_photo === 1 };
  });

  // The version check: the latest version when the caller's is older, else an empty answer.
  app.post('/api/core/v1/version', async (req, reply) => {
    objectBody(req.body);
    const mine = String(req.headers['x-c-version'] ?? '').trim();
    const { latest } = ctx.settings;
    if (!/^\d+(\.\d+)*$/.test(mine) || compareVersions(mine, latest.version) >= 0) return reply.code(204).send();
    /** @type {Record<string, any>} */
    const out = { download_url: latest.download_url, version: latest.version, is_force_update: latest.is_force_update };
    if (latest.update_log) out.update_log = latest.update_log;
    return out;
  });

  // Page views.
  app.post('/api/stat/v1/wd_event_tracks', async (req) => {
    const user = ctx.optionalUser(req);
    const wd = objectBody(req.body).page_show_wd;
    if (!isObject(wd)) throw badRequest('缺少字段 page_show_wd');
    /** @type {Record<string, number>} */
    const clean = {};
    for (const [k, v] of Object.entries(wd)) {
      if (v === null) continue;
      if (!/^[a-z_]{1,40}$/.test(k) || !Number.isSafeInteger(v)) throw badRequest(`page_show_wd.${k.slice(0, 40)} 必须是整数`);
      clean[k] = /** @type {number} */ (v);
    }
    if (Object.keys(clean).length > 20) throw badRequest('page_show_wd 键太多');
    db.prepare('INSERT INTO page_views (user_id, page_show_wd, created_at) VALUES (?, ?, ?)')
      .run(user ? user.id : null, JSON.stringify(clean), ctx.now());
    return { code: 0 };
  });
}
