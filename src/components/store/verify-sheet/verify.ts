// Pickup verification at the store: the scanned pickup code names the payment, the order found for
// it is shown, and one confirmation completes it. An order the store cannot complete says why as
// soon as its sheet opens, instead of after the tap.
import { computed, ref, shallowRef } from 'vue'
import { orderDetailByQuan, type OrderRecord } from '@/api/mall'
import { orderComplete } from '@/api/merchant'
import { attributeText } from '@/components/mall/detail-popup/attributes'
import { inAfterSales } from '@/components/orders/order-list'
import { showToast } from '@/platform/feedback'

/** The payment identifier of a pickup code: its second comma-separated field (the first is the order number). */
export function payIdOf(scanned: string): string | undefined {
  return scanned.split(',')[1]
}

/** An order line as the sheet shows it, with its chosen options as text. */
export type SheetLine = NonNullable<OrderRecord['orderItemList']>[number] & { attributes: string }
export type SheetOrder = OrderRecord & { lines: SheetLine[]; receiverPhone?: string }

export function sheetOrderOf(order: OrderRecord): SheetOrder {
  const items = Array.isArray(order.orderItemList) ? order.orderItemList : []
  return { ...order, lines: items.map((item) => ({ ...item, attributes: attributeText(item.spData) })) }
}

export const VERIFIED = '核销成功'
/** What the merchant is told when the scanned code names no order of the store. */
export const NO_ORDER = '订单不存在'

/**
 * Why the store cannot complete the order, in the backend's own words, or null when it can: only a
 * paid order not yet handed over, with no after-sales application open, is completed at pickup.
 */
export function verifyRefusal(order: Pick<OrderRecord, 'status' | 'afterSale'>): string | null {
  if (order.status === 3) return '该订单已核销'
  if (order.status === 0) return '订单尚未支付'
  if (order.status !== 1 && order.status !== 2) return '订单已关闭'
  if (inAfterSales(order)) return '该订单正在售后处理中，暂不能核销'
  return null
}

/**
 * The verification of one store: `start` scans and looks the order up, `confirm` completes it (a tap
 * while one is on its way does nothing); `done` runs after a completion, to reload the figures.
 */
export function useVerification(opts: {
  scan: () => Promise<string | null>
  merchantUserId: () => number | string | undefined
  done: () => void
}) {
  const order = shallowRef<SheetOrder | null>(null)
  const open = ref(false)
  const confirming = ref(false)
  const refusal = computed(() => (order.value ? verifyRefusal(order.value) : null))

  async function start() {
    const scanned = await opts.scan()
    if (!scanned) return
    // a code without a second field is looked up all the same: the backend's refusal tells the
    // merchant it is no pickup code
    let found: Awaited<ReturnType<typeof orderDetailByQuan>>
    try {
      found = await orderDetailByQuan({ payId: payIdOf(scanned) })
    } catch {
      // told by the transport
      return
    }
    if (!found || typeof found !== 'object') {
      showToast({ title: NO_ORDER, icon: 'none' })
      return
    }
    order.value = sheetOrderOf(found)
    open.value = true
  }

  async function confirm() {
    if (confirming.value || !order.value || refusal.value) return
    confirming.value = true
    try {
      await orderComplete({ orderId: order.value.orderId, userId: opts.merchantUserId() })
    } catch {
      // the sheet stays for another try
      return
    } finally {
      confirming.value = false
    }
    open.value = false
    showToast({ title: VERIFIED, icon: 'none' })
    opts.done()
  }

  return { order, open, confirming, refusal, start, confirm }
}
