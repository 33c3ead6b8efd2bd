// The WeChat web API under /wechat: an authorization code for a token, a token for the user's
// information. Errors come as WeChat sends them: {"errcode", "errmsg"} with status 200.
// The service's relay (routes/auth.mjs) asks the same two questions in-process.
export const WECHAT_PATH = '/wechat';

/**
 * The answer to "/sns/oauth2/access_token".
 * @param {import('../lib/context.mjs').Context} ctx @param {Record<string, unknown>} q
 */
export function tokenAnswer(ctx, q) {
  if (q.appid !== ctx.settings.wechatAppId) return { errcode: 40013, errmsg: 'invalid appid' };
  if (q.secret !== ctx.settings.wechatAppSecret) return { errcode: 40125, errmsg: 'invalid appsecret' };
  if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
  const got = typeof q.code === 'string' ? ctx.wechat.exchange(q.code) : null;
  if (!got) return { errcode: 40029, errmsg: 'invalid code' };
  return {
    access_token: got.access_token,
    expires_in: 7200,
    refresh_token: `r${got.access_token}`,
    openid: got.openid,
    scope: 'snsapi_userinfo',
    unionid: got.unionid,
  };
}

/**
 * The answer to "/sns/userinfo", with the identity it describes (null for an error answer).
 * @param {import('../lib/context.mjs').Context} ctx @param {Record<string, unknown>} q
 */
export function userinfoAnswer(ctx, q) {
  const user = typeof q.access_token === 'string' ? ctx.wechat.userOfToken(q.access_token) : null;
  if (!user) return { user: null, answer: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' } };
  if (q.openid !== user.openid) return { user: null, answer: { errcode: 40003, errmsg: 'invalid openid' } };
  return {
    user,
    answer: {
      openid: user.openid,
      nickname: user.nickname,
      sex: user.sex,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: user.headimgurl,
      privilege: [],
      unionid: user.unionid,
    },
  };
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function wechatRoutes(app, ctx) {
  app.get(`${WECHAT_PATH}/sns/oauth2/access_token`, async (req) => tokenAnswer(ctx, /** @type {Record<string, unknown>} */ (req.query)));
  app.get(`${WECHAT_PATH}/sns/userinfo`, async (req) => userinfoAnswer(ctx, /** @type {Record<string, unknown>} */ (req.query)).answer);
}
