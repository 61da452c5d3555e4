// What the mall home costs a phone: builds the app for production and serves it with the reference
// backend the way `npm start` does, opens the mall home in Chromium at 375×812 and prints the
// JavaScript and all bytes transferred until the first goods picture shows, the time to that
// picture, how the pictures are sized and loaded and whether anything shifted; then, with 1 000
// goods in the catalogue, scrolls the goods list to its end and back under 4× CPU throttling and prints the
// frames dropped, the most DOM elements and the heap's growth, beside a plain windowed page of the
// same cards as the limit, each the median of BENCH_RUNS runs (3 unless set), with where the long
// frames spent their time (BENCH_TRACE=<file> also writes a performance trace of the first run).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { growCatalogue } from '../e2e/catalogue.ts'
import { withBenchApp } from './_app.ts'

const HOME = '/pages/index/shopping'
const GOODS_WANTED = 1000
const JS_TARGET_GZIP = 90 * 1024
const CPU_THROTTLING = 4
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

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

const FRAMES_DROPPED_TARGET = 5
const RUNS = Number(process.env.BENCH_RUNS || 3)
const NODES_TARGET = 1500

interface Scrolled {
  seconds: number
  frames: number
  dropped: number
  /** of those, on the way back up, when every page is in */
  framesUp: number
  droppedUp: number
  /** the most elements the document held at any point of the scroll */
  nodes: number
  /** JS heap in use after a collection, before the scroll and after it */
  heapBefore: number
  heapAfter: number
  goods: number
  long: LongFrames
}

/** Where the long frames' time went: style and layout, and the scripts that ran longest. */
interface LongFrames {
  count: number
  ms: number
  layoutMs: number
  scripts: [string, number][]
}

// Counts frames and the document's elements from the page itself while the wheel turns, and, from
// the browser's long-animation-frame entries, what the long frames spent their time on.
function countFrames() {
  const w = window as unknown as {
    frames: number[]
    counting: boolean
    mostNodes: number
    long: { count: number; ms: number; layoutMs: number; scripts: Record<string, number> }
  }
  w.frames = []
  w.counting = true
  w.mostNodes = 0
  w.long = { count: 0, ms: 0, layoutMs: 0, scripts: {} }
  type Script = {
    invoker: string
    sourceFunctionName: string
    duration: number
    forcedStyleAndLayoutDuration: number
  }
  type Frame = PerformanceEntry & { styleAndLayoutStart: number; scripts: Script[] }
  new PerformanceObserver((list) => {
    if (!w.counting) return
    for (const f of list.getEntries() as Frame[]) {
      w.long.count++
      w.long.ms += f.duration
      w.long.layoutMs += f.startTime + f.duration - f.styleAndLayoutStart
      for (const s of f.scripts) {
        const name = `${s.invoker} ${s.sourceFunctionName || ''}`.trim()
        w.long.scripts[name] = (w.long.scripts[name] ?? 0) + s.duration
        w.long.layoutMs += s.forcedStyleAndLayoutDuration
        const forced = `  forced layout in ${name}`
        if (s.forcedStyleAndLayoutDuration > 0)
          w.long.scripts[forced] = (w.long.scripts[forced] ?? 0) + s.forcedStyleAndLayoutDuration
      }
    }
  }).observe({ type: 'long-animation-frame' })
  const tick = (t: number) => {
    w.frames.push(t)
    if (w.frames.length % 10 === 0)
      w.mostNodes = Math.max(w.mostNodes, document.getElementsByTagName('*').length)
    if (w.counting) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * Turns the wheel over `scroller` as a thumb's flicks would come, down until `ended` says every goods
 * item is in and the end shows, then back up to the top, under 4× CPU throttling.
 */
async function scrollThrough(page: Page, scroller: string, ended: () => Promise<boolean>): Promise<Scrolled> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  }
  const heapBefore = await heap()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  await page.evaluate(countFrames)
  const started = Date.now()
  const top = () =>
    page.evaluate((sel) => {
      const s = document.querySelector<HTMLElement>(sel)!
      return { top: s.scrollTop, atEnd: s.scrollTop + s.clientHeight >= s.scrollHeight - 2 }
    }, scroller)
  await page.mouse.move(187, 400)
  for (;;) {
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(40)
    if ((await top()).atEnd && (await ended())) break
    if (Date.now() - started > 240_000) throw new Error('the end of the goods not reached in four minutes')
  }
  const turn = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.length)
  for (;;) {
    await page.mouse.wheel(0, -900)
    await page.waitForTimeout(40)
    if ((await top()).top <= 0) break
    if (Date.now() - started > 480_000) throw new Error('the top not reached again in four minutes')
  }
  const seen = await page.evaluate((turn) => {
    const w = window as unknown as { frames: number[]; counting: boolean; mostNodes: number }
    w.counting = false
    const f = w.frames
    // a frame interval longer than one and a half 60 Hz frames lost the frames in between
    let dropped = 0
    let droppedUp = 0
    for (let i = 1; i < f.length; i++) {
      const lost = Math.max(0, Math.round((f[i]! - f[i - 1]!) / (1000 / 60)) - 1)
      dropped += lost
      if (i > turn) droppedUp += lost
    }
    const long = (
      window as unknown as {
        long: { count: number; ms: number; layoutMs: number; scripts: Record<string, number> }
      }
    ).long
    return {
      long: {
        count: long.count,
        ms: long.ms,
        layoutMs: long.layoutMs,
        scripts: Object.entries(long.scripts)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8),
      },
      framesUp: f.length - turn,
      droppedUp,
      seconds: (f[f.length - 1]! - f[0]!) / 1000,
      frames: f.length,
      dropped,
      nodes: Math.max(w.mostNodes, document.getElementsByTagName('*').length),
    }
  }, turn)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { ...seen, heapBefore, heapAfter: await heap(), goods: 0 }
}

