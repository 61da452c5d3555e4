// Pickup verification: the pay id taken from the scanned text, the sheet only for an order found,
// one completion however often "确认核销" is tapped, and a failed one leaving the sheet for a retry.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderDetailByQuan } from '@/api/mall'
import { orderComplete } from '@/api/merchant'
import { showToast } from '@/platform/feedback'
import { payIdOf, useVerification } from './verify'

// Only the outermost modules are mocked. The order lookup and the toast helper between them run
// for real, so each assertion on these mocks also covers the path through them. vi.mock is hoisted
// above the imports, so the names imported above are already the mocks.
vi.mock('@/api/mall', () => ({ orderDetailByQuan: vi.fn() }))
vi.mock('@/api/merchant', () => ({ orderComplete: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ back: vi.fn() }))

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
 * The default fills in only for undefined, so passing null really makes the scan answer null, as
 * an abandoned one does.
 */
function setUp(scanned: string | null = 'SN1,PAY1') {
  const done = vi.fn()
  const v = useVerification({ scan: async () => scanned, merchantUserId: () => 7, done })
  return { v, done }
}

// clearAllMocks forgets the calls but keeps the implementations. The answers are therefore set
// again here, or the one that "opens no sheet" installs would carry over into the tests after it.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(orderDetailByQuan).mockResolvedValue(ORDER as never)
  vi.mocked(orderComplete).mockResolvedValue({ code: 200 })
})

describe('pickup verification', () => {
  it.each([
    ['SN20240301001,PAY88', 'PAY88'],
    ['a,middle,c', 'middle'],
    ['no-comma', undefined],
  ])('%s names the payment %s', (text, payId) => {
    expect(payIdOf(text)).toBe(payId)
  })

  it('looks the scanned payment up and shows its lines with their spec text', async () => {
    const { v } = setUp()
    await v.start()
    expect(orderDetailByQuan).toHaveBeenCalledWith({ payId: 'PAY1' })
    expect(v.open.value).toBe(true)
    expect(v.order.value?.lines[0]?.spec).toBe('大')
  })

  // The last column says whether a lookup goes out. Without scanned text, start returns before
  // asking; 'SN1' has no second field, so it gets as far as orderOfPay and still sends nothing.
  it.each([
    ['an abandoned scan', null, false],
    ['an empty text', '', false],
    ['nothing found', 'SN1,PAY1', true],
    ['a code without a pay id', 'SN1', false],
  ])('%s opens no sheet', async (_case, scanned, looked) => {
    vi.mocked(orderDetailByQuan).mockResolvedValue('')
    const { v } = setUp(scanned)
    await v.start()
    expect(vi.mocked(orderDetailByQuan).mock.calls.length).toBe(looked ? 1 : 0)
    expect(v.open.value).toBe(false)
  })

  it('sends one completion for two quick taps, then closes, tells and reloads', async () => {
    const { v, done } = setUp()
    await v.start()
    // Both calls begin before either is awaited: the first sets confirming before its own await,
    // so the second returns at the guard.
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
    // Rejects one call only; the second confirm falls back to the answer from beforeEach and
    // succeeds.
    vi.mocked(orderComplete).mockRejectedValueOnce(new Error('该订单已核销'))
    await v.confirm()
    expect(v.open.value).toBe(true)
    expect(v.confirming.value).toBe(false)
    expect(done).not.toHaveBeenCalled()
    await v.confirm()
    expect(orderComplete).toHaveBeenCalledTimes(2)
    expect(v.open.value).toBe(false)
  })
})
