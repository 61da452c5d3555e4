// The page stack and its operations (push, replace, back, tab switch, restart), run one at a time.
// Interceptors stand in front of all but restart; history and the life events follow every change.
// After a reload the stack is put back from history: its bottom and top pages are created at once,
// the ones between them stay dormant (an address only) until the member goes back to them.
//
// The back path: the system's back action (browser back, phone gesture) arrives from history as
// systemBack(), a control's back button as pressBack(); both ask the top page's back-press handlers
// first and then run backPages(), as back() does.
import { nextTick, shallowRef, type Component } from 'vue'
import { setPageSource } from './composables'
import { startHistory, stopHistory, syncHistory, addressUrl, leaveApp, savedStack } from './history'
import {
  createRecord,
  hidePage,
  loadPage,
  pressBackHandlers,
  showPage,
  rememberAppTitle,
  unloadPage,
  type PageRecord,
} from './page'
import { intercept } from './interceptors'
import { closeTopOverlay } from '../overlay'
import type { NavAttempt, PageAnimation, PageDefinition } from './types'
import { parseUrl, type PageUrl } from './url'

export interface StackOptions {
  pages: PageDefinition[]
  entry: string
  tabs: string[]
  resolveInitialUrl?: (url: string) => string
}

interface Target {
  def: PageDefinition
  url: PageUrl
}

// redirects that lead to further redirects end here rather than looping
const MAX_REDIRECTS = 5

class StaleRun extends Error {}

/**
 * A navigation to a route that has no page: a screen file that is missing or a route misspelt. In
 * development and tests the navigation's promise rejects with it, so the mistake cannot pass as a
 * console line; a production build logs it and stays where it is.
 */
export class UnknownPageError extends Error {
  override name = 'UnknownPageError'
}

const defs = new Map<string, PageDefinition>()
const tabRoutes = new Set<string>()
let options: StackOptions | null = null

// Tab pages created so far, and the stack: bottom is the current tab (or the page of a restart).
export const tabs = shallowRef<PageRecord[]>([])
export const stack = shallowRef<PageRecord[]>([])
// Pages restored after a reload and not created yet; they stand between stack[0] and stack[1].
let dormant: Target[] = []

const top = () => stack.value.at(-1)
// how many pages the member can go back through, dormant ones included
const depth = () => stack.value.length + dormant.length
const paths = () => {
  const [bottom, ...above] = stack.value.map((r) => r.instance.fullPath)
  return bottom === undefined ? [] : [bottom, ...dormant.map((t) => t.url.fullPath), ...above]
}
const isTabPage = (def: PageDefinition) => !!def.tab || tabRoutes.has(def.route)
// every live page once: the tabs created so far and the stack (whose bottom may be one of them)
const livePages = () => [...new Set([...tabs.value, ...stack.value])]

setPageSource({ all: livePages, top })

let queue: Promise<unknown> = Promise.resolve()
let generation = 0
let running = 0

// One navigation at a time: a tap during a page's loading waits for it instead of interleaving.
function serial<T>(fallback: T, task: () => Promise<T>): Promise<T> {
  const gen = generation
  const run = queue.then(async () => {
    if (!options || gen !== generation) {
      if (!options) console.error('[router] the page runtime is not mounted')
      return fallback
    }
    running = gen
    try {
      return await task()
    } catch (err) {
      if (err instanceof UnknownPageError) throw err
      if (!(err instanceof StaleRun)) console.error('[router] navigation failed', err)
      return fallback
    }
  })
  // a navigation that rejected must not hold up the ones queued behind it
  queue = run.catch(() => undefined)
  return run
}

function stillCurrent(): void {
  if (running !== generation) throw new StaleRun()
}

function lookup(url: string, op: string): Target | null {
  const parsed = parseUrl(url)
  const def = defs.get(parsed.route)
  if (!def) {
    const message = `[router] ${op}: no page is registered for "${parsed.route}"`
    if (import.meta.env.DEV) throw new UnknownPageError(message)
    console.error(message)
    return null
  }
  return { def, url: parsed }
}

