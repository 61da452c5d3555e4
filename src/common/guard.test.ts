/*
 * Exercises the navigation guard at two levels. The first tests ask for its verdict on a single
 * navigation through `intercept`, without opening anything; the last group starts the router with
 * small page lists and looks at the resulting stack. One guard, installed when the module loads,
 * serves them all, so what varies between tests is the stored token and the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installGuard, isWhitelisted, needsLogin, openLogin } from '@/common/guard'
import { PMX_TOKEN, PMX_USERINFO, set } from '@/common/storage'
import { navigationIdle, push, switchTab, unmountRuntime, type NavAttempt } from '@/platform/router'
import { basePages, page, routes, start } from '@/platform/router/testing'
import { intercept } from '@/platform/router/interceptors'

const uninstall = installGuard()

// A token left over from one test would let every navigation of the next one through.
beforeEach(() => localStorage.clear())

describe('isWhitelisted', () => {
  it.each([
    ['/pages/index/shopping', true],
    ['/pages/login/login', true],
    ['/pages/login/register', true],
    ['/pages/login/password', true],
    ['/pages/login/doc', true],
    ['/pages/login/bind?mobile=13800138000', true],
    // the route counts, however the address is written
    ['pages/login/login', true],
    ['/pages/index/shopping/', true],
    ['/pages/login/logout', false],
    ['/pages/index/invite', false],
    ['/pages/index/shopping-list', false],
  ])('%s → %s', (url, expected) => {
    expect(isWhitelisted(url)).toBe(expected)
  })
})

describe('the installed guard', () => {
  const login = '/pages/login/login'

  // A true verdict lets the navigation go ahead, and a string is the URL opened in its place.
  // Going back carries no URL, so it passes before the token is looked at.
  it.each<[string, NavAttempt, boolean | string]>([
    ['switch to the invitation tab', { kind: 'switchTab', url: '/pages/index/invite' }, login],
    ['switch to the user tab', { kind: 'switchTab', url: '/pages/index/user' }, login],
    ['switch to the task tab', { kind: 'switchTab', url: '/pages/index/play' }, login],
    ['switch to the promotional tab', { kind: 'switchTab', url: '/pages/index/index' }, login],
    ['switch to the mall tab', { kind: 'switchTab', url: '/pages/index/shopping' }, true],
    ['push identity binding with a query', { kind: 'push', url: '/pages/login/bind?mobile=138' }, true],
    ['push a screen named without "/"', { kind: 'push', url: 'pages/login/register' }, true],
    ['replace with a member screen', { kind: 'replace', url: '/pages/setting/setting' }, login],
    ['go back', { kind: 'back', delta: 1 }, true],
  ])('without a token: %s', (_case, nav, expected) => {
    expect(intercept(nav)).toEqual(expected)
  })

  it('lets everything through once a token is stored, whatever the backend thinks of it', () => {
    // Only the token's presence counts; its content is never examined on the way through.
    set(PMX_TOKEN, 'lapsed-token')
    expect(intercept({ kind: 'switchTab', url: '/pages/index/user' })).toBe(true)
    expect(intercept({ kind: 'push', url: 'pages/task/task' })).toBe(true)
  })

  it('stops again when only the user record is left after a lapsed login', () => {
    set(PMX_USERINFO, { userId: 7 })
    expect(needsLogin('/pages/task/task')).toBe(true)
    expect(intercept({ kind: 'push', url: '/pages/task/task' })).toBe(login)
  })

  it('is added once however often it is installed', () => {
    // The uninstall function is kept at module level and returned again, so identity shows that no
    // second interceptor was added.
    expect(installGuard()).toBe(uninstall)
  })
})

describe('one login screen at a time', () => {
  afterEach(() => unmountRuntime())

  // a login chunk that takes its time, as on a slow network
  const slowLogin = () =>
    page('pages/login/login', {
      // The 30 ms load keeps the first navigation unfinished while the later calls are made, which
      // is the overlap these tests need.
      component: () =>
        new Promise((resolve) => setTimeout(() => resolve({ default: { render: () => 'login' } }), 30)),
    })
  const pages = () => [
    page('pages/index/shopping', { tab: true }),
    page('pages/index/user', { tab: true }),
    page('pages/setting/setting'),
    page('pages/login/register'),
    slowLogin(),
    ...basePages(),
  ]
  const opts = () => ({ pages: pages(), entry: 'pages/index/shopping', tabs: [] })

  it('opens one login screen for calls close together while the first is still loading', async () => {
    await start(opts())
    const asked = [openLogin(), openLogin(), openLogin()]
    // The calls run in turn: the first opens the screen, and when the other two are judged the
    // login route is already on the stack, so they resolve to false.
    expect(await Promise.all(asked)).toEqual([true, false, false])
    expect(routes()).toEqual(['pages/index/shopping', 'pages/login/login'])
  })

  it('stacks one login screen for two quick taps on a guarded tab', async () => {
    await start(opts())
    // Neither tap is awaited, so the second is asked for before the first has settled. The first
    // is redirected to the login screen; the second finds it open and is dropped.
    void switchTab('/pages/index/user')
    void switchTab('/pages/index/user')
    await navigationIdle()
    expect(routes()).toEqual(['pages/index/shopping', 'pages/login/login'])
  })

  it('opens none over a login screen that opened another screen, from the guard or a lapsed login', async () => {
    await start(opts())
    await openLogin()
    await push('/pages/login/register')
    // Registration is whitelisted and opens above the login screen. The settings screen needs a
    // token, but with login already beneath, the guard cancels without redirecting.
    expect(await push('/pages/setting/setting')).toBe(false)
    expect(await openLogin()).toBe(false)
    expect(routes()).toEqual(['pages/index/shopping', 'pages/login/login', 'pages/login/register'])
  })
})
