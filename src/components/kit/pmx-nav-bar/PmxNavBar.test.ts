// Behaviour of the navigation bar: its colours as the page scrolls, back arrow and right area.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SetupContext } from 'vue'
import { PmxNavBar, navBarColors } from '.'

// one design unit is half a pixel here: a 375 px column
const page = vi.hoisted(() => ({ scroll: [] as ((e: { scrollTop: number }) => void)[] }))
/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const router = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve(true)) }))
// Stands in for the router so that the bar can be mounted without a page. `onPageScroll` only
// collects the handlers, and a test plays the page by calling them.
vi.mock('@/platform/router', () => ({
  back: router.back,
  // a page on screen, with no navigation running
  usePageShown: () => () => true,
  navigationIdle: () => Promise.resolve(),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => page.scroll.push(fn),
  // outside a page the fixed layer keeps its content in place
  PageFixed: (_props: unknown, { slots }: SetupContext) => slots.default?.(),
}))
vi.mock('@/platform/system', () => ({ rpx: (units: number) => units / 2 }))

const units = (n: number) => n / 2
/**
 * The fade ends at 200 units, which is 100 px with the halving above, so a scroll offset in px
 * reads directly as a percentage of the fade.
 */
const FADE = units(200)
/**
 * A separate copy of the colours, so changing them in colors.ts makes these cases fail.
 */
const OPAQUE = { background: '#fff', title: '#000', icon: 'rgba(0, 0, 0, 0.8)' }

beforeEach(() => {
  // Handlers of bars from earlier tests would otherwise stay in the array and be called again by
  // the next `forEach`.
  page.scroll.length = 0
  // Forgets the recorded calls but keeps the implementation, so `back` still returns a resolved
  // promise.
  router.back.mockClear()
})

describe('navBarColors', () => {
  const look = (transparent: boolean, gradient: boolean, gradientBackground = true) => ({
    transparent,
    gradient,
    gradientBackground,
  })

  // At 100 units the offset is 50 px, so r is 0.5, the grey is 127.5 rounded to 128, and the text
  // opacity is 1 - 0.5. At 190 units r is 0.95: the grey is 12.75 rounded to 13, the title takes
  // 0.95 and the icon stops at 0.8. 300 units is past the fade, so fixed colours are returned.
  it.each([
    ['a plain bar', look(false, false), 0, OPAQUE],
    ['a plain bar scrolled', look(false, true), units(100), OPAQUE],
    [
      'transparent without gradient',
      look(true, false),
      units(300),
      { background: 'transparent', title: '#fff', icon: '#fff' },
    ],
    [
      'gradient at 0 units',
      look(true, true),
      0,
      {
        background: 'rgba(255, 255, 255, 0)',
        title: 'rgba(255, 255, 255, 1)',
        icon: 'rgba(255, 255, 255, 1)',
      },
    ],
    [
      'gradient at 100 units',
      look(true, true),
      units(100),
      {
        background: 'rgba(255, 255, 255, 0.5)',
        title: 'rgba(128, 128, 128, 0.5)',
        icon: 'rgba(128, 128, 128, 0.5)',
      },
    ],
    [
      'gradient at 190 units (text opacity r, icon at most 0.8)',
      look(true, true),
      units(190),
      {
        background: 'rgba(255, 255, 255, 0.95)',
        title: 'rgba(13, 13, 13, 0.95)',
        icon: 'rgba(13, 13, 13, 0.8)',
      },
    ],
    ['gradient at 300 units', look(true, true), units(300), OPAQUE],
    [
      'gradient without background at 300 units',
      look(true, true, false),
      units(300),
      { ...OPAQUE, background: 'transparent' },
    ],
    [
      'gradient without background at 100 units',
      look(true, true, false),
      units(100),
      { background: 'transparent', title: 'rgba(128, 128, 128, 0.5)', icon: 'rgba(128, 128, 128, 0.5)' },
    ],
  ])('%s', (_case, barLook, scroll, colors) => {
    expect(navBarColors(barLook, scroll, FADE)).toEqual(colors)
  })

  it('treats an overscroll above the top as the top', () => {
    // Without the clamp, -30 px would give r = -0.3, a negative background opacity and a grey
    // above 255.
    expect(navBarColors(look(true, true), -30, FADE)).toEqual(navBarColors(look(true, true), 0, FADE))
  })
})

describe('pmx-nav-bar', () => {
  const bar = (wrapper: ReturnType<typeof mount>) => wrapper.find<HTMLElement>('.pmx-nav-bar__fixed').element
  const title = (wrapper: ReturnType<typeof mount>) =>
    wrapper.find<HTMLElement>('.pmx-nav-bar__title').element

  it('turns from white text on nothing to black on white as its page scrolls', async () => {
    const wrapper = mount(PmxNavBar, { props: { title: '推广排行榜', transparent: true, gradient: true } })
    expect(title(wrapper).textContent).toBe('推广排行榜')
    expect(title(wrapper).style.color).toBe('rgba(255, 255, 255, 1)')
    expect(bar(wrapper).style.background).toBe('rgba(255, 255, 255, 0)')

    // Plays the page's scroll event: 150 px, past the 100 px at which the fade ends.
    page.scroll.forEach((fn) => fn({ scrollTop: units(300) }))
    // Vue writes the new styles on its next update, so reading them right after the event would
    // still give the old colours.
    await wrapper.vm.$nextTick()
    expect(bar(wrapper).style.background).toBe('#fff')
    expect(title(wrapper).style.color).toBe('#000')
  })

  it('follows the scroll offset the screen hands in', async () => {
    // No scroll event is fired in this test, so the colours can only come from the `scroll`
    // property.
    const wrapper = mount(PmxNavBar, { props: { transparent: true, gradient: true, scroll: units(100) } })
    expect(title(wrapper).style.color).toBe('rgba(128, 128, 128, 0.5)')
    await wrapper.setProps({ scroll: units(300) })
    expect(title(wrapper).style.color).toBe('#000')
  })

  it('goes back one screen from the left area and emits on-click from the right area', async () => {
    const wrapper = mount(PmxNavBar, { slots: { right: '<span class="own">说明</span>' } })
    expect(wrapper.find('.pmx-nav-bar__back').exists()).toBe(true)

    await wrapper.find('.pmx-nav-bar__left').trigger('click')
    expect(router.back).toHaveBeenCalledTimes(1)
    // The argument list must be empty: binding `back` directly as the click listener would hand it
    // the DOM event.
    expect(router.back.mock.calls[0]).toEqual([])
    expect(wrapper.emitted('on-click')).toBeUndefined()

    // The click lands on the slot's own element and reaches the bar by bubbling, as a tap on real
    // content would.
    await wrapper.find('.own').trigger('click')
    expect(wrapper.emitted('on-click')).toHaveLength(1)
  })

  it('shows the left content in place of the back arrow', () => {
    const wrapper = mount(PmxNavBar, { slots: { left: '<span class="own">关闭</span>' } })
    expect(wrapper.find('.pmx-nav-bar__back').exists()).toBe(false)
    expect(wrapper.find('.pmx-nav-bar__left .own').exists()).toBe(true)
  })

  // A bar that does not float needs a room element to keep the content below it; a floating bar
  // must not have one.
  it.each([
    [false, true],
    [true, false],
  ])('with position %s takes room above the content: %s', (position, takesRoom) => {
    const wrapper = mount(PmxNavBar, { props: { position } })
    expect(wrapper.find('.pmx-nav-bar__room').exists()).toBe(takesRoom)
  })
})
