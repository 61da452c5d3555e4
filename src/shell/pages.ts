// The runtime's page list: every route of the page table whose screen exists as
// src/{route}.vue, each a lazy chunk; the development demo screens join in dev builds only.
import type { Component } from 'vue'
import { PAGE_TABLE, TAB_ROUTES, ENTRY_ROUTE, type PageEntry } from '@/app/page-table'
import { routeOf, type PageDefinition } from '@/platform/router'
import { devPages } from './dev-pages'

type ScreenLoader = () => Promise<{ default: Component }>

// One level below pages/ only: pages/index/tabbar and pages/invite/components hold parts, not
// screens. The demo screens under pages/dev come in through dev-pages.ts, in dev builds only.
// The entry screen (the mall tab) and what it shows above its fold ship in the entry chunk: the
// first screen then waits for no second round of small chunks.
const entryScreen = import.meta.glob<{ default: Component }>('../pages/index/shopping.vue', {
  eager: true,
})
const screens: Record<string, ScreenLoader> = {
  ...import.meta.glob<{ default: Component }>([
    '../pages/*/*.vue',
    '!../pages/dev/*.vue',
    '!../pages/index/shopping.vue',
  ]),
  ...Object.fromEntries(
    Object.entries(entryScreen).map(([file, screen]) => [file, () => Promise.resolve(screen)]),
  ),
}

/** The table's routes that have a screen, as page definitions; routes without one stay unregistered. */
export function definePages(
  table: readonly PageEntry[],
  loaders: Record<string, ScreenLoader>,
): PageDefinition[] {
  const out: PageDefinition[] = []
  for (const entry of table) {
    const component = loaders[`../${entry.route}.vue`]
    if (!component) continue
    const def: PageDefinition = { route: entry.route, component }
    if (entry.title) def.title = entry.title
    if (entry.tab) def.tab = true
    if (entry.pull) def.pull = true
    if (entry.transparent) def.transparent = true
    if (entry.animation) def.animation = entry.animation
    if (entry.animationDuration !== undefined) def.animationDuration = entry.animationDuration
    if (entry.background) def.background = entry.background
    out.push(def)
  }
  return out
}

export const pages: PageDefinition[] = [
  ...definePages(PAGE_TABLE, screens),
  // the browser tests' build sets VITE_DEV_PAGES to walk the runtime's demo screens
  ...(import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1' ? devPages : []),
]

export const entry = ENTRY_ROUTE
export const tabs: string[] = [...TAB_ROUTES]

/** Whether a URL ('/pages/x/y?a=1' or 'pages/x/y') opens a registered screen. */
export function isRegistered(url: string): boolean {
  const route = routeOf(url)
  return pages.some((p) => p.route === route)
}
