// Limits per client address on the operations that cost us an SMS, tell whether a number is
// registered, or try a password, and per member on what fills our disk: one table, applied under
// /pmxapi by @fastify/rate-limit's limiters. A request over a limit is answered in the envelope with a
// message for the member; it does not run.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './errors.ts'

const MINUTE = 60_000

export interface RateLimit {
  /** Requests a client address may make within `windowMs` over all `routes` together. */
  max: number
  windowMs: number
  /** Route paths below /pmxapi. */
  routes: string[]
  message: string
  /** Counted per client address (default), or per signed-in member once the token is checked. */
  per?: 'address' | 'member'
}

export type RateLimitName = 'sms' | 'numberCheck' | 'login' | 'upload'

export const RATE_LIMITS: Record<RateLimitName, RateLimit> = {
  // SMS sends over all numbers and purposes. Sized for a carrier network where hundreds of members
  // share one address: each number is bounded on its own (one code a minute, five an hour) and all
  // sends together by the hourly budget (`smsHourlyBudget`), so this bound only stops one address
  // from spending that budget alone.
  sms: {
    max: 100,
    windowMs: 15 * MINUTE,
    routes: ['/sms/code', '/sms/registerCode', '/forgetPasswordSms'],
    message: '验证码发送过于频繁，请稍后再试',
  },
  // Operations whose answer tells whether a number is registered (sized for a shared address too).
  numberCheck: {
    max: 100,
    windowMs: 15 * MINUTE,
    routes: ['/sms/registerCode', '/forgetPasswordSms', '/registerApp', '/register', '/forgetPassword'],
    message: '操作过于频繁，请稍后再试',
  },
  // Password and SMS logins and the identity binding, over all numbers (each number also locks itself
  // after five wrong passwords, so a shared address need not be held tight).
  login: {
    max: 100,
    windowMs: 15 * MINUTE,
    routes: ['/login', '/sms/login', '/rebuildUser'],
    message: '登录尝试过于频繁，请稍后再试',
  },
  // Stored files per member (a promotional video is a cover and the video; the day's quota in
  // `lib/uploads.ts` bounds the total).
  upload: {
    max: 20,
    windowMs: MINUTE,
    routes: ['/common/upload'],
    message: '上传过于频繁，请稍后再试',
    per: 'member',
  },
}

/** The limits in force: the table, with some replaced (tests) or none at all (`false`). */
export type RateLimitSettings = Partial<Record<RateLimitName, Partial<RateLimit>>> | false

/** Applies the limits to the routes of `api` (the /pmxapi scope, before its routes are added). */
export async function applyRateLimits(api: FastifyInstance, settings: RateLimitSettings = {}): Promise<void> {
  if (settings === false) return
  await api.register(rateLimit, { global: false })
  type Check = { limit: RateLimit; check: (req: FastifyRequest) => Promise<unknown> }
  const byRoute = { address: new Map<string, Check[]>(), member: new Map<string, Check[]>() }
  for (const name of Object.keys(RATE_LIMITS) as RateLimitName[]) {
    const limit = { ...RATE_LIMITS[name], ...settings[name] }
    const per = limit.per ?? 'address'
    const check = api.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      ...(per === 'member' ? { keyGenerator: (req: FastifyRequest) => `member:${req.userId}` } : {}),
    })
    for (const route of limit.routes) {
      const list = byRoute[per].get(`/pmxapi${route}`) ?? []
      list.push({ limit, check })
      byRoute[per].set(`/pmxapi${route}`, list)
    }
  }
  const enforce = (checks: Map<string, Check[]>) => async (req: FastifyRequest) => {
    for (const { limit, check } of checks.get(req.routeOptions.url ?? '') ?? []) {
      const r = (await check(req)) as { isAllowed: boolean; isExceeded?: boolean }
      if (!r.isAllowed && r.isExceeded) throw new ApiError(limit.message)
    }
  }
  api.addHook('onRequest', enforce(byRoute.address))
  // after every onRequest hook, the token's among them, and before the body is read
  api.addHook('preValidation', enforce(byRoute.member))
}
