// System information for screens (sizes, status bar, safe area, version) and the design-unit
// helper: sizes are drawn in units of 1/750 of the app column's width.

export const appVersion: string = import.meta.env.VITE_APP_VERSION || '1.0.0'

export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: Insets & { width: number; height: number }
  safeAreaInsets: Insets
  appVersion: string
}

function viewportWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth
}

function viewportHeight(): number {
  return document.documentElement.clientHeight || window.innerHeight
}

/**
 * The widest the app column grows on wider screens, as the stylesheet sets it (runtime.css owns the
 * figure); without the stylesheet the column is the whole viewport.
 */
function columnMax(): number {
  const max = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--pmx-column-max'))
  return Number.isFinite(max) ? max : Infinity
}

/** The app column's width in pixels, as the stylesheet draws it. */
export function appColumnWidth(): number {
  return Math.min(viewportWidth(), columnMax())
}

/** Design units in pixels, for computations (thresholds, measurements); sizes themselves stay in CSS. */
export function rpx(units: number): number {
  return (units * appColumnWidth()) / 750
}

// The insets exist only as CSS env() values, so a hidden probe carries them as padding and we
// read the padding back. They stay 0 unless the viewport meta has viewport-fit=cover.
export function readSafeAreaInsets(): Insets {
  const probe = document.createElement('div')
  probe.className = 'pmx-safe-area-probe'
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => parseFloat(value) || 0
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  }
  probe.remove()
  return insets
}

export function getSystemInfo(): SystemInfo {
  const windowWidth = appColumnWidth()
  const windowHeight = viewportHeight()
  const insets = readSafeAreaInsets()
  return {
    screenWidth: window.screen?.width || viewportWidth(),
    screenHeight: window.screen?.height || windowHeight,
    windowWidth,
    windowHeight,
    statusBarHeight: insets.top,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
    appVersion,
  }
}
