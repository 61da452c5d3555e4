// The reference backend as the browser tests and the screenshots run it: in test mode on 127.0.0.1 at a
// free port, and serving a production build of the app made with the backend's own keys.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { loadKeys } from '../server/lib/keys.ts'

export interface RunningBackend {
  baseURL: string
  close(): Promise<void>
}

/** A backend in test mode on a data folder and key folder, serving the build in `appDir`. */
export async function listenBackend(opts: {
  dataDir: string
  keyDir: string
  appDir: string
}): Promise<RunningBackend> {
  // every browser of a run comes from 127.0.0.1, so the limits per client address are off
  const app = await buildApp({ ...opts, testMode: true, rateLimits: false, paySandbox: true })
  const baseURL = await app.listen({ host: '127.0.0.1', port: 0 })
  return { baseURL, close: () => app.close() }
}

/**
 * A production build of the app into `outDir`, made with the public keys of the key folder (a new
 * pair is made when it has none), so the backend started on that folder reads its requests.
 */
export async function buildWithKeys(keyDir: string, outDir: string): Promise<void> {
  const keys = loadKeys(keyDir)
  process.env.VITE_RSA_PUBLIC_KEY = keys.main.publicKey
  process.env.VITE_RSA_PUBLIC_INVITE_KEY = keys.invite.publicKey
  // loaded here, not at the top: the test files use only `listenBackend`
  const { build } = await import('vite')
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/**
 * A fresh key pair, a production build of the app made with its public keys, and a backend on a fresh
 * data folder serving it, all in one temporary folder (named from `prefix`) that `close` removes.
 */
export async function serveFreshBuild(
  prefix: string,
): Promise<RunningBackend & { appDir: string; keyDir: string }> {
  const root = mkdtempSync(join(tmpdir(), prefix))
  const keyDir = join(root, 'keys')
  const appDir = join(root, 'dist')
  // the runtime's demo screens (pages/dev) join the build, for the tests of overlays and layers
  process.env.VITE_DEV_PAGES = '1'
  await buildWithKeys(keyDir, appDir)
  const backend = await listenBackend({ dataDir: join(root, 'data'), keyDir, appDir })
  return {
    baseURL: backend.baseURL,
    appDir,
    keyDir,
    async close() {
      await backend.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
