// The service's web pages, shown in the app's in-app browser, and the small script that talks
// to the app through the page bridge.

/** The bridge script: channels "getHeaders", "closePage", "toWebView", "toFunction", "share". */
const BRIDGE_JS = `(function () {
  'use strict';
  // The app is served from the service's own origin; no other frame gets the bridge, whatever
  // its referrer says.
  var appOrigin = location.origin;
  // A native web view offers each channel as window[name].postMessage; in a browser the page
  // lives in the app's iframe and posts {channel, message} to its parent.
  function send(channel, message) {
    var nativeChannel = window[channel];
    if (nativeChannel && typeof nativeChannel.postMessage === 'function') { nativeChannel.postMessage(message); return true; }
    if (window.parent && window.parent !== window) { window.parent.postMessage({ channel: channel, message: message }, appOrigin); return true; }
    return false;
  }
  var bridge = { send: send, headers: null };
  window.WandeloBridge = bridge;
  // The app answers "getHeaders" by calling this with the JSON text of its request headers.
  window.callCorvaneHeaders = function (text) {
    var headers = null;
    try { headers = text ? JSON.parse(String(text)) : null; } catch (e) { headers = null; }
    bridge.headers = headers && typeof headers === 'object' ? headers : null;
    var signedIn = !!(bridge.headers && /^Bearer \\S+/.test(String(bridge.headers.Authorization || '')));
    document.documentElement.setAttribute('data-signed-in', signedIn ? 'yes' : 'no');
    var status = document.getElementById('bridge-status');
    if (status) status.textContent = signedIn ? '已连接到你的账号' : '未登录';
    document.dispatchEvent(new CustomEvent('wandelo-headers', { detail: bridge.headers }));
  };
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== appOrigin) return;
    var d = e.data;
    if (d && d.channel === 'callCorvaneHeaders') window.callCorvaneHeaders(typeof d.message === 'string' ? d.message : '');
  });
  document.addEventListener('click', function (e) {
    var el = e.target && e.target.closest ? e.target.closest('[data-bridge]') : null;
    if (!el) return;
    e.preventDefault();
    var channel = el.getAttribute('data-bridge');
    if (channel === 'toWebView') {
      var target = new URL(el.getAttribute('href') || '/', location.href).href;
      var model = { url: target, title: el.getAttribute('data-title') || '' , webType: el.getAttribute('data-web-type') || '', funName: '', funType: '' };
      send('toWebView', JSON.stringify(model));
    } else {
      send(channel, el.getAttribute('data-message') || '');
    }
  });
  function ready() { send('getHeaders', ''); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready); else ready();
})();
`;

/**
 * Inlined into each page by `page()`, so the `style-src` in `pageRoutes` has to keep
 * 'unsafe-inline' or the pages lose their styling. It must also stay above `PAGES`, which is built
 * while the module loads and reads this constant.
 */
