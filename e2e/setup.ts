// Once per browser-test run: build the app against a fresh reference backend and start it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { buildApp } from '../server/app.ts'
import { loadKeys } from '../server/lib/keys.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** The run's production build and key folder, for tests that need a backend of their own. */
    appDir: string
    keyDir: string
  }
}

export default async function setup(project: TestProject) {
  const root = mkdtempSync(join(tmpdir(), 'pmx-e2e-'))
  const keyDir = join(root, 'keys')
  const keys = loadKeys(keyDir)
  const outDir = join(root, 'dist')
  process.env.VITE_RSA_PUBLIC_KEY = keys.main.publicKey
  process.env.VITE_RSA_PUBLIC_INVITE_KEY = keys.invite.publicKey
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } })

  const app = await buildApp({ dataDir: join(root, 'data'), keyDir, testMode: true, appDir: outDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  project.provide('baseURL', `http://127.0.0.1:${port}`)
  project.provide('appDir', outDir)
  project.provide('keyDir', keyDir)

  return async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  }
}
