// The WeChat web API under /wechat: an authorization code for a token, a token for the user's
// information. Errors come as WeChat sends them: {"errcode", "errmsg"} with status 200.
export const WECHAT_PATH = '/wechat';

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function wechatRoutes(app, ctx) {
  app.get(`${WECHAT_PATH}/sns/oauth2/access_token`, async (req) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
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
  });

  app.get(`${WECHAT_PATH}/sns/userinfo`, async (req) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const user = typeof q.access_token === 'string' ? ctx.wechat.userOfToken(q.access_token) : null;
    if (!user) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
    if (q.openid !== user.openid) return { errcode: 40003, errmsg: 'invalid openid' };
    ctx.wechat.handedOut(user);
    return {
      openid: user.openid,
      nickname: user.nickname,
      sex: user.sex,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: user.headimgurl,
      privilege: [],
      unionid: user.unionid,
    };
  });
}
