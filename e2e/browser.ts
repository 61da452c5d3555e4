// Chromium at a phone viewport with touch, pointed at the run's reference backend, and what the tests
// read off its screens and ask the backend's test endpoints.
import { execSync } from 'node:child_process'
import {
  chromium,
  errors,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { listenBackend } from './backend'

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

/** What the calling test file starts before its first test and stops after its last; read in a test. */
function forTheFile<T>(what: string, start: () => Promise<T>, stop: (running: T) => Promise<void>): () => T {
  let running: T | undefined
  beforeAll(async () => {
    running = await start()
  })
  afterAll(async () => {
    if (running !== undefined) await stop(running)
  })
  return () => {
    if (running === undefined) throw new Error(`${what} starts before the first test`)
    return running
  }
}

/**
 * One Chromium for the calling test file, launched before its first test and closed after its last:
 * `phone` makes a fresh phone on it, `newContext` any other kind of window.
 */
export function useBrowser() {
  const running = forTheFile('the browser', launch, (browser) => browser.close())
  return {
    /** A fresh phone (see `phone`), on the run's backend unless `base` names another. */
    phone: (base?: string) => phone(running(), base),
    newContext: (options?: BrowserContextOptions) => running().newContext(options),
  }
}

/** POSTs `body` as JSON to a path of the backend: the run's, unless `base` names another. */
export function postJson(path: string, body: unknown, base = baseURL()): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** The last SMS code the backend's outbox holds for a number (test mode only). */
export async function lastSmsCode(mobile: string): Promise<string> {
  const res = await fetch(`${baseURL()}/__test/sms/last?mobile=${encodeURIComponent(mobile)}`)
  const body = (await res.json()) as { code?: string }
  if (!body.code) throw new Error(`no SMS code for ${mobile}`)
  return body.code
}

/** Waits (up to 5 s) until the backend has sent a number its SMS code, and answers the code. */
export async function smsCodeSent(mobile: string): Promise<string> {
  await expect.poll(() => lastSmsCode(mobile).catch(() => ''), { timeout: 5000 }).toMatch(/^\d{6}$/)
  return lastSmsCode(mobile)
}

/** The screen of a route as the member sees it (pages below it stay in the document, hidden). */
export const screenOf = (page: Page, route: string) => page.locator(`.pmx-page[data-route="${route}"]`)

/**
 * The text of every row a recycling list within `list` (a screen, or a part of one) holds, in the list's order. Only the rows
 * near the screen are in the document, so the page is scrolled from the top to the end half a
 * screen at a time, each row read when it is drawn, and put back where it was.
 */
export function rowTexts(list: Locator): Promise<string[]> {
  return list.evaluate(async (within) => {
    // the list's scroll container, a part's own or the page's: inside what is given, or around it
    const scrollers = '.pmx-scroller, .pmx-page__scroll'
    const scroller = (within.querySelector<HTMLElement>(scrollers) ?? within.closest<HTMLElement>(scrollers))!
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const seen = new Map<number, string>()
    const was = scroller.scrollTop
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTo({ top })
      await frames()
      for (const row of Array.from(within.querySelectorAll('.pmx-paged-list__row')))
        seen.set(Number(row.getAttribute('data-index')), row.textContent ?? '')
      if (top + scroller.clientHeight >= scroller.scrollHeight) break
    }
    scroller.scrollTo({ top: was })
    await frames()
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text)
  })
}

/** The address's path, e.g. "/pages/login/login". */
export const pathOf = (page: Page) => new URL(page.url()).pathname

/** Waits (up to 5 s, enough for a screen's 1500 ms delay before it goes back) until the path is `path`. */
export async function reachPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe(path)
}

/** Waits until a toast with exactly this text is on screen. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible').getByText(text, { exact: true }).waitFor()
}

/**
 * How many toasts with this text are still up right now: on screen and not on their way out. Read
 * at the moment something else appears, it tells a toast ended by that from one that ran its time.
 */
export function toastsStanding(page: Page, text: string): Promise<number> {
  return page.locator('.van-toast:visible:not(.van-fade-leave-active)', { hasText: text }).count()
}

/**
 * Whether what `waitFor` waits for (a request, a toast) comes within `ms`: how a test shows that
 * something does not happen. The wait ends the moment it does come, so a fault fails at once.
 */
export async function comesWithin(
  ms: number,
  waitFor: (timeout: number) => Promise<unknown>,
): Promise<boolean> {
  try {
    await waitFor(ms)
    return true
  } catch (e) {
    if (e instanceof errors.TimeoutError) return false
    throw e
  }
}

/** The frame of the web view, once it shows an address under `path` (up to 8 s). */
export async function frameAt(page: Page, path: string): Promise<Frame> {
  const find = () =>
    page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname.startsWith(path))
  await expect.poll(() => !!find(), { timeout: 8000 }).toBe(true)
  return find()!
}

/**
 * The dialler and the other apps are outside the browser: from now on the phone notes each address
 * the app hands over by a link's click (`handedOver`), and a `tel:` one goes no further.
 */
export async function noteHandOvers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { handedOver: string[] }
    w.handedOver = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.handedOver.push(this.href)
      if (!this.href.startsWith('tel:')) click.call(this)
    }
  })
}

/** The addresses the app has handed over on this page so far (see `noteHandOvers`). */
export const handedOver = (page: Page) =>
  page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver)

/** A value the app keeps in localStorage, read as its storage wrapper writes it (JSON); null when absent. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
}

export interface OwnBackend {
  baseURL: string
  /** Its data folder, for a test that shapes the database before the member comes. */
  dataDir: string
  setting(key: string, value: string | null): Promise<void>
  /** The operator's command line (server/admin.ts) against this backend's database. */
  admin(...args: string[]): string
  close(): Promise<void>
}

/**
 * A backend of the test's own (fresh data folder, same build and keys), for tests that change
 * server-wide settings such as the named version or the rest days, so parallel tests never see them.
 * `setting` changes one of them (null clears it). `appDir` serves another build than the run's.
 */
export async function ownBackend(opts: { appDir?: string } = {}): Promise<OwnBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pmx-e2e-own-'))
  const appDir = opts.appDir ?? inject('appDir')
  const backend = await listenBackend({ dataDir, keyDir: inject('keyDir'), appDir })
  return {
    baseURL: backend.baseURL,
    dataDir,
    async setting(key, value) {
      const res = await postJson('/__test/settings', { key, value }, backend.baseURL)
      if (!res.ok) throw new Error(`setting ${key}: ${res.status}`)
    },
    admin: (...args) =>
      execFileSync('npx', ['tsx', 'server/admin.ts', ...args], {
        env: { ...process.env, PMX_DATA_DIR: dataDir },
        encoding: 'utf8',
      }),
    async close() {
      await backend.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * One backend of its own (see `ownBackend`) for the calling test file, started before its first test
 * (then `prepare` may shape its database) and closed after its last.
 */
export function useOwnBackend(
  prepare?: (backend: OwnBackend) => void | Promise<void>,
): Omit<OwnBackend, 'close'> {
  const running = forTheFile(
    'the backend',
    async () => {
      const backend = await ownBackend()
      await prepare?.(backend)
      return backend
    },
    (backend) => backend.close(),
  )
  return {
    get baseURL() {
      return running().baseURL
    },
    get dataDir() {
      return running().dataDir
    },
    setting: (key, value) => running().setting(key, value),
    admin: (...args) => running().admin(...args),
  }
}
