// Behaviour of the tab strip: which tab a drag leads to, what a tap and a swipe report, and how the
// pages are shown in the page's scroll and with a height of their own.
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { PmxTabs, swipeTarget } from '.'

/**
 * Three captions give the indices 0 to 2, so tab 1 has a neighbour on both sides while tabs 0 and
 * 2 are the ends where a swipe has to stop.
 */
const TABS = ['全部', '待付款', '待发货']

describe('swipeTarget', () => {
  // Columns are the current tab, dx, dy and the expected tab. A distance of 59 falls one short of
  // the 60 px minimum. With 90 across and 70 down the slant rule asks for 70 * 1.5 = 105 across,
  // so the tab stays. At the ends the step gives -1 or 3, both outside the range, and the current
  // tab comes back.
  it.each([
    ['a long drag to the left brings the next tab', 0, -120, 10, 1],
    ['a long drag to the right brings the one before', 2, 120, -10, 1],
    ['a drag under 60 px is no swipe', 1, -59, 0, 1],
    ['a drag more down than across is scrolling', 1, -90, 70, 1],
    ['a right drag on the first tab stays there', 0, 300, 0, 0],
    ['a left drag on the last tab stays there', 2, -300, 0, 2],
  ])('%s', (_case, current, dx, dy, expected) => {
    expect(swipeTarget(current, TABS.length, dx, dy)).toBe(expected)
  })
})

/**
 * The given props are spread last, so they win over the defaults. Without pages no default slot is
 * passed at all, which is how the strip-alone case is set up.
 */
function mountTabs(props: Record<string, unknown> = {}, withPages = true) {
  return mount(PmxTabs, {
    props: { tabs: TABS, value: 0, ...props },
    slots: withPages
      ? { default: ({ caption }: { caption: string }) => h('p', { class: 'page' }, caption) }
      : {},
  })
}

type Wrapper = ReturnType<typeof mountTabs>

async function drag(w: Wrapper, dx: number, dy = 0) {
  const pager = w.find('.pmx-tabs__pager')
  // The finger starts at 200, 400, so dx and dy alone decide the outcome. A lifted finger is no
  // longer in `touches` at touchend, hence its end point is given in `changedTouches`.
  await pager.trigger('touchstart', { touches: [{ clientX: 200, clientY: 400 }] })
  await pager.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 400 + dy }] })
}

describe('pmx-tabs', () => {
  it('reports a tap on another caption once as the new tab, and a tap on the current one only as a tap', async () => {
    const w = mountTabs({ value: 1 })
    const captions = w.findAll('[role="tab"]')
    expect(captions.map((c) => c.text())).toEqual(TABS)
    expect(captions[1]!.attributes('aria-selected')).toBe('true')

    await captions[1]!.trigger('click')
    // `emitted` collects over the wrapper's whole life, so the later check on this event lists
    // both taps.
    expect(w.emitted('on-click')).toEqual([[1]])
    expect(w.emitted('on-change')).toBeUndefined()

    await captions[2]!.trigger('click')
    expect(w.emitted('on-click')).toEqual([[1], [2]])
    expect(w.emitted('on-change')).toEqual([[2]])
    // The same new index goes out under three names; `update:value` is the one `v-model:value`
    // listens to in Vue 3.
    expect(w.emitted('input')).toEqual([[2]])
    expect(w.emitted('update:value')).toEqual([[2]])
  })

  it('moves to a neighbour on a sideways swipe over the pages, only when swiping is on', async () => {
    const w = mountTabs({ value: 1 })
    await drag(w, -150)
    await drag(w, 150)
    // scrolling down the page is no swipe
    await drag(w, -80, 200)
    // The `value` prop is never fed back here, so each drag starts from tab 1: -150 leads to 2 and
    // 150 to 0. The third drag would need 200 * 1.5 = 300 px across and has 80, so it adds no
    // entry.
    expect(w.emitted('on-change')).toEqual([[2], [0]])

    const still = mountTabs({ value: 1, swipeable: false })
    await drag(still, -150)
    expect(still.emitted('on-change')).toBeUndefined()
  })

  it('shows only the current page in the page scroll, and follows the value it is given', async () => {
    const w = mountTabs({ value: 0 })
    // All the panels stay in the DOM, and the hidden ones carry an inline `display: none`; that is
    // why the style is read instead of counting elements.
    const visible = () =>
      w.findAll('[role="tabpanel"]').filter((p) => !p.attributes('style')?.includes('display: none'))
    expect(visible().map((p) => p.attributes('data-tab'))).toEqual(['全部'])
    await w.setProps({ value: 2 })
    expect(visible().map((p) => p.attributes('data-tab'))).toEqual(['待发货'])
    // A percentage in translateX refers to the element's own width, so tab 2 moves the line by two
    // of its widths.
    expect(w.find('.pmx-tabs__line').attributes('style')).toContain('translateX(200%)')
  })

  it('lays pages of their own height side by side, the ones aside out of reach', () => {
    const w = mountTabs({ value: 1, height: 500 })
    const pages = w.findAll('[role="tabpanel"]')
    expect(pages).toHaveLength(3)
    // `inert` works by being present, whatever its value, so the test is against undefined and not
    // for a truthy string.
    expect(pages.map((p) => p.attributes('inert') !== undefined)).toEqual([true, false, true])
    expect(w.find('.pmx-tabs__pager').attributes('style')).toContain('height: 500px')
    expect(w.find('.pmx-tabs__track').attributes('style')).toContain('translateX(-100%)')
  })

  it('is a strip alone without page content', () => {
    const w = mountTabs({}, false)
    expect(w.findAll('[role="tab"]')).toHaveLength(3)
    expect(w.find('.pmx-tabs__pager').exists()).toBe(false)
  })
})
