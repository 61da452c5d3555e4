// The wallet tile with the fractional figures members hold: rounded half up on the decimal value,
// to the tile's decimals (none on "Quon分"), trailing zeros gone.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WalletTile from './WalletTile.vue'

describe('wallet tile', () => {
  it.each([
    ['Quon分', 1400.6, 0, '1401'],
    ['Quon分', 1400.4, 0, '1400'],
    ['Quon分', 1400.5, 0, '1401'],
    ['Quon分', '1400.6', 0, '1401'],
    ['HSR', 1400.6, 1, '1400.6'],
    ['HSR', 1400.35, 1, '1400.4'],
    ['HSR', 1.45, 1, '1.5'],
    ['HSR', 1400.04, 1, '1400'],
    ['MJ', '1400.65', 1, '1400.7'],
    ['MJ', -2.45, 1, '-2.5'],
    ['个人股池', 0, 0, '0.0'],
  ])('%s %j with %i decimals shows "%s"', (caption, value, decimals, shown) => {
    const wrapper = mount(WalletTile, { props: { caption, value, decimals } })
    expect(wrapper.find('.wallet-tile__figure').text()).toBe(shown)
    expect(wrapper.find('.wallet-tile__caption').text()).toBe(caption)
  })
})
