import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installGuard, isWhitelisted, needsLogin } from '@/common/guard'
import { PMX_TOKEN, PMX_USERINFO, set } from '@/common/storage'
import { addInterceptor, type NavAttempt, type InterceptorResult } from '@/platform/router'

vi.mock('@/platform/router', () => ({ addInterceptor: vi.fn(() => () => {}) }))

beforeEach(() => localStorage.clear())

describe('isWhitelisted', () => {
  it.each([
    ['/pages/index/shopping', true],
    ['/pages/login/login', true],
    ['/pages/login/register', true],
    ['/pages/login/password', true],
    ['/pages/login/doc', true],
    ['/pages/login/bind?mobile=13800138000', true],
    ['pages/login/login', false],
    ['/pages/login/logout', false],
    ['/pages/index/invite', false],
    ['/pages/index/shopping/', false],
  ])('%s → %s', (url, expected) => {
    expect(isWhitelisted(url)).toBe(expected)
  })
})

describe('the installed guard', () => {
  const guard = (() => {
    installGuard()
    const fn = vi.mocked(addInterceptor).mock.calls[0]?.[0]
    if (!fn) throw new Error('no interceptor was added')
    return fn
  })()
  const login = { redirect: '/pages/login/login' }

  it.each<[string, NavAttempt, InterceptorResult]>([
    ['switch to the invitation tab', { kind: 'switchTab', url: '/pages/index/invite' }, login],
    ['switch to the user tab', { kind: 'switchTab', url: '/pages/index/user' }, login],
    ['switch to the task tab', { kind: 'switchTab', url: '/pages/index/play' }, login],
    ['switch to the promotional tab', { kind: 'switchTab', url: '/pages/index/index' }, login],
    ['switch to the mall tab', { kind: 'switchTab', url: '/pages/index/shopping' }, true],
    ['push identity binding with a query', { kind: 'push', url: '/pages/login/bind?mobile=138' }, true],
    ['push a screen named without "/"', { kind: 'push', url: 'pages/login/register' }, login],
    ['replace with a member screen', { kind: 'replace', url: '/pages/setting/setting' }, login],
    ['go back', { kind: 'back', delta: 1 }, true],
  ])('without a token: %s', (_case, nav, expected) => {
    expect(guard(nav)).toEqual(expected)
  })

  it('lets everything through once a token is stored, whatever the backend thinks of it', () => {
    set(PMX_TOKEN, 'lapsed-token')
    expect(guard({ kind: 'switchTab', url: '/pages/index/user' })).toBe(true)
    expect(guard({ kind: 'push', url: 'pages/task/task' })).toBe(true)
  })

  it('stops again when only the user record is left after a lapsed login', () => {
    set(PMX_USERINFO, { userId: 7 })
    expect(needsLogin('/pages/task/task')).toBe(true)
    expect(guard({ kind: 'push', url: '/pages/task/task' })).toEqual(login)
  })

  it('is added once however often it is installed', () => {
    installGuard()
    expect(addInterceptor).toHaveBeenCalledTimes(1)
  })
})
