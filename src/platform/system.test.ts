/*
 * Checks the pixel arithmetic of system.ts against a faked viewport. Sizes are planted on the root
 * element and the column limit is an inline custom property, so the expected figures follow from
 * numbers given here. The safe area is faked separately, by answering for the probe element's
 * computed style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, rpx } from './system'

/**
 * These own properties shadow the prototype's getters and outlast the test, so every test sets its
 * own size.
 */
function viewport(width: number, height: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width })
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height })
}

// the column's widest, as runtime.css sets it
beforeEach(() => document.documentElement.style.setProperty('--pmx-column-max', '500px'))
afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.style.removeProperty('--pmx-column-max')
})

describe('design units', () => {
  // For example, 36 units at 414 px are 36 * 414 / 750 = 19.872, while at 1024 px the column stops
  // at 500, so 126 units are 126 * 500 / 750 = 84.
  it.each([
    [375, 750, 375],
    [375, 126, 63],
    [414, 36, 19.872],
    [430, 750, 430],
    // beyond 500 px the app is a 500 px column
    [1024, 750, 500],
    [1024, 126, 84],
  ])('at %i px wide, %i units are %f px', (width, units, px) => {
    viewport(width, 800)
    expect(rpx(units)).toBeCloseTo(px, 6)
  })

  it('without the stylesheet takes the whole viewport as the column', () => {
    // An absent property parses to NaN, which columnMax() turns into Infinity, leaving the
    // viewport's width as the minimum.
    document.documentElement.style.removeProperty('--pmx-column-max')
    viewport(1024, 800)
    expect(rpx(750)).toBe(1024)
  })
})

describe('system info', () => {
  it('measures the window as the app column and the safe area from the CSS insets', () => {
    viewport(390, 844)
    // Taken before the spy is installed; otherwise the mock would call itself.
    const real = window.getComputedStyle.bind(window)
    // a notched phone: the probe's padding carries env(safe-area-inset-*)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = real(el)
      // Other elements keep their real style, since the column limit is read from the root element
      // through the same function.
      if (!el.classList.contains('pmx-safe-area-probe')) return style
      return { ...style, paddingTop: '47px', paddingBottom: '34px', paddingLeft: '0px', paddingRight: '0px' }
    })
    const info = getSystemInfo()
    // The safe area ends at 844 - 34 = 810 and is 844 - 47 - 34 = 763 high.
    expect(info).toMatchObject({
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 47,
      safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
      safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
    })
    expect(typeof info.appVersion).toBe('string')
    expect(document.body.children).toHaveLength(0) // the probe is gone again
  })

  it('has no insets on a plain screen, and a wide screen reports the column width', () => {
    viewport(1280, 900)
    const info = getSystemInfo()
    expect(info.windowWidth).toBe(500)
    expect(info.statusBarHeight).toBe(0)
    expect(info.safeArea).toEqual({ top: 0, bottom: 900, left: 0, right: 500, width: 500, height: 900 })
  })
})
