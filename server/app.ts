// Builds the whole reference backend as one Fastify instance: the API under /pmxapi, the stored
// uploads, the simulated outside parties, and (when built) the app itself at /.
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCookie from '@fastify/cookie'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { makeDataDir, openDb } from './db/index.ts'
import { seed } from './db/seed/index.ts'
import { loadKeys } from './lib/keys.ts'
import { ApiError } from './lib/errors.ts'
import { bearer, userIdForToken } from './lib/auth.ts'
import { applyRateLimits, type RateLimitSettings } from './lib/rate-limits.ts'
import { capPerAddress, serverOptions, type ServerLimits } from './lib/server-limits.ts'
import { mediaHostsOf } from './lib/media-hosts.ts'
import { UPLOAD_GRACE_MS, UPLOAD_QUOTA, uploadServing, type UploadQuota } from './lib/uploads.ts'
import { SMS_HOURLY_BUDGET } from './repos/account.ts'
import { uploadRepo } from './repos/uploads.ts'
import type { AppContext, RouteModule, ServerConfig } from './context.ts'
import account from './routes/account.ts'
import task from './routes/task.ts'
import mall from './routes/mall.ts'
import member from './routes/member.ts'
import merchant from './routes/merchant.ts'
import version from './routes/version.ts'
import upload from './routes/upload.ts'
import paySandbox from './sandbox/pay.ts'
import shareSandbox from './sandbox/share.ts'
import testOnly from './routes/test-only.ts'
import { serveApp } from './static.ts'

export interface BuildOptions {
  dataDir: string
  /** Folder of the two RSA key pairs; `{dataDir}/keys` when absent. */
  keyDir?: string
  testMode?: boolean
  /** Built app to serve at / (the Vite output); skipped when absent or missing. */
  appDir?: string
  publicOrigin?: string
  logger?: FastifyServerOptions['logger']
  /** Log every request (default); off, only what the server itself reports, such as SMS codes. */
  requestLog?: boolean
  /** Limits per client address (`lib/rate-limits.ts`); some replaced, or `false` for none (tests). */
  rateLimits?: RateLimitSettings
  /** Time limits and the connection cap (`lib/server-limits.ts`); some replaced (tests). */
  serverLimits?: Partial<ServerLimits>
  /** Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: string[]
  /** The clock watch reports are timed by (`Date.now` by default); a test's own moves on at will. */
  clock?: () => number
  /** Mount the simulated payment provider and offer online payment (`npm start`, tests); off by default. */
  paySandbox?: boolean
  /** SMS codes sent per hour over all numbers (default `SMS_HOURLY_BUDGET`). */
  smsHourlyBudget?: number
  /** What one member may store per day through the generic upload (default `UPLOAD_QUOTA`). */
  uploadQuota?: Partial<UploadQuota>
  /** Further hosts members' media may come from, a comma list (`lib/media-hosts.ts`); none by default. */
  mediaHosts?: string
}

const DAY_MS = 24 * 60 * 60 * 1000

const API_MODULES: RouteModule[] = [account, task, mall, member, merchant, version, upload]

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const config: ServerConfig = {
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
    testMode: !!opts.testMode,
    publicOrigin: opts.publicOrigin ?? '',
    smsHourlyBudget: opts.smsHourlyBudget ?? SMS_HOURLY_BUDGET,
    paySandbox: !!opts.paySandbox,
    uploadQuota: { ...UPLOAD_QUOTA, ...opts.uploadQuota },
    mediaHosts: mediaHostsOf(opts.mediaHosts),
  }
  makeDataDir(dataDir)
  mkdirSync(config.uploadDir, { recursive: true })
  const db = openDb(dataDir)
  await seed(db, { uploadDir: config.uploadDir, uploadUrl: '/uploads/' })
  const keys = loadKeys(opts.keyDir ?? join(dataDir, 'keys'))
  const ctx: AppContext = { db, keys, config, clock: opts.clock ?? Date.now }

  // Request lines are logged without their query: account removal sends the payment password as a GET field.
  const logger =
    opts.logger && typeof opts.logger === 'object'
      ? {
          serializers: { req: (r: FastifyRequest) => ({ method: r.method, url: r.url.split('?')[0] }) },
          ...opts.logger,
        }
      : (opts.logger ?? false)
  const { limits, ...limitOptions } = serverOptions(opts.serverLimits)
  const app = Fastify({
    ...limitOptions,
    logger,
    logController: new LogController({ disableRequestLogging: opts.requestLog === false }),
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustedProxies?.length ? opts.trustedProxies : false,
  })
  app.server.maxConnections = limits.maxConnections
  capPerAddress(app, limits, opts.trustedProxies ?? [])
  app.decorateRequest('userId', 0)
  app.decorateRequest('token', '')
  app.addHook('onClose', async () => db.close())

  // Uploads no row took up within their grace period go, at every start and then daily.
  const sweepUploads = () =>
    uploadRepo(db)
      .sweep(config.uploadDir, Date.now() - UPLOAD_GRACE_MS)
      .then((n) => n && app.log.info({ removed: n }, 'unused uploads removed'))
      .catch((e: unknown) => app.log.error(e, 'sweep of unused uploads failed'))
  await sweepUploads()
  const daily = setInterval(() => void sweepUploads(), DAY_MS).unref()
  app.addHook('onClose', async () => clearInterval(daily))

  // Refusals are answered with HTTP 200 and the envelope, so the member reads the `msg`;
  // nothing of a stack or a statement ever leaves the server.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send({ code: err.code, msg: err.message })
    const e = err as { validation?: unknown; statusCode?: number }
    if (e.validation) return reply.status(200).send({ code: 500, msg: '请求参数错误' })
    if (e.statusCode === 413) return reply.status(200).send({ code: 500, msg: '请求内容过大' })
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.status(200).send({ code: 500, msg: '请求格式错误' })
    }
    req.log.error(err)
    return reply.status(200).send({ code: 500, msg: '系统繁忙，请稍后再试' })
  })

  await app.register(fastifyCookie)
  await app.register(
    async (api) => {
      await applyRateLimits(api, opts.rateLimits)
      api.setNotFoundHandler((_req, reply) => reply.status(200).send({ code: 404, msg: '接口不存在' }))
      // Every operation needs a live token unless its route says it is open to visitors.
      api.addHook('onRequest', async (req, reply) => {
        req.token = bearer(req.headers.authorization)
        req.userId = userIdForToken(db, req.token) ?? 0
        if (!req.userId && !req.routeOptions.config.public && !req.is404) {
          return reply.status(200).send({ code: 401, msg: '登录状态已过期' })
        }
      })
      for (const mod of API_MODULES) await mod(api, ctx)
    },
    { prefix: '/pmxapi' },
  )

  await app.register(fastifyStatic, uploadServing(config.uploadDir))
  if (config.paySandbox) await app.register(async (s) => paySandbox(s, ctx), { prefix: '/sandbox' })
  await app.register(async (s) => shareSandbox(s, ctx), { prefix: '/share' })
  if (config.testMode) await app.register(async (s) => testOnly(s, ctx), { prefix: '/__test' })

  const appDir = opts.appDir && existsSync(join(opts.appDir, 'index.html')) ? resolve(opts.appDir) : ''
  if (appDir) await serveApp(app, appDir)
  return app
}
