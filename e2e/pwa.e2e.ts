// The app on a phone that loses its network or meets a deploy: the installed shell starts offline
// and says so, a screen opened after a deploy still loads, an update lands in the deployed build,
// and a page whose build is gone from the server starts again once in the new one.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ownBackend, pathOf, screenOf, seeToast, useBrowser, type OwnBackend } from './browser'
import { buildWithKeys } from './backend'

const OFFLINE_TEXT = '网络不可用，请检查网络后重试'
const INSTALLED = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

const browser = useBrowser()

const root = mkdtempSync(join(tmpdir(), 'pmx-e2e-pwa-'))
// the build the server holds, replaced in place by a deploy
const site = join(root, 'site')
// the next build: the same app with another contact address, so other chunk names
const next = join(root, 'next')

beforeAll(async () => {
  process.env.VITE_DEV_PAGES = '1'
  process.env.VITE_CONTACT_EMAIL = 'deploy@quon.example'
  await buildWithKeys(inject('keyDir'), next)
}, 120000)

afterAll(() => rmSync(root, { recursive: true, force: true }))

function layDown(build: string): void {
  mkdirSync(site, { recursive: true })
  for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true })
  cpSync(build, site, { recursive: true })
}
// What a deploy does on the server: the old build's files go, the new build's come.
const deploy = () => layDown(next)
const restoreSite = () => layDown(inject('appDir'))

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '')

async function openApp(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '商城' }).waitFor()
}

// until the worker holds the whole build and answers for this page
const workerControls = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller))

/**
 * Runs `test` on a phone that has the site's build installed: its own backend serving `site`, the
 * app open and its worker in control; `started` is the entry script of that build.
 */
async function withTheSiteInstalled(
  test: (opened: { backend: OwnBackend; page: Page; started: string }) => Promise<void>,
): Promise<void> {
  restoreSite()
  const backend = await ownBackend({ appDir: site })
  const { context, page } = await browser.phone(backend.baseURL)
  try {
    await openApp(page)
    await workerControls(page)
    await test({ backend, page, started: await entryScript(page) })
  } finally {
    await context.close()
    await backend.close()
  }
}

describe('the app on the phone', () => {
  it('starts without network after one visit, says so, and loads once the network is back', async () => {
    const backend = await ownBackend()
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await openApp(page)
      await workerControls(page)

      // installable: every icon of the manifest is there at the size it declares
      const icons = await page.evaluate(async () => {
        const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
          icons: { src: string; sizes: string; purpose: string }[]
        }
        return Promise.all(
          manifest.icons.map(
            (icon) =>
              new Promise<[string, string, string]>((resolve) => {
                const img = new Image()
                img.onload = () =>
                  resolve([icon.sizes, `${img.naturalWidth}x${img.naturalHeight}`, icon.purpose])
                img.onerror = () => resolve([icon.sizes, 'missing', icon.purpose])
                img.src = icon.src
              }),
          ),
        )
      })
      for (const [declared, actual] of icons.filter(([sizes]) => sizes !== 'any'))
        expect(actual).toBe(declared)
      expect(icons.map(([sizes, , purpose]) => `${sizes} ${purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      )
      // members may pinch-zoom; only the double tap does not zoom
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/)
      expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation')

      await context.setOffline(true)
      await page.reload()
      await screenOf(page, 'pages/index/shopping').waitFor()
      await page.getByRole('status').getByText(OFFLINE_TEXT, { exact: true }).waitFor()
      // the mall's requests fail as the transport reports every failure
      await page.locator('.van-toast:visible').getByText('系统错误', { exact: true }).first().waitFor()
      // a screen opened offline still opens: its code is on the phone
      await page.getByRole('button', { name: '我的' }).tap()
      await screenOf(page, 'pages/login/login').waitFor()
      await page.goBack()
      await screenOf(page, 'pages/index/shopping').waitFor()

      const goods = page.waitForResponse((res) => res.url().includes('/pmxapi/') && res.ok())
      await context.setOffline(false)
      await goods
      await expect.poll(() => page.getByText(OFFLINE_TEXT).count()).toBe(0)
    } finally {
      await context.close()
      await backend.close()
    }
  })

  it('opens a screen after a deploy from the build the page started with', () =>
    withTheSiteInstalled(async ({ page, started }) => {
      const failures: string[] = []
      page.on('response', (res) => void (res.status() >= 400 && failures.push(res.url())))

      deploy()
      // the old build is gone from the server
      expect((await fetch(started)).status).toBe(404)

      // the login screen's code was never loaded before the deploy
      await page.getByRole('button', { name: '我的' }).tap()
      await screenOf(page, 'pages/login/login').getByText('账号登录').first().waitFor()
      expect(await entryScript(page)).toBe(started)
      expect(failures).toEqual([])
      // no word of a failure (the loading indicator of the screen's own request may show)
      expect(await page.locator('.van-toast--text:visible').allTextContents()).toEqual([])
    }))

  it('an update after a deploy starts the app in the deployed build, not the one kept on the phone', () =>
    withTheSiteInstalled(async ({ backend, page, started }) => {
      deploy()
      const deployed = (JSON.parse(readFileSync(join(next, 'build.json'), 'utf8')) as { entry: string }).entry
      expect(new URL(started).pathname).not.toBe(deployed)
      await backend.setting('app_version', '9.9.9')
      await backend.setting('app_package_url', `${backend.baseURL}/index.html`)
      // the member comes back to the app: the phone still starts the build it keeps
      await page.goto('/')
      const dialog = page.locator('.pmx-modal:visible', { hasText: '系统消息' })
      await dialog.waitFor()
      expect(await entryScript(page)).toBe(started)

      // once the package is in, the backend's version is the one running
      await backend.setting('app_version', INSTALLED)
      await dialog.getByRole('button', { name: '下载' }).tap()
      await expect
        .poll(async () => new URL(await entryScript(page).catch(() => started)).pathname, { timeout: 15000 })
        .toBe(deployed)
      await page.getByRole('button', { name: '商城' }).waitFor()
      // and every screen of it loads
      await page.getByRole('button', { name: '我的' }).tap()
      await screenOf(page, 'pages/login/login').waitFor()
    }))

  it('starts again once in the new build when a screen of the old one is gone', async () => {
    const backend = await ownBackend({ appDir: site })
    // a browser that keeps no build: every chunk comes from the server
    const context = await browser.newContext({
      baseURL: backend.baseURL,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    try {
      restoreSite()
      await openApp(page)
      const started = await entryScript(page)

      deploy()
      const reloaded = page.waitForEvent('load')
      await page.getByRole('button', { name: '我的' }).tap()
      await seeToast(page, '发现新版本，正在重新加载')
      await reloaded
      await page.getByRole('button', { name: '商城' }).waitFor()
      expect(await entryScript(page)).not.toBe(started)

      await page.getByRole('button', { name: '我的' }).tap()
      await screenOf(page, 'pages/login/login').waitFor()
      expect(pathOf(page)).toBe('/pages/login/login')
    } finally {
      await context.close()
      await backend.close()
    }
  })
})