const share = (s: Scrolled) => (100 * s.dropped) / (s.frames + s.dropped)
const shareUp = (s: Scrolled) => (100 * s.droppedUp) / (s.framesUp + s.droppedUp)
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

async function scrollTheMall(page: Page): Promise<{ scrolled: Scrolled; card: string; css: string }> {
  // the ranking lies over the home at every opening: closed as a member would
  await page.locator('.ranking-popup__close').tap()
  await page.locator('.ranking-popup').waitFor({ state: 'hidden' })
  const home = '[data-route="pages/index/shopping"]'
  const finished = page.locator(`${home} .van-list__finished-text`)
  // how many goods the list holds, from the place of its last row once the end shows
  let goods = 0
  const scrolled = await scrollThrough(page, `${home} .pmx-page__scroll`, async () => {
    if ((await finished.count()) === 0) return false
    goods = await page.evaluate(
      (sel) =>
        Math.max(
          ...Array.from(document.querySelectorAll(sel), (r) => Number(r.getAttribute('data-index')) + 1),
        ),
      `${home} .pmx-paged-list__row`,
    )
    return true
  })
  scrolled.goods = goods
  // one card and the styles it is drawn with, for the plain page beside it
  const { card, css } = await page.evaluate((sel) => {
    const card = document.querySelector(sel)!.outerHTML
    const css = Array.from(document.styleSheets)
      .map((sheet) => {
        try {
          return Array.from(sheet.cssRules)
            .map((r) => r.cssText)
            .join('\n')
        } catch {
          return ''
        }
      })
      .join('\n')
    return { card, css }
  }, `${home} [data-test="goods"]`)
  return { scrolled, card, css }
}

/**
 * The limit: a page with nothing but the same cards in two columns, windowed by a few lines of
 * script that keep only the rows on screen (and one either side) in the document.
 */
