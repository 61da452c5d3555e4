// Page life events for screens and for any component inside a screen: each call attaches to the
// page the calling component lives in and is dropped again when that component unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookName, type PageHooks, type PageRecord } from './page'
import type { PageInstance } from './types'

function pageOfCaller(what: string): PageRecord | null {
  if (!getCurrentInstance()) {
    console.error(`[page] ${what} must be called while a component is set up`)
    return null
  }
  const record = inject(PAGE_KEY, null)
  if (!record) console.error(`[page] ${what} was called outside a page`)
  return record
}

// The page of the calling component when called during set-up, without a warning otherwise.
function pageOfSetup(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function attach<K extends HookName>(name: K, fn: PageHooks[K][number]): void {
  const record = pageOfCaller(`on${name[0]!.toUpperCase()}${name.slice(1)}`)
  if (!record) return
  const list = record.hooks[name] as PageHooks[K][number][]
  list.push(fn)
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void) => attach('load', fn)
export const onShow = (fn: () => void) => attach('show', fn)
export const onHide = (fn: () => void) => attach('hide', fn)
export const onUnload = (fn: () => void) => attach('unload', fn)
export const onPullDownRefresh = (fn: () => void) => attach('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => attach('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => attach('pageScroll', fn)
// Return true to keep the page; the most recently registered handler runs first.
export const onBackPress = (fn: () => boolean | void) => attach('backPress', fn)

export function offerRefresh(fn: () => void): void {
  const record = pageOfCaller('offerRefresh')
  if (!record) return
  const page = record.instance
  page.refresh = fn
  onUnmounted(() => {
    if (page.refresh === fn) delete page.refresh
  })
}

/**
 * Whether the caller's page is on screen now, for controls that must not act from a page the member
 * has left or is leaving (covered by another page, closing). Always true outside a page.
 */
export function usePageShown(): () => boolean {
  const record = pageOfSetup()
  return () => !record || record.shown
}

export function usePage(): PageInstance {
  const record = pageOfCaller('usePage')
  if (!record) throw new Error('usePage() needs a component inside a page')
  return record.instance
}

// Pages of the stack, kept here so stopPullDownRefresh can reach them from a request callback.
interface PageSource {
  all(): PageRecord[]
  top(): PageRecord | undefined
}
let pages: PageSource = { all: () => [], top: () => undefined }
export function setPageSource(source: PageSource): void {
  pages = source
}

function recordOf(page: PageInstance): PageRecord | undefined {
  return pages.all().find((r) => r.instance.id === page.id)
}

// Usually called when a reload's answer arrives, long after set-up: then it stops every page that
// is refreshing, which is the one the member pulled (only the page on top can be pulled).
export function stopPullDownRefresh(page?: PageInstance): void {
  const own = page ? recordOf(page) : pageOfSetup()
  const targets = own ? [own] : pages.all()
  for (const record of targets) record.refreshing.value = false
}

// Turns pull-down on or off for a page whose definition has `pull` (the page, the caller's page
// during set-up, or the page on top).
export function setPullDownRefresh(enabled: boolean, page?: PageInstance): void {
  const record = page ? recordOf(page) : (pageOfSetup() ?? pages.top())
  if (!record) return
  if (!record.def.pull) {
    console.warn(`[page] ${record.instance.route} has no pull-down refresh`)
    return
  }
  record.pullEnabled.value = enabled
  if (!enabled) record.refreshing.value = false
}
