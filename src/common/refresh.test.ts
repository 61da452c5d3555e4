/*
 * Checks that a delayed refresh picks its target when the delay ends. The router's page stack is
 * replaced by a mock whose answer each test changes between the call and the timer, and fake
 * timers make the 100 ms exact.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { refreshTopPage } from '@/common/refresh'
import { getCurrentPages, type PageInstance } from '@/platform/router'

vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []) }))

/**
 * The cast lets a page carry just the two fields these tests use.
 */
const page = (route: string, refresh?: () => void) => ({ route, refresh }) as PageInstance

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('refreshes the screen that is on top 100 ms later, not the one on top at the call', () => {
  const under = vi.fn()
  const login = vi.fn()
  vi.mocked(getCurrentPages).mockReturnValue([
    page('pages/index/user', under),
    page('pages/login/login', login),
  ])
  refreshTopPage()
  // the login screen goes back meanwhile
  vi.mocked(getCurrentPages).mockReturnValue([page('pages/index/user', under)])
  // Stopping at 99 ms and then adding one pins the delay from both sides.
  vi.advanceTimersByTime(99)
  expect(under).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(under).toHaveBeenCalledTimes(1)
  expect(login).not.toHaveBeenCalled()
})

it('leaves a screen without refresh alone, and an empty stack', () => {
  vi.mocked(getCurrentPages).mockReturnValue([page('pages/about/about')])
  refreshTopPage()
  vi.mocked(getCurrentPages).mockReturnValue([])
  refreshTopPage()
  expect(() => vi.advanceTimersByTime(100)).not.toThrow()
})
