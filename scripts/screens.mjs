// What the screenshot and the accessibility scripts share: the registered routes, a local backend
// with a fresh build, the demo member's token and the backend's test settings that open the update
// screen.
import { existsSync, readFileSync } from 'node:fs'
import { tsImport } from 'tsx/esm/api'

// the app reports the version of package.json unless the build is given another
const APP_VERSION = process.env.VITE_APP_VERSION || JSON.parse(readFileSync('package.json', 'utf8')).version

export const { PAGE_TABLE, UPDATE_ROUTE } = await tsImport('../src/app/page-table.ts', import.meta.url)
// the demo member, as the seed makes it
const { DEMO_ACCOUNTS, DEMO_MEMBER_ID } = await tsImport('../server/db/seed/demo.ts', import.meta.url)
const DEMO = DEMO_ACCOUNTS.find((a) => a.id === DEMO_MEMBER_ID)

/**
 * The same rule as the app's page list: a route is registered once its screen file exists. `only`
 * (parts of routes, comma list) limits them.
 */
export function registeredRoutes(only) {
  const parts = only ? only.split(',').filter(Boolean) : []
  return PAGE_TABLE.map((p) => p.route)
    .filter((route) => existsSync(`src/${route}.vue`))
    .filter((route) => !parts.length || parts.some((part) => route.includes(part)))
}

/** The backend named by `baseURL`, or a fresh build served by a local one on a temporary folder. */
export async function startServer(baseURL, prefix) {
  if (baseURL) return { baseURL: baseURL.replace(/\/+$/, ''), stop: async () => {} }
  const { serveFreshBuild } = await tsImport('../e2e/backend.ts', import.meta.url)
  const backend = await serveFreshBuild(prefix)
  return { baseURL: backend.baseURL, stop: () => backend.close() }
}

/** The demo member's token, or '' when the backend does not answer the login. */
export async function signIn(baseURL) {
  try {
    const res = await fetch(`${baseURL}/pmxapi/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password, appVersion: APP_VERSION }),
    })
    const body = await res.json()
    if (typeof body?.token === 'string' && body.token) return body.token
    console.warn(`login refused (${body?.code} ${body?.msg ?? ''}): screens are opened signed out`)
  } catch (err) {
    console.warn(`login failed (${err.message}): screens are opened signed out`)
  }
  return ''
}

/** Sets one of the backend's test settings (null clears it). */
async function setting(baseURL, key, value) {
  const res = await fetch(`${baseURL}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, value }),
  })
  if (!res.ok) throw new Error(`setting ${key}: ${res.status}`)
}

// What the version check restarts the app with for the update screen.
const UPDATE = {
  app_version: '9.9.9',
  app_remark: '1. 新增视频任务\n2. 修复已知问题',
  app_package_url: '/quon-9.9.9.html',
}

/**
 * Makes the backend name another version, so that the app's start lands on the update screen;
 * returns what puts the settings back. A backend without test settings leaves the app where it lands.
 */
export async function offerUpdate(baseURL) {
  try {
    for (const [key, value] of Object.entries(UPDATE)) await setting(baseURL, key, value)
  } catch (err) {
    console.warn(`${err.message}: the update screen cannot be reached`)
  }
  return async () => {
    for (const key of Object.keys(UPDATE)) await setting(baseURL, key, null).catch(() => {})
  }
}

/**
 * The screens a member reaches only through another, opened as a member meets them rather than at
 * their bare address (where goods detail has no goods and the promotional player, handed no list,
 * goes straight back). `query`: the parameters of the address; `walk`: the screen to start on, the
 * first row there to tap and what shows once the screen is up.
 */
export const REACH = {
  'pages/shopping/detail': { query: async (baseURL) => `id=${await firstGoods(baseURL, 'id')}` },
  // the store that sells the mall's first goods, as its detail's "店铺" opens it
  'pages/store/detail': { query: async (baseURL) => `id=${await firstGoods(baseURL, 'createBy')}` },
  // the first zone entry of the mall home (the app's own list of zones)
  'pages/shopping/list': { query: async () => `id=1&title=${encodeURIComponent('满酒专区')}` },
  'pages/video/broadcast': {
    walk: { from: 'pages/index/index', tap: '[data-test="cell"]', arrive: '.broadcast-back' },
  },
  'pages/message/detail': {
    walk: { from: 'pages/message/message', tap: '.message-row__open', arrive: '.message-detail__body' },
  },
  // the demo member's orders, one in each state: the detail of a paid one, the payment of an unpaid
  // one and the pickup code of one ready for pickup
  'pages/store/message': {
    walk: {
      from: 'pages/store/order?current=2',
      tap: '[data-tab="待发货"] [data-test="order-card"] .order-line__name',
      arrive: '.pmx-page[data-route="pages/store/message"] [data-test="order-line"]',
    },
  },
  'pages/shopping/payment': {
    walk: {
      from: 'pages/store/order?current=1',
      tap: '[data-tab="待付款"] [data-test="order-card"] .order-card__action--main',
      arrive: '.payment [data-test="pay-amount"]',
    },
  },
  'pages/shopping/service': {
    walk: {
      from: 'pages/store/order?current=2',
      tap: '[data-tab="待发货"] [data-test="order-card"] .order-card__action',
      arrive: '[data-test="refund-amount"]',
    },
  },
  'pages/shopping/delivery': {
    walk: {
      from: 'pages/store/order?current=3',
      tap: '[data-tab="待收货"] [data-test="order-card"] .order-card__action--main',
      arrive: '[data-test="pickup-codes"]',
    },
  },
}

/** A field of the first goods item of the mall's list, as its detail gives it. */
async function firstGoods(baseURL, field) {
  const res = await fetch(`${baseURL}/pmxapi/no-auth/product/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 1 }),
  })
  const id = (await res.json())?.content?.[0]?.id
  if (id === undefined) throw new Error('the mall lists no goods')
  const detail = await (await fetch(`${baseURL}/pmxapi/no-auth/product/detail/${id}`)).json()
  const value = detail?.product?.[field]
  if (value === undefined || value === null || value === '')
    throw new Error(`the first goods has no ${field}`)
  return encodeURIComponent(value)
}

/** The address that opens `route` (the update screen opens at the start), its parameters included. */
export async function addressOf(baseURL, route) {
  if (route === UPDATE_ROUTE) return `${baseURL}/`
  const query = REACH[route]?.query
  return `${baseURL}/${route}${query ? `?${await query(baseURL)}` : ''}`
}

/**
 * Walks a Playwright or Puppeteer page to `route` the way REACH describes; false when the route is
 * opened by its address.
 */
export async function walkTo(page, baseURL, route) {
  const walk = REACH[route]?.walk
  if (!walk) return false
  // each library reads its own name of "until it shows"
  const shown = { visible: true, state: 'visible' }
  await page.goto(`${baseURL}/${walk.from}`, { waitUntil: 'load' })
  await page.waitForSelector(walk.tap, shown)
  await page.click(walk.tap)
  await page.waitForSelector(walk.arrive, shown)
  return true
}
