// The task player's footer: the tab bar on black, "任务" marked, and the entry numbers the screen maps.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { HomeFooter } from '.'

describe('home-footer', () => {
  it('shows "任务" as the current entry on black, the mall button between it and "宣传"', () => {
    const footer = mount(HomeFooter)
    expect(footer.find('.pmx-tabbar').classes()).toContain('pmx-tabbar--dark')
    const buttons = footer.findAll('button')
    // The middle text is empty because the mall entry has an image and an aria-label instead of a
    // label, so it is recognised by the label checked below.
    expect(buttons.map((b) => b.text())).toEqual(['任务', '', '宣传'])
    expect(buttons.map((b) => b.attributes('aria-current'))).toEqual(['page', undefined, undefined])
    expect(buttons[0]!.find('.pmx-tabbar__marker').exists()).toBe(true)
    expect(buttons[1]!.attributes('aria-label')).toBe('商城')
    expect(buttons[1]!.find('.pmx-tabbar__button').attributes('src')).toBe('/static/home/fanhui2.png')
  })

  // The reported numbers are the entry values, not the button positions 0, 1 and 2. Each inner
  // array is the argument list of one emitted event.
  it('reports 3, -1 and 4 from left to right', async () => {
    const footer = mount(HomeFooter)
    for (const button of footer.findAll('button')) await button.trigger('click')
    expect(footer.emitted('on-click')).toEqual([[3], [-1], [4]])
  })
})
