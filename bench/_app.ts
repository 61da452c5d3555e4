// What the browser benches share: the app built with the backend's keys into a folder of the run's
// own, served by the reference backend on a free port with a fresh database, and Chromium with
// phone-sized pages. Everything goes when the run ends, however it ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { buildWithKeys } from '../e2e/backend.ts'
import { chromiumPath } from '../e2e/browser.ts'
import { buildApp } from '../server/app.ts'

export interface BenchApp {
  baseURL: string
  appDir: string
  dataDir: string
  browser: Browser
  /** A new phone (375×812 at 2×, touch, Chinese): nothing cached. */
  phone(): Promise<BrowserContext>
}

export async function withBenchApp(name: string, run: (bench: BenchApp) => Promise<void>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), `pmx-bench-${name}-`))
  try {
    const keyDir = join(root, 'keys')
    const appDir = join(root, 'dist')
    const dataDir = join(root, 'data')
    await buildWithKeys(keyDir, appDir)
    const app = await buildApp({ dataDir, keyDir, appDir, rateLimits: false })
    const baseURL = await app.listen({ host: '127.0.0.1', port: 0 })
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-sandbox'],
    })
    try {
      const phone = async () => {
        const context = await browser.newContext({
          baseURL,
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        })
        // tsx names the functions handed to the page with a helper the page lacks
        await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
        return context
      }
      await run({ baseURL, appDir, dataDir, browser, phone })
    } finally {
      await browser.close()
      await app.close()
    }
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}
