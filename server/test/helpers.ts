// Builds a fresh seeded server in a temporary folder and calls it the way the app does.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from '../app.ts'
import { openDb, type Db } from '../db/index.ts'
import { DEMO_PASSWORD } from '../db/seed/demo.ts'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Base64 DER public keys of the server, as the app is built with them. */
  publicKeys: { main: string; invite: string }
  close(): Promise<void>
}

// Under the test runner one key folder serves the whole run (its global setup makes it and removes
// it); a bench makes its own, gone when the process exits.
const ownKeyDir = !process.env.PMX_TEST_KEY_DIR
const sharedKeyDir = process.env.PMX_TEST_KEY_DIR || mkdtempSync(join(tmpdir(), 'pmx-keys-'))
if (ownKeyDir) process.once('exit', () => rmSync(sharedKeyDir, { recursive: true, force: true }))

/**
 * A fresh server in test mode with the simulated payment provider. The limits per client address are
 * off unless `rateLimits` says otherwise: every test call comes from the same address.
 */
export async function startServer(
  opts: Pick<
    BuildOptions,
    | 'rateLimits'
    | 'serverLimits'
    | 'trustedProxies'
    | 'clock'
    | 'paySandbox'
    | 'smsHourlyBudget'
    | 'uploadQuota'
    | 'mediaHosts'
  > = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pmx-data-'))
  const app = await buildApp({
    dataDir,
    keyDir: sharedKeyDir,
    testMode: true,
    rateLimits: false,
    paySandbox: true,
    ...opts,
  })
  await app.ready()
  return {
    app,
    dataDir,
    publicKeys: JSON.parse(
      readFileSync(join(sharedKeyDir, 'public.json'), 'utf8'),
    ) as TestServer['publicKeys'],
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string | number>
  /** Cookies to send, as a browser sends back what earlier answers set. */
  cookies?: Record<string, string>
}

/** Calls an operation under /pmxapi and returns the parsed JSON answer (or the raw text when not JSON). */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  opts: CallOptions = {},
) {
  const res = await app.inject({
    method,
    url: `/pmxapi${path}`,
    headers: opts.token !== undefined ? { authorization: `Bearer ${opts.token}` } : {},
    query: opts.query
      ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))
      : undefined,
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    ...(opts.cookies ? { cookies: opts.cookies } : {}),
  })
  let json: unknown
  try {
    json = JSON.parse(res.body)
  } catch {
    json = res.body
  }
  const cookies = Object.fromEntries(res.cookies.map((c) => [c.name, c.value]))
  return { status: res.statusCode, json: json as any, text: res.body, cookies, headers: res.headers } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The newest SMS code sent to the number, as the member reads it off the phone (test mode keeps it). */
export async function lastSmsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/__test/sms/last', query: { mobile } })
  return (res.json() as { code: string }).code
}

/** Password login of a seeded account; returns the token. */
export async function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await call(app, 'POST', '/login', { body: { mobile, password, appVersion: '1.0.0' } })
  if (res.json?.code !== 200 || !res.json.token) throw new Error(`login failed for ${mobile}: ${res.text}`)
  return res.json.token as string
}

/**
 * A fresh server for the calling test file, started before its first test and closed after its last,
 * and beside it a second connection onto its database (`db`), for reading what the operations
 * changed and for fixtures the app offers no operation for.
 */
export function useServer(opts: Parameters<typeof startServer>[0] = {}): TestServer & { readonly db: Db } {
  let server: TestServer | undefined
  let db: Db | undefined
  beforeAll(async () => {
    server = await startServer(opts)
    db = openDb(server.dataDir)
  })
  afterAll(async () => {
    db?.close()
    await server?.close()
  })
  const started = () => {
    if (!server || !db) throw new Error('the server starts before the first test')
    return { server, db }
  }
  return {
    get app() {
      return started().server.app
    },
    get dataDir() {
      return started().server.dataDir
    },
    get publicKeys() {
      return started().server.publicKeys
    },
    // the file's own hooks close it; this keeps the view usable wherever a TestServer is asked for
    close: () => started().server.close(),
    get db() {
      return started().db
    },
  }
}

/**
 * `useServer` with seeded accounts signed in (user id → number). `get` and `post` call as one of the
 * members by user id; a GET carries the `userId` query the app sends along. A token added to
 * `tokens` later is used the same way.
 */
export function useSignedInMembers(mobiles: Record<number, string>) {
  const server = useServer()
  const tokens: Record<number, string> = {}
  beforeAll(async () => {
    for (const [id, mobile] of Object.entries(mobiles)) tokens[Number(id)] = await login(server.app, mobile)
  })
  return {
    tokens,
    server,
    get db(): Db {
      return server.db
    },
    get: (path: string, userId: number, query: Record<string, string | number> = {}) =>
      call(server.app, 'GET', path, { token: tokens[userId], query: { userId, ...query } }),
    post: (path: string, userId: number, body: unknown) =>
      call(server.app, 'POST', path, { token: tokens[userId], body }),
  }
}

/** A clock for `startServer({ clock })` that stands still until the test moves it on. */
export function testClock(start = Date.now()) {
  let now = start
  return {
    now: () => now,
    advance(ms: number) {
      now += ms
    },
  }
}

let mobileSeq = 0
/**
 * A number nobody on a test server has yet, under `prefix`. Numbers carry the process id, so test files
 * running side by side never share one.
 */
export const freshMobile = (prefix = '133') =>
  `${prefix}${String(process.pid % 1e4).padStart(4, '0')}${String(++mobileSeq).padStart(4, '0')}`

/** A fresh member made through the test endpoint, with the payment password when given, signed in. */
export async function freshMember(
  app: FastifyInstance,
  opts: { payPassword?: string; realName?: string } = {},
) {
  const mobile = freshMobile()
  const password = 'secret66'
  const res = await app.inject({
    method: 'POST',
    url: '/__test/members',
    payload: {
      mobile,
      password,
      realName: opts.realName ?? '测试会员',
      idCard: '110101199003070011',
      payPassword: opts.payPassword,
    },
  })
  if (res.statusCode !== 200) throw new Error(`test member: ${res.body}`)
  const { userId } = res.json() as { userId: number }
  return { userId, mobile, password, token: await login(app, mobile, password) }
}
