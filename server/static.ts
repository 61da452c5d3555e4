// Serves the built app the way a production host would: the brotli or gzip copy the build made when
// the browser takes it, hashed assets and pictures asked for by their current version cached for a
// year, everything else revalidated on each use, and
// the security headers of the build on every answer, the local payment page with its own policy.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'

/** Left by the build beside the app (see vite.config.ts); never served. */
const SECURITY_HEADERS_FILE = '.vite/security-headers.json'
const STATIC_VERSIONS_FILE = '.vite/static-versions.json'
export const PAYMENT_PAGE = '/static/payment'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

// What a build without its headers file gets: the app's own origin and nothing inline.
const FALLBACK_POLICIES = {
  app:
    "default-src 'self'; script-src 'self'; style-src 'self'; object-src 'none'; base-uri 'self'; " +
    "img-src 'self' blob: data:; media-src 'self' blob: data:; font-src 'self' data:; frame-src 'self'; " +
    "form-action 'self'; frame-ancestors 'none'",
  payment:
    "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; " +
    "style-src 'self' 'unsafe-hashes' 'sha256-aqNNdDLnnrDOnTNdkJpYlAxKVJtLt9CtFLklmInuUAE='; " +
    "img-src 'self' data:; form-action 'self'; frame-ancestors 'self'",
}

export interface SecurityPolicies {
  app: string
  payment: string
}

export function readSecurityPolicies(appDir: string): SecurityPolicies {
  const file = join(appDir, SECURITY_HEADERS_FILE)
  if (!existsSync(file)) return FALLBACK_POLICIES
  const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<SecurityPolicies>
  return {
    app: typeof read.app === 'string' ? read.app : FALLBACK_POLICIES.app,
    payment: typeof read.payment === 'string' ? read.payment : FALLBACK_POLICIES.payment,
  }
}

/** The content version of each picture under /static/, as the build wrote it into the addresses. */
export function readStaticVersions(appDir: string): Map<string, string> {
  const file = join(appDir, STATIC_VERSIONS_FILE)
  if (!existsSync(file)) return new Map()
  const read = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  return new Map(
    Object.entries(read).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== ''),
  )
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0] ?? ''

/** Paths of the backend beside the app: they answer for themselves, never with the app. */
const BACKEND_PATH = /^\/(pmxapi|uploads|sandbox|share|__test)(\/|$)/

/** The built app in `appDir` at /, with the page's own address for the local payment page. */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const policies = readSecurityPolicies(appDir)
  const versions = readStaticVersions(appDir)
  const assetsDir = join(appDir, 'assets') + sep

  await app.register(async (site) => {
    site.addHook('onSend', async (req, reply, payload) => {
      const payment = pathOf(req) === PAYMENT_PAGE || pathOf(req) === `${PAYMENT_PAGE}.html`
      reply.header('content-security-policy', payment ? policies.payment : policies.app)
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'strict-origin-when-cross-origin')
      // a picture asked for by the version this build gave it stays what it is under that address;
      // any other version (an older build's, or none) is checked with the server on each use
      const version = versions.get(pathOf(req))
      if (version && reply.statusCode === 200 && (req.query as { v?: unknown }).v === version) {
        reply.header('cache-control', IMMUTABLE)
      }
      return payload
    })

    await site.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // files are looked up when asked for, so a build laid down under a running server is served whole
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      // the headers file is for the server; the copies are reached through negotiation
      allowedPath: (path) => !path.split('/').some((part) => part.startsWith('.')),
      setHeaders(res, file) {
        // only the build's own hashed names may be kept for good
        res.setHeader('cache-control', file.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE)
        res.setHeader('vary', 'Accept-Encoding')
      },
    })

    const sendPage = (reply: FastifyReply, file: string) =>
      reply.type('text/html; charset=utf-8').sendFile(file)
    site.get(PAYMENT_PAGE, (_req, reply) => sendPage(reply, 'static/payment.html'))

    // The app's routes live in the address (/pages/…); a reload of any of them gets the app.
    site.setNotFoundHandler((req, reply) => {
      const path = pathOf(req)
      if (req.method === 'GET' && !BACKEND_PATH.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
        return sendPage(reply, 'index.html')
      }
      return reply.status(404).send({ code: 404, msg: '接口不存在' })
    })
  })
}
