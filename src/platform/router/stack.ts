// The page stack and its operations (push, replace, back, tab switch, restart), run one at a time.
// Interceptors stand in front of all but restart; history and the life events follow every change.
import { nextTick, shallowRef, type Component } from 'vue'
import { setPageSource } from './composables'
import { startHistory, stopHistory, syncHistory, addressUrl, leaveApp } from './history'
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

const defs = new Map<string, PageDefinition>()
const tabRoutes = new Set<string>()
let options: StackOptions | null = null

// Tab pages created so far, and the stack: bottom is the current tab (or the page of a restart).
export const tabs = shallowRef<PageRecord[]>([])
export const stack = shallowRef<PageRecord[]>([])

const top = () => stack.value.at(-1)
const paths = () => stack.value.map((r) => r.instance.fullPath)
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
      if (!(err instanceof StaleRun)) console.error('[router] navigation failed', err)
      return fallback
    }
  })
  queue = run
  return run
}

function stillCurrent(): void {
  if (running !== generation) throw new StaleRun()
}

function lookup(url: string, op: string): Target | null {
  const parsed = parseUrl(url)
  const def = defs.get(parsed.route)
  if (!def) {
    console.error(`[router] ${op}: no page is registered for "${parsed.route}"`)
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

async function createPage(target: Target, anim: PageAnimation): Promise<PageRecord | null> {
  let component: Component
  try {
    component = (await target.def.component()).default
  } catch (err) {
    console.error(`[router] could not load the page ${target.def.route}`, err)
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
  return (await admit({ kind, url }, hops)) ? target : null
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
  const count = stack.value.length
  if (count <= 1) return false
  const steps = Math.min(Math.max(Math.floor(delta) || 1, 1), count - 1)
  if (!(await admit({ kind: 'back', delta: steps }, 0))) return false
  await closePages(stack.value.slice(count - steps).reverse(), true)
  stack.value = stack.value.slice(0, count - steps)
  showPage(top()!)
  await syncHistory(paths())
  return true
}

async function switchToTab(url: string): Promise<boolean> {
  const target = lookup(url, 'switchTab')
  if (!target) return false
  if (!isTabPage(target.def)) {
    console.error(`[router] switchTab: ${target.def.route} is not a tab page`)
    return false
  }
  if (!(await admit({ kind: 'switchTab', url }, 0))) return false
  const current = stack.value
  let record = tabs.value.find((r) => r.instance.route === target.def.route)
  if (record && current.length === 1 && current[0] === record) return true
  const fresh = !record
  record ??= (await createPage(target, 'none')) ?? undefined
  if (!record) return false
  const oldTab = current[0]?.instance.isTab ? current[0] : undefined
  if (oldTab && oldTab !== record) hidePage(oldTab)
  await closePages(current.filter((r) => !r.instance.isTab).reverse(), false)
  if (fresh) tabs.value = [...tabs.value, record]
  stack.value = [record]
  if (fresh) await enter(record)
  else showPage(record)
  await syncHistory(paths())
  return true
}

// Closes every page, tabs included, and opens `pages` (bottom first); only the top one is shown.
async function reopen(records: PageRecord[]): Promise<void> {
  await closePages(livePages().reverse(), false)
  tabs.value = records.filter((r) => r.instance.isTab)
  stack.value = records
  for (const record of records) await enter(record, record === records.at(-1))
  await syncHistory(paths())
}

async function restartAt(url: string): Promise<void> {
  const target = lookup(url, 'restart')
  const record = target && (await createPage(target, 'none'))
  if (record) await reopen([record])
}

// Opening from the address bar (first start, or a history entry from before a reload). A page
// that is not a tab gets the entry page beneath it, so going back from it stays in the app.
async function openFromAddress(url: string): Promise<void> {
  const { entry, resolveInitialUrl } = options!
  let wanted = url || entry
  try {
    if (resolveInitialUrl) wanted = resolveInitialUrl(wanted)
  } catch (err) {
    console.error('[router] resolveInitialUrl failed, opening the entry page', err)
    wanted = entry
  }
  let target = defs.get(parseUrl(wanted).route) ? lookup(wanted, 'open') : null
  if (!target) {
    if (url) console.warn(`[router] no page for "${wanted}", opening the entry page`)
    target = lookup(entry, 'open entry')
  }
  if (!target) return
  const home = lookup(entry, 'open entry')
  const beneath = home && !isTabPage(target.def) && home.def.route !== target.def.route ? home : null
  const loaded = await Promise.all([beneath && createPage(beneath, 'none'), createPage(target, 'none')])
  const records = loaded.filter((r): r is PageRecord => !!r)
  if (records.length) await reopen(records)
}

// The system back action (browser back button, phone back gesture): the page may keep itself.
async function systemBack(steps: number): Promise<void> {
  const page = top()
  if (!page) return
  // an open popup, dialog or keypad takes the back action for itself, before the page's handlers
  if (closeTopOverlay(page) || pressBackHandlers(page)) return syncHistory(paths(), true)
  // the back action on the bottom page leaves the app
  if (stack.value.length <= 1) return leaveApp()
  if (!(await backPages(steps))) await syncHistory(paths(), true)
}

export const push = (url: string) => serial(false, () => pushPage(url))
export const replace = (url: string) => serial(false, () => replacePage(url))
export const back = (delta = 1) => serial(false, () => backPages(delta))
export const switchTab = (url: string) => serial(false, () => switchToTab(url))
export const restart = (url: string) => serial(undefined, () => restartAt(url))
// Resolves once every navigation asked for so far has finished.
export const navigationIdle = () => serial(undefined, async () => {})

// The back action as the system runs it, for a control that offers one: the page's back-press
// handlers first, then one page back; on the bottom page the app is left.
export const pressBack = () =>
  serial(false, async () => {
    const page = top()
    if (!page || closeTopOverlay(page) || pressBackHandlers(page)) return false
    if (stack.value.length > 1) return backPages(1)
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
    foreign: (url) => void serial(undefined, () => openFromAddress(url)),
  })
  void serial(undefined, () => openFromAddress(addressUrl()))
}

export function stopNavigation(): void {
  generation++
  options = null
  stopHistory()
  // a navigation waiting for its page to mount must not hang the queue
  for (const record of livePages()) record.markMounted()
  tabs.value = []
  stack.value = []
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
