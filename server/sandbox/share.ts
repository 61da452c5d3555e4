// The share site that invitation QR codes open: a phone page showing the invite code from the link,
// with a copy button and a way into the app's registration.
import { randomBytes } from 'node:crypto'
import { originOf, type RouteModule } from '../context.ts'
import { escapeHtml } from '../lib/html.ts'

// The code sits after "#/" in the link, which never reaches the server, so the page reads it itself
// and only ever writes it with textContent.
function page(appOrigin: string, nonce: string): string {
  // Everything down to the closing backtick is one template literal, so a backtick or a
  // dollar-brace added to the inline script would be evaluated on the server; the script joins
  // strings with plus instead. For a link ending in "#/?inviteCode=AB12&checkCode=9", the "?" is
  // at index 2 of the hash, the text from index 3 is parsed, and the register link ends in
  // "?inviteCode=AB12". With nothing after a "?" in the hash, the ordinary query string is read.
  // Codes are trimmed and cut to 32 characters; an empty invite code shows the "no-code" block and
  // returns before the copy handler is attached.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>加入Quon优选</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    background: linear-gradient(160deg, #16a35a 0%, #0e7a43 100%); color: #1f2a24;
    display: flex; align-items: center; justify-content: center;
    padding: calc(24px + env(safe-area-inset-top)) 20px calc(24px + env(safe-area-inset-bottom)); }
  .card { width: 100%; max-width: 400px; background: #fff; border-radius: 18px; padding: 32px 24px 28px;
    text-align: center; box-shadow: 0 12px 32px rgba(0, 0, 0, .18); }
  h1 { margin: 0 0 6px; font-size: 24px; color: #0e7a43; }
  .lead { margin: 0 0 24px; font-size: 14px; color: #6b7a72; }
  .label { font-size: 13px; color: #6b7a72; }
  .code { margin: 8px 0 4px; font-size: 40px; font-weight: 700; letter-spacing: 4px; color: #111;
    word-break: break-all; user-select: all; }
  .check { font-size: 13px; color: #6b7a72; min-height: 18px; }
  .none { font-size: 15px; color: #b0413e; margin: 16px 0; }
  .btn { display: block; width: 100%; margin-top: 14px; padding: 13px 0; border-radius: 24px; font-size: 16px;
    border: 0; text-decoration: none; cursor: pointer; }
  .primary { background: #16a35a; color: #fff; }
  .secondary { background: #eef7f1; color: #0e7a43; }
  .tip { margin-top: 12px; font-size: 13px; color: #16a35a; min-height: 18px; }
  [hidden] { display: none !important; }
</style>
</head>
<body data-app-origin="${escapeHtml(appOrigin)}">
<main class="card">
  <h1>加入Quon优选</h1>
  <p class="lead">好友邀请你一起购物、看视频赚奖励</p>
  <div id="has-code" hidden>
    <div class="label">邀请码</div>
    <div class="code" id="code"></div>
    <div class="check" id="check"></div>
    <button class="btn primary" id="copy" type="button">复制邀请码</button>
    <a class="btn secondary" id="open" href="#">打开Quon优选注册</a>
    <div class="tip" id="tip" role="status"></div>
  </div>
  <div id="no-code" class="none" hidden>链接中没有邀请码，请让好友重新分享</div>
</main>
<script nonce="${nonce}">
(function () {
  var hash = location.hash || ''
  var q = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : ''
  var params = new URLSearchParams(q || location.search.slice(1))
  var code = (params.get('inviteCode') || '').trim().slice(0, 32)
  var checkCode = (params.get('checkCode') || '').trim().slice(0, 32)
  var $ = function (id) { return document.getElementById(id) }
  if (!code) { $('no-code').hidden = false; return }
  $('has-code').hidden = false
  $('code').textContent = code
  if (checkCode) $('check').textContent = '验证码：' + checkCode
  $('open').href = document.body.getAttribute('data-app-origin') +
    '/pages/login/register?inviteCode=' + encodeURIComponent(code)
  function copied(ok) {
    $('tip').textContent = ok ? '已复制，注册时粘贴到邀请码一栏' : '复制失败，请长按邀请码手动复制'
  }
  function fallbackCopy() {
    var area = document.createElement('textarea')
    area.value = code
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    var ok = false
    try { ok = document.execCommand('copy') } catch (e) { ok = false }
    document.body.removeChild(area)
    copied(ok)
  }
  $('copy').addEventListener('click', function () {
    // The clipboard API exists only on https or localhost; plain http falls back to a selection copy.
    if (navigator.clipboard && window.isSecureContext) {
      navigator.clipboard.writeText(code).then(function () { copied(true) }, fallbackCopy)
    } else fallbackCopy()
  })
})()
</script>
</body>
</html>
`
}

/**
 * The plugin keeps no state between requests and takes only the configuration from its context, to
 * work out the app origin that the register link starts with.
 */
const share: RouteModule = async (app, ctx) => {
  app.get('/', async (req, reply) => {
    // Made anew for each request, because a nonce restricts inline code only while it cannot be
    // predicted. The same value has to reach both the header and the style and script tags in the
    // page; if they differ, the browser drops the styling and the script, and both code blocks
    // stay hidden.
    const nonce = randomBytes(16).toString('base64')
    // With default-src 'none', any image, font, fetch or external script added to the page is
    // blocked until the policy names a source for it. Inline style attributes are refused too,
    // while the script's own assignments to area.style still work. The no-store header keeps a
    // response, with its nonce, from being reused out of a cache.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
      )
      .header('cache-control', 'no-store')
      .send(page(originOf(req, ctx.config), nonce))
  })
}

export default share
