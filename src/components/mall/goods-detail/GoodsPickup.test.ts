// The pickup block read by a screen reader: the four steps in order, as a list of nothing but them.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { GoodsPickup } from '.'

describe('goods pickup', () => {
  it('lists the four steps in order, the arrows between them inside the steps', () => {
    const w = mount(GoodsPickup, { props: { store: null } })
    const list = w.find('ol')
    const children = Array.from(list.element.children)
    expect(children.map((c) => c.tagName)).toEqual(['LI', 'LI', 'LI', 'LI'])
    expect(children.map((c) => c.textContent?.trim())).toEqual([
      '1选择商品及门店',
      '2付款成功',
      '3获取自提码',
      '4到店服务',
    ])
    // an arrow after every step but the last
    expect(children.map((c) => c.querySelectorAll('.goods-pickup__arrow').length)).toEqual([1, 1, 1, 0])
  })
})
