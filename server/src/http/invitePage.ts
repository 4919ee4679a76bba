// The invitation page, /invite?bookId=&shareUid=&t=&code=: a friend who is signed in to the web
// client on this origin joins the book with one tap. The page reads the client's sign-in record
// from localStorage and signs the join request as the client signs its requests; a friend who is
// not signed in is sent to the client to sign in first. Everything shown that comes from the
// address or a reply is put in as text, never as markup.
import type { FastifyInstance } from 'fastify'
import { endpointPaths, envelopeConstants } from '@vellora/protocol'
import type { Settings } from '../settings'
import { apiPrefix } from './api'

export const invitePagePath = '/invite'

/** MD5 of a text's UTF-8 bytes as hex, the way the client signs (plain script for the page). */
export const md5Source = `function md5(text) {
  var bytes = new TextEncoder().encode(text), n = bytes.length, i;
  var total = (((n + 8) >> 6) + 1) * 16, w = new Array(total);
  for (i = 0; i < total; i++) w[i] = 0;
  for (i = 0; i < n; i++) w[i >> 2] |= bytes[i] << ((i % 4) * 8);
  w[n >> 2] |= 0x80 << ((n % 4) * 8);
  w[total - 2] = (n * 8) | 0;
  w[total - 1] = Math.floor(n / 536870912) | 0;
  var S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21], K = [];
  for (i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 4294967296) | 0;
  var a0 = 0x67452301, b0 = 0xefcdab89 | 0, c0 = 0x98badcfe | 0, d0 = 0x10325476;
  for (var o = 0; o < total; o += 16) {
    var A = a0, B = b0, C = c0, D = d0;
    for (var r = 0; r < 64; r++) {
      var F, g;
      if (r < 16) { F = (B & C) | (~B & D); g = r; }
      else if (r < 32) { F = (D & B) | (~D & C); g = (5 * r + 1) % 16; }
      else if (r < 48) { F = B ^ C ^ D; g = (3 * r + 5) % 16; }
      else { F = C ^ (B | ~D); g = (7 * r) % 16; }
      var s = S[(r >> 4) * 4 + (r % 4)], sum = (A + F + K[r] + w[o + g]) | 0;
      A = D; D = C; C = B;
      B = (B + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    a0 = (a0 + A) | 0; b0 = (b0 + B) | 0; c0 = (c0 + C) | 0; d0 = (d0 + D) | 0;
  }
  var out = '', v = [a0, b0, c0, d0];
  for (i = 0; i < 4; i++) for (var j = 0; j < 4; j++) out += ('0' + ((v[i] >>> (j * 8)) & 255).toString(16)).slice(-2);
  return out;
}`

