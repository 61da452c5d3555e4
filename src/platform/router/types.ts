// The shapes shared by the page runtime's modules and the screens that use it.
import type { Component } from 'vue'

export type PageAnimation = 'push' | 'none' | 'zoom-fade'

export interface PageDefinition {
  route: string // 'pages/index/shopping' — no leading slash
  title?: string
  component: () => Promise<{ default: Component }> // lazy chunk per screen
  tab?: boolean // one of the tab pages: created on first visit, kept alive
  pull?: boolean // pull-down refresh enabled
  transparent?: boolean // page below stays visible (overlay page)
  animation?: PageAnimation // default 'push'
  animationDuration?: number // ms; zoom-fade defaults to 300
  background?: string // page background, default '#fff' (transparent pages: 'transparent')
}

export interface PageInstance {
  id: number
  route: string // 'pages/login/login'
  query: Record<string, string> // decoded query of the URL it was opened with
  fullPath: string // '/pages/login/bind?mobile=138…'
  isTab: boolean
  refresh?: () => void // set by the screen through offerRefresh()
}

export type NavKind = 'push' | 'replace' | 'switchTab' | 'back'
export interface NavAttempt {
  kind: NavKind
  url?: string
  delta?: number
}
// An interceptor returns false to cancel, { redirect: url } to cancel and push url instead,
// anything else to let it through.
export type InterceptorResult = boolean | void | { redirect: string }
export type Interceptor = (nav: NavAttempt) => InterceptorResult
