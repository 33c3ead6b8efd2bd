// The object store: the upload signature the service issues, the browser-form upload
// (policy, expiry, key prefix and signature checked) and the stored images served back.
import { createHmac, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import { badRequest, newId, text } from '../lib/check.mjs';
import { requireUser } from '../lib/users.mjs';

export const OSS_PATH = '/oss';
const POLICY_TTL_MS = 15 * 60_000;
const MAX_BYTES = 20 * 1024 * 1024;
const KEY_TYPES = new Set(['user_avatar', 'wd_articles']);

/** base64(HMAC-SHA1(secret, policy)), as the store signs browser-form policies. */
export function signPolicy(/** @type {string} */ secret, /** @type {string} */ policy) {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/** The image type of `bytes` by their first bytes, or null when they are no image we keep. @param {Buffer} b */
export function imageType(b) {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
    if (brand === 'avif') return 'image/avif';
  }
  return null;
}

const DENIED = 'Invalid according to Policy';

/**
 * Reads and checks a signed policy against the form: its shape (an object with an expiry and a
 * list of conditions the store knows), the expiry and every condition. Anything malformed is
 * refused, never skipped.
 * @param {string} policy base64 of the policy's JSON text
 * @param {Record<string, string>} fields the form's text fields
 * @param {number} now milliseconds
 * @returns {{ok: true, min: number, max: number} | {ok: false, code: string, message: string}}
 */
export function checkPolicy(policy, fields, now) {
  const bad = (/** @type {string} */ message) => /** @type {const} */ ({ ok: false, code: 'InvalidPolicyDocument', message });
  const denied = (/** @type {string} */ message) => /** @type {const} */ ({ ok: false, code: 'AccessDenied', message: `${DENIED}: ${message}` });
  /** @type {unknown} */
  let doc;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return bad('The policy cannot be read.');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return bad('The policy must be a JSON object.');
  const { expiration, conditions } = /** @type {Record<string, unknown>} */ (doc);
  if (typeof expiration !== 'string' || Number.isNaN(Date.parse(expiration))) return bad('The policy needs an expiration time.');
  if (!Array.isArray(conditions)) return bad('The policy conditions must be a list.');
  if (Date.parse(expiration) < now) return denied('Policy expired.');
  let min = 0;
  let max = MAX_BYTES;
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c;
      if (op === 'content-length-range' && c.length === 3) {
        if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || a < 0 || a > b) return bad('content-length-range needs two whole numbers, the smaller first.');
        min = Math.max(min, a);
        max = Math.min(max, b);
        continue;
      }
      if ((op === 'starts-with' || op === 'eq') && c.length === 3 && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        const value = fields[a.slice(1)] ?? '';
        if (op === 'eq' ? value !== b : !value.startsWith(b)) return denied(`Policy Condition failed: ["${op}", "${a}"].`);
        continue;
      }
      return bad('The policy holds a condition the store does not know.');
    }
    if (typeof c === 'object' && c !== null) {
      const entries = Object.entries(c);
      if (entries.length !== 1 || typeof entries[0][1] !== 'string') return bad('A field condition names one field and its text.');
      const [k, v] = entries[0];
      if ((fields[k] ?? '') !== v) return denied(`Policy Condition failed: ${k}.`);
      continue;
    }
    return bad('The policy holds a condition the store does not know.');
  }
  return { ok: true, min, max };
}

