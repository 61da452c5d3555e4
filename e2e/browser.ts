// Chromium at a phone viewport with touch, pointed at the run's reference backend.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROME_PATH')
}

export const baseURL = () => inject('baseURL')

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  })
}

/** A fresh phone: 375×812, touch, its own storage; pointed at the run's backend unless told otherwise. */
export async function phone(
  browser: Browser,
  base = baseURL(),
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { context, page }
}

/** The last SMS code the backend's outbox holds for a number (test mode only). */
export async function lastSmsCode(mobile: string): Promise<string> {
  const res = await fetch(`${baseURL()}/__test/sms/last?mobile=${encodeURIComponent(mobile)}`)
  const body = (await res.json()) as { code?: string }
  if (!body.code) throw new Error(`no SMS code for ${mobile}`)
  return body.code
}

/**
 * A backend of the test's own (fresh data folder, same build and keys), for tests that change
 * server-wide settings such as the named version or the rest days, so parallel tests never see them.
 */
export async function ownBackend(): Promise<{ baseURL: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pmx-e2e-own-'))
  const app = await buildApp({ dataDir, keyDir: inject('keyDir'), testMode: true, appDir: inject('appDir') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    baseURL: `http://127.0.0.1:${port}`,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
