// The overlay bars: which item is marked, where each tap switches to, and the centre button.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TabBarName } from '@/app/page-table'
import TabBar from './TabBar.vue'

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use values that exist by then.
 * vi.hoisted creates the spy early enough, and the tests keep a handle on the same one.
 */
const router = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/router', () => ({
  switchTab: router.switchTab,
  // A getter that answers true, so the bar under test counts as standing on a shown page.
  usePageShown: () => () => true,
  navigationIdle: () => Promise.resolve(),
}))

// mockClear drops the recorded calls but keeps the implementation, so switchTab still resolves to
// true in the next test.
beforeEach(() => router.switchTab.mockClear())

const items = (name: TabBarName) => mount(TabBar, { props: { name } }).findAll('button')

describe('TabBar', () => {
  it.each([
    ['shopping_tabbar', ['商城', '邀请', '我的'], 0],
    ['invite_tabbar', ['商城', '邀请', '我的'], 1],
    ['user_tabbar', ['商城', '邀请', '我的'], 2],
    ['home_tabbar', ['任务', '', '宣传'], 2],
  ] as const)('%s shows its items with the marker under the active one', (name, labels, active) => {
    const buttons = items(name)
    expect(buttons.map((b) => b.text())).toEqual(labels)
    buttons.forEach((b, i) => {
      // undefined means the attribute is absent altogether, not set to "false".
      expect(b.attributes('aria-current')).toBe(i === active ? 'page' : undefined)
      expect(b.find('.pmx-tabbar__marker').exists()).toBe(i === active)
    })
    expect(buttons[active]!.find('.pmx-tabbar__marker').attributes('src')).toBe('/static/home/active.png')
  })

  it.each([
    ['shopping_tabbar', [null, '/pages/index/invite', '/pages/index/user']],
    ['invite_tabbar', ['/pages/index/shopping', null, '/pages/index/user']],
    ['user_tabbar', ['/pages/index/shopping', '/pages/index/invite', null]],
    ['home_tabbar', ['/pages/index/play', '/pages/index/shopping', null]],
  ] as const)('%s switches tabs on a tap, and not for the tab already shown', async (name, targets) => {
    const buttons = items(name)
    for (const [i, target] of targets.entries()) {
      // Cleared before each tap, not just each test: in user_tabbar two taps have already switched
      // tabs when the third, whose target is null, must be seen to call nothing.
      router.switchTab.mockClear()
      await buttons[i]!.trigger('click')
      if (target) expect(router.switchTab).toHaveBeenCalledWith(target)
      else expect(router.switchTab).not.toHaveBeenCalled()
    }
  })

  it('shows the centre button of the video group as a picture named for the mall', () => {
    const home = mount(TabBar, { props: { name: 'home_tabbar' } })
    expect(home.find('.pmx-tabbar__button').attributes('src')).toBe('/static/home/fanhui2.png')
    // This item has no text, which is why the label table above holds '' for it; aria-label is its
    // only name.
    expect(home.findAll('button')[1]!.attributes('aria-label')).toBe('商城')
  })
})