// Runs the interceptors; a redirect is pushed here, inside the running navigation.
async function admit(nav: NavAttempt, hops: number): Promise<boolean> {
  const verdict = intercept(nav)
  if (typeof verdict !== 'string') return verdict
  if (hops >= MAX_REDIRECTS) console.error(`[router] too many redirects, stopped before "${verdict}"`)
  else await pushPage(verdict, hops + 1)
  return false
}

type LoadFailureHandler = (route: string, err: unknown) => void
const loadFailureHandlers = new Set<LoadFailureHandler>()

/** Hears every page whose code could not be loaded (no network, or a build gone from the server). */
export function onPageLoadFailure(fn: LoadFailureHandler): () => void {
  loadFailureHandlers.add(fn)
  return () => loadFailureHandlers.delete(fn)
}

async function createPage(target: Target, anim: PageAnimation): Promise<PageRecord | null> {
  let component: Component
  try {
    component = (await target.def.component()).default
    // a chunk whose preload failure was handled resolves without its module
    if (!component) throw new Error('the page module has no component')
  } catch (err) {
    console.error(`[router] could not load the page ${target.def.route}`, err)
    for (const fn of [...loadFailureHandlers]) fn(target.def.route, err)
    return null
  }
  stillCurrent()
  return createRecord(target.def, target.url, component, isTabPage(target.def), anim)
}

// Waits until the page's component is in the document, so its handlers are registered.
async function enter(record: PageRecord, show = true): Promise<void> {
  await record.mounted
  stillCurrent()
  loadPage(record)
  if (show) showPage(record)
}

// Unloads pages (top first). The exit class goes on before they leave the document.
async function closePages(records: PageRecord[], animate: boolean): Promise<void> {
  records.forEach((r, i) => (r.anim.value = animate && i === 0 ? (r.def.animation ?? 'push') : 'none'))
  for (const record of records) unloadPage(record)
  await nextTick()
}

// The target of a push or replace: a registered page that is not a tab, let through by the interceptors.
async function admitPage(kind: 'push' | 'replace', url: string, hops: number): Promise<Target | null> {
  const target = lookup(url, kind)
  if (!target) return null
  if (isTabPage(target.def)) {
    console.error(`[router] ${kind}: ${target.def.route} is a tab page, switch to it instead`)
    return null
  }
  // interceptors see the address in its one written form: leading '/', route as registered
  return (await admit({ kind, url: target.url.fullPath }, hops)) ? target : null
}

async function pushPage(url: string, hops = 0): Promise<boolean> {
  const target = await admitPage('push', url, hops)
  if (!target) return false
  const record = await createPage(target, target.def.animation ?? 'push')
  if (!record) return false
  const below = top()
  if (below) hidePage(below)
  stack.value = [...stack.value, record]
  await enter(record)
  await syncHistory(paths())
  return true
}

async function replacePage(url: string): Promise<boolean> {
  const target = await admitPage('replace', url, 0)
  if (!target) return false
  const record = await createPage(target, 'none')
  if (!record) return false
  const old = top()
  // a tab page is never closed by a replace: the new page goes on top of it
  if (old && !old.instance.isTab) {
    await closePages([old], false)
    stack.value = [...stack.value.slice(0, -1), record]
  } else {
    if (old) hidePage(old)
    stack.value = [...stack.value, record]
  }
  await enter(record)
  await syncHistory(paths())
  return true
}

