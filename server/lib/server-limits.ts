// How long the server waits for a client and how many it serves at once, and the envelope for the
// requests the router or the HTTP parser turns away before any route sees them. A client that sends
// half a request and stops is dropped rather than holding a connection (and a file descriptor).
import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify'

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
}

export const SERVER_LIMITS: ServerLimits = {
  headersMs: 10_000,
  requestMs: 180_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  maxConnections: 1_000,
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
