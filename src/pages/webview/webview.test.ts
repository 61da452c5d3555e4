// The payment web view inside the page runtime, with the view and the pay result replaced: the form
// reaches the page as one line after 500 ms, the pay result is polled until the payment shows (then
// the stack unwinds to the success screen), the member's return from the provider goes back, and
// no poll outlives the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { globalData } from '@/app/globalData'
import { back, getStackRoutes, navigationIdle, push } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({ getPayResult: vi.fn() }))
vi.mock('@/api/mall', () => api)
const view = vi.hoisted(() => ({ init: vi.fn(), post: null as null | ((data: unknown) => void) }))
vi.mock('@/platform/webview', async (real) => {
  const { isBackMessage } = await real<typeof import('@/platform/webview')>()
  const WebViewFrame = defineComponent({
    emits: ['on-message'],
    setup(_props, { emit, expose }) {
      view.post = (data) => emit('on-message', data)
      expose({ init: view.init, rewind: () => Promise.resolve() })
      return () => h('div', { class: 'fake-view' })
    },
  })
  return { isBackMessage, WebViewFrame }
})

const ROUTE = 'pages/webview/webview'
const paidWith = (...ids: string[]) => ({ code: 200, data: ids.map((paymentId) => ({ paymentId })) })

async function openWebView() {
  await openScreen('pages/shopping/payment', {
    pages: [
      ...basePages(),
      page('pages/shopping/payment'),
      page('pages/shopping/success'),
      { route: ROUTE, component: () => import('./webview.vue') },
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
  await push(`/${ROUTE}?id=P1`)
  await navigationIdle()
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.clearAllMocks()
  globalData.alipayHtml = '<form>\r\n<input name="a">\n</form>'
})
afterEach(() => {
  closeScreen()
  vi.useRealTimers()
})

describe('payment web view', () => {
  it('hands over the form as one line after 500 ms, polls every 3000 ms, and unwinds to success when paid', async () => {
    api.getPayResult.mockResolvedValueOnce(paidWith('other')).mockResolvedValue(paidWith('other', 'P1'))
    await openWebView()
    expect(view.init).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(view.init.mock.calls).toEqual([['<form><input name="a"></form>']])
    expect(api.getPayResult.mock.calls).toEqual([[{ payId: 'P1' }]])
    expect(getStackRoutes().at(-1)).toBe(ROUTE)

    await vi.advanceTimersByTimeAsync(3000)
    await navigationIdle()
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
    expect(getStackRoutes()).toEqual(['pages/tab/home', 'pages/shopping/success'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
  })

  it('goes back at the second back message, and polls no more once closed', async () => {
    api.getPayResult.mockResolvedValue(paidWith())
    await openWebView()
    view.post!({ back: true })
    await vi.advanceTimersByTimeAsync(3500)
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
    expect(getStackRoutes().at(-1)).toBe(ROUTE)

    view.post!({ back: true })
    await navigationIdle()
    expect(getStackRoutes().at(-1)).toBe('pages/shopping/payment')
    await vi.advanceTimersByTimeAsync(12_000)
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
  })

  it('starts nothing when the member leaves within the first 500 ms', async () => {
    api.getPayResult.mockResolvedValue(paidWith())
    await openWebView()
    await back()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(view.init).not.toHaveBeenCalled()
    expect(api.getPayResult).not.toHaveBeenCalled()
  })
})
