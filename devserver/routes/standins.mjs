// Stand-ins for the two sign-in parties that live outside the app on a phone: the WeChat app's
// consent screen and the system's Sign in with Apple sheet. The app (built with its stand-in
// setting on) shows these pages in a frame over itself; each page answers once, by posting a
// message to the app's window, as the phone would hand the app the party's response.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiError, Codes, objectBody, text } from '../lib/check.mjs';

export const STANDIN_PATH = '/standin';

/** The response the WeChat app hands back: error code, error text, and the authorization's fields. */
const COUNTRY = 'CN';
const LANG = 'zh_CN';

/** WeChat's error codes of a response. */
export const WX_ERR = { ok: 0, common: -1, userCancel: -2, authDenied: -4 };

const esc = (/** @type {unknown} */ v) => String(v).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** JSON inside a <script type="application/json">: nothing in it can end the element. */
const jsonInHtml = (/** @type {unknown} */ v) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

const STYLE = `*{box-sizing:border-box}body{margin:0;min-height:100vh;display:flex;flex-direction:column;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#1F2329;background:#EDEDED;font-size:15px}
header{height:48px;display:flex;align-items:center;padding:0 8px;position:relative}header h1{position:absolute;left:0;right:0;text-align:center;font-size:16px;font-weight:600;margin:0;pointer-events:none}
.x{width:40px;height:40px;border:0;background:none;font-size:26px;line-height:1;color:#1F2329;cursor:pointer}
main{flex:1;display:flex;flex-direction:column;align-items:center;padding:28px 24px 32px}
.logo{width:64px;height:64px;border-radius:16px;background:#26CE9A;color:#fff;font-size:34px;font-weight:700;display:flex;align-items:center;justify-content:center}
.name{margin-top:12px;font-size:18px;font-weight:600}.ask{margin-top:28px;align-self:stretch;background:#fff;border-radius:12px;padding:16px}
.ask p{margin:0 0 8px;color:#888;font-size:13px}.ask li{margin:4px 0}ul{margin:0;padding-left:20px}
.echo{margin-top:14px;color:#A0A4AA;font-size:12px;word-break:break-all;text-align:center}.tag{display:inline-block;margin-left:6px;padding:0 6px;border-radius:4px;background:#FFE9C7;color:#B26B00;font-size:11px;vertical-align:middle}
.actions{margin-top:auto;align-self:stretch;display:flex;flex-direction:column;gap:12px;padding-top:28px}
button.main,button.plain,button.pick{height:46px;border-radius:8px;font:inherit;font-size:16px;font-weight:600;border:0;cursor:pointer}
button.main{background:#07C160;color:#fff}button.plain{background:#fff;color:#1F2329}
.apple{background:#fff}.apple .logo{background:#000}.apple .ask{background:#F2F2F7}.apple button.main{background:#000}.echo span{white-space:nowrap}
.ids{align-self:stretch;display:flex;flex-direction:column;gap:10px;margin-top:24px}button.pick{background:#F2F2F7;color:#1F2329;text-align:left;padding:0 14px;font-weight:500;font-size:14px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.done{color:#888;font-size:13px;margin-top:16px}`;

