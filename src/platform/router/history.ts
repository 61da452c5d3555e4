// Keeps the browser's history in step with the page stack: one entry per page with the top page's
// route and query in the address, and the browser's back button turned into the app's back action.
// Below the bottom page lies one more entry of the app's own (the guard entry, depth 0, with the
// bottom page's address), so that the back action on the bottom page reaches the app as well: a
// dialog open there closes instead of the app being left.
// Every entry also keeps the addresses of the pages beneath it (its `stack`), so a reload can put the
// whole stack back; the reloaded run carries on with the session of the entries it finds.

const MARK = 'pmxPage'
// A go() normally lands within a frame; past this the browser is taken to have ignored it.
const GO_TIMEOUT_MS = 500

export interface HistoryEvents {
  back(steps: number): void // the member went back this many entries
  forward(): void // the member went forward onto the entry of a page that is already closed
  foreign(url: string): void // an entry this run of the app did not write (from before a reload)
}

let session = ''
let events: HistoryEvents | null = null
// depth (stack index) of the entry the browser was last known to show
let lastDepth = 0
let landed: (() => void) | null = null
const base = (import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '')

function depthOf(state: unknown): number {
  if (!state || typeof state !== 'object') return -1
  const entry = state as Record<string, unknown>
  return entry[MARK] === session && typeof entry.depth === 'number' ? entry.depth : -1
}

function stackOf(state: unknown): string[] | null {
  if (!state || typeof state !== 'object') return null
  const stack = (state as Record<string, unknown>).stack
  return Array.isArray(stack) && stack.length && stack.every((p) => typeof p === 'string') ? stack : null
}

/**
 * The page addresses (bottom first, the entry's own page last) that the entry the browser shows was
 * written with, or null for an entry the app did not write: what a reload puts back.
 */
export function savedStack(): string[] | null {
  return stackOf(history.state)
}

function onPopState(event: PopStateEvent): void {
  if (landed) {
    landed()
    return
  }
  if (!events) return
  const depth = depthOf(event.state)
  if (depth < 0) {
    events.foreign(addressUrl())
    return
  }
  const steps = lastDepth - depth
  lastDepth = depth
  if (steps > 0) events.back(steps)
  else events.forward()
}

export function startHistory(handlers: HistoryEvents): void {
  // after a reload the entries before it are this app's own still: going back through them steps
  // down the restored stack rather than opening each entry anew
  const state = history.state as Record<string, unknown> | null
  const kept = state && typeof state === 'object' ? state[MARK] : undefined
  session =
    typeof kept === 'string' && kept
      ? kept
      : `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`
  events = handlers
  lastDepth = Math.max(depthOf(history.state), 0)
  // every page keeps its own scroll position; the window itself never scrolls
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  window.addEventListener('popstate', onPopState)
}

export function stopHistory(): void {
  window.removeEventListener('popstate', onPopState)
  events = null
  landed?.()
}

// The page URL in the address bar, '' when it names no page (the site root).
export function addressUrl(): string {
  let path = location.pathname
  if (base && path.startsWith(base)) path = path.slice(base.length)
  if (/^\/?(index\.html)?$/.test(path)) return ''
  return path + location.search
}

function go(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (landed === done) landed = null
      resolve()
    }
    const timer = setTimeout(done, GO_TIMEOUT_MS)
    landed = done
    history.go(delta)
  })
}

function write(kind: 'push' | 'replace', depth: number, stack: string[]): void {
  // a raw '#' in a query value would turn the rest of it into a fragment
  const url = base + stack.at(-1)!.replace(/#/g, '%23')
  const state = { [MARK]: session, depth, stack }
  try {
    if (kind === 'replace') {
      // Safari limits how often history may be written, so leave an entry that already matches
      const same =
        depthOf(history.state) === depth &&
        new URL(url, location.href).href === location.href &&
        JSON.stringify(stackOf(history.state)) === JSON.stringify(stack)
      if (same) return
      history.replaceState(state, '', url)
    } else {
      history.pushState(state, '', url)
    }
  } catch (err) {
    console.error('[router] could not update the address', err)
  }
}

/** Leaves the app the way the system's back action on the bottom page does: past the guard entry. */
export function leaveApp(): void {
  const depth = Math.max(depthOf(history.state), 0)
  history.go(-(depth + 1))
}

// Makes history hold the guard entry and one entry per page of `paths` (bottom first) with the
// browser on the last. `restoreForward` is for a back that a page refused: the browser steps
// forward onto the entry it just left rather than writing a new one.
export async function syncHistory(pagePaths: string[], restoreForward = false): Promise<void> {
  if (!pagePaths.length) return
  // the guard entry (depth 0) stands for the bottom page; entry d for the page d - 1 above it
  const stackAt = (depth: number) => pagePaths.slice(0, Math.max(depth, 1))
  const target = pagePaths.length
  let current = depthOf(history.state)
  if (current > target || (restoreForward && current >= 0 && current < target)) {
    await go(target - current)
    current = depthOf(history.state)
  }
  // an entry from outside this run becomes the bottom; one the browser would not leave is rewritten
  current = Math.min(Math.max(current, 0), target)
  write('replace', current, stackAt(current))
  for (let depth = current + 1; depth <= target; depth++) write('push', depth, stackAt(depth))
  lastDepth = target
}
