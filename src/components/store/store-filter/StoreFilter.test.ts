// Behaviour of the store home's filter bar: the arrows of sales and price turn on a second tap, and
// only the layout switch reports anything.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { StoreFilter } from '.'

/**
 * The tab is looked up again on each call; the assertion after find means a missing caption fails
 * at the next use of the result.
 */
const caption = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('[role="tab"]').find((t) => t.text() === text)!
/**
 * An arrow's direction is read from its class alone, whether or not its tab is the selected one.
 */
const turned = (w: ReturnType<typeof mount>, text: string) =>
  w.find(`[data-test="arrow-${text}"]`).classes().includes('store-filter__arrow--up')

describe('store-filter', () => {
  it('shows the four sort tabs, arrows on sales and price only', () => {
    const w = mount(StoreFilter)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['默认', '销量', '价格', '每日上新'])
    expect(w.findAll('[data-test^="arrow-"]').map((a) => a.attributes('data-test'))).toEqual([
      'arrow-销量',
      'arrow-价格',
    ])
  })

  it('turns an arrow when its tab is tapped again, not when it is first chosen, and reports no sort', async () => {
    const w = mount(StoreFilter)
    await caption(w, '销量').trigger('click')
    expect(caption(w, '销量').attributes('aria-selected')).toBe('true')
    expect(turned(w, '销量')).toBe(false)
    await caption(w, '销量').trigger('click')
    expect(turned(w, '销量')).toBe(true)
    await caption(w, '价格').trigger('click')
    // Sales was left pointing up, and coming back from price counts as choosing it, not as a
    // second tap, so it must still point up. Price was tapped once and has not turned.
    await caption(w, '销量').trigger('click')
    // each keeps its own direction
    expect([turned(w, '销量'), turned(w, '价格')]).toEqual([true, false])
    // emitted gives undefined for an event that never fired, so four sort taps have reported
    // nothing.
    expect(w.emitted('on-change')).toBeUndefined()
  })

  it.each([
    ['row', 'cell'],
    ['cell', 'row'],
  ] as const)('the layout switch on %s reports %s', async (layout, reported) => {
    const w = mount(StoreFilter, { props: { layout } })
    await w.find('[data-test="layout-switch"]').trigger('click')
    // The outer list holds one entry per event and the inner one its arguments, so this also
    // proves that a single tap reports once.
    expect(w.emitted('on-change')).toEqual([[reported]])
  })
})
