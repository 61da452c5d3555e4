// The payment screen inside the page runtime, with the mall operations replaced: which operation
// pays which order and with what, the keypad for the balances, the busy guard, and the timeout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app/globalData'
import { PMX_USERINFO, set } from '@/common/storage'
import { back, getStackRoutes, navigationIdle } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({
  getOrder: vi.fn(),
  getCartOrder: vi.fn(),
  orderPay: vi.fn(),
  cartOrderPay: vi.fn(),
  hsrPay: vi.fn(),
  qnfPay: vi.fn(),
}))
vi.mock('@/api/mall', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const ROUTE = 'pages/shopping/payment'
/**
 * Holds a line break on purpose of the comparison below: the form has to reach globalData
 * character for character.
 */
const FORM = '<form action="/sandbox/pay/gateway">\n<input name="s" value="1"></form>'

/**
 * Filled in by openPayment, so a test has to open the screen before it taps anything.
 */
let tap: (el: HTMLElement) => Promise<void>
let promptButton: (text: string) => HTMLElement
/**
 * Looked up again at each call and limited to the payment route, so elements of another page in
 * the stack are not matched.
 */
const screen = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
const payButton = () => screen().querySelector<HTMLElement>('.pmx-button')!
/**
 * A closed keypad may stay in the document, hidden by an inline style, so its presence alone does
 * not mean it is open. The selector relies on the style being written with a space after the
 * colon.
 */
const keypadOpen = () => !!document.querySelector('.pmx-keypad:not([style*="display: none"])')
const key = (digit: string) =>
  [...document.querySelectorAll<HTMLElement>('.pmx-keypad__key')].find(
    (k) => k.textContent?.trim() === digit,
  )!
/**
 * Taps one key at a time and waits for each, so every digit is handled before the next.
 */
const typePassword = async (digits: string) => {
  for (const d of digits) await tap(key(d))
}
const toasted = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

async function openPayment(query: string) {
  const opened = await openScreen(`${ROUTE}?${query}`, {
    pages: [
      ...basePages(),
      { route: ROUTE, component: () => import('./payment.vue') },
      page('pages/shopping/success'),
      page('pages/webview/webview'),
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
  ;({ tap, promptButton } = opened)
}

/**
 * An unpaid order due in ten minutes. payAmount and totalAmount differ so that the figure on
 * screen tells which was used: 10.00 for the online payment, 12.00 for the balances. The given
 * fields come last and override the defaults.
 */
const order = (fields: Record<string, unknown>) => ({
  payId: 'P1',
  timeToPay: Date.now() + 600_000,
  payAmount: 10,
  totalAmount: 12,
  ...fields,
})

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  set(PMX_USERINFO, { userId: 7 })
  // This object outlives a test, so an old form could otherwise satisfy the next check.
  globalData.alipayHtml = ''
})
afterEach(closeScreen)

describe('payment screen', () => {
  // The cart row gives getOrder settletype 4, a balance type, while the orders from getCartOrder
  // carry none. Seeing 支付宝支付 and type 1 in the request shows that a cart does not go by getOrder's
  // answer. Its amount is the sum over its orders, 10 + 5.5 = 15.50.
  it.each([
    ['online', 'order=P1', 1, '支付宝支付', '10.00', 'orderPay'],
    ['a cart settlement', 'type=cart&order=P1', 4, '支付宝支付', '15.50', 'cartOrderPay'],
  ] as const)(
    'pays %s with the provider form handed to the web view',
    async (_, query, type, row, amount, op) => {
      api.getOrder.mockResolvedValue(order({ settletype: type }))
      api.getCartOrder.mockResolvedValue([order({ payAmount: 10 }), order({ payAmount: 5.5 })])
      api[op].mockResolvedValue(FORM)
      await openPayment(query)
      expect(screen().textContent).toContain(row)
      expect(screen().querySelector('[data-test="pay-amount"]')!.textContent).toBe(amount)

      await tap(payButton())
      await navigationIdle()
      // Comparing the list of calls checks the count and the exact arguments at once.
      expect(api[op].mock.calls).toEqual([[{ payId: 'P1', type: 1, memberId: 7 }]])
      expect(globalData.alipayHtml).toBe(FORM)
      expect(getStackRoutes().at(-1)).toBe('pages/webview/webview')
      expect(location.search).toBe('?id=P1')
    },
  )

  it.each([
    [4, 'hsrPay', '红烧肉（当前余额：88.00）'],
    [6, 'qnfPay', 'Quon分（当前余额：0.50）'],
  ] as const)(
    'pays type %i with %s after the keypad, then opens success on 待收货',
    async (type, op, row) => {
      api.getOrder.mockResolvedValue(order({ settletype: type, dzgWallet: { hsr: 88, qnf: 0.5 } }))
      api[op].mockResolvedValue({ code: 200, msg: '支付成功' })
      await openPayment('order=P1')
      expect(screen().textContent).toContain(row)
      expect(screen().querySelector('[data-test="pay-amount"]')!.textContent).toBe('12.00')

      await tap(payButton())
      expect(keypadOpen()).toBe(true)
      // The first tap only opens the keypad; no money operation runs without a password.
      expect(api[op]).not.toHaveBeenCalled()
      // No confirm key follows: the sixth digit is what sends the payment.
      await typePassword('123456')
      await navigationIdle()
      expect(api[op].mock.calls).toEqual([[{ payId: 'P1', type, memberId: 7, payPassword: '123456' }]])
      // the paid order's payment screen is gone: back from success cannot show it unpaid
      expect(getStackRoutes()).toEqual(['pages/tab/home', 'pages/shopping/success'])
      expect(location.search).toBe('?current=3')
    },
  )

  it('goes on to success when it shows again after the payment was made in the web view', async () => {
    api.getOrder.mockResolvedValue(order({ settletype: 1, status: 0 }))
    api.orderPay.mockResolvedValue(FORM)
    await openPayment('order=P1')
    await tap(payButton())
    await navigationIdle()
    expect(getStackRoutes().at(-1)).toBe('pages/webview/webview')

    // Changed before going back, because showing the screen again is what makes it ask for the
    // order a second time.
    api.getOrder.mockResolvedValue(order({ settletype: 1, status: 1 }))
    await back(1)
    await navigationIdle()
    await flushPromises()
    // Two navigations are awaited: the return to this screen, then, once the reloaded order has
    // arrived, the move on to success.
    await navigationIdle()
    expect(api.getOrder).toHaveBeenCalledTimes(2)
    expect(getStackRoutes()).toEqual(['pages/tab/home', 'pages/shopping/success'])
    // Status 1 leads to current=2, while the status 2 order in the table below leads to 3.
    expect(location.search).toBe('?current=2')
  })

  it.each([
    // a paid order's time to pay has long gone: neither the countdown's dialog nor a payment
    ['single', 'order=P1', { status: 2, settletype: 4 }, '3'],
    ['cart', 'type=cart&order=P1', [{ status: 1 }, { status: 1 }], '2'],
  ])('a %s payment already made opens on its result', async (_, query, answer, tab) => {
    const past = { timeToPay: Date.now() - 3_600_000 }
    // In the cart case the answer is an array, and spreading it here merely adds the keys 0 and 1,
    // with no status among them.
    api.getOrder.mockResolvedValue(order({ ...past, ...(answer as object) }))
    api.getCartOrder.mockResolvedValue(
      (Array.isArray(answer) ? answer : []).map((o) => order({ ...past, ...o })),
    )
    await openPayment(query)
    await flushPromises()
    await navigationIdle()
    expect(getStackRoutes()).toEqual(['pages/tab/home', 'pages/shopping/success'])
    expect(location.search).toBe(`?current=${tab}`)
    // Passes when there is no dialog at all or when it is in the document but hidden.
    expect(document.querySelector('.pmx-modal:not([style*="display: none"])')).toBeNull()
    for (const pay of [api.orderPay, api.cartOrderPay, api.hsrPay, api.qnfPay])
      expect(pay).not.toHaveBeenCalled()
  })

  it('asks for the password again after a refusal, and sends nothing when the keypad is closed by its mask', async () => {
    api.getOrder.mockResolvedValue(order({ settletype: 4 }))
    api.hsrPay.mockRejectedValueOnce(new Error('支付密码错误'))
    await openPayment('order=P1')
    await tap(payButton())
    await typePassword('000000')
    expect(api.hsrPay).toHaveBeenCalledTimes(1)
    expect(getStackRoutes().at(-1)).toBe(ROUTE)
    // The spinner has to go after a refusal, since the next tap must open the keypad again.
    expect(payButton().querySelector('.van-loading')).toBeNull()

    await tap(payButton())
    expect(keypadOpen()).toBe(true)
    await tap(document.querySelector<HTMLElement>('.van-overlay')!)
    await flushPromises()
    // Still the one refused call: closing the keypad by its mask ends the attempt without a
    // request, and the button is freed as well.
    expect(api.hsrPay).toHaveBeenCalledTimes(1)
    expect(payButton().querySelector('.van-loading')).toBeNull()
  })

  it('sends one payment for a double tap, and toasts an empty answer while staying', async () => {
    let answer!: (body: string) => void
    api.getOrder.mockResolvedValue(order({ settletype: 1 }))
    // The promise stays pending until the test calls answer, which is assigned when orderPay runs.
    // That keeps the first payment under way during the second tap.
    api.orderPay.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await openPayment('order=P1')
    await tap(payButton())
    await tap(payButton())
    expect(api.orderPay).toHaveBeenCalledTimes(1)
    // An empty body holds no form to hand over, so the screen must stay put and say so.
    answer('')
    await flushPromises()
    expect(toasted()).toEqual(['订单获取失败，请重试'])
    expect(getStackRoutes().at(-1)).toBe(ROUTE)
  })

  it('pays nothing before the order has loaded', async () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    api.getOrder.mockReturnValue(new Promise(() => {}))
    await openPayment('order=P1')
    await tap(payButton())
    expect(api.orderPay).not.toHaveBeenCalled()
  })

  it('shows the timeout dialog at once for a pay-by time gone, and "返回" leaves', async () => {
    // One second past the deadline on opening, so the dialog appears without any timer being
    // advanced.
    api.getOrder.mockResolvedValue(order({ settletype: 1, timeToPay: Date.now() - 1000 }))
    await openPayment('order=P1')
    await flushPromises()
    expect(document.querySelector('.pmx-modal')!.textContent).toContain('订单超时，请重新购买')
    expect(document.querySelector('.pmx-modal__title')!.textContent).toBe('系统提示')
    await tap(promptButton('返回'))
    await navigationIdle()
    expect(getStackRoutes()).toEqual(['pages/tab/home'])
  })
})
