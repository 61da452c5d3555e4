// The refund application: its reasons, the amount it shows for the order's way of payment, and the
// checks that stand before it is sent.
import type { OrderRecord, RefundApplication } from '@/api/mall'
import { money, yuan } from '@/common/money'
import type { UploadTask } from '@/common/request'
import { firstProblem } from '@/composables/forms'

export const REFUND_REASONS = [
  '不想要了',
  '看到更便宜的商品',
  '商品款式选错了',
  '收货地址/手机号填错了',
  '有优惠未使用',
  '缺货',
  '拍错/多拍/不喜欢',
] as const

/** 1 refund only, 2 return and refund (with a proof picture). */
export type RefundType = 1 | 2

export const REFUND_TYPES: readonly { type: RefundType; name: string }[] = [
  { type: 1, name: '仅退款' },
  { type: 2, name: '退货退款' },
]

/** The amount shown: with "￥" for an online payment, bare for a balance payment, else "0.00". */
export function refundShown(order: Pick<OrderRecord, 'settletype' | 'totalAmount'>): string {
  if (order.settletype === 1) return yuan(order.totalAmount, 2)
  if (order.settletype === 4) return money(order.totalAmount, 2)
  return '0.00'
}

/** The amount row's label for the way the order was paid. */
export function refundLabel(settletype: unknown): string {
  if (settletype === 1) return '退款金额'
  if (settletype === 4) return '退款额度'
  return ''
}

export interface RefundForm {
  applyRefundType: RefundType
  reason: string
  description: string
  /** The proof's local path while it goes up, its address once it has. */
  proofpics: string
  /** The proof went up and `proofpics` is its address. */
  proofUploaded: boolean
}

/**
 * The first problem of the form, in the order it reads. A proof still on its way is refused even
 * at 100 percent: the bytes may have gone while the answer with its address has not come back, and
 * a local path is no proof for the store.
 */
export function refundProblem(form: RefundForm, uploadTask: UploadTask | null): string | null {
  const returning = form.applyRefundType === 2
  return firstProblem([
    [!form.reason, '请选择退款原因'],
    [returning && !form.proofpics, '请上传退货凭证'],
    [
      returning && (!uploadTask || (uploadTask.progress ?? 0) < 100 || !form.proofUploaded),
      '退货凭证正在上传，请稍后',
    ],
    [!form.description, '请填写退款说明'],
  ])
}

/** The fields of `applyRefund`: the amount is what the order cost, the proof only for a return. */
export function refundRequest(order: OrderRecord, form: RefundForm): RefundApplication {
  return {
    orderId: order.orderId,
    applyRefundType: form.applyRefundType,
    reason: form.reason,
    refundAmount: Number(order.payAmount),
    description: form.description,
    ...(form.applyRefundType === 2 ? { proofpics: form.proofpics } : {}),
  }
}
