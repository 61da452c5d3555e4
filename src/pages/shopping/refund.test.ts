/*
 * Checks the refund form from three sides: the amount and label shown for a settlement type, the
 * first problem that blocks sending, and the request finally built. The shared form starts as a
 * complete return with an uploaded proof, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/mall'
import { refundLabel, refundProblem, refundRequest, refundShown, type RefundForm } from './refund'

const form = (over: Partial<RefundForm> = {}): RefundForm => ({
  applyRefundType: 2,
  reason: '缺货',
  description: '坏了',
  proofpics: '/uploads/p.jpg',
  proofUploaded: true,
  ...over,
})

describe('refund application', () => {
  // Type 6 matches neither payment branch, so its total of 12 is ignored. A missing total under
  // type 1 still reads as zero with the currency sign.
  it.each([
    [1, 12, '退款金额', '￥12.00'],
    [4, 12, '退款额度', '12.00'],
    [6, 12, '', '0.00'],
    [1, undefined, '退款金额', '￥0.00'],
  ])('settlement type %s of %s shows "%s" %s', (settletype, totalAmount, label, shown) => {
    expect(refundLabel(settletype)).toBe(label)
    expect(refundShown({ settletype, totalAmount } as OrderRecord)).toBe(shown)
  })

  // A null task counts as an unfinished upload even when proofUploaded is true, while a refund
  // only skips both proof checks and passes with null.
  it.each([
    ['no reason', form({ reason: '' }), { progress: 100 }, '请选择退款原因'],
    ['a return without proof', form({ proofpics: '', proofUploaded: false }), null, '请上传退货凭证'],
    ['a proof at 40 percent', form({ proofUploaded: false }), { progress: 40 }, '退货凭证正在上传，请稍后'],
    ['a proof whose record is gone', form(), null, '退货凭证正在上传，请稍后'],
    [
      'a proof sent but not answered',
      form({ proofUploaded: false }),
      { progress: 100 },
      '退货凭证正在上传，请稍后',
    ],
    ['no description', form({ description: '' }), { progress: 100 }, '请填写退款说明'],
    ['a complete return', form(), { progress: 100 }, null],
    ['a refund only, with no proof', form({ applyRefundType: 1, proofpics: '' }), null, null],
  ])('%s', (_, f, task, problem) => {
    expect(refundProblem(f, task)).toBe(problem)
  })

  it('sends what the order cost, and the proof only with a return', () => {
    // The two amounts differ so that 9.5 in the request can have come from payAmount alone.
    const order = { orderId: 42, payAmount: 9.5, totalAmount: 12, settletype: 4 } as OrderRecord
    expect(refundRequest(order, form())).toEqual({
      orderId: 42,
      applyRefundType: 2,
      reason: '缺货',
      refundAmount: 9.5,
      description: '坏了',
      proofpics: '/uploads/p.jpg',
    })
    // a proof picked under a return stays in the form but is not sent with a refund only
    expect(refundRequest(order, form({ applyRefundType: 1 }))).not.toHaveProperty('proofpics')
  })
})
