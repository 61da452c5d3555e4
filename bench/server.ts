// Throughput of the reference backend's two busiest lists, the mall home's goods page and a member's
// order page: the server runs here on a fresh temporary data folder on 127.0.0.1 (started as the server
// tests start theirs), and a separate process keeps 32 requests in flight against it over loopback.
// Prints requests per second and latency.
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { DEMO_ACCOUNTS, DEMO_MEMBER_ID } from '../server/db/seed/demo.ts'
import { login, startServer } from '../server/test/helpers.ts'

const SECONDS = 4
const WARMUP_SECONDS = 1
const CONCURRENCY = 32

const worker = fileURLToPath(new URL('./load-worker.mjs', import.meta.url))
const server = await startServer()

interface Figures {
  requests: number
  errors: number
  rps: number
  p50: number
  p99: number
}

try {
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
  const demo = DEMO_ACCOUNTS.find((a) => a.id === DEMO_MEMBER_ID)!
  const token = await login(server.app, demo.mobile, demo.password)

  const targets = [
    {
      name: 'geShopList  POST /no-auth/product/list (page 1 of 10)',
      url: `${origin}/pmxapi/no-auth/product/list`,
      method: 'POST',
      body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
    },
    {
      name: 'getOrderList GET /h5/order/page/{userId}/-1/0 (page 1 of 10)',
      url: `${origin}/pmxapi/h5/order/page/${DEMO_MEMBER_ID}/-1/0?pageNumber=1&pageSize=10`,
      method: 'GET',
      body: '',
    },
  ]

  console.log(`${CONCURRENCY} requests in flight, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`)
  for (const t of targets) {
    const args = [worker, t.url, t.method, t.body, token, SECONDS, CONCURRENCY, WARMUP_SECONDS].map(String)
    const { stdout } = await promisify(execFile)(process.execPath, args)
    const f = JSON.parse(stdout) as Figures
    console.log(
      `${t.name}\n  ${f.rps.toFixed(0)} req/s  p50 ${f.p50.toFixed(1)} ms  p99 ${f.p99.toFixed(1)} ms  ` +
        `(${f.requests} requests, ${f.errors} errors)`,
    )
  }
} finally {
  await server.close()
}
