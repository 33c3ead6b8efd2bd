// Feedback: its types and the feedback records.
import { badRequest, isHttpUrl, isObject, objectBody, text, whole } from '../lib/check.mjs';
import { requireUser } from '../lib/users.mjs';

/**
 * Stored feedback keeps only the id, not the label, so giving an existing id a new meaning also
 * changes what older rows say.
 */
export const FEEDBACK_TYPES = [
  { id: 1, value: '功能建议' },
  { id: 2, value: '使用问题' },
  { id: 3, value: '照片与足迹' },
  { id: 4, value: '其他' },
];

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function commonRoutes(app, ctx) {
  app.get('/api/common/v1/feedback_type', async () => ({ data: FEEDBACK_TYPES, code: 0 }));

  app.post('/api/common/v1/feedback', async (req) => {
    const user = requireUser(ctx, req);
    const body = objectBody(req.body);
    const typeId = whole(body, 'feedback_type_id');
    if (!FEEDBACK_TYPES.some((t) => t.id === typeId)) throw badRequest('请选择反馈类型');
    // Built field by field, so any other key in the request body is dropped rather than stored.
    const record = {
      feedback_type_id: typeId,
      // counted as the form's fields count them: characters as a person sees them
      content: text(body, 'content', { max: 1000, nonEmpty: true, graphemes: true }),
      phone: text(body, 'phone', { def: '', max: 50, graphemes: true }),
      device: text(body, 'device', { def: '', max: 100, graphemes: true }),
      os: text(body, 'os', { def: '', max: 100, graphemes: true }),
      belong_app: text(body, 'belong_app', { def: 'wd', max: 20 }),
      /** @type {string[]} */
      img_info: [],
    };
    // A missing or null list leaves the empty array in place, so feedback without pictures is
    // accepted.
    if (body.img_info !== undefined && body.img_info !== null) {
      if (!Array.isArray(body.img_info) || body.img_info.length > 9) throw badRequest('img_info 必须是最多 9 项的列表');
      // One bad entry refuses the whole request; the index counts from 0, so a bad second picture
      // is reported as img_info[1].
      record.img_info = body.img_info.map((img, i) => {
        if (!isObject(img) || typeof img.url !== 'string' || !isHttpUrl(img.url) || img.url.length > 2000) {
          throw badRequest(`img_info[${i}].url 无效`);
        }
        return img.url;
      });
    }
    // Runs after every check has passed, so refused feedback leaves no row; the record goes into
    // one column as JSON text.
    ctx.db.prepare('INSERT INTO feedback (user_id, body, created_at) VALUES (?, ?, ?)').run(user.id, JSON.stringify(record), ctx.now());
    return { code: 0 };
  });
}