const pageScript = `(function () {
  var cfg = JSON.parse(document.getElementById('invite-config').textContent);
  var pendingKey = '_pending_invite_';
  ${md5Source}
  var view = document.getElementById('view');
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function show(title, lines, action) {
    view.textContent = '';
    view.appendChild(el('div', 'mark', '账'));
    view.appendChild(el('h1', '', title));
    lines.forEach(function (l) { view.appendChild(el('p', '', l)); });
    if (action) view.appendChild(action);
  }
  function link(text, href) {
    var a = el('a', 'btn', text);
    a.href = href;
    return a;
  }
  function readStored(key) {
    try {
      var raw = localStorage.getItem('vellora:' + key);
      return raw === null ? '' : JSON.parse(raw);
    } catch (e) { return ''; }
  }
  function readRecord() {
    var v = readStored('_login_token_user');
    try { if (typeof v === 'string' && v) v = JSON.parse(v); } catch (e) { return null; }
    if (!v || typeof v !== 'object' || !v.token || !v.uid) return null;
    return { token: String(v.token), uid: String(v.uid) };
  }
  var q = new URLSearchParams(location.search);
  var inv = { bookId: q.get('bookId') || '', shareUid: q.get('shareUid') || '', t: q.get('t') || '', n: q.get('n') || '', code: q.get('code') || '' };
  var valid = /^\\d{1,12}$/.test(inv.bookId) && /^\\d{1,12}$/.test(inv.shareUid) && /^\\d{1,12}$/.test(inv.t) && /^\\d{0,12}$/.test(inv.n) && /^[0-9a-f]{1,64}$/.test(inv.code);
  var here = location.pathname + location.search;
  // The app brings the user back here after signing in for this invitation (see signInLink).
  var comingBack = readStored(pendingKey) === here;
  try { localStorage.removeItem('vellora:' + pendingKey); } catch (e) {}
  if (!valid) { show('邀请链接无效', ['请让好友重新分享邀请链接'], link('打开 Vellora', '/')); return; }
  var record = readRecord();
  // Signing in from here keeps the invitation: the app comes back to this address afterwards.
  function signInLink() {
    var a = link('去登录', '/pages/wLoginCommon/wLoginCommon');
    a.addEventListener('click', function () {
      try { localStorage.setItem('vellora:' + pendingKey, JSON.stringify(here)); } catch (e) {}
    });
    return a;
  }
  if (!record) {
    show('请先登录', ['登录 Vellora 后即可加入账本'], signInLink());
    return;
  }

  function join(button) {
    button.disabled = true;
    button.textContent = '正在加入...';
    var time = String(Date.now());
    var current = readStored('_login_bookid');
    var params = {
      joinBookId: inv.bookId, shareUid: inv.shareUid, t: inv.t, n: inv.n, code: inv.code,
      bookId: current === '' || current === null ? '' : String(current), token: record.token, time: time, tk: 'invite-page',
      member_id: record.uid, 'dd-key': md5(record.uid + record.token + cfg.signText + time),
      devFrom: cfg.devFrom, DAPP: String(cfg.dapp), platform: 'h5', version: '', channel: 'web'
    };
    fetch(cfg.joinPath + '?' + new URLSearchParams(params).toString(), { credentials: 'omit' })
      .then(function (res) { return res.json(); })
      .then(function (reply) {
        if (reply && reply.code === 0) {
          var data = reply.data || {};
          try { localStorage.setItem('vellora:_login_bookid', JSON.stringify(data.bookid)); } catch (e) {}
          var name = '「' + String(data.acname || '') + '」';
          show(data.joined ? '已加入账本' : '你已是账本成员', [data.joined ? '你已加入账本' + name + '，现在就去一起记账吧' : '你已经在账本' + name + '里了'], link('打开 Vellora', '/'));
          return;
        }
        var message = reply && typeof reply.message === 'string' && reply.message ? reply.message : '加入失败，请稍后再试';
        if (reply && reply.code === 10100) { show('登录已失效', [message], signInLink()); return; }
        show('无法加入账本', [message], link('打开 Vellora', '/'));
      })
      .catch(function () {
        button.disabled = false;
        button.textContent = '加入账本';
        show('网络异常', ['网络不给力，请稍后再试'], joinButton());
      });
  }
  function joinButton() {
    var b = el('button', 'btn', '加入账本');
    b.type = 'button';
    b.addEventListener('click', function () { join(b); });
    return b;
  }
  var first = joinButton();
  show('好友邀请你一起记账', ['加入后，你们都能看到并记录这个账本里的账单'], first);
  // Back from signing in for this invitation: the join goes on by itself.
  if (comingBack) join(first);
})();`

function pageHtml(settings: Pick<Settings, 'SIGN_TEXT'>): string {
  const config = JSON.stringify({
    signText: settings.SIGN_TEXT, joinPath: `${apiPrefix}${endpointPaths.joinBook}`,
    devFrom: envelopeConstants.devFrom, dapp: envelopeConstants.DAPP,
  }).replace(/</g, '\\u003c')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>加入账本 - Vellora</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f7f9; color: #333; }
  main { max-width: 430px; margin: 0 auto; padding: 56px 24px; text-align: center; }
  h1 { font-size: 20px; margin: 20px 0 12px; }
  p { font-size: 15px; line-height: 1.7; color: #666; margin: 8px 0; }
  .mark { width: 64px; height: 64px; border-radius: 32px; margin: 0 auto; background: #07c160; color: #fff; font-size: 30px; line-height: 64px; }
  .btn { display: block; box-sizing: border-box; width: 100%; margin-top: 32px; padding: 12px 0; border: 0; border-radius: 22px;
    background: #07c160; color: #fff; font-size: 16px; text-decoration: none; cursor: pointer; }
  .btn:disabled { opacity: .6; }
</style>
</head>
<body>
<main id="view"><p>加载中...</p></main>
<script type="application/json" id="invite-config">${config}</script>
<script>${pageScript}</script>
</body>
</html>
`
}

export function registerInvitePage(app: FastifyInstance, settings: Pick<Settings, 'SIGN_TEXT'>): void {
  const html = pageHtml(settings)
  app.get(invitePagePath, async (_req, reply) => reply
    .header('Cache-Control', 'no-store')
    // The address carries the invitation's code: it is not passed on, and the page is never framed.
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "frame-ancestors 'none'")
    .header('X-Frame-Options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(html))
}
