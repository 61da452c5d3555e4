// `npm run shots`: a 375×812 screenshot of every registered screen into shots/, one file per route
// (pages/index/shopping → shots/pages-index-shopping.png), signed in as the demo member.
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

const { PAGE_TABLE } = await tsImport('../src/app/page-table.ts', import.meta.url)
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
    await page.goto(`/${route}`, { waitUntil: 'networkidle' })
    // let entrance animations and late images settle
    await page.waitForTimeout(600)
    const file = join(OUT, `${route.replaceAll('/', '-')}.png`)
    await page.screenshot({ path: file })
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
