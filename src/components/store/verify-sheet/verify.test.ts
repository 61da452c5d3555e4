// Pickup verification: the pay id taken from the scanned text, the sheet only for an order found,
// one completion however often "确认核销" is tapped, and a failed one leaving the sheet for a retry.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderDetailByQuan } from '@/api/mall'
import { orderComplete } from '@/api/merchant'
import { showToast } from '@/platform/feedback'
import { payIdOf, useVerification, verifyRefusal } from './verify'

// Vitest lifts these factories above the imports, so verify.ts already receives the fakes when it
// loads. The lookup, the completion and the toast then become plain spies whose calls the tests
// can count.
vi.mock('@/api/mall', () => ({ orderDetailByQuan: vi.fn() }))
vi.mock('@/api/merchant', () => ({ orderComplete: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ back: vi.fn() }))

/**
 * Status 2 with no afterSale field passes verifyRefusal, so this order can be completed unless a
 * test overrides something. spData is JSON text, which the sheet has to turn into the readable
 * attribute.
 */
const ORDER = {
  orderId: 20240301,
  orderSn: 'SN1',
  payId: 'PAY1',
  status: 2,
  orderItemList: [
    { id: 1, pic: '', productName: '茶', salePrice: 9.9, quantity: 3, spData: '{"规格":"大"}' },
  ],
}

/**
 * The default applies when the argument is left out; an explicit null is passed through and stands
 * for a scan that gave nothing. The 7 must come back as userId in the completion request.
 */
function setUp(scanned: string | null = 'SN1,PAY1') {
  const done = vi.fn()
  const v = useVerification({ scan: async () => scanned, merchantUserId: () => 7, done })
  return { v, done }
}

// Clearing the call records is not enough, since a test may have replaced the lookup's
// implementation. Setting both answers again makes each test start from a found order and a
// successful completion.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(orderDetailByQuan).mockResolvedValue(ORDER as never)
  vi.mocked(orderComplete).mockResolvedValue({ code: 200 })
})

describe('pickup verification', () => {
  // The text is split at commas and field 1 is taken, so "a,middle,c" gives "middle" and further
  // fields are ignored. Without a comma there is no field 1, and the result is undefined.
  it.each([
    ['SN20240301001,PAY88', 'PAY88'],
    ['a,middle,c', 'middle'],
    ['no-comma', undefined],
  ])('%s names the payment %s', (text, payId) => {
    expect(payIdOf(text)).toBe(payId)
  })

  it('looks the scanned payment up and shows its lines with their attributes', async () => {
    const { v } = setUp()
    await v.start()
    expect(orderDetailByQuan).toHaveBeenCalledWith({ payId: 'PAY1' })
    expect(v.open.value).toBe(true)
    expect(v.order.value?.lines[0]?.attributes).toBe('大')
  })

  // null and the empty text are both falsy, so start returns before it reaches the lookup.
  it.each([
    ['an abandoned scan', null],
    ['an empty text', ''],
  ])('%s sends nothing and opens no sheet', async (_case, scanned) => {
    const { v } = setUp(scanned)
    await v.start()
    expect(orderDetailByQuan).not.toHaveBeenCalled()
    expect(v.open.value).toBe(false)
  })

  // Two ways to find nothing: a rejected lookup is caught without a toast of its own, while an
  // empty body gets past the catch and makes start show the message itself.
  it.each([
    // the backend refuses the lookup without a pay id, and the transport shows its refusal
    [
      'a code without a comma',
      'SN1',
      { payId: undefined },
      () => Promise.reject(new Error('订单不存在')),
      [],
    ],
    // found nothing: the backend answers an empty body, so the screen tells the merchant itself
    ['a code of no order', 'SN1,PAY9', { payId: 'PAY9' }, () => Promise.resolve(''), ['订单不存在']],
  ])('%s is looked up and opens no sheet', async (_case, scanned, sent, answer, toasts) => {
    vi.mocked(orderDetailByQuan).mockImplementation(answer as never)
    const { v } = setUp(scanned)
    await v.start()
    expect(orderDetailByQuan).toHaveBeenCalledWith(sent)
    expect(v.open.value).toBe(false)
    // Comparing the whole list of titles also proves that the rejected case adds no second
    // message.
    expect(vi.mocked(showToast).mock.calls.map(([t]) => (t as { title: string }).title)).toEqual(toasts)
  })

  // Status is judged before after-sales: 3 and 0 have their own texts, any other value except 1
  // and 2 counts as closed, and the application matters for 1 and 2. A missing afterSale counts as
  // none.
  it.each([
    [1, false, null],
    [2, undefined, null],
    [3, false, '该订单已核销'],
    [2, true, '该订单正在售后处理中，暂不能核销'],
    [0, false, '订单尚未支付'],
    [4, false, '订单已关闭'],
  ])('an order of state %s, application %s, is refused with %j', (status, afterSale, refusal) => {
    expect(verifyRefusal({ status: status as never, afterSale })).toBe(refusal)
  })

  it('opens the sheet of an order it cannot complete with the reason, and sends no completion', async () => {
    vi.mocked(orderDetailByQuan).mockResolvedValue({ ...ORDER, status: 3 } as never)
    const { v } = setUp()
    await v.start()
    expect(v.open.value).toBe(true)
    expect(v.refusal.value).toBe('该订单已核销')
    // refusal is derived from the order on show, so confirm returns at its guard before anything
    // is sent.
    await v.confirm()
    expect(orderComplete).not.toHaveBeenCalled()
  })

  it('sends one completion for two quick taps, then closes, tells and reloads', async () => {
    const { v, done } = setUp()
    await v.start()
    // Both calls start before either is awaited. The first sets confirming before its own await,
    // so the second finds it true and returns.
    await Promise.all([v.confirm(), v.confirm()])
    expect(orderComplete).toHaveBeenCalledTimes(1)
    expect(orderComplete).toHaveBeenCalledWith({ orderId: 20240301, userId: 7 })
    expect(v.open.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '核销成功', icon: 'none' })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('keeps the sheet after a failed completion and lets the merchant confirm again', async () => {
    const { v, done } = setUp()
    await v.start()
    // The rejection is queued for one call; the second confirm falls back to the success set in
    // beforeEach.
    vi.mocked(orderComplete).mockRejectedValueOnce(new Error('该订单已核销'))
    await v.confirm()
    expect(v.open.value).toBe(true)
    // confirming is reset in a finally block. If it stayed true after the failure, the retry below
    // would stop at the guard.
    expect(v.confirming.value).toBe(false)
    expect(done).not.toHaveBeenCalled()
    await v.confirm()
    expect(orderComplete).toHaveBeenCalledTimes(2)
    expect(v.open.value).toBe(false)
  })
})
