// Every operation, called by a signed-in member with input of the wrong shape, answers a refusal
// or a plain answer the app can read: never a crash, never a stack or a statement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, login, type TestServer } from './helpers.ts'

let s: TestServer
let token = ''
const routes: { method: string; url: string }[] = []

beforeAll(async () => {
  s = await startServer()
  token = await login(s.app, '13800000001')
  const seen = new Set<string>()
  // printRoutes names every route; read the method and full path from the plain list form
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /([^\s─└├│]+) \(([A-Z, ]+)\)/.exec(line)
    if (!m || !m[1]!.startsWith('/pmxapi/')) continue
    for (const method of m[2]!.split(', ')) {
      if (method === 'HEAD' || seen.has(`${method} ${m[1]}`)) continue
      seen.add(`${method} ${m[1]}`)
      routes.push({ method, url: m[1]! })
    }
  }
})
afterAll(async () => s?.close())

const JUNK_VALUES = [
  '',
  '-1',
  'abc',
  '1e309',
  "1' OR '1'='1",
  '%00',
  'null',
  '[]',
  '{"a":1}',
  'x'.repeat(5000),
]
const JUNK_BODIES: unknown[] = [
  {},
  { dataStr: ['not base64!'] },
  { dataStr: 'x' },
  { userId: 'abc', pageNum: -5, pageSize: 1e9, id: { nested: true }, payId: ['a'], mobile: 12 },
  // blanks and nulls where ids and amounts belong: read as not sent, never as a value
  { userId: '', id: '', missionId: '', orderId: null, videoId: ' ', merchantId: '', refundAmount: null },
  [1, 2, 3],
]

describe('operations under bad input', () => {
  it('found the API routes to try', () => {
    expect(routes.length).toBeGreaterThan(80)
  })

  it('never answers with a crash, a stack trace or SQL text', async () => {
    const failures: string[] = []
    for (const { method, url } of routes) {
      // fill path parameters with junk too
      const paths = new Set(
        JUNK_VALUES.slice(0, 4).map((v) => url.replace(/:[A-Za-z]+/g, encodeURIComponent(v))),
      )
      for (const path of paths) {
        const attempts =
          method === 'GET'
            ? JUNK_VALUES.map((v) => ({
                query: { userId: v, id: v, pageNum: v, pageSize: v, page: v, size: v, payId: v, status: v },
              }))
            : JUNK_BODIES.map((body) => ({ body }))
        for (const a of attempts) {
          const res = await s.app.inject({
            method: method as 'GET' | 'POST',
            url: path,
            headers: { authorization: `Bearer ${token}` },
            ...('query' in a ? { query: a.query } : { payload: a.body as object }),
          })
          const text = res.body
          const bad =
            res.statusCode >= 500 ||
            /at .+\.(ts|js):\d+|SQLITE_|sqlite|SELECT |INSERT |UPDATE .+ SET|TypeError|ReferenceError/.test(
              text,
            ) ||
            text.includes('系统繁忙')
          if (bad)
            failures.push(
              `${method} ${path} ${JSON.stringify(a).slice(0, 80)} → ${res.statusCode} ${text.slice(0, 120)}`,
            )
        }
      }
    }
    expect(failures).toEqual([])
  }, 120000)
})
