// The store selection inside the page runtime, with the store list replaced: the first store is
// announced once when none was chosen, a nameless store reads "未知门店", and confirming hands the
// store over and goes back.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { onAppEvent } from '@/common/events'
import { getCurrentPages, navigationIdle } from '@/platform/router'
import { basePages } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({ getMerchant: vi.fn() }))
vi.mock('@/api/merchant', () => api)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const ROUTE = 'pages/store/store'
const STORES = [
  { id: 5, shopname: '朝阳门店', address: '建国路' },
  { id: 6, shopname: '', address: '中关村' },
]

const announced: unknown[] = []
let stop: () => void
beforeEach(() => {
  vi.clearAllMocks()
  announced.length = 0
  stop = onAppEvent('change-store', (s) => announced.push(s))
  api.getMerchant.mockResolvedValue({ code: 200, rows: STORES, total: 2 })
})
afterEach(() => {
  stop()
  closeScreen()
})

// the screen by its route alone: the address it was opened with carries a query
const screen = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!

const open = (query: string) =>
  openScreen(`${ROUTE}${query}`, {
    pages: [...basePages(), { route: ROUTE, component: () => import('./store.vue') }],
    entry: 'pages/tab/home',
    tabs: [],
  })

it('announces the first store when none is chosen, and the confirmed one before going back', async () => {
  const { tap, promptButton } = await open('?shopId=3')
  expect(api.getMerchant).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, shopname: '', shopId: '3' })
  expect(announced).toEqual([STORES[0]])
  const cards = [...screen().querySelectorAll<HTMLElement>('[data-test="store-card"]')]
  expect(cards[0]!.classList.contains('store-card--chosen')).toBe(true)
  expect(cards[1]!.textContent).toContain('未知门店')

  await tap(cards[1]!)
  expect(document.querySelector('.pmx-modal .pmx-modal__body')!.textContent!.trim()).toBe(
    '确认选择门店“未知门店"？',
  )
  await tap(promptButton('选择'))
  await navigationIdle()
  expect(announced).toEqual([STORES[0], STORES[1]])
  expect(getCurrentPages().map((p) => p.route)).not.toContain(ROUTE)
})

it('announces nothing when a store was chosen before, and marks that one', async () => {
  await open('?id=6&shopId=3')
  expect(announced).toEqual([])
  const chosen = screen().querySelector('.store-card--chosen')!
  expect(chosen.textContent).toContain('未知门店')
})