function plainPage(card: string, css: string, count: number, pic: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>${css}
html, body { margin: 0; height: 100%; }
#scroll { height: 100%; overflow-y: auto; }
#rows { position: relative; margin: 0 calc(var(--pmx-rpx) * 20); }
#rows > div { position: absolute; top: 0; width: calc(50% - var(--pmx-rpx) * 10); }
</style></head><body><div id="scroll"><div id="rows"></div><div id="end">没有更多了</div></div>
<template id="card">${card}</template>
<script>
const count = ${count}, scroll = document.getElementById('scroll'), rows = document.getElementById('rows')
const tpl = document.getElementById('card').content.firstElementChild
const probe = tpl.cloneNode(true); rows.appendChild(probe)
const gap = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--pmx-rpx') || '0.5') * 20 || 10
const rowHeight = probe.offsetHeight + gap; probe.remove()
rows.style.height = Math.ceil(count / 2) * rowHeight + 'px'
const shown = new Map()
function draw() {
  const first = Math.max(0, Math.floor(scroll.scrollTop / rowHeight) - 1)
  const last = Math.min(Math.ceil(count / 2) - 1, Math.ceil((scroll.scrollTop + scroll.clientHeight) / rowHeight) + 1)
  for (const [i, el] of shown) if (i < first * 2 || i > last * 2 + 1) { el.remove(); shown.delete(i) }
  for (let i = first * 2; i <= Math.min(count - 1, last * 2 + 1); i++) {
    if (shown.has(i)) continue
    const el = tpl.cloneNode(true)
    el.querySelector('.pmx-shopping__name').textContent = '商品 ' + i
    el.querySelector('img').src = ${JSON.stringify(pic)}
    el.style.transform = 'translateY(' + Math.floor(i / 2) * rowHeight + 'px)'
    if (i % 2) el.style.left = 'calc(50% + var(--pmx-rpx) * 10)'
    rows.appendChild(el); shown.set(i, el)
  }
}
scroll.addEventListener('scroll', draw, { passive: true }); draw()
</script></body></html>`
}

/** The run whose share of dropped frames is the median of all runs. */
function medianRun(runs: Scrolled[]): Scrolled {
  return [...runs].sort((a, b) => share(a) - share(b))[(runs.length - 1) >> 1]!
}

function printScroll(label: string, s: Scrolled, limit?: Scrolled, runs: Scrolled[] = [s]) {
  const vs = (mine: number, theirs: number | undefined, digits = 1) =>
    theirs === undefined ? '' : `, ${(mine / Math.max(theirs, 1e-9)).toFixed(digits)}× the plain page`
  console.log(
    `${label}${s.goods ? ` (${s.goods} in the list)` : ''}, down to the end and back, CPU throttled ${CPU_THROTTLING}×, ` +
      `the median of ${runs.length} runs:`,
  )
  console.log(`  time                             ${s.seconds.toFixed(1)} s`)
  console.log(`  frames drawn                     ${s.frames}`)
  console.log(
    `  frames dropped                   ${s.dropped} (${share(s).toFixed(1)} %; target ≤ ${FRAMES_DROPPED_TARGET} %` +
      `${share(s) > FRAMES_DROPPED_TARGET ? ', over target' : ''})` +
      (limit ? `; plain page ${share(limit).toFixed(1)} %` : ''),
  )
  if (runs.length > 1)
    console.log(
      `    over the runs                  ${runs
        .map(share)
        .sort((a, b) => a - b)
        .map((x) => `${x.toFixed(1)} %`)
        .join(', ')}`,
    )
  console.log(
    `  of them on the way back up       ${s.droppedUp} (${shareUp(s).toFixed(1)} % of its frames)` +
      (limit ? `; plain page ${shareUp(limit).toFixed(1)} %` : ''),
  )
  console.log(
    `  DOM elements, most at any time   ${s.nodes} (target ≤ ${NODES_TARGET}${s.nodes > NODES_TARGET ? ', over target' : ''})` +
      vs(s.nodes, limit?.nodes),
  )
  console.log(
    `  long frames (over 50 ms)         ${s.long.count}, ${s.long.ms.toFixed(0)} ms, of it ${s.long.layoutMs.toFixed(0)} ms style and layout`,
  )
  for (const [name, ms] of s.long.scripts) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`)
  console.log(
    `  JS heap after a collection       ${mb(s.heapBefore)} before, ${mb(s.heapAfter)} after ` +
      `(grew ${mb(s.heapAfter - s.heapBefore)})` +
      (limit ? `; plain page grew ${mb(limit.heapAfter - limit.heapBefore)}` : ''),
  )
}

await withBenchApp('mall', async ({ baseURL, appDir, dataDir, browser, phone }) => {
  // a phone that has never seen the app: nothing cached
  const first = await phone()
  await firstScreen(await first.newPage(), appDir)
  await first.close()

  console.log(`(catalogue grown to ${growCatalogue(dataDir, GOODS_WANTED)} goods)`)
  // the runs alternate between the mall and the plain page, so that both see the same machine
  const malls: Scrolled[] = []
  const limits: Scrolled[] = []
  for (let run = 0; run < RUNS; run++) {
    const second = await phone()
    const page = await second.newPage()
    await page.goto(HOME)
    await page.locator('.ranking-popup .order-by').waitFor()
    // BENCH_TRACE=<file>: a performance trace of the first run, for the browser's developer tools
    const tracing = run === 0 && process.env.BENCH_TRACE
    if (tracing) await browser.startTracing(page, { path: tracing, screenshots: false })
    const mall = await scrollTheMall(page)
    if (tracing) await browser.stopTracing()
    const pic = await page.locator('[data-test="goods"] img').first().getAttribute('src')
    await second.close()
    malls.push(mall.scrolled)

    const third = await phone()
    const plain = await third.newPage()
    // a blank document: the app's own policy would refuse the page's inline script
    await plain.goto('about:blank')
    await plain.setContent(plainPage(mall.card, mall.css, GOODS_WANTED, new URL(pic ?? '', baseURL).href))
    limits.push(await scrollThrough(plain, '#scroll', async () => true))
    await third.close()
    process.stdout.write(`  scroll ${run + 1} of ${RUNS}\r`)
  }
  const limit = medianRun(limits)
  printScroll(`Mall home, ${GOODS_WANTED} goods`, medianRun(malls), limit, malls)
  printScroll(
    `Plain virtualised page of the same cards (the limit), ${GOODS_WANTED} goods`,
    limit,
    undefined,
    limits,
  )
})
