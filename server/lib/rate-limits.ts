// Limits per client address on the operations that cost us an SMS, tell whether a number is
// registered, or try a password: one table, applied under /pmxapi by @fastify/rate-limit's limiters.
// A request over a limit is answered in the envelope with a message for the member; it does not run.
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
}

export type RateLimitName = 'sms' | 'numberCheck' | 'login'

export const RATE_LIMITS: Record<RateLimitName, RateLimit> = {
  // SMS sends over all numbers and purposes (each number also gets one code a minute).
  sms: {
    max: 10,
    windowMs: 15 * MINUTE,
    routes: ['/sms/code', '/sms/registerCode', '/forgetPasswordSms'],
    message: '验证码发送过于频繁，请稍后再试',
  },
  // Operations whose answer tells whether a number is registered.
  numberCheck: {
    max: 30,
    windowMs: 15 * MINUTE,
    routes: ['/sms/registerCode', '/forgetPasswordSms', '/registerApp', '/register', '/forgetPassword'],
    message: '操作过于频繁，请稍后再试',
  },
  // Password and SMS logins and the identity binding, over all numbers (each number also locks itself
  // after five wrong passwords).
  login: {
    max: 30,
    windowMs: 15 * MINUTE,
    routes: ['/login', '/sms/login', '/rebuildUser'],
    message: '登录尝试过于频繁，请稍后再试',
  },
}

/** The limits in force: the table, with some replaced (tests) or none at all (`false`). */
export type RateLimitSettings = Partial<Record<RateLimitName, Partial<RateLimit>>> | false

/** Applies the limits to the routes of `api` (the /pmxapi scope, before its routes are added). */
export async function applyRateLimits(api: FastifyInstance, settings: RateLimitSettings = {}): Promise<void> {
  if (settings === false) return
  await api.register(rateLimit, { global: false })
  const byRoute = new Map<
    string,
    Array<{ limit: RateLimit; check: (req: FastifyRequest) => Promise<unknown> }>
  >()
  for (const name of Object.keys(RATE_LIMITS) as RateLimitName[]) {
    const limit = { ...RATE_LIMITS[name], ...settings[name] }
    const check = api.createRateLimit({ max: limit.max, timeWindow: limit.windowMs })
    for (const route of limit.routes) {
      const list = byRoute.get(`/pmxapi${route}`) ?? []
      list.push({ limit, check })
      byRoute.set(`/pmxapi${route}`, list)
    }
  }
  api.addHook('onRequest', async (req) => {
    for (const { limit, check } of byRoute.get(req.routeOptions.url ?? '') ?? []) {
      const r = (await check(req)) as { isAllowed: boolean; isExceeded?: boolean }
      if (!r.isAllowed && r.isExceeded) throw new ApiError(limit.message)
    }
  })
}