/** An error answer in the store's own XML form. */
function storeError(/** @type {import('fastify').FastifyReply} */ reply, /** @type {number} */ status, /** @type {string} */ code, /** @type {string} */ message) {
  const esc = (/** @type {string} */ s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return reply.code(status).type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${esc(message)}</Message></Error>`);
}

/**
 * The user's folder of the store: a random name made at the user's first upload and kept. Object
 * addresses are public, so they name this folder, never the user's id (which is the bearer).
 * @param {import('../lib/context.mjs').Context} ctx @param {Record<string, any>} user
 * @returns {string}
 */
export function storageFolder(ctx, user) {
  if (user.storage_folder) return user.storage_folder;
  const folder = newId(16);
  ctx.db.prepare('UPDATE users SET storage_folder = ? WHERE id = ? AND storage_folder IS NULL').run(folder, user.id);
  const row = /** @type {{storage_folder: string}} */ (ctx.db.prepare('SELECT storage_folder FROM users WHERE id = ?').get(user.id));
  return row.storage_folder;
}

/** @param {import('fastify').FastifyRequest} req */
export function originOf(req) {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export async function ossRoutes(app, ctx) {
  const { db, settings } = ctx;

  app.get('/api/common/v1/upload_sign', async (req) => {
    const user = requireUser(ctx, req);
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const keyType = text(q, 'key_type', { max: 40 });
    if (!KEY_TYPES.has(keyType)) throw badRequest('key_type 无效');
    if (text(q, 'mime_type', { def: 'image', max: 40 }) !== 'image') throw badRequest('只能上传图片');
    const platform = text(q, 'platform', { def: '', max: 20 });
    if (platform !== '' && platform !== 'ios' && platform !== 'android') throw badRequest('platform 无效');
    const key = `${keyType}/${storageFolder(ctx, user)}`;
    const policy = Buffer.from(JSON.stringify({
      expiration: new Date(ctx.now() + POLICY_TTL_MS).toISOString(),
      conditions: [['starts-with', '$key', `${key}/`], ['content-length-range', 1, MAX_BYTES], { success_action_status: '200' }],
    })).toString('base64');
    const callback = Buffer.from(JSON.stringify({
      callbackBody: 'object=${object}&size=${size}&mimeType=${mimeType}',
      callbackBodyType: 'application/x-www-form-urlencoded',
    })).toString('base64');
    return {
      host: originOf(req) + OSS_PATH,
      acl: 'public-read',
      policy,
      key,
      ak: settings.ossAccessKeyId,
      signature: signPolicy(settings.ossAccessKeySecret, policy),
      callback,
      success_action_status: '200',
    };
  });

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024 } });

    scope.post(OSS_PATH, async (req, reply) => {
      if (!req.isMultipart()) return storeError(reply, 400, 'InvalidArgument', 'The body must be a multipart form.');
      /** @type {Record<string, string>} */
      const fields = {};
      /** @type {Buffer | null} */
      let file = null;
      let fileTruncated = false;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            // The store ignores every field after the file. The reader stops one byte past the
            // limit, so a file over it is never mistaken for one of exactly the limit.
            file = await part.toBuffer();
            fileTruncated = part.file.truncated;
            break;
          }
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        }
      } catch (e) {
        const code = /** @type {{code?: string}} */ (e).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return storeError(reply, 400, 'EntityTooLarge', 'The file is too large.');
        return storeError(reply, 400, 'MalformedPOSTRequest', 'The form could not be read.');
      }
      const { key, policy, signature, OSSAccessKeyId: ak } = fields;
      if (!key || !policy || !signature || !ak) return storeError(reply, 400, 'InvalidArgument', 'key, policy, OSSAccessKeyId and signature are required.');
      if (ak !== settings.ossAccessKeyId) return storeError(reply, 403, 'InvalidAccessKeyId', 'The access key id does not exist.');
      const expected = Buffer.from(signPolicy(settings.ossAccessKeySecret, policy));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        return storeError(reply, 403, 'SignatureDoesNotMatch', 'The signature does not match the policy.');
      }
      const checked = checkPolicy(policy, fields, ctx.now());
      if (!checked.ok) return storeError(reply, 403, checked.code, checked.message);
      const { min, max } = checked;
      const m = /^(user_avatar|wd_articles)\/([0-9a-f]{1,64})\/[A-Za-z0-9_-]{1,100}(\.[A-Za-z0-9]{1,10})?$/.exec(key);
      if (!m) return storeError(reply, 400, 'InvalidObjectName', 'The object key is not allowed.');
      if (!file) return storeError(reply, 400, 'InvalidArgument', 'The file field is missing.');
      if (fileTruncated || file.length > MAX_BYTES || file.length < min || file.length > max) {
        return storeError(reply, 400, 'EntityTooLarge', 'The file size is outside the allowed range.');
      }
      const mime = imageType(file);
      if (!mime) return storeError(reply, 400, 'InvalidArgument', 'Only images are accepted.');
      const owner = /** @type {{id: string} | undefined} */ (db.prepare('SELECT id FROM users WHERE storage_folder = ?').get(m[2]));
      if (!owner) return storeError(reply, 403, 'AccessDenied', 'The folder belongs to nobody.');
      db.prepare('INSERT OR REPLACE INTO uploads (object_key, user_id, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(key, owner.id, mime, file.length, file, ctx.now());
      const status = Number(fields.success_action_status || 204);
      return reply.code(status === 200 || status === 201 ? status : 204)
        .send(status === 200 || status === 201 ? { code: 0, key, url: `${originOf(req)}${OSS_PATH}/${key}` } : undefined);
    });
  });

  // Stored images; the resize query ("x-oss-process=image/resize,...") is accepted and the
  // original is served.
  app.get(`${OSS_PATH}/*`, async (req, reply) => {
    const key = /** @type {{'*': string}} */ (req.params)['*'];
    const row = /** @type {{mime: string, bytes: Buffer} | undefined} */ (
      db.prepare('SELECT mime, bytes FROM uploads WHERE object_key = ?').get(key));
    if (!row) return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(row.bytes);
  });
}
