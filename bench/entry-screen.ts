// How the entry screen compares with the least a page of our stack can cost: Lighthouse (mobile, its
// simulated slow phone and network) on the mall home, built for production and served with the
// reference backend as `npm start` serves it, and on a bare Vite + Vue + Vant page with one button,
// built from the same node_modules and served by the same static server. The runs interleave so
// that both see the same machine; the medians are printed against the targets. A second visit of
// the mall home with the first one's cache shows what the cache saves; where the main thread spent
// its time, and its long tasks, are printed for a run at the median blocking time.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromiumPath } from '../e2e/browser.ts'
import { buildApp } from '../server/app.ts'
import { serveApp } from '../server/static.ts'
import { precompress } from '../vite.config.ts'
import { buildWithKeys } from '../e2e/backend.ts'

const HOME = '/pages/index/shopping'
const RUNS = Number(process.env.BENCH_RUNS || 5)
const TARGETS = { lcpRatio: 1.6, score: 96, tbt: 50, cls: 0, entryJs: 90 * 1024 }

interface Request {
  url: string
  resourceType?: string
  transferSize?: number
}
/** Where the main thread's time went: by kind of work, and the long tasks by their script. */
interface MainThread {
  byGroup: { group: string; ms: number }[]
  longTasks: { url: string; start: number; ms: number }[]
}
interface Run {
  main: MainThread
  lcp: number
  score: number
  tbt: number
  cls: number
  js: number
  requests: Request[]
}

/** The bare page: one Vant button mounted by Vue, nothing else. */
async function buildBarePage(outDir: string): Promise<void> {
  // inside the project, so that its imports resolve from the project's own node_modules
  const src = mkdtempSync(join(resolve('bench'), '.bare-'))
  try {
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
        '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />' +
        '<title>bare</title></head><body><div id="app"></div>' +
        '<script type="module" src="./main.ts"></script></body></html>',
    )
    writeFileSync(
      join(src, 'main.ts'),
      "import { createApp, h } from 'vue'\n" +
        "import { Button } from 'vant'\n" +
        "import 'vant/es/button/style/index'\n" +
        "createApp({ render: () => h(Button, { type: 'primary' }, () => '确定') }).mount('#app')\n",
    )
    await build({
      configFile: false,
      root: src,
      logLevel: 'warn',
      plugins: [vue(), precompress()],
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    })
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}

