// What a long order list costs a phone: the demo member with 500 orders opens "我的订单" in Chromium at
// 375×812 and wheels the "全部" tab down to its end; prints how many orders the list then holds, the
// most DOM elements and the most order cards in the document at any time on the way, and the time
// the way took.
import { DEMO_ACCOUNTS } from '../server/db/seed/demo.ts'
import { growOrders } from '../e2e/catalogue.ts'
import { withBenchApp } from './_app.ts'

const ORDERS_WANTED = 500
const NODES_TARGET = 1500
const LIST = '/pages/store/order?current=0'
const member = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!

await withBenchApp('orders', async ({ baseURL, dataDir, phone }) => {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${baseURL}${path}`, {
      method: path.endsWith('login') ? 'POST' : 'GET',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: path.endsWith('login') ? JSON.stringify(body) : undefined,
    }).then((r) => r.json() as Promise<Record<string, unknown>>)
  const { token } = (await post('/pmxapi/login', {
    mobile: member.mobile,
    password: member.password,
    appVersion: '',
  })) as {
    token: string
  }
  const { user } = (await post('/pmxapi/getInfo', null, token)) as { user: { userId: number } }
  console.log(`(orders of the member grown to ${growOrders(dataDir, user.userId, ORDERS_WANTED)})`)

  const context = await phone()
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('pmx_token', JSON.stringify(t))
      localStorage.setItem('pmx_userinfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
  const page = await context.newPage()
  await page.goto(LIST)
  const tab = '[data-route="pages/store/order"] [data-tab="全部"]'
  await page.locator(`${tab} [data-test="order-card"]`).first().waitFor()
  const sample = () =>
    page.evaluate((sel) => {
      const s = document.querySelector<HTMLElement>('[data-route="pages/store/order"] .pmx-page__scroll')!
      const rows = Array.from(document.querySelectorAll(`${sel} .pmx-paged-list__row`))
      const cards = document.querySelectorAll(`${sel} [data-test="order-card"]`).length
      return {
        nodes: document.getElementsByTagName('*').length,
        cards,
        // a list that draws every card holds as many as it draws
        held: Math.max(cards, ...rows.map((r) => Number(r.getAttribute('data-index')) + 1)),
        atEnd: s.scrollTop + s.clientHeight >= s.scrollHeight - 2,
        ended: document.querySelector(`${sel} .van-list__finished-text`)?.textContent === '没有更多了',
      }
    }, tab)
  let most = { nodes: 0, cards: 0 }
  let seen = await sample()
  const started = Date.now()
  await page.mouse.move(187, 500)
  while (!(seen.atEnd && seen.ended)) {
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(40)
    seen = await sample()
    most = { nodes: Math.max(most.nodes, seen.nodes), cards: Math.max(most.cards, seen.cards) }
    if (Date.now() - started > 240_000) throw new Error('the end of the orders not reached in four minutes')
  }
  const seconds = (Date.now() - started) / 1000
  console.log(`Order list, ${seen.held} orders in the list, wheeled down to the end:`)
  console.log(`  time                             ${seconds.toFixed(1)} s`)
  console.log(
    `  DOM elements, most at any time   ${most.nodes} (target ≤ ${NODES_TARGET}${most.nodes > NODES_TARGET ? ', over target' : ''})`,
  )
  console.log(`  order cards in the document, most ${most.cards}`)
})