async function backPages(delta: number): Promise<boolean> {
  const count = depth()
  if (count <= 1) return false
  const steps = Math.min(Math.max(Math.floor(delta) || 1, 1), count - 1)
  if (!(await admit({ kind: 'back', delta: steps }, 0))) return false
  const live = stack.value.length
  const closing = Math.min(steps, live - 1)
  // the dormant pages stepped over go without ever having been created
  dormant = dormant.slice(0, dormant.length - (steps - closing))
  const waking = closing === live - 1 ? dormant.at(-1) : undefined
  // its chunk loads while the page above leaves
  if (waking) void waking.def.component().catch(() => undefined)
  await closePages(stack.value.slice(live - closing).reverse(), true)
  stack.value = stack.value.slice(0, live - closing)
  await wakeTop()
  showPage(top()!)
  await syncHistory(paths())
  return true
}

// Creates the topmost dormant page once nothing live stands above it; one that no longer opens (its
// screen is gone, its chunk does not load) is passed over for the one beneath.
async function wakeTop(): Promise<void> {
  while (stack.value.length === 1 && dormant.length) {
    const target = dormant.at(-1)!
    const record = await createPage(target, 'none')
    dormant = dormant.slice(0, -1)
    if (!record) continue
    hidePage(stack.value[0]!)
    stack.value = [...stack.value, record]
    await enter(record)
  }
}

async function switchToTab(url: string): Promise<boolean> {
  const target = lookup(url, 'switchTab')
  if (!target) return false
  if (!isTabPage(target.def)) {
    console.error(`[router] switchTab: ${target.def.route} is not a tab page`)
    return false
  }
  if (!(await admit({ kind: 'switchTab', url: target.url.fullPath }, 0))) return false
  const current = stack.value
  let record = tabs.value.find((r) => r.instance.route === target.def.route)
  if (record && current.length === 1 && current[0] === record) return true
  const fresh = !record
  record ??= (await createPage(target, 'none')) ?? undefined
  if (!record) return false
  const oldTab = current[0]?.instance.isTab ? current[0] : undefined
  if (oldTab && oldTab !== record) hidePage(oldTab)
  await closePages(current.filter((r) => !r.instance.isTab).reverse(), false)
  dormant = []
  if (fresh) tabs.value = [...tabs.value, record]
  stack.value = [record]
  if (fresh) await enter(record)
  else showPage(record)
  await syncHistory(paths())
  return true
}

// Closes every page, tabs included, and opens `records` (bottom first) with `sleeping` dormant
// between the bottom and the rest; only the top one is shown.
async function reopen(records: PageRecord[], sleeping: Target[] = []): Promise<void> {
  await closePages(livePages().reverse(), false)
  tabs.value = records.filter((r) => r.instance.isTab)
  stack.value = records
  dormant = records.length > 1 ? sleeping : []
  for (const record of records) await enter(record, record === records.at(-1))
  await syncHistory(paths())
}

async function restartAt(url: string): Promise<void> {
  const target = lookup(url, 'restart')
  const record = target && (await createPage(target, 'none'))
  if (record) await reopen([record])
}

// Where an address from the address bar may land (resolveInitialUrl), null when nowhere.
function landing(url: string): Target | null {
  const { entry, resolveInitialUrl } = options!
  let wanted = url || entry
  try {
    if (resolveInitialUrl) wanted = resolveInitialUrl(wanted)
  } catch (err) {
    console.error('[router] resolveInitialUrl failed, opening the entry page', err)
    wanted = entry
  }
  return defs.get(parseUrl(wanted).route) ? lookup(wanted, 'open') : null
}

// The pages beneath `top` that a reloaded entry was written with, each still allowed to open where
// it stands; empty when the entry holds no stack, or one that does not end at this address.
function restorable(saved: string[] | null, url: string, top: Target): Target[] {
  if (!saved || saved.length < 2 || isTabPage(top.def)) return []
  const route = parseUrl(url).route
  if (parseUrl(saved.at(-1)!).route !== route || top.def.route !== route) return []
  return saved.slice(0, -1).flatMap((path) => {
    const target = landing(path)
    return target && target.def.route === parseUrl(path).route ? [target] : []
  })
}

