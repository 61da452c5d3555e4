// Pickup verification at the store: the scanned pickup code names the payment, the order found for
// it is shown, and one confirmation completes it.
import { ref, shallowRef } from 'vue'
import type { OrderRecord } from '@/api/mall'
import { orderComplete } from '@/api/merchant'
import { orderOfPay, specText } from '@/components/order-list'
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
    // a code without a pay id finds nothing: no lookup is sent for it
    const found = await orderOfPay(payIdOf(scanned) ?? '')
    if (!found) return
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
