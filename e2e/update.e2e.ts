// The version update in a phone browser: the restart at the update screen when the backend names
// another version, the download with its progress, the install into the new build, and the alerts of
// a download or an install that fails.
import { createServer, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useOwnBackend, pathOf, reachPath, seeToast, useBrowser } from './browser'

const UPDATE = '/pages/service/update'
const NO_NOTE = '检测到有新的版本，请立即更新'
const INSTALLED = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

const browser = useBrowser()
// a host that is not the app's: serves a "package" slowly, a quarter at a time
let foreign: Server
let foreignURL = ''
let foreignAsked = 0

// The named version is a setting of the whole server, so this file runs its own backend: the other
// test files never see the update it names.
const backend = useOwnBackend()
const baseURL = () => backend.baseURL

async function nameVersion(record: { appVersion: string; remark: string | null; appurl: string }) {
  await backend.setting('app_version', record.appVersion)
  await backend.setting('app_remark', record.remark)
  await backend.setting('app_package_url', record.appurl)
}

beforeAll(async () => {
  foreign = createServer((_req, res) => {
    foreignAsked++
    res.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' })
    res.end('<!doctype html><title>x</title>')
  })
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
  foreignURL = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/quon-9.9.9.html`
})
afterAll(async () => {
  await new Promise((resolve) => foreign?.close(resolve))
})

/** A phone whose pages report every text of the waiting dialog, across reloads. */
async function recordingPhone(): Promise<{
  context: BrowserContext
  page: Page
  waiting: string[]
  lines: number[]
}> {
  const { context, page } = await browser.phone(baseURL())
  const waiting: string[] = []
  // how many lines each text of the waiting toast took, as it showed
  const lines: number[] = []
  await context.exposeBinding('recordWaiting', (_source, text: string, count: number) => {
    if (waiting.at(-1) !== text) {
      waiting.push(text)
      lines.push(count)
    }
  })
  await context.addInitScript(() => {
    const report = (window as unknown as { recordWaiting: (t: string, n: number) => void }).recordWaiting
    new MutationObserver(() => {
      document.querySelectorAll('.van-toast--loading .van-toast__text').forEach((el) => {
        const text = el.textContent?.trim() ?? ''
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
        if (text) void report(text, Math.round(el.getBoundingClientRect().height / lineHeight))
      })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return { context, page, waiting, lines }
}

const dialogOf = (page: Page) => page.locator('.pmx-modal:visible', { hasText: '系统消息' })
const alertOf = (page: Page) => page.locator('.van-dialog:visible')

async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = alertOf(page)
  await alert.waitFor()
  expect(await alert.locator('.van-dialog__header').textContent()).toBe('系统提示')
  expect(await alert.locator('.van-dialog__message').textContent()).toBe(message)
  // an OK button and nothing else
  expect(await alert.getByRole('button').allTextContents()).toEqual(['确定'])
  await alert.getByRole('button', { name: '确定' }).tap()
  await alert.waitFor({ state: 'hidden' })
}

describe('version update', () => {
  it('restarts at the update screen when the backend names another version, downloads and installs', async () => {
    const { context, page, waiting } = await recordingPhone()
    const packageURL = `${baseURL()}/index.html`
    try {
      await nameVersion({
        appVersion: '9.9.9',
        remark: '修复了若干问题\n提升了视频播放的流畅度',
        appurl: packageURL,
      })
      await page.goto('/')
      await dialogOf(page).waitFor()
      expect(pathOf(page)).toBe(UPDATE)
      const query = new URL(page.url()).searchParams
      expect([query.get('remark'), query.get('url')]).toEqual([
        '修复了若干问题\n提升了视频播放的流畅度',
        packageURL,
      ])

      const dialog = dialogOf(page)
      expect(await dialog.locator('.update__note').innerText()).toBe('修复了若干问题\n提升了视频播放的流畅度')
      // no way past the update but "下载"
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['下载'])

      // once the package is in, the backend's version is the one running
      await backend.setting('app_version', INSTALLED)
      const installed = page.waitForRequest((r) => r.url() === packageURL && r.resourceType() === 'document')
      await dialog.getByRole('button', { name: '下载' }).tap()
      await installed
      // the new build starts and, being the version the backend names, stays at the mall
      await reachPath(page, '/pages/index/shopping')
      expect(waiting[0]).toBe('正在下载 - 0%')
      expect(waiting.every((t) => /^正在下载 - \d+%$/.test(t))).toBe(true)
      expect(await dialogOf(page).count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  describe('with the backend naming another version', () => {
    async function updatePhone(record: { appVersion: string; remark: string | null; appurl: string }) {
      await nameVersion(record)
      const phoneWithRecorder = await recordingPhone()
      await phoneWithRecorder.page.goto('/')
      await dialogOf(phoneWithRecorder.page).waitFor()
      return phoneWithRecorder
    }
    const download = (page: Page) => dialogOf(page).getByRole('button', { name: '下载' }).tap()
    const waitingShown = (page: Page) => page.locator('.van-toast--loading:visible').count()

    it('goes to the update screen for an older version too; without an address it says so', async () => {
      const { context, page } = await updatePhone({ appVersion: '0.0.1', remark: null, appurl: '' })
      try {
        expect(pathOf(page)).toBe(UPDATE)
        expect(INSTALLED).not.toBe('0.0.1')
        expect(await dialogOf(page).locator('.update__note').textContent()).toBe(NO_NOTE)
        await download(page)
        await seeToast(page, '下载链接获取失败，请重试')
        expect(await waitingShown(page)).toBe(0)
      } finally {
        await context.close()
      }
    })

    it('alerts a package address that answers 404, and lets the member try again', async () => {
      const appurl = `${baseURL()}/static/quon-9.9.9.apk`
      const { context, page, waiting } = await updatePhone({ appVersion: '9.9.9', remark: '新版本', appurl })
      try {
        let asked = 0
        page.on('request', (r) => {
          if (r.url() === appurl) asked++
        })
        await download(page)
        await expectAlert(page, '安装包下载失败')
        expect(await waitingShown(page)).toBe(0)
        expect(waiting).toEqual(['正在下载 - 0%'])
        // the update dialog is still there
        await download(page)
        await expectAlert(page, '安装包下载失败')
        expect(asked).toBe(2)
        expect(pathOf(page)).toBe(UPDATE)
      } finally {
        await context.close()
      }
    })

    it('shows nothing more when the download gets no answer', async () => {
      const appurl = `${baseURL()}/pkg/quon-9.9.9.html`
      const { context, page } = await updatePhone({ appVersion: '9.9.9', remark: null, appurl })
      try {
        let asked = 0
        await page.route(appurl, (route) => {
          asked++
          return route.abort('internetdisconnected')
        })
        await download(page)
        await expect.poll(() => asked).toBe(1)
        await expect.poll(() => waitingShown(page)).toBe(0)
        expect(await alertOf(page).count()).toBe(0)
        await download(page)
        await expect.poll(() => asked).toBe(2)
      } finally {
        await context.close()
      }
    })

    it('shows the progress of a download on one line, from 0% to 100%', async () => {
      const slowURL = `${baseURL()}/__test/slow-package.html`
      const { context, page, waiting, lines } = await updatePhone({
        appVersion: '9.9.9',
        remark: null,
        appurl: slowURL,
      })
      try {
        // once downloaded, the package opens in place of the app; that opening is answered with no
        // content, so the phone stays on the app and nothing else is left loading
        let opened = false
        await page.route(slowURL, (route) => {
          if (route.request().resourceType() !== 'document') return route.continue()
          opened = true
          return route.fulfill({ status: 204 })
        })
        await download(page)
        await expect.poll(() => opened, { timeout: 15_000 }).toBe(true)
        // from 0% to 100% in whole steps that only grow, as the package's quarters arrive
        expect(waiting[0]).toBe('正在下载 - 0%')
        expect(waiting.at(-1)).toBe('正在下载 - 100%')
        const shares = waiting.map((text) => Number(/^正在下载 - (\d+)%$/.exec(text)?.[1]))
        expect(shares.every((share, i) => i === 0 || share > shares[i - 1]!)).toBe(true)
        expect(shares.length).toBeGreaterThanOrEqual(3)
        // the percentage stays on the line of "正在下载 -" on a phone-wide screen
        expect(lines.every((n) => n === 1)).toBe(true)
        expect(lines).toHaveLength(waiting.length)
      } finally {
        await context.close()
      }
    })

    it('refuses a package from another host before downloading it', async () => {
      const { context, page } = await updatePhone({ appVersion: '9.9.9', remark: null, appurl: foreignURL })
      try {
        await download(page)
        await expectAlert(page, '安装包来源不受信任，已拒绝安装')
        expect(foreignAsked).toBe(0)
        expect(await waitingShown(page)).toBe(0)
        // still the same page: nothing was opened
        expect(pathOf(page)).toBe(UPDATE)
        expect(new URL(page.url()).origin).toBe(baseURL())
      } finally {
        await context.close()
      }
    })
  })
})