// Opening from the address bar (first start, a reload, or a history entry from another run). A
// reload puts back the stack that the entry was written with; otherwise a page that is not a tab
// gets the entry page beneath it, so going back from it stays in the app.
async function openFromAddress(url: string, saved: string[] | null = null): Promise<void> {
  const { entry } = options!
  let target = landing(url)
  if (!target) {
    if (url) console.warn(`[router] no page for "${url}", opening the entry page`)
    target = lookup(entry, 'open entry')
  }
  if (!target) return
  const beneath = restorable(saved, url, target)
  // the bottom of a stack is a tab page (or the page of a restart); otherwise the entry page goes under
  if (beneath[0] && !isTabPage(beneath[0].def) && beneath[0].def.route !== parseUrl(entry).route) {
    const home = lookup(entry, 'open entry')
    if (home) beneath.unshift(home)
  }
  if (!beneath.length) {
    const home = lookup(entry, 'open entry')
    if (home && !isTabPage(target.def) && home.def.route !== target.def.route) beneath.push(home)
  }
  const [bottom, ...sleeping] = beneath
  const loaded = await Promise.all([bottom && createPage(bottom, 'none'), createPage(target, 'none')])
  const records = loaded.filter((r): r is PageRecord => !!r)
  if (records.length) await reopen(records, sleeping)
}

// The system back action (browser back button, phone back gesture): the page may keep itself.
async function systemBack(steps: number): Promise<void> {
  const page = top()
  if (!page) return
  // an open popup, dialog or keypad takes the back action for itself, before the page's handlers
  if (closeTopOverlay(page) || pressBackHandlers(page)) return syncHistory(paths(), true)
  // the back action on the bottom page leaves the app
  if (depth() <= 1) return leaveApp()
  if (!(await backPages(steps))) await syncHistory(paths(), true)
}

/**
 * The routes of every page the member can go back through, bottom first, the ones a reload left
 * dormant included (getCurrentPages() lists only the live pages).
 */
export function getStackRoutes(): string[] {
  return paths().map((path) => parseUrl(path).route)
}

export const push = (url: string) => serial(false, () => pushPage(url))
export const replace = (url: string) => serial(false, () => replacePage(url))
export const back = (delta = 1) => serial(false, () => backPages(delta))
export const switchTab = (url: string) => serial(false, () => switchToTab(url))
export const restart = (url: string) => serial(undefined, () => restartAt(url))
// Resolves once every navigation asked for so far has finished (at once while nothing is mounted).
export const navigationIdle = (): Promise<void> => queue.then(() => undefined)

// The back action as the system runs it, for a control that offers one: the page's back-press
// handlers first, then one page back; on the bottom page the app is left.
export const pressBack = () =>
  serial(false, async () => {
    const page = top()
    if (!page || closeTopOverlay(page) || pressBackHandlers(page)) return false
    if (depth() > 1) return backPages(1)
    leaveApp()
    return true
  })

export function startNavigation(opts: StackOptions): void {
  generation++
  rememberAppTitle()
  options = opts
  defs.clear()
  for (const def of opts.pages) defs.set(parseUrl(def.route).route, def)
  tabRoutes.clear()
  for (const route of opts.tabs) tabRoutes.add(parseUrl(route).route)
  startHistory({
    back: (steps) => void serial(undefined, () => systemBack(steps)),
    forward: () => void serial(undefined, () => syncHistory(paths())),
    foreign: (url) => void serial(undefined, () => openFromAddress(url, savedStack())),
  })
  void serial(undefined, () => openFromAddress(addressUrl(), savedStack()))
}

export function stopNavigation(): void {
  generation++
  options = null
  stopHistory()
  // a navigation waiting for its page to mount must not hang the queue
  for (const record of livePages()) record.markMounted()
  tabs.value = []
  stack.value = []
  dormant = []
}

// Page visibility of the whole app also hides and shows the page on top.
export function appHidden(): void {
  const page = top()
  if (page) hidePage(page)
}
export function appShown(): void {
  const page = top()
  if (page?.loaded) showPage(page)
}
