// What every route module is handed: the database, the keys and the server's settings.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/index.ts'
import type { ServerKeys } from './lib/keys.ts'

export interface ServerConfig {
  dataDir: string
  uploadDir: string
  /** Test mode adds the outbox-reading endpoints under /__test; never on in a real start. */
  testMode: boolean
  /** Public origin of this server ("http://127.0.0.1:8080"); derived from the request when empty. */
  publicOrigin: string
}

export interface AppContext {
  db: Db
  keys: ServerKeys
  config: ServerConfig
}

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member (0 for a visitor on a public route). */
    userId: number
    /** The bearer token the request carried ('' when none). */
    token: string
  }
  interface FastifyContextConfig {
    /** Open to visitors without a valid token. */
    public?: boolean
  }
}

/** The origin the member's browser used to reach us, for links we hand back. */
export function originOf(req: FastifyRequest, config: ServerConfig): string {
  if (config.publicOrigin) return config.publicOrigin
  return `${req.protocol}://${req.host}`
}
