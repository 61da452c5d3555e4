// Pickup verification at the store: the scanned pickup code names the payment, the order found for
// it is shown, and one confirmation completes it.
import { ref, shallowRef } from 'vue'
import { orderDetailByQuan, type OrderRecord } from '@/api/mall'
import { orderComplete } from '@/api/merchant'
import { specText } from '@/components/order-list'
import { toast } from '@/composables/forms'

/** The payment identifier of a pickup code: its second comma-separated field (the first is the order number). */
export function payIdOf(scanned: string): string | undefined {
  return scanned.split(',')[1]
}

/** An order line as the sheet shows it, with its chosen options as text. */
export type SheetLine = NonNullable<OrderRecord['orderItemList']>[number] & { spec: string }
export type SheetOrder = OrderRecord & { lines: SheetLine[]; receiverPhone?: string }

export function sheetOrderOf(order: OrderRecord): SheetOrder {
  const items = Array.isArray(order.orderItemList) ? order.orderItemList : []
  return { ...order, lines: items.map((item) => ({ ...item, spec: specText(item.spData) })) }
}

export const VERIFIED = '核销成功'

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

  async function start() {
    const scanned = await opts.scan()
    if (!scanned) return
    let found: Awaited<ReturnType<typeof orderDetailByQuan>>
    try {
      found = await orderDetailByQuan({ payId: payIdOf(scanned) })
    } catch {
      return
    }
    if (!found || typeof found !== 'object') return
    order.value = sheetOrderOf(found)
    open.value = true
  }

  async function confirm() {
    if (confirming.value || !order.value) return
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
    toast(VERIFIED)
    opts.done()
  }

  return { order, open, confirming, start, confirm }
}
