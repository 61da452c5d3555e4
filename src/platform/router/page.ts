// A live page: its definition, the instance screens see, its life-event handlers and its view state.
import { markRaw, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageAnimation, PageDefinition, PageInstance } from './types'
import type { PageUrl } from './url'

export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  backPress: (() => boolean | void)[]
}
export type HookName = keyof PageHooks

export interface PageRecord {
  def: PageDefinition
  instance: PageInstance
  component: Component
  hooks: PageHooks
  // the animation of the page's next entrance or exit, read by the page host's class
  anim: Ref<PageAnimation>
  // false while the opening animation runs: the page below stays visible until then
  entered: Ref<boolean>
  refreshing: Ref<boolean>
  pullEnabled: Ref<boolean>
  loaded: boolean
  shown: boolean
  mounted: Promise<void>
  markMounted: () => void
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('pmx-page')

let nextId = 1

export function createRecord(
  def: PageDefinition,
  url: PageUrl,
  component: Component,
  isTab: boolean,
  anim: PageAnimation,
): PageRecord {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return markRaw({
    def,
    instance: { id: nextId++, route: url.route, query: url.query, fullPath: url.fullPath, isTab },
    component: markRaw(component),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      backPress: [],
    },
    anim: ref(anim),
    entered: ref(false),
    refreshing: ref(false),
    pullEnabled: ref(!!def.pull),
    loaded: false,
    shown: false,
    mounted,
    markMounted,
  })
}

// A failing handler is reported and skipped so one screen's fault never stalls navigation.
export function callHooks<K extends HookName>(
  record: PageRecord,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const fn of [...record.hooks[name]]) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (err) {
      console.error(`[page] ${name} handler of ${record.instance.route} failed`, err)
    }
  }
}

// The latest handler answers first; the first one that returns true keeps the page.
export function pressBackHandlers(record: PageRecord): boolean {
  const handlers = record.hooks.backPress
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]?.() === true) return true
    } catch (err) {
      console.error(`[page] backPress handler of ${record.instance.route} failed`, err)
    }
  }
  return false
}

export function loadPage(record: PageRecord): void {
  if (record.loaded) return
  record.loaded = true
  callHooks(record, 'load', { ...record.instance.query })
}

// the document's own title when the runtime started (the app's name) stands for screens that
// declare none
let appTitle = ''

export function rememberAppTitle(): void {
  if (typeof document !== 'undefined') appTitle = document.title
}

// The page the member sees: the one shown last, until it is hidden or closed.
let onScreen: PageRecord | null = null
const leaveListeners = new Set<(record: PageRecord) => void>()

/** The page on screen now; null between one page leaving and the next one showing. */
export function pageOnScreen(): PageRecord | null {
  return onScreen
}

/** Hears every page that leaves the screen (covered, closed, or the app going to the background). */
export function onPageLeave(fn: (record: PageRecord) => void): () => void {
  leaveListeners.add(fn)
  return () => leaveListeners.delete(fn)
}

function left(record: PageRecord): void {
  if (onScreen !== record) return
  onScreen = null
  for (const fn of [...leaveListeners]) fn(record)
}

export function showPage(record: PageRecord): void {
  if (record.shown) return
  record.shown = true
  onScreen = record
  // the browser tab, the task switcher and history entries name the screen on top
  if (typeof document !== 'undefined') document.title = record.def.title || appTitle
  callHooks(record, 'show')
}

export function hidePage(record: PageRecord): void {
  if (!record.shown) return
  record.shown = false
  left(record)
  callHooks(record, 'hide')
}

export function unloadPage(record: PageRecord): void {
  record.shown = false
  left(record)
  if (record.loaded) callHooks(record, 'unload')
}