/** @param {string} title @param {string} body trusted HTML of this file @param {unknown} data @param {string} [cls] */
function page(title, body, data, cls = '') {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title><style>${STYLE}</style>
<script type="application/json" id="standin-data">${jsonInHtml(data)}</script>
<script src="${STANDIN_PATH}/standin.js" defer></script></head>
<body class="${cls}">${body}</body></html>`;
}

// The pages' script: it reads the page's data, wires the buttons and posts the one answer to the
// app's window. Only a page of the same origin may frame these pages, so the answer goes to it.
const STANDIN_JS = `(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('standin-data').textContent);
  var answered = false;
  function post(message) {
    if (answered) return;
    answered = true;
    var target = window.parent !== window ? window.parent : window.opener;
    if (target) target.postMessage({ source: 'wandelo-standin', kind: data.kind, message: message }, location.origin);
    var all = document.querySelectorAll('button');
    for (var i = 0; i < all.length; i++) all[i].disabled = true;
    var done = document.getElementById('done');
    if (done) done.textContent = '已返回应用';
  }
  function wechat(errCode, errStr, code, state) {
    post({ errCode: errCode, errStr: errStr, type: 'auth', code: code, state: state, country: data.country, lang: data.lang });
  }
  function on(id, f) { var el = document.getElementById(id); if (el) el.addEventListener('click', f); }
  if (data.kind === 'wechat') {
    on('agree', function () { wechat(0, '', data.code, data.state); });
    on('refuse', function () { wechat(-4, '用户拒绝授权', '', data.state); });
    on('close', function () { wechat(-2, '用户取消', '', data.state); });
    if (data.auto) setTimeout(function () { post(data.auto); }, 300);
  } else if (data.kind === 'apple') {
    // The Apple IDs of this device: an identifier with the secret that lets this device sign in
    // with it again, kept in the device's storage (the phone's own Apple account).
    var KEY = 'wandelo.standin.appleIds';
    var load = function () { try { var v = JSON.parse(localStorage.getItem(KEY) || '[]'); return Array.isArray(v) ? v : []; } catch (e) { return []; } };
    var save = function (list) { try { localStorage.setItem(KEY, JSON.stringify(list)); } catch (e) { /* a private window keeps nothing */ } };
    var pick = function (known) {
      var all = document.querySelectorAll('button');
      for (var i = 0; i < all.length; i++) all[i].disabled = true;
      fetch(data.tokenUrl, { method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_id: data.clientId, user: known ? known.user : '', secret: known ? known.secret : '' }) })
        .then(function (r) { return r.ok ? r.json() : Promise.reject(new Error('status ' + r.status)); })
        .then(function (c) {
          var list = load().filter(function (x) { return x.user !== c.user; });
          list.unshift({ user: c.user, secret: c.secret });
          save(list);
          post({ ok: true, credential: { user: c.user, identityToken: c.identityToken, email: c.email, givenName: c.givenName, familyName: c.familyName } });
        }, function () {
          if (known) save(load().filter(function (x) { return x.user !== known.user; }));
          post({ ok: false, error: 'failed' });
        });
    };
    var box = document.getElementById('ids');
    load().forEach(function (known, n) {
      var b = document.createElement('button');
      b.className = 'pick';
      b.textContent = 'Apple ID ' + (n + 1) + ' · ' + String(known.user).slice(0, 18) + '…';
      b.addEventListener('click', function () { pick(known); });
      box.insertBefore(b, document.getElementById('new-id'));
    });
    on('new-id', function () { pick(null); });
    on('close', function () { post({ ok: false, error: 'canceled' }); });
  }
})();
`;

/** @param {import('fastify').FastifyReply} reply @param {string} html */
function sendPage(reply, html) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'")
    .header('cross-origin-embedder-policy', 'require-corp')
    .header('cross-origin-resource-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(html);
}

const sha256 = (/** @type {string} */ v) => createHash('sha256').update(v).digest('hex');
const sameText = (/** @type {string} */ a, /** @type {string} */ b) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** A new Apple user identifier in the shape Apple gives them. */
function newAppleId() {
  return `${String(randomBytes(3).readUIntBE(0, 3) % 1_000_000).padStart(6, '0')}.${randomBytes(16).toString('hex')}.${String(randomBytes(2).readUInt16BE(0) % 10_000).padStart(4, '0')}`;
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function standinRoutes(app, ctx) {
  app.get(`${STANDIN_PATH}/standin.js`, async (_req, reply) => reply
    .type('text/javascript; charset=utf-8')
    .header('cross-origin-resource-policy', 'same-origin')
    .send(STANDIN_JS));

  // The WeChat app's consent screen for an authorization request of `appid`.
  app.get(`${STANDIN_PATH}/wechat/consent`, async (req, reply) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const str = (/** @type {string} */ k) => (typeof q[k] === 'string' ? /** @type {string} */ (q[k]).slice(0, 200) : '');
    const state = str('state');
    const scope = str('scope');
    const known = str('appid') === ctx.settings.wechatAppId;
    const script = ctx.wechat.takeConsent();
    const code = known ? ctx.wechat.addCode(script?.who ?? {}) : '';
    const response = (/** @type {number} */ errCode, /** @type {string} */ errStr, /** @type {string} */ c, s = state) =>
      ({ errCode, errStr, type: 'auth', code: c, state: s, country: COUNTRY, lang: LANG });
    /** @type {Record<string, unknown> | null} */
    let auto = null;
    if (!known) auto = response(WX_ERR.common, '应用未登记', '');
    else if (script?.answer === 'approve') auto = response(WX_ERR.ok, '', code);
    else if (script?.answer === 'deny') auto = response(WX_ERR.authDenied, '用户拒绝授权', '');
    else if (script?.answer === 'cancel') auto = response(WX_ERR.userCancel, '用户取消', '');
    else if (script?.answer === 'wrong-state') auto = response(WX_ERR.ok, '', code, `${state}-other`);
    else if (script?.answer === 'error') auto = response(WX_ERR.common, '一般错误', '');
    const asks = scope.split(',').includes('snsapi_userinfo') ? '获得你的公开信息（昵称、头像等）' : '获得你的微信身份';
    const body = `<header><button class="x" id="close" aria-label="取消">×</button><h1>微信授权<span class="tag">开发替身</span></h1></header>
