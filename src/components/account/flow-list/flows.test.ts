// How a flow row is shown and which list a flow type reads.
import { describe, expect, it } from 'vitest'
import { getShopList, getshopLiushui } from '@/api/mall'
import { getmerchantLiushui, getMessageList } from '@/api/member'
import { FLOW_LISTS, flowAmount, flowTime, flowTypeOf } from './flows'

describe('flow rows', () => {
  it.each([
    [0, '+12', false],
    [undefined, '+12', false],
    [null, '+12', false],
    [1, '-12', true],
    [2, '-12', true],
  ])('status %s shows %s (expense: %s)', (status, text, expense) => {
    // Status is tested for truth, not compared with 1, so 2 counts as an expense as well, while 0,
    // undefined and null count as income.
    expect(flowAmount({ id: 1, status, rewardNum: 12 })).toEqual({ text, expense })
  })

  // The fallback goes by emptiness: '' and null both move on to `rewardTime`, and with neither
  // present the result is '' rather than undefined.
  it('shows the creation time, or the reward time when that is empty', () => {
    expect(flowTime({ id: 1, createTime: '2024-03-01 10:00:00', rewardTime: 'x' })).toBe(
      '2024-03-01 10:00:00',
    )
    expect(flowTime({ id: 1, createTime: '', rewardTime: '2024-03-02 09:00:00' })).toBe('2024-03-02 09:00:00')
    expect(flowTime({ id: 1, createTime: null })).toBe('')
  })

  it.each([
    ['default', getMessageList],
    ['store', getShopList],
    ['allFlowing', getmerchantLiushui],
    ['flowing', getshopLiushui],
    [undefined, getMessageList],
    ['toString', getMessageList],
  ])('flow type %s reads its own list', (type, list) => {
    // `toString` is inherited by plain objects, so a bare lookup would find a function there;
    // `Object.hasOwn` rejects it and the type becomes 'default'.
    expect(FLOW_LISTS[flowTypeOf(type)]).toBe(list)
  })
})
