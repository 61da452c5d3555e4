// What the mall home costs a phone: builds the app for production and serves it with the reference
// backend the way `npm start` does, opens the mall home in Chromium at 375×812 and prints the
// JavaScript and all bytes transferred until the first goods picture shows, the time to that
// picture, how the pictures are sized and loaded and whether anything shifted; then, with 1 000
// goods in the catalogue, scrolls the goods list to its end under 4× CPU throttling and prints the
// frames dropped and the DOM nodes at the end.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../e2e/browser.ts'
import { buildApp } from '../server/app.ts'
import { openDb } from '../server/db/index.ts'
import { loadKeys } from '../server/lib/keys.ts'

const HOME = '/pages/index/shopping'
const GOODS_WANTED = 1000
const JS_TARGET_GZIP = 90 * 1024
const CPU_THROTTLING = 4
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Copies the catalogue's goods (pictures and all) until it holds `count` on sale. */
function growCatalogue(dataDir: string, count: number): number {
  const db = openDb(dataDir)
  try {
    const have = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM mall_products WHERE on_sale = 1').get() as { n: number }).n
    const copy = db.prepare(
      `INSERT INTO mall_products (category_id, zone_id, name, jianjie, pic, album_pics, unit, detail_html, brand,
         settletype, sort, created_by, created_at)
       SELECT category_id, zone_id, name || ' ' || @round, jianjie, pic, album_pics, unit, detail_html, brand,
         settletype, sort + 1000 * @round, created_by, created_at
       FROM mall_products WHERE on_sale = 1 AND name NOT LIKE '% %' ORDER BY id LIMIT @limit`,
    )
    db.transaction(() => {
      for (let round = 1; have() < count; round++) copy.run({ round, limit: count - have() })
    })()
    return have()
  } finally {
    db.close()
  }
}

// Set before the app's scripts run: when the first goods picture has its pixels, and what shifted.
function watchFirstPicture() {
  const w = window as unknown as { firstPicture?: number; shifted: number }
  w.shifted = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) w.shifted += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  const look = () => {
    const img = document.querySelector<HTMLImageElement>('.pmx-shopping__pic')
    if (img?.complete && img.naturalWidth > 0) w.firstPicture = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function firstScreen(page: Page, appDir: string) {
  await page.addInitScript(watchFirstPicture)
  await page.goto(HOME)
  await page.waitForFunction(
    () => (window as unknown as { firstPicture?: number }).firstPicture !== undefined,
  )
  const seen = await page.evaluate(() => {
    const at = (window as unknown as { firstPicture: number }).firstPicture
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= at,
    )
    const img = document.querySelector<HTMLImageElement>('.pmx-shopping__pic')!
    const pics = Array.from(document.querySelectorAll<HTMLImageElement>('.pmx-shopping__pic'))
    return {
      at,
      documentBytes: nav.transferSize,
      resources: resources.map((r) => ({ name: r.name, bytes: r.transferSize, type: r.initiatorType })),
      picture: {
        natural: `${img.naturalWidth}×${img.naturalHeight}`,
        shown: `${img.clientWidth}×${img.clientHeight}`,
        attributes: `${img.getAttribute('width')}×${img.getAttribute('height')}`,
        dpr: devicePixelRatio,
      },
      lazy: pics.filter((p) => p.loading === 'lazy').length,
      eager: pics.filter((p) => p.loading !== 'lazy').length,
      belowFold: pics.filter((p) => p.getBoundingClientRect().top > innerHeight).length,
      lazyAboveFold: pics.filter((p) => p.loading === 'lazy' && p.getBoundingClientRect().top < innerHeight)
        .length,
    }
  })
  const scripts = seen.resources.filter((r) => /\.js(\?|$)/.test(r.name))
  // the gzip figure of the same files, read from the build, for the target
  const jsGzip = scripts.reduce((sum, r) => {
    const file = new URL(r.name).pathname.replace(/^\//, '')
    return sum + gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length
  }, 0)
  const allBytes = seen.documentBytes + seen.resources.reduce((s, r) => s + r.bytes, 0)
  const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted)
  console.log('Mall home, first goods picture:')
  console.log(`  time to first goods picture      ${seen.at.toFixed(0)} ms`)
  console.log(`  JavaScript files before it       ${scripts.length}`)
  console.log(
    `  JavaScript transferred           ${kb(scripts.reduce((s, r) => s + r.bytes, 0))} (as served)`,
  )
  console.log(
    `  JavaScript gzip                  ${kb(jsGzip)} of a ${kb(JS_TARGET_GZIP)} target` +
      (jsGzip > JS_TARGET_GZIP ? '  (over target)' : ''),
  )
  console.log(`  all bytes transferred            ${kb(allBytes)} in ${seen.resources.length + 1} responses`)
  console.log(
    `  goods picture                    ${seen.picture.natural} file, shown ${seen.picture.shown} css px at ${seen.picture.dpr}×, ` +
      `width×height ${seen.picture.attributes}`,
  )
  console.log(
    `  goods pictures                   ${seen.eager} at once, ${seen.lazy} lazy; ${seen.belowFold} below the first screen, ` +
      `${seen.lazyAboveFold} lazy on it`,
  )
  console.log(`  layout shift until then          ${shifted.toFixed(4)}`)
}