async function audit(port: number, url: string, keepCache: boolean, tries = 3): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepCache,
  })
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) {
    // a run Lighthouse could not finish says nothing about the page: once more, a few times
    if (tries > 1) return audit(port, url, keepCache, tries - 1)
    throw new Error(`${url}: ${lhr.runtimeError.message}`)
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const requests = ((lhr.audits['network-requests']?.details as { items?: Request[] } | undefined)?.items ??
    []) as Request[]
  const items = <I>(id: string) =>
    ((lhr.audits[id]?.details as { items?: I[] } | undefined)?.items ?? []) as I[]
  const main: MainThread = {
    byGroup: items<{ groupLabel: string; duration: number }>('mainthread-work-breakdown').map((i) => ({
      group: i.groupLabel,
      ms: i.duration,
    })),
    longTasks: items<{ url: string; startTime: number; duration: number }>('long-tasks').map((i) => ({
      url: i.url,
      start: i.startTime,
      ms: i.duration,
    })),
  }
  return {
    main,
    lcp: value('largest-contentful-paint'),
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    js: requests
      .filter((r) => r.resourceType === 'Script')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    requests,
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const pick = (runs: Run[], key: keyof Omit<Run, 'requests' | 'main'>) => median(runs.map((r) => r[key]))
const ms = (n: number) => `${n.toFixed(0)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET')

// What a run asked for, by kind, and how many of its pictures went over the network again.
function requestCounts(run: Run) {
  const path = (r: Request) => new URL(r.url).pathname
  const of = (type: string) => run.requests.filter((r) => r.resourceType === type)
  const pictures = of('Image')
  return {
    all: run.requests.length,
    js: of('Script').length,
    css: of('Stylesheet').length,
    fonts: of('Font').length,
    pictures: pictures.length,
    api: run.requests.filter((r) => path(r).startsWith('/pmxapi/')).length,
    // a picture taken from the cache moves no bytes; a revalidation still moves its headers
    picturesFetched: pictures.filter((r) => (r.transferSize ?? 0) > 0).length,
  }
}

const root = mkdtempSync(join(tmpdir(), 'pmx-bench-entry-'))
try {
  const keyDir = join(root, 'keys')
  const appDir = join(root, 'dist')
  const bareDir = join(root, 'bare')
  await buildWithKeys(keyDir, appDir)
  await buildBarePage(bareDir)

  const app = await buildApp({ dataDir: join(root, 'data'), keyDir, appDir, rateLimits: false })
  const mallUrl = new URL(HOME, await app.listen({ host: '127.0.0.1', port: 0 })).href
  const bare = Fastify()
  await serveApp(bare, bareDir)
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  const mall: Run[] = []
  const again: Run[] = []
  const base: Run[] = []
  let version = ''
  try {
    for (let i = 0; i < RUNS; i++) {
      // a phone that has never seen the app, then the same phone coming back with what it kept
      mall.push(await audit(chrome.port, mallUrl, false))
      again.push(await audit(chrome.port, mallUrl, true))
      base.push(await audit(chrome.port, bareUrl, false))
      process.stdout.write(`  run ${i + 1} of ${RUNS}\r`)
    }
    version = (
      JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')) as { version: string }
    ).version
  } finally {
    chrome.kill()
    await bare.close()
    await app.close()
  }

  const lcp = pick(mall, 'lcp')
  const bareLcp = pick(base, 'lcp')
  const ratio = lcp / bareLcp
  const score = pick(mall, 'score')
  const tbt = pick(mall, 'tbt')
  const cls = pick(mall, 'cls')
  const js = pick(mall, 'js')
  const row = (label: string, home: string, plain: string, target: string, ok?: boolean) =>
    console.log(
      `${label.padEnd(24)}${home.padStart(12)}${plain.padStart(12)}   ${target.padEnd(22)}${ok === undefined ? '' : verdict(ok)}`,
    )
  console.log(`Entry screen, Lighthouse ${version} mobile, medians of ${RUNS} interleaved runs:`)
  row('', 'mall home', 'bare page', 'target')
  row('LCP', ms(lcp), ms(bareLcp), `≤ ${TARGETS.lcpRatio} × bare page`, ratio <= TARGETS.lcpRatio)
  row('  ratio to bare page', `${ratio.toFixed(2)} ×`, '1.00 ×', '')
  row(
    'performance score',
    String(score),
    String(pick(base, 'score')),
    `≥ ${TARGETS.score}`,
    score >= TARGETS.score,
  )
  row('TBT', ms(tbt), ms(pick(base, 'tbt')), `≤ ${TARGETS.tbt} ms`, tbt <= TARGETS.tbt)
  row('CLS', cls.toFixed(3), pick(base, 'cls').toFixed(3), `${TARGETS.cls}`, cls <= TARGETS.cls)
  row(
    'entry JS compressed',
    kb(js),
    kb(pick(base, 'js')),
    `≤ ${kb(TARGETS.entryJs)} (${((100 * js) / TARGETS.entryJs).toFixed(0)} %)`,
    js <= TARGETS.entryJs,
  )
  // the run at the median TBT: what its main thread did, and its long tasks
  const typical = [...mall].sort((a, b) => a.tbt - b.tbt)[(mall.length - 1) >> 1]!
  console.log(
    `main thread (a run at the median TBT, ${ms(typical.tbt)}): ` +
      typical.main.byGroup.map((g) => `${g.group} ${ms(g.ms)}`).join(', '),
  )
  for (const t of typical.main.longTasks)
    console.log(`  long task at ${ms(t.start)}: ${ms(t.ms)}  ${t.url.replace(/^https?:\/\/[^/]+/, '')}`)
  const first = requestCounts(mall[0]!)
  console.log(
    `requests, first visit    ${first.all}: ${first.js} JS, ${first.css} CSS, ${first.fonts} fonts, ` +
      `${first.pictures} pictures, ${first.api} API calls`,
  )
  const second = requestCounts(again[0]!)
  const againLcp = pick(again, 'lcp')
  console.log(
    `second visit             LCP ${ms(againLcp)} beside ${ms(lcp)} the first time; ` +
      `${second.picturesFetched} of ${second.pictures} pictures asked of the server again, target 0  ` +
      verdict(second.picturesFetched === 0),
  )
} finally {
  rmSync(root, { recursive: true, force: true })
}
