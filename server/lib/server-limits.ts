// How long the server waits for a client and how many it serves at once, in all and per client
// address, and the envelope for the requests the router or the HTTP parser turns away before any
// route sees them. A client that sends half a request and stops is dropped rather than holding a
// connection (and a file descriptor), and one client can hold only its share of the connections.
import { STATUS_CODES, type Server } from 'node:http'
import { BlockList, isIP, type Socket } from 'node:net'
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface ServerLimits {
  /** Until the request line and headers are in. */
  headersMs: number
  /** Until the whole request, body included, is in: the app's own time limit, for large uploads. */
  requestMs: number
  /** Silence on a connection, in or out, after which it is closed. */
  idleMs: number
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number
  /** How often the header and request time limits are checked. */
  checkEveryMs: number
  /** Connections open at once; more are closed as they arrive. */
  maxConnections: number
  /**
   * Connections one client address may hold open at once (behind a trusted proxy: requests in
   * progress per forwarded client address); more are refused as they arrive.
   */
  perAddress: number
}

export const SERVER_LIMITS: ServerLimits = {
  headersMs: 10_000,
  requestMs: 180_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  maxConnections: 1_000,
  // a browser opens at most six connections to a host; a carrier address shared by many members
  // still fits, and one client can take no more than a tenth of the total
  perAddress: 100,
}

const envelope = (msg: string) => JSON.stringify({ code: 500, msg })

// Answered like every refusal: HTTP 200 with the envelope, so the app shows the message.
function clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const msg =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? '请求超时'
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? '请求内容过大'
        : '请求格式错误'
  const body = envelope(msg)
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 200 ${STATUS_CODES[200]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

// A malformed address or a path parameter over the router's length limit.
function frameworkErrors(_err: Error, _req: FastifyRequest, reply: FastifyReply) {
  return reply.status(200).type('application/json; charset=utf-8').send(envelope('请求格式错误'))
}

/** The Fastify options of these limits (`some` replaces a few, for tests). */
export function serverOptions(some: Partial<ServerLimits> = {}): FastifyHttpOptions<Server> & {
  limits: ServerLimits
} {
  const limits = { ...SERVER_LIMITS, ...some }
  return {
    limits,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    clientErrorHandler,
    frameworkErrors,
  }
}

/** An IPv4 address a dual-stack socket reports as IPv6 ("::ffff:10.0.0.1") in its plain form. */
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')

// The names Fastify's `trustProxy` takes for ranges, as those ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/** The trusted proxies (addresses, CIDR ranges or range names) as a list to check addresses against. */
function proxyList(proxies: readonly string[]): BlockList {
  const list = new BlockList()
  for (const entry of proxies.flatMap((p) => NAMED_RANGES[p] ?? [p])) {
    const [address = '', bits] = entry.split('/')
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (!isIP(address)) continue
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return list
}

/**
 * Caps what one client address holds at once at `limits.perAddress`. A connection straight from a
 * client counts against the connection's address and one over the cap is closed as it arrives. A
 * trusted proxy carries many clients over its connections, so it is not capped itself: there each
 * request in progress counts against the client its `X-Forwarded-For` names (Fastify's `req.ip`), and
 * one over the cap is answered in the envelope. The proxy bounds the half-sent requests it holds
 * open itself (see server/README.md).
 */
export function capPerAddress(app: FastifyInstance, limits: ServerLimits, trustedProxies: readonly string[]) {
  const proxies = proxyList(trustedProxies)
  const isProxy = (address: string) => proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')
  const open = new Map<string, number>()
  const take = (key: string) => {
    const n = (open.get(key) ?? 0) + 1
    if (n > limits.perAddress) return false
    open.set(key, n)
    return true
  }
  const give = (key: string) => {
    const n = (open.get(key) ?? 1) - 1
    if (n > 0) open.set(key, n)
    else open.delete(key)
  }

  app.server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '')
    if (!address || isProxy(address)) return
    if (!take(address)) return void socket.destroy()
    socket.once('close', () => give(address))
  })

  if (!trustedProxies.length) return
  app.addHook('onRequest', async (req, reply) => {
    if (!isProxy(plainAddress(req.socket.remoteAddress ?? ''))) return
    const client = `forwarded:${plainAddress(req.ip)}`
    if (!take(client)) {
      reply.header('connection', 'close')
      return reply.status(200).send({ code: 500, msg: '请求过于频繁，请稍后再试' })
    }
    reply.raw.once('close', () => give(client))
  })
}
