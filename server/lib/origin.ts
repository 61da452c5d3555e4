// The origin of the links the server hands out (the share page's, the payment form's action). Never
// taken from the request's Host header, which the client writes: the configured public origin, else
// the address this server listens on as the connection reached it.
import type { FastifyRequest } from 'fastify'

export function linkOrigin(req: FastifyRequest, publicOrigin: string): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '')
  const { localAddress, localPort } = req.socket
  const host = !localAddress ? '127.0.0.1' : localAddress.includes(':') ? `[${localAddress}]` : localAddress
  const scheme = 'encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http'
  return `${scheme}://${host}${localPort ? `:${localPort}` : ''}`
}
