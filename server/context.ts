// What every route module is handed: the database, the keys and the server's settings.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/index.ts'
import type { ServerKeys } from './lib/keys.ts'
import type { MediaHosts } from './lib/media-hosts.ts'
import { linkOrigin } from './lib/origin.ts'
import type { UploadQuota } from './lib/uploads.ts'

export interface ServerConfig {
  dataDir: string
  uploadDir: string
  /** Test mode adds the outbox-reading endpoints under /__test; never on in a real start. */
  testMode: boolean
  /** Public origin of this server ("http://127.0.0.1:8080"); the listening address when empty. */
  publicOrigin: string
  /** SMS codes sent per hour over all numbers, after which sends are refused. */
  smsHourlyBudget: number
  /** Whether the simulated payment provider is mounted and online payments are offered. */
  paySandbox: boolean
  /** How much one member may store through the generic upload. */
  uploadQuota: UploadQuota
  /** Hosts besides our own whose media addresses members may store (see `lib/media-hosts.ts`). */
  mediaHosts: MediaHosts
}

export interface AppContext {
  db: Db
  keys: ServerKeys
  config: ServerConfig
  /** Epoch milliseconds that watch reports are timed by; the tests move it on instead of waiting. */
  clock: () => number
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

/** The origin of links we hand back: the configured one, else our listening address (never the Host header). */
export const originOf = (req: FastifyRequest, config: ServerConfig): string =>
  linkOrigin(req, config.publicOrigin)
