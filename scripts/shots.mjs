// `npm run shots`: a 375×812 screenshot of every registered screen into shots/, one file per route
// (pages/index/shopping → shots/pages-index-shopping.png), signed in as the demo member. The update
// screen opens only when the backend names another version, so its shot names one on the local
// backend (a running one named by SHOTS_BASE_URL must have its own test settings open for it).
// Builds the app and starts the reference backend on a temporary data folder, unless SHOTS_BASE_URL
// names a running one. SHOTS_ONLY=part-of-route limits the run; CHROME_PATH picks another Chromium.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import {
  UPDATE_ROUTE,
  addressOf,
  offerUpdate,
  registeredRoutes,
  signIn,
  startServer,
  walkTo,
} from './screens.mjs'

const OUT = 'shots'
const routes = registeredRoutes(process.env.SHOTS_ONLY)

/**
 * Opens `route` as a member reaches it: the update screen through the version check at start, the
 * screens handed something by another through that one.
 */
async function open(page, route) {
  if (await walkTo(page, server.baseURL, route)) return async () => {}
  if (route !== UPDATE_ROUTE) {
    await page.goto(await addressOf(server.baseURL, route), { waitUntil: 'networkidle' })
    return async () => {}
  }
  const restore = await offerUpdate(server.baseURL)
  await page.goto('/', { waitUntil: 'networkidle' })
  await page.waitForURL(`**/${route}*`, { timeout: 10000 }).catch(() => {})
  return restore
}

const server = await startServer(process.env.SHOTS_BASE_URL, 'pmx-shots-')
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
