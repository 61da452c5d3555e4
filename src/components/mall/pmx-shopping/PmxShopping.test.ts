// The goods list: what each card shows in both layouts, the tapped goods reported, the footer's
// three states, and pictures that keep their box and wait below the first screen.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsRecord } from '@/api/mall'
import { PmxShopping } from '.'

/**
 * `extra` is spread last, so a case can override a default, such as the price of 8 below.
 */
const goods = (id: number, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id,
  name: `商品${id}`,
  pic: `/p${id}.svg`,
  price: 12.5,
  ...extra,
})

describe('pmx-shopping', () => {
  it('shows picture, name, short description and the price as received, and reports the tapped goods', async () => {
    const record = [goods(1, { productjianjie: '产地直发' }), goods(2, { price: 8 })]
    const w = mount(PmxShopping, { props: { record } })
    const cards = w.findAll('[data-test="goods"]')
    expect(cards.map((c) => c.find('.pmx-shopping__name').text())).toEqual(['商品1', '商品2'])
    expect(cards[0]!.find('.pmx-shopping__intro').text()).toBe('产地直发')
    expect(cards[1]!.find('.pmx-shopping__intro').exists()).toBe(false)
    // The price is not padded to cents: 12.5 stays "￥12.5" and 8 stays "￥8".
    expect(cards.map((c) => c.find('.pmx-shopping__price').text())).toEqual(['￥12.5', '￥8'])
    expect(cards[0]!.find('img').attributes('src')).toBe('/p1.svg')
    await cards[1]!.trigger('click')
    // `emitted` lists one argument array per event, so this expects a single event whose only
    // argument is the second record.
    expect(w.emitted('on-click')).toEqual([[record[1]]])
  })

  // The goods do carry a short description, so its absence can only come from `simplify`.
  it('leaves the short description out when simplified, and lays out rows on request', () => {
    const w = mount(PmxShopping, {
      props: { record: [goods(1, { productjianjie: '产地直发' })], simplify: true, type: 'row' },
    })
    expect(w.find('.pmx-shopping__intro').exists()).toBe(false)
    expect(w.classes()).toEqual(expect.arrayContaining(['pmx-shopping--row', 'pmx-shopping--simplify']))
  })

  // The last row sets both flags: `noMore` wins over `loading`, so a finished list never reads as
  // still loading.
  it.each([
    [{}, 'more', '上拉显示更多'],
    [{ loading: true }, 'loading', '正在加载...'],
    [{ loading: true, noMore: true }, 'noMore', '没有更多数据了'],
  ])('footer with %j reads %s', (flags, status, text) => {
    const w = mount(PmxShopping, { props: { record: [], ...flags } })
    expect(w.find('.pmx-shopping__more').attributes('data-status')).toBe(status)
    expect(w.find('.pmx-shopping__more').text()).toBe(text)
  })

  // The footer cases above pass no `isMore` and still find a footer, so it is on unless switched
  // off.
  it('has no footer without isMore', () => {
    expect(
      mount(PmxShopping, { props: { isMore: false } })
        .find('.pmx-shopping__more')
        .exists(),
    ).toBe(false)
  })

  it('gives every picture its box and loads only the first screen at once', () => {
    const record = Array.from({ length: 8 }, (_, i) => goods(i + 1))
    const imgs = mount(PmxShopping, { props: { record } }).findAll('img')
    // Of eight pictures the first four load eagerly and the rest lazily; the split goes by
    // position in the list.
    expect(imgs.map((i) => i.attributes('loading'))).toEqual([
      ...Array(4).fill('eager'),
      ...Array(4).fill('lazy'),
    ])
    for (const img of imgs) {
      // Width and height attributes let the browser reserve the space before the picture arrives,
      // so the list does not jump. A missing attribute becomes NaN, which is not greater than 0
      // and fails too.
      expect(Number(img.attributes('width'))).toBeGreaterThan(0)
      expect(Number(img.attributes('height'))).toBeGreaterThan(0)
    }
  })
})
