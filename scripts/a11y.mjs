// `npm run a11y`: Lighthouse's accessibility and best-practices scores of every registered screen,
// at a 375 px phone viewport and signed in as the demo member (the update screen reached through the
// version check at start, as `npm run shots` does; goods detail with goods; the promotional player
// tapped open from the feed and audited where it stands), with the audits that cost each screen points.
// The goal is accessibility 98 and best practices 100 on every screen; the run exits 1 when a screen
// falls short. Builds the app and starts the reference backend on a temporary data folder, unless
// A11Y_BASE_URL names a running one. A11Y_ONLY=parts-of-routes (comma list) limits the run; A11Y_DETAILS=1 prints
// the elements each failing audit names; CHROME_PATH picks another Chromium.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { snapshot } from 'lighthouse'
import { chromium } from 'playwright-core'
import puppeteer from 'puppeteer-core'
import {
  REACH,
  UPDATE_ROUTE,
  addressOf,
  offerUpdate,
  registeredRoutes,
  signIn,
  startServer,
  walkTo,
} from './screens.mjs'

const GOAL = { accessibility: 98, 'best-practices': 100 }
const routes = registeredRoutes(process.env.A11Y_ONLY)

const OPTIONS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: Object.keys(GOAL),
  // the token put into the origin's storage below must survive into every run
  disableStorageReset: true,
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
  // neither category depends on the speed of the network
  throttlingMethod: 'provided',
}

/**
 * One screen's Lighthouse result: a navigation to its address, or, for a screen reached through
 * another, a snapshot of the page once walked there.
 */
async function run(port, baseURL, route) {
  if (!REACH[route]?.walk) return lighthouse(await addressOf(baseURL, route), { ...OPTIONS, port })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const page = await browser.newPage()
  try {
    const { width, height, deviceScaleFactor } = OPTIONS.screenEmulation
    await page.setViewport({ width, height, deviceScaleFactor, isMobile: true, hasTouch: true })
    await walkTo(page, baseURL, route)
    return await snapshot(page, { flags: OPTIONS })
  } finally {
    await page.close()
    await browser.disconnect()
  }
}

/** One screen's scores and the failing audits of each category, retried when a run cannot finish. */
async function audit(port, baseURL, route, tries = 3) {
  const result = await run(port, baseURL, route).catch((err) => ({ lhr: { runtimeError: err } }))
  const lhr = result?.lhr
  if (!lhr || lhr.runtimeError) {
    if (tries > 1) return audit(port, baseURL, route, tries - 1)
    throw new Error(`${route}: ${lhr?.runtimeError?.message ?? 'Lighthouse gave nothing'}`)
  }
  const scores = {}
  const failing = []
  const details = []
  for (const [id, category] of Object.entries(lhr.categories)) {
    scores[id] = Math.round((category.score ?? 0) * 100)
    for (const ref of category.auditRefs) {
      const a = lhr.audits[ref.id]
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) {
        const items = a.details?.items ?? []
        failing.push(`${ref.id}${items.length ? ` (${items.length})` : ''}`)
        if (process.env.A11Y_DETAILS) {
          for (const item of items) {
            const node = item.node ?? {}
            if (!item.node) {
              // the font-size audit names a style rule and its share of the text instead
              details.push(`    ${ref.id}: ${JSON.stringify(item).slice(0, 240)}`)
              continue
            }
            details.push(
              `    ${ref.id}: ${node.selector ?? ''} ${node.snippet ?? ''} ${node.explanation?.split('\n')[1] ?? ''}`,
            )
          }
        }
      }
    }
  }
  return { scores, failing, details, landed: new URL(lhr.finalDisplayedUrl).pathname.replace(/^\//, '') }
}

const server = await startServer(process.env.A11Y_BASE_URL, 'pmx-a11y-')
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--lang=zh-CN'],
})
let short = 0
try {
  const token = await signIn(server.baseURL)
  if (token) {
    // the storage wrapper keeps every value as JSON, the token as a JSON string
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await page.goto(server.baseURL)
    await page.evaluate((t) => localStorage.setItem('pmx_token', JSON.stringify(t)), token)
    await page.close()
    await browser.close()
  }
  const width = Math.max(...routes.map((r) => r.length))
  console.log(`${'screen'.padEnd(width)}  a11y  best  failing audits`)
  const lows = { accessibility: Infinity, 'best-practices': Infinity }
  for (const route of routes) {
    const restore = route === UPDATE_ROUTE ? await offerUpdate(server.baseURL) : async () => {}
    try {
      const { scores, failing, details, landed } = await audit(chrome.port, server.baseURL, route)
      const met = Object.entries(GOAL).every(([id, goal]) => scores[id] >= goal)
      if (!met) short++
      for (const id of Object.keys(lows)) lows[id] = Math.min(lows[id], scores[id])
      const note = landed === route ? '' : `  (landed on ${landed})`
      console.log(
        `${route.padEnd(width)}  ${String(scores.accessibility).padStart(4)}  ${String(scores['best-practices']).padStart(4)}  ${failing.join(', ')}${note}`,
      )
      for (const line of details) console.log(line)
    } catch (err) {
      // a screen that cannot be reached or audited falls short; the others are still measured
      short++
      console.log(`${route.padEnd(width)}     -     -  not audited: ${err.message.split('\n')[0]}`)
    } finally {
      await restore()
    }
  }
  console.log(
    `\n${routes.length} screens; lowest accessibility ${lows.accessibility}, lowest best practices ${lows['best-practices']}; ` +
      (short
        ? `${short} below the goal (${GOAL.accessibility} / ${GOAL['best-practices']})`
        : 'every screen meets the goal'),
  )
} finally {
  chrome.kill()
  await server.stop()
}
process.exit(short ? 1 : 0)