<main><div class="logo">W</div><div class="name">Wandelo</div>
<div class="ask"><p>该应用申请获得以下权限：</p><ul><li>${esc(asks)}</li></ul></div>
<div class="echo" id="echo"><span>state: ${esc(state || '（无）')}</span> · <span>国家/地区: ${COUNTRY}</span> · <span>语言: ${LANG}</span></div>
<div class="actions"><button class="main" id="agree"${known ? '' : ' disabled'}>同意</button><button class="plain" id="refuse">拒绝</button></div>
<div class="done" id="done"></div></main>`;
    return sendPage(reply, page('微信授权', body, { kind: 'wechat', state, code, country: COUNTRY, lang: LANG, auto }));
  });

  // The system's Sign in with Apple sheet: the Apple IDs of this device, or a new one.
  app.get(`${STANDIN_PATH}/apple/choose`, async (req, reply) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    const clientId = typeof q.client_id === 'string' ? q.client_id.slice(0, 200) : '';
    const body = `<header><button class="x" id="close" aria-label="取消">×</button><h1>使用 Apple 登录<span class="tag">开发替身</span></h1></header>
<main><div class="logo">W</div><div class="name">Wandelo</div>
<div class="ask"><p>该应用将获得：</p><ul><li>你的 Apple 用户标识</li><li>姓名和邮箱（可选）</li></ul></div>
<div class="ids" id="ids"><button class="main" id="new-id">使用新的 Apple ID</button></div>
<div class="done" id="done"></div></main>`;
    return sendPage(reply, page('使用 Apple 登录', body, { kind: 'apple', clientId, tokenUrl: `${STANDIN_PATH}/apple/token` }, 'apple'));
  });

  // The credential of the chosen Apple ID: its identifier and an identity token signed for the
  // asking app. A new Apple ID comes with the secret by which this device uses it again; an Apple
  // ID is only ever given out to a device that holds its secret.
  app.post(`${STANDIN_PATH}/apple/token`, async (req) => {
    const b = objectBody(req.body);
    const clientId = text(b, 'client_id', { max: 200, nonEmpty: true });
    let user = text(b, 'user', { def: '', max: 200 });
    let secret = text(b, 'secret', { def: '', max: 200 });
    if (user === '') {
      user = newAppleId();
      secret = randomBytes(24).toString('base64url');
      ctx.db.prepare('INSERT INTO standin_apple_ids (apple_id, secret_hash, created_at) VALUES (?, ?, ?)').run(user, sha256(secret), ctx.now());
    } else {
      const row = /** @type {{secret_hash: string} | undefined} */ (ctx.db.prepare('SELECT secret_hash FROM standin_apple_ids WHERE apple_id = ?').get(user));
      if (!row || !sameText(row.secret_hash, sha256(secret))) throw new ApiError(404, Codes.notFound, '这台设备上没有这个 Apple ID');
    }
    return { user, secret, identityToken: ctx.apple.issue(user, clientId), email: null, givenName: null, familyName: null };
  });
}
