// The page runtime: a stack of live screens with tabs, navigation with interceptors, page life
// events and browser history that follows the stack. Screens import everything from here.
import { createApp, type App } from 'vue'
import { startAppLife } from '../app-life'
import { RuntimeRoot } from './host'
import { appHidden, appShown, stack, startNavigation, stopNavigation, type StackOptions } from './stack'
import type { PageInstance } from './types'

export type {
  Interceptor,
  InterceptorResult,
  NavAttempt,
  NavKind,
  PageAnimation,
  PageDefinition,
  PageInstance,
} from './types'
export { addInterceptor } from './interceptors'
export { back, getStackRoutes, navigationIdle, pressBack, push, replace, restart, switchTab } from './stack'
export {
  offerRefresh,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  setPullDownRefresh,
  stopPullDownRefresh,
  usePage,
  usePageShown,
} from './composables'
export { pageUrl, parseUrl, parseQuery, routeOf, type PageQuery } from './url'
export { UnknownPageError, onPageLoadFailure } from './stack'
// the page's fixed layer, for navigation bars, overlay bars and fixed footers
export { PageFixed } from './host'

export interface RuntimeOptions extends StackOptions {
  // plugins and global settings of the Vue app that holds the screens
  setup?: (app: App) => void
}

let app: App | null = null
let stopAppLife: (() => void) | null = null

// Bottom → top; the bottom is the current tab page (or the page the app was restarted at).
export function getCurrentPages(): PageInstance[] {
  return stack.value.map((r) => r.instance)
}

export function mountRuntime(el: HTMLElement | string, opts: RuntimeOptions): void {
  if (app) {
    console.error('[router] the page runtime is already mounted')
    return
  }
  const host = typeof el === 'string' ? document.querySelector<HTMLElement>(el) : el
  if (!host) throw new Error(`mountRuntime: no element ${String(el)}`)
  app = createApp(RuntimeRoot)
  opts.setup?.(app)
  app.mount(host)
  // the first page is queued before the app's launch and show run, so a restart that they ask
  // for lands after it instead of being overwritten by it
  startNavigation(opts)
  stopAppLife = startAppLife({ show: appShown, hide: appHidden })
}

// Takes the runtime down again (tests, hot reload): every page goes without its life events.
export function unmountRuntime(): void {
  stopAppLife?.()
  stopAppLife = null
  stopNavigation()
  app?.unmount()
  app = null
}
