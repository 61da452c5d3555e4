// The identity binding after an SMS login that found no account: that login's answer hands its caller
// a random secret in an HttpOnly, SameSite=Strict cookie, and the database keeps only the secret's
// hash beside the number. Creating the account needs the cookie, so only the client that received the
// code can complete it; the browser sends the cookie back on its own origin without the app's help.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const BIND_COOKIE = 'pmx_bind'

const digest = (secret: string) => createHash('sha256').update(secret).digest('base64url')

/** Sets a fresh binding cookie on the answer, valid for `maxAgeMs`; returns the hash to store. */
export function grantBinding(req: FastifyRequest, reply: FastifyReply, maxAgeMs: number): string {
  const secret = randomBytes(32).toString('base64url')
  reply.setCookie(BIND_COOKIE, secret, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    maxAge: Math.floor(maxAgeMs / 1000),
  })
  return digest(secret)
}

/** Hash of the binding secret the request carries, or '' when it carries none. */
export function bindingOf(req: FastifyRequest): string {
  const secret = req.cookies?.[BIND_COOKIE]
  return secret && secret.length <= 64 ? digest(secret) : ''
}

/** Ends the binding cookie once it has been spent. */
export function endBinding(reply: FastifyReply): void {
  reply.clearCookie(BIND_COOKIE, { path: '/' })
}
