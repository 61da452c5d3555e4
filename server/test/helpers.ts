// Builds a fresh seeded server in a temporary folder and calls it the way the app does.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import forge from 'node-forge'
import { buildApp } from '../app.ts'
import { DEMO_PASSWORD } from '../db/seed/demo.ts'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Base64 DER public keys of the server, as the app is built with them. */
  publicKeys: { main: string; invite: string }
  close(): Promise<void>
}

// Key generation is the slow part of a fresh start; all tests of one run share one key folder.
const sharedKeyDir = mkdtempSync(join(tmpdir(), 'pmx-keys-'))

export async function startServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pmx-data-'))
  const app = await buildApp({ dataDir, keyDir: sharedKeyDir, testMode: true })
  await app.ready()
  return {
    app,
    dataDir,
    publicKeys: JSON.parse(
      readFileSync(join(sharedKeyDir, 'public.json'), 'utf8'),
    ) as TestServer['publicKeys'],
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string | number>
}

/** Calls an operation under /pmxapi and returns the parsed JSON answer (or the raw text when not JSON). */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  opts: CallOptions = {},
) {
  const res = await app.inject({
    method,
    url: `/pmxapi${path}`,
    headers: opts.token !== undefined ? { authorization: `Bearer ${opts.token}` } : {},
    query: opts.query
      ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))
      : undefined,
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  })
  let json: unknown
  try {
    json = JSON.parse(res.body)
  } catch {
    json = res.body
  }
  return { status: res.statusCode, json: json as any, text: res.body } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Encrypts request fields as the app does: 100-unit pieces, one PKCS#1 v1.5 block each. */
export function encryptFields(fields: unknown, publicKeyB64: string): { dataStr: string[] } {
  const text = JSON.stringify(fields)
  const key = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(publicKeyB64)),
  ) as forge.pki.rsa.PublicKey
  const dataStr: string[] = []
  for (let i = 0; i < text.length; i += 100) {
    dataStr.push(
      forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text.slice(i, i + 100)), 'RSAES-PKCS1-V1_5')),
    )
  }
  return { dataStr }
}

/** Password login of a seeded account; returns the token. */
export async function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await call(app, 'POST', '/login', { body: { mobile, password, appVersion: '1.0.0' } })
  if (res.json?.code !== 200 || !res.json.token) throw new Error(`login failed for ${mobile}: ${res.text}`)
  return res.json.token as string
}
