// The back office's figures and lists: money with two decimals, the list the title names, and the
// orders' sums.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getshopInfoByUserId, hexiaoList, shopPage, todayOrder } from '@/api/merchant'
import { loadStoreOrders } from './lists'
import { officeStore, useOfficeFigures } from './office'

// Vitest hoists this call above the imports, so lists.ts and office.ts receive these stubs too and
// nothing reaches the backend.
vi.mock('@/api/merchant', () => ({
  getshopInfoByUserId: vi.fn(),
  todayOrder: vi.fn(),
  shopPage: vi.fn(),
  hexiaoList: vi.fn(),
}))

const page = {
  content: [{ orderSn: 'S', orderItemList: [{ id: 1, salePrice: 9.9, quantity: 3 }] }],
  last: true,
}

beforeEach(() => {
  // Forgets the calls of earlier tests; without it the check below that todayOrder was not called
  // would see the call of the test before it.
  vi.clearAllMocks()
  vi.mocked(shopPage).mockResolvedValue(page as never)
  vi.mocked(hexiaoList).mockResolvedValue(page as never)
})

describe('store back office', () => {
  it.each([
    [{ hsr: 12.5, cash: 100 }, '12.50', '100.00'],
    [{}, '0.00', '0.00'],
  ])('shows %j as points %s and turnover %s', (figures, hsr, cash) => {
    // A store without hsr or cash must read as zero money, not as an empty or NaN text.
    const store = officeStore({ id: 1, shopname: 'x', ...figures })
    expect([store.hsrText, store.cashText]).toEqual([hsr, cash])
  })

  it("loads the member's store, then its day by the store's id", async () => {
    vi.mocked(getshopInfoByUserId).mockResolvedValue({ data: { id: 5, shopname: '店', cash: 3 } })
    vi.mocked(todayOrder).mockResolvedValue({ data: { completeNum: 2, todayNum: 1 } })
    const { figures, load } = useOfficeFigures(() => 7)
    await load()
    expect(getshopInfoByUserId).toHaveBeenCalledWith(7)
    // The member's id is 7 and the store's is 5, so passing the wrong one on would show here.
    expect(todayOrder).toHaveBeenCalledWith(5)
    expect(figures.store?.cashText).toBe('3.00')
    expect(figures.today).toEqual({ completeNum: 2, todayNum: 1 })
  })

  it('keeps the figures when a load fails', async () => {
    vi.mocked(getshopInfoByUserId).mockRejectedValue(new Error('无权查看该门店'))
    const { figures, load } = useOfficeFigures(() => 7)
    // The lookup rejects, yet load itself must resolve, or this await would fail the test. With no
    // store there is no id to ask the day's figures for, so the second request is never sent.
    await load()
    expect(figures.store).toBeNull()
    expect(todayOrder).not.toHaveBeenCalled()
  })

  it.each([
    ['订单列表', shopPage],
    ['核销记录', hexiaoList],
  ])('"%s" pages its own operation, with each order priced to two decimals', async (title, operation) => {
    const { rows, last } = await loadStoreOrders(title, '5', 2, 20)
    // Both stubs answer with the same page, so only this call tells which operation the title
    // chose. The order's price is 9.9 × 3 = 29.70.
    expect(operation).toHaveBeenCalledWith({ merchantId: '5', page: 2, size: 20 })
    expect(rows[0]).toMatchObject({ totalNum: 3, totalPrice: '29.70' })
    expect(last).toBe(true)
  })
})
