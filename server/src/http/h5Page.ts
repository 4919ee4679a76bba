// The common web page (/h5/): notices shown to a removed or restricted account, chosen by the
// part after "#": "#/logoutAccount?opts=<nickname_uid>", "#/accountdanger?opts=<nickname_uid_reasons>".
// Everything from the address is put in as text, never as markup.
import type { FastifyInstance } from 'fastify'

/**
 * The trailing slash matters. The page loads its script by the relative address "page.js", which a
 * browser resolves to /h5/page.js only when the page itself was opened under /h5/.
 */
export const h5Prefix = '/h5/'

/**
 * The same text goes out for every request. The notice to show stands after "#", which browsers
 * never send, so the server cannot choose it and the script fills #view instead. Until that runs
 * the reader sees the loading line.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vellora</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f7f9; color: #333; }
  main { max-width: 430px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  h1 { font-size: 20px; margin: 16px 0; }
  p { font-size: 15px; line-height: 1.7; color: #666; margin: 8px 0; }
  .mark { width: 64px; height: 64px; border-radius: 32px; margin: 0 auto; background: #576b95; color: #fff; font-size: 36px; line-height: 64px; }
  .danger .mark { background: #e64340; }
  .reasons { text-align: left; background: #fff; border-radius: 8px; padding: 12px 16px; color: #333; white-space: pre-wrap; }
</style>
</head>
<body>
<main id="view"><p>加载中...</p></main>
<script src="page.js"></script>
</body>
</html>
`

/**
 * Backslashes are doubled because this is a template literal: "\\d" here reaches the browser as
 * "\d". The last pattern splits opts at the first underscore followed by a whole number:
 * "Li_7_spam" gives nickname "Li", uid "7" and reasons "spam", while "Li" alone stays a nickname
 * without an ID. A broken percent escape leaves opts empty, and an unknown view shows the
 * not-found text. All values go in through textContent, so markup in a nickname appears as plain
 * characters.
 */
const script = `(function () {
  var view = document.getElementById('view');
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function parse() {
    var hash = location.hash || '';
    var m = /^#\\/(logoutAccount|accountdanger)(?:\\?(.*))?$/.exec(hash);
    if (!m) return null;
    var opts = '';
    (m[2] || '').split('&').forEach(function (kv) {
      var i = kv.indexOf('=');
      if (i > 0 && kv.slice(0, i) === 'opts') {
        try { opts = decodeURIComponent(kv.slice(i + 1)); } catch (e) { opts = ''; }
      }
    });
    return { view: m[1], opts: opts };
  }
  function render() {
    var r = parse();
    view.textContent = '';
    view.className = '';
    if (!r) {
      view.appendChild(el('h1', '', 'Vellora'));
      view.appendChild(el('p', '', '页面不存在'));
      return;
    }
    var nickname = r.opts, uid = '', reasons = '';
    var parts = /^(.*?)_(\\d+)(?:_([\\s\\S]*))?$/.exec(r.opts);
    if (parts) { nickname = parts[1]; uid = parts[2]; reasons = parts[3] || ''; }
    view.appendChild(el('div', 'mark', '!'));
    if (r.view === 'logoutAccount') {
      document.title = '账号已注销';
      view.appendChild(el('h1', '', '账号已注销'));
      view.appendChild(el('p', '', '账号「' + nickname + '」' + (uid ? '（ID ' + uid + '）' : '') + '已注销，无法继续使用。'));
      view.appendChild(el('p', '', '如需继续记账，请使用其他方式重新登录。'));
    } else {
      view.className = 'danger';
      document.title = '账号受限';
      view.appendChild(el('h1', '', '账号受限'));
      view.appendChild(el('p', '', '账号「' + nickname + '」' + (uid ? '（ID ' + uid + '）' : '') + '已被限制使用。'));
      view.appendChild(el('p', '', '受限原因：'));
      view.appendChild(el('p', 'reasons', reasons || '未说明'));
    }
  }
  window.addEventListener('hashchange', render);
  render();
})();
`

export function registerH5Page(app: FastifyInstance): void {
  // The script policy allows files of this origin but no inline script, which is why the script
  // has its own route; the inline style block needs 'unsafe-inline'. With no-cache a browser may
  // keep a copy but has to ask again before using it.
  const headers = {
    'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:",
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  }
  app.get(h5Prefix, async (_req, reply) => reply.headers(headers).type('text/html; charset=utf-8').send(page))
  // Without this redirect "page.js" would be looked for at the site root. Browsers carry the part
  // after "#" over to the new address, so the chosen notice survives.
  app.get('/h5', async (_req, reply) => reply.redirect(h5Prefix))
  // Because of nosniff the browser runs this only when it is sent with a JavaScript type.
  app.get(`${h5Prefix}page.js`, async (_req, reply) => reply.headers(headers).type('text/javascript; charset=utf-8').send(script))
}
