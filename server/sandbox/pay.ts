// The payment provider, simulated: the form the backend hands the app, the provider's cashier page
// that form opens in the app's web view, and its confirm and cancel buttons. Confirming records the
// payment the way the provider's notification would; both buttons end on the app's local payment page.
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../lib/errors.ts'
import { escapeHtml } from '../lib/html.ts'
import { mallRepo } from '../repos/mall.ts'

/** The app's local payment page; coming back to it tells the web view the member has left the provider. */
export const RETURN_URL = '/static/payment'

const money = (n: number) => n.toFixed(2)

export interface ProviderForm {
  /** Absolute address of the cashier page. */
  action: string
  token: string
  payId: string
  amount: number
  subject: string
}

/**
 * The provider's form as HTML text. The session token is what the provider acts on; the other fields
 * are shown for the member's information only, so altering them changes nothing.
 */
export function providerForm(f: ProviderForm): string {
  const field = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  return [
    `<form name="punchout_form" method="post" action="${escapeHtml(f.action)}">`,
    field('session', f.token),
    field('out_trade_no', f.payId),
    field('total_amount', money(f.amount)),
    field('subject', f.subject.slice(0, 128)),
    '<input type="submit" value="立即支付" style="display:none">',
    '</form>',
  ].join('\n')
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #222; }
  header { background: #1677ff; color: #fff; padding: 14px 16px; font-size: 17px; }
  .card { background: #fff; margin: 12px; border-radius: 10px; padding: 18px 16px; }
  .amount { font-size: 34px; font-weight: 600; text-align: center; margin: 8px 0 4px; }
  .muted { color: #888; font-size: 13px; text-align: center; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #f0f0f0; font-size: 14px; }
  li:last-child { border-bottom: 0; }
  .actions { margin: 20px 12px; display: grid; gap: 12px; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; border: 0; border-radius: 22px; padding: 12px;
    font-size: 16px; text-align: center; text-decoration: none; }
  .primary { background: #1677ff; color: #fff; }
  .plain { background: #fff; color: #555; border: 1px solid #ddd; }
  .result { text-align: center; font-size: 20px; margin: 10px 0; }
</style></head>
<body><header>支付宝 · 收银台（模拟）</header>${body}</body></html>`
}

function resultPage(title: string, line: string): string {
  return page(
    title,
    `<div class="card"><p class="result">${escapeHtml(title)}</p><p class="muted">${escapeHtml(line)}</p></div>
<div class="actions"><a class="button primary" href="${RETURN_URL}">返回商户</a></div>`,
  )
}

const sendHtml = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').send(html)

const paySandbox: RouteModule = async (app, ctx) => {
  const repo = mallRepo(ctx.db)

  // The provider's pages take ordinary HTML form posts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  const tokenOf = (source: unknown) => {
    const raw = (source as { session?: unknown } | null)?.session
    return typeof raw === 'string' && /^[\w-]{16,64}$/.test(raw) ? raw : ''
  }

  const cashier = (reply: FastifyReply, token: string) => {
    const s = token ? repo.paySession(token) : null
    if (!s) return sendHtml(reply.status(404), resultPage('支付请求不存在', '请返回商户重新发起支付'))
    if (s.state === 'paid') return sendHtml(reply, resultPage('订单已支付', '该订单已完成支付，无需重复支付'))
    if (s.state === 'closed')
      return sendHtml(reply, resultPage('订单已关闭', '订单已超时或已取消，请返回商户重新下单'))
    if (s.finished === 'cancelled') return sendHtml(reply, resultPage('支付已取消', '请返回商户重新发起支付'))
    const lines = s.items
      .map(
        (i) =>
          `<li><span>${escapeHtml(i.productName)}</span><span>￥${money(i.salePrice)} x${i.quantity}</span></li>`,
      )
      .join('')
    const hidden = `<input type="hidden" name="session" value="${escapeHtml(token)}">`
    return sendHtml(
      reply,
      page(
        '收银台',
        `<div class="card"><p class="muted">Quon优选 · 订单 ${escapeHtml(s.payId)}</p>
<p class="amount">￥${money(s.amount)}</p></div>
<div class="card"><ul>${lines}</ul></div>
<div class="actions">
<form method="post" action="confirm">${hidden}<button class="primary" type="submit">确认支付</button></form>
<form method="post" action="cancel">${hidden}<button class="plain" type="submit">取消</button></form>
</div>`,
      ),
    )
  }

  app.get('/pay/gateway', async (req, reply) => cashier(reply, tokenOf(req.query)))
  app.post('/pay/gateway', async (req, reply) => cashier(reply, tokenOf(req.body)))

  app.post('/pay/confirm', async (req, reply) => {
    const token = tokenOf(req.body)
    try {
      const result = repo.confirmPaySession(token)
      if (result.alreadyPaid)
        return sendHtml(reply, resultPage('订单已支付', '该订单已完成支付，无需重复支付'))
      return sendHtml(reply, resultPage('支付成功', `已付款 ￥${money(result.amount)}`))
    } catch (err) {
      if (err instanceof ApiError) return sendHtml(reply, resultPage('支付未完成', err.message))
      throw err
    }
  })

  app.post('/pay/cancel', async (req, reply) => {
    const token = tokenOf(req.body)
    if (token) repo.cancelPaySession(token)
    return reply.redirect(RETURN_URL, 303)
  })
}

export default paySandbox