async function scrollToTheEnd(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // the ranking lies over the home at every opening: closed as a member would
  await page.locator('.ranking-popup__close').tap()
  await page.locator('.ranking-popup').waitFor({ state: 'hidden' })
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; counting: boolean }
    w.frames = []
    w.counting = true
    const tick = (t: number) => {
      w.frames.push(t)
      if (w.counting) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const cards = page.locator('[data-route="pages/index/shopping"] [data-test="goods"]')
  const started = Date.now()
  await page.mouse.move(187, 400)
  // wheel steps as a thumb's flicks would come, until every goods item is in and the end shows
  for (;;) {
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(40)
    const count = await cards.count()
    const atEnd = await page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('[data-route="pages/index/shopping"] .pmx-page__scroll')!
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2
    })
    if (count >= GOODS_WANTED && atEnd) break
    if (Date.now() - started > 240_000) throw new Error(`only ${count} goods after four minutes`)
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; counting: boolean }
    w.counting = false
    const f = w.frames
    const span = f[f.length - 1]! - f[0]!
    // a frame interval longer than one and a half 60 Hz frames lost the frames in between
    let dropped = 0
    for (let i = 1; i < f.length; i++)
      dropped += Math.max(0, Math.round((f[i]! - f[i - 1]!) / (1000 / 60)) - 1)
    return { frames: f.length, span, dropped, nodes: document.getElementsByTagName('*').length }
  })
  const metrics = (await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }))) as {
    metrics: { name: string; value: number }[]
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const count = await cards.count()
  console.log(`Scrolling ${count} goods to the end, CPU throttled ${CPU_THROTTLING}×:`)
  console.log(`  time                             ${(result.span / 1000).toFixed(1)} s`)
  console.log(`  frames drawn                     ${result.frames}`)
  console.log(
    `  frames dropped                   ${result.dropped} (${((100 * result.dropped) / (result.frames + result.dropped)).toFixed(1)} %)`,
  )
  console.log(`  DOM elements at the end          ${result.nodes}`)
  const nodes = metrics.metrics.find((m) => m.name === 'Nodes')
  if (nodes) console.log(`  DOM nodes at the end (all kinds) ${nodes.value}`)
}

const root = mkdtempSync(join(tmpdir(), 'pmx-bench-mall-'))
try {
  const keyDir = join(root, 'keys')
  const appDir = join(root, 'dist')
  const dataDir = join(root, 'data')
  const keys = loadKeys(keyDir)
  process.env.VITE_RSA_PUBLIC_KEY = keys.main.publicKey
  process.env.VITE_RSA_PUBLIC_INVITE_KEY = keys.invite.publicKey
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  })
  const app = await buildApp({ dataDir, keyDir, appDir, rateLimits: false })
  const baseURL = await app.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-sandbox'],
  })
  try {
    const phone = async () => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      // tsx names the functions handed to the page with a helper the page lacks
      await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
      return context
    }
    // a phone that has never seen the app: nothing cached
    const first = await phone()
    await firstScreen(await first.newPage(), appDir)
    await first.close()

    console.log(`(catalogue grown to ${growCatalogue(dataDir, GOODS_WANTED)} goods)`)
    const second = await phone()
    const page = await second.newPage()
    await page.goto(HOME)
    await page.locator('.ranking-popup .order-by').waitFor()
    await scrollToTheEnd(page)
    await second.close()
  } finally {
    await browser.close()
    await app.close()
  }
} finally {
  rmSync(root, { recursive: true, force: true })
}
