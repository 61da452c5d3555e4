// The page list the runtime gets: only routes with a screen, their window settings carried over,
// and where reloads land.
import { afterEach, describe, expect, it } from 'vitest'
import { definePages, isRegistered, pages, tabs } from './pages'
import { PAGE_TABLE, TAB_ROUTES, type PageEntry } from '@/app/page-table'
import { resolveInitialUrl } from './initial-url'

/**
 * One shared loader, so the test can check by identity that definePages passes it on without
 * calling it.
 */
const screen = () => Promise.resolve({ default: {} })

describe('definePages', () => {
  const table: PageEntry[] = [
    { route: 'pages/index/user', tab: true, pull: true, tabbar: 'user_tabbar' },
    {
      route: 'pages/service/mj',
      native: true,
      transparent: true,
      animation: 'zoom-fade',
      animationDuration: 0,
    },
    { route: 'pages/login/login', title: '账号登录' },
  ]

  // The loader keys have the shape import.meta.glob gives in pages.ts: 'pages/index/user' is
  // looked up as '../pages/index/user.vue'. The login route has no key here and must drop out.
  it('registers only the routes whose screen exists, with their settings', () => {
    const defs = definePages(table, {
      '../pages/index/user.vue': screen,
      '../pages/service/mj.vue': screen,
    })
    // The component is taken off and compared separately below. tabbar and native are absent from
    // the result because definePages copies only the settings the runtime's page definition takes.
    expect(defs.map(({ component: _, ...rest }) => rest)).toEqual([
      { route: 'pages/index/user', tab: true, pull: true },
      // an animation of 0 ms is a setting of its own, not a missing one
      { route: 'pages/service/mj', transparent: true, animation: 'zoom-fade', animationDuration: 0 },
    ])
    expect(defs[0]!.component).toBe(screen)
  })

  it('registers every screen of the table that this build has, tabs in their fixed order', () => {
    expect(tabs).toEqual([...TAB_ROUTES])
    for (const route of TAB_ROUTES) expect(isRegistered(`/${route}`)).toBe(true)
    const known = new Set(PAGE_TABLE.map((p) => p.route))
    // Demo routes are let through because they join the list in development mode without being in
    // the page table.
    expect(pages.every((p) => known.has(p.route) || p.route.startsWith('pages/dev/'))).toBe(true)
    // definePages keeps the table's order, so this also holds the tab entries of PAGE_TABLE to the
    // order of TAB_ROUTES.
    expect(pages.filter((p) => p.tab).map((p) => p.route)).toEqual([...TAB_ROUTES])
  })
})

describe('resolveInitialUrl', () => {
  // A token left in storage would turn the next visitor case into a member.
  afterEach(() => localStorage.clear())

  // No token is stored in these cases. The guarded tab yields the bare login address, so
  // '?from=share' is lost, while an open screen keeps its query.
  it.each([
    ['the mall tab', '/pages/index/shopping', '/pages/index/shopping'],
    ['a route without its slash', 'pages/index/shopping', '/pages/index/shopping'],
    ['a guarded tab', '/pages/index/user?from=share', '/pages/login/login'],
    ['an unknown route', '/pages/nowhere/at-all', '/pages/index/shopping'],
    ['an empty address', '', '/pages/index/shopping'],
    ['the login screen with its query', '/pages/login/bind?mobile=138', '/pages/login/bind?mobile=138'],
  ])('sends a visitor from %s to %s', (_, url, expected) => {
    expect(resolveInitialUrl(url)).toBe(expected)
  })

  // The update address is turned away by its route before the guard is asked, so even a member
  // with a token lands on the entry screen.
  it.each([
    ['a guarded tab with its query', '/pages/index/user?from=share', '/pages/index/user?from=share'],
    ['an unknown route', '/pages/nowhere/at-all', '/pages/index/shopping'],
    ['the update screen, left open', '/pages/service/update?remark=null&url=', '/pages/index/shopping'],
  ])('sends a member from %s to %s', (_, url, expected) => {
    // The token is stored as JSON text, with its quotes, and must be in place before the address
    // is resolved.
    localStorage.setItem('pmx_token', JSON.stringify('t-1'))
    expect(resolveInitialUrl(url)).toBe(expected)
  })
})
