// What settlement shows and sends: the cart groups handed over from the cart, the totals, and the
// order records that `addPayment` and `addPaymentCart` take.
import type { BuyNowOrder, CartGroup, CartItem, GoodsDetail, SkuRecord, StoreRecord } from '@/api/mall'
import { lineAmount, money, sumAmounts } from '@/common/money'

/** One store's ticked cart lines, as the cart hands them over. */
export interface SettleGroup {
  name?: string
  /** The store's id. */
  id: number
  data: Pick<CartItem, 'skuId' | 'pic' | 'productName' | 'price' | 'quantity'>[]
}

/** The longest note to the store. */
export const NOTE_MAX = 100

/** One row of goods as a store block shows it. */
export interface SettleLine {
  key: string | number
  pic?: string
  name: string
  price: string
  quantity: number | string
}

/** The cart groups of the `map` parameter; anything that is not a list of groups reads as none. */
export function parseGroups(map: string | undefined): SettleGroup[] {
  if (!map) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(map)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((g): g is SettleGroup => !!g && typeof g === 'object' && Array.isArray((g as SettleGroup).data))
    .map((g) => ({ ...g, data: g.data.filter((line) => !!line && typeof line === 'object') }))
}

export function cartTotal(groups: readonly SettleGroup[]): string {
  const lines = groups.flatMap((g) => g.data)
  return money(sumAmounts(lines.map((line) => lineAmount(line.price, Number(line.quantity) || 0))), 2)
}

export function buyNowTotal(sku: SkuRecord | undefined, total: number | string): string {
  return money(lineAmount(sku?.price, Number(total) || 0), 2)
}

/** One entry per group, in group order, each with its own note and lines and its store. */
export function cartOrders(
  groups: readonly SettleGroup[],
  notes: readonly string[],
  userId: number | string,
): CartGroup[] {
  return groups.map((group, i) => ({
    payType: 0,
    from: 'cart',
    userId,
    note: notes[i] ?? '',
    skuList: group.data.map((line) => ({ skuId: line.skuId, quantity: line.quantity })),
    // the backend places the group's order at this store (the same SKU may sit in two stores' groups)
    merchantId: group.id,
  }))
}

export interface BuyNowParams {
  id?: string
  stockId?: string
  total?: string
  merchantId?: string
  gettype?: string
}

export function buyNowOrder(
  params: BuyNowParams,
  sku: SkuRecord | undefined,
  store: StoreRecord | null,
  note: string,
  userId: number | string,
): BuyNowOrder {
  return {
    payType: 0,
    userId,
    note,
    merchantId: store?.id,
    gettype: Number(params.gettype),
    skuList: [{ skuId: sku?.id, quantity: Number(params.total) }],
  }
}

/** The SKU the detail screen chose: the entry whose id is `stockId` read as a number. */
export function chosenSku(goods: GoodsDetail | null, stockId: string | undefined): SkuRecord | undefined {
  const wanted = Number(stockId)
  return goods?.skus?.find((s) => s.id === wanted)
}
