// `npm run shots`: a 375×812 screenshot of every registered screen into shots/, one file per route
// (pages/index/shopping → shots/pages-index-shopping.png), signed in as the demo member. The update
// screen opens only when the backend names another version, so its shot names one on the local
// backend (a running one named by SHOTS_BASE_URL must have its own test settings open for it).
// Builds the app and starts the reference backend on a temporary data folder, unless SHOTS_BASE_URL
// names a running one. SHOTS_ONLY=part-of-route limits the run; CHROME_PATH picks another Chromium.
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { chromium } from 'playwright-core'

const DEMO_MOBILE = '13800000001'
const DEMO_PASSWORD = 'pmx123456'
const OUT = 'shots'
// the app reports the version of package.json unless the build is given another
const APP_VERSION = process.env.VITE_APP_VERSION || JSON.parse(readFileSync('package.json', 'utf8')).version

const { PAGE_TABLE, UPDATE_ROUTE } = await tsImport('../src/app/page-table.ts', import.meta.url)
// The same rule as the app's page list: a route is registered once its screen file exists.
const routes = PAGE_TABLE.map((p) => p.route)
  .filter((route) => existsSync(`src/${route}.vue`))
  .filter((route) => !process.env.SHOTS_ONLY || route.includes(process.env.SHOTS_ONLY))

async function startLocal() {
  const { serveFreshBuild } = await tsImport('../e2e/backend.ts', import.meta.url)
  const backend = await serveFreshBuild('pmx-shots-')
  return { baseURL: backend.baseURL, stop: () => backend.close() }
}

/** The demo member's token, or '' when the backend does not answer the login. */
async function signIn(baseURL) {
  try {
    const res = await fetch(`${baseURL}/pmxapi/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD, appVersion: APP_VERSION }),
    })
    const body = await res.json()
    if (typeof body?.token === 'string' && body.token) return body.token
    console.warn(`login refused (${body?.code} ${body?.msg ?? ''}): screens are shot signed out`)
  } catch (err) {
    console.warn(`login failed (${err.message}): screens are shot signed out`)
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

// What the version check restarts the app with for the update screen's shot.
const SHOT_UPDATE = {
  app_version: '9.9.9',
  app_remark: '1. 新增视频任务\n2. 修复已知问题',
  app_package_url: '/quon-9.9.9.html',
}

/** Opens `route` as a member reaches it: the update screen through the version check at start. */
async function open(page, route) {
  if (route !== UPDATE_ROUTE) {
    await page.goto(`/${route}`, { waitUntil: 'networkidle' })
    return async () => {}
  }
  try {
    for (const [key, value] of Object.entries(SHOT_UPDATE)) await setting(server.baseURL, key, value)
  } catch (err) {
    // a backend without test settings: the shot shows where the app lands instead (printed below)
    console.warn(`${err.message}: the update screen cannot be reached`)
  }
  await page.goto('/', { waitUntil: 'networkidle' })
  await page.waitForURL(`**/${route}*`, { timeout: 10000 }).catch(() => {})
  return async () => {
    for (const key of Object.keys(SHOT_UPDATE)) await setting(server.baseURL, key, null).catch(() => {})
  }
}

const server = process.env.SHOTS_BASE_URL
  ? { baseURL: process.env.SHOTS_BASE_URL.replace(/\/+$/, ''), stop: async () => {} }
  : await startLocal()
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const token = await signIn(server.baseURL)
  mkdirSync(OUT, { recursive: true })
  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // the storage wrapper keeps every value as JSON, the token as a JSON string
  if (token) await context.addInitScript((t) => localStorage.setItem('pmx_token', JSON.stringify(t)), token)
  for (const route of routes) {
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    const restore = await open(page, route)
    // let entrance animations and late images settle
    await page.waitForTimeout(600)
    const file = join(OUT, `${route.replaceAll('/', '-')}.png`)
    await page.screenshot({ path: file })
    await restore()
    const landed = new URL(page.url()).pathname.replace(/^\//, '')
    console.log(
      `${file}${landed === route ? '' : `  (landed on ${landed})`}${errors.length ? `  errors: ${errors.join('; ')}` : ''}`,
    )
    await page.close()
  }
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
