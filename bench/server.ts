// Throughput of the reference backend's two busiest lists, the mall home's goods page and a member's
// order page, each beside a plain Fastify route on the same server that answers a page of the same
// content from memory: the ratio says what the list's own work (SQL, shaping, serialisation) costs.
// The server runs here on a fresh temporary data folder on 127.0.0.1, and a separate process keeps 64
// requests in flight against it over loopback. Prints requests per second, p99 and both ratios.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { buildApp } from '../server/app.ts'
import { DEMO_ACCOUNTS, DEMO_MEMBER_ID } from '../server/db/seed/demo.ts'
import { login } from '../server/test/helpers.ts'

const SECONDS = 4
const WARMUP_SECONDS = 1
const CONCURRENCY = 64

const worker = fileURLToPath(new URL('./load-worker.mjs', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'pmx-bench-'))
const app = await buildApp({ dataDir, testMode: true })

interface Figures {
  requests: number
  errors: number
  rps: number
  p50: number
  p99: number
}

interface Target {
  name: string
  path: string
  method: 'GET' | 'POST'
  body: string
}

const targets: Target[] = [
  {
    name: 'geShopList   POST /no-auth/product/list (page 1 of 10)',
    path: '/pmxapi/no-auth/product/list',
    method: 'POST',
    body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
  },
  {
    name: 'getOrderList GET /h5/order/page/{userId}/-1/0 (page 1 of 10)',
    path: `/pmxapi/h5/order/page/${DEMO_MEMBER_ID}/-1/0?pageNumber=1&pageSize=10`,
    method: 'GET',
    body: '',
  },
]

// The baselines answer the very page the list answers, taken once and kept as an object, so Fastify
// serialises the same content on every call.
const pages: unknown[] = []
targets.forEach((t, i) => {
  app.route({ method: t.method, url: `/bench/baseline/${i}`, handler: async () => pages[i] })
})

try {
  await app.ready()
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  const demo = DEMO_ACCOUNTS.find((a) => a.id === DEMO_MEMBER_ID)!
  const token = await login(app, demo.mobile, demo.password)

  const measure = async (url: string, t: Target) => {
    const args = [worker, url, t.method, t.body, token, SECONDS, CONCURRENCY, WARMUP_SECONDS].map(String)
    const { stdout } = await promisify(execFile)(process.execPath, args)
    return JSON.parse(stdout) as Figures
  }
  const line = (f: Figures) =>
    `${f.rps.toFixed(0)} req/s  p50 ${f.p50.toFixed(1)} ms  p99 ${f.p99.toFixed(1)} ms  ` +
    `(${f.requests} requests, ${f.errors} errors)`

  console.log(`${CONCURRENCY} requests in flight, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`)
  for (const [i, t] of targets.entries()) {
    const sample = await app.inject({
      method: t.method,
      url: t.path,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(t.body ? { payload: t.body } : {}),
    })
    pages[i] = JSON.parse(sample.body)
    const list = await measure(`${origin}${t.path}`, t)
    const baseline = await measure(`${origin}/bench/baseline/${i}`, t)
    console.log(`${t.name}  (${sample.body.length} bytes a page)`)
    console.log(`  list      ${line(list)}`)
    console.log(`  baseline  ${line(baseline)}`)
    console.log(
      `  ratio     ${(list.rps / baseline.rps).toFixed(2)} of the baseline's req/s, ` +
        `p99 ${(list.p99 / baseline.p99).toFixed(2)} times the baseline's`,
    )
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