const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#F7F7F9;font-size:15px;line-height:1.7}
main{padding:16px 18px 40px}h1{font-size:18px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0}
.card{background:#fff;border-radius:10px;padding:12px 14px;margin:10px 0}.muted{color:#A6B3BB;font-size:13px}
a{color:#26CE9A;text-decoration:none}.btn{display:inline-block;margin-top:16px;padding:8px 18px;border-radius:18px;background:#26CE9A;color:#fff}`;

/**
 * @param {string} title
 * @param {string} body  trusted HTML of this file
 */
function page(title, body) {
  // Title and body go in unescaped, so a literal "<" or "&" in either must already be written as
  // HTML. The bridge is an external script because the page policy blocks inline ones. `defer`
  // runs it after parsing, so `bridge-status` exists by then; that paragraph stays empty until the
  // app answers "getHeaders".
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title}</title><style>${STYLE}</style>
<script src="/h5/bridge.js" defer></script></head>
<body><main>${body}<p class="muted" id="bridge-status"></p></main></body></html>`;
}

/** @param {string[][]} sections [heading, paragraph...] */
function doc(/** @type {string} */ title, /** @type {string} */ intro, sections) {
  // The title is used twice, as the document title and as the visible heading. In each section the
  // first string becomes the h2 and the rest become paragraphs: ['一、账号', 'text'] gives one h2 and
  // one p, and a heading alone gives no p. Without `join('')` the arrays would be put into the
  // HTML with commas between their items. The date line is shared by all pages built here.
  return page(title, `<h1>${title}</h1><p>${intro}</p>${sections.map(([h, ...ps]) => `<h2>${h}</h2>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('')}
<p class="muted">更新日期：2026年1月1日</p>`);
}

/**
 * Each key is the exact route path and each value a finished HTML string, built once at load, so a
 * request does no rendering. Elements with `data-bridge` are handled by the click listener in the
 * bridge script: it cancels the normal navigation and sends the named channel. For "toWebView" it
 * first resolves `href` to an absolute URL and adds `data-title` and `data-web-type`, each an
 * empty string when absent.
 */
export const PAGES = {
  '/userAgreement': doc('用户协议', '欢迎使用 Wandelo。Wandelo 把你去过的地方整理成足迹地图和记录。使用前请阅读本协议。', [
    ['一、账号', '你可以用手机号和短信验证码登录，也可以用微信或 Apple 账号登录并绑定手机号。请妥善保管你的手机和账号。'],
    ['二、你的内容', '你写下的文字、上传的照片和地点属于你自己。你可以随时编辑或删除它们。'],
    ['三、使用规范', '请不要上传违法、侵权或他人的隐私内容。'],
    ['四、服务变更', '我们会不断改进服务，重要的变更会在应用内告知你。'],
  ]),
  '/privacyPolicy': doc('隐私条款', '我们重视你的隐私。这里说明 Wandelo 收集哪些信息、为什么收集以及你如何管理。', [
    ['一、我们收集的信息', '手机号（用于登录）；你选择的照片中的拍摄时间与位置（用于生成足迹）；你写的记录与标签；设备型号与系统版本（用于排查问题）。'],
    ['二、照片与位置', '相册中的照片只在你授权后读取，只有你勾选的照片才会上传。'],
    ['三、信息的保存与删除', '你可以在「资料设置」中注销账号，注销后你的记录、地点和照片会被删除。'],
  ]),
  '/logout': doc('Wandelo账号注销协议', '注销账号前请仔细阅读以下内容。', [
    ['一、注销的后果', '账号注销后，你的记录、照片、标签和足迹将被永久删除，无法找回。'],
    ['二、注销的条件', '注销需要通过账号绑定手机号的短信验证码确认。'],
    ['三、第三方账号', '已绑定的微信或 Apple 账号会同时解除绑定。'],
  ]),
  '/h5/introduce': page('使用介绍', `<h1>使用介绍</h1>
<div class="card"><h2>导入足迹</h2><p>首次登录后，授权读取相册，Wandelo 会按照片的拍摄地点和日期整理出你去过的地方。勾选照片，预览足迹，确认后自动生成记录。</p></div>
<div class="card"><h2>写记录</h2><p>点击首页的加号，写下文字、添加最多 9 张照片、选择地点、日期和标签。</p></div>
<div class="card"><h2>看足迹</h2><p>在足迹地图上查看每个地点的记录，在「我的地点」中按地点浏览。</p></div>
<p><a href="/userAgreement" data-bridge="toWebView" data-title="用户协议">用户协议</a> · <a href="/privacyPolicy" data-bridge="toWebView" data-title="隐私条款">隐私条款</a></p>
<a class="btn" href="#" data-bridge="closePage">我知道了</a>`),
  '/h5/messages': page('系统消息', `<h1>系统消息</h1>
<div class="card"><p><b>欢迎来到 Wandelo</b></p><p>从相册导入照片，开始记录你的足迹吧。</p><p class="muted">2026-01-01</p></div>
<div class="card"><p><b>新功能：标签</b></p><p>给记录加上标签，在「我的标签」中按标签查看。</p><p class="muted">2026-01-01</p></div>
<p><a href="/h5/introduce" data-bridge="toWebView" data-web-type="fullWeb">查看使用介绍</a></p>`),
};

/** Only the app's own origin may frame a page: the headers for both kinds of browser. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

/** @param {import('fastify').FastifyReply} reply */
export function ownFramesOnly(reply) {
  // Covers browsers that do not know `frame-ancestors`; the others follow the policy header. This
  // sets only the older header, so a caller must send `FRAME_ANCESTORS` in its own
  // content-security-policy too. The reply is returned so that calls can be chained.
  return reply.header('x-frame-options', 'SAMEORIGIN');
}

/** @param {import('fastify').FastifyInstance} app */
export function pageRoutes(app) {
  // `script-src 'self'` lets the bridge file load but blocks inline scripts and onclick
  // attributes, which is why buttons carry `data-bridge` instead. `frame-ancestors` does not fall
  // back to `default-src`, so it has to be listed.
  const csp = `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; ${FRAME_ANCESTORS}`;
  // Routes are taken from `PAGES` once, at registration; an entry added to it later gets no route.
  for (const [path, html] of Object.entries(PAGES)) {
    // A parent document that itself requires `require-corp` can only frame documents that send the
    // same embedder policy. The cross-origin resource policy does not widen framing, which the two
    // frame headers still limit.
    app.get(path, async (_req, reply) => ownFramesOnly(reply)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', csp)
      .header('cross-origin-embedder-policy', 'require-corp')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(html));
  }
  // The path must match the script src written by `page()`. `BRIDGE_JS` is a template literal, so
  // its escapes are resolved before sending: `\\S+` in the source reaches the browser as `\S+`.
  app.get('/h5/bridge.js', async (_req, reply) => reply
    .type('text/javascript; charset=utf-8')
    .header('cross-origin-resource-policy', 'same-origin')
    .send(BRIDGE_JS));
}
