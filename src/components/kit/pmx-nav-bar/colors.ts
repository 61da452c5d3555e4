// The navigation bar's colours as the page scrolls: a transparent bar over a header picture turns
// from white text on nothing into black text on white over the first 200 design units.

export interface NavBarLook {
  transparent: boolean
  gradient: boolean
  gradientBackground: boolean
}

export interface NavBarColors {
  background: string
  title: string
  icon: string
}

const OPAQUE: NavBarColors = { background: '#fff', title: '#000', icon: 'rgba(0, 0, 0, 0.8)' }

/** Colours for a scroll offset in px, where `fadePx` is the offset (200 units) at which the fade ends. */
export function navBarColors(look: NavBarLook, scrollPx: number, fadePx: number): NavBarColors {
  if (!look.transparent) return OPAQUE
  if (!look.gradient) return { background: 'transparent', title: '#fff', icon: '#fff' }
  if (scrollPx > fadePx) return { ...OPAQUE, background: look.gradientBackground ? '#fff' : 'transparent' }

  // An iOS overscroll reports a negative offset: treat it as the top.
  const r = fadePx > 0 ? Math.max(0, scrollPx / fadePx) : 1
  const grey = Math.round(255 * (1 - r))
  const textAlpha = r < 0.6 ? 1 - r : r
  const iconAlpha = r < 0.6 ? 1 - r : Math.min(r, 0.8)
  return {
    background: look.gradientBackground ? `rgba(255, 255, 255, ${round(r)})` : 'transparent',
    title: `rgba(${grey}, ${grey}, ${grey}, ${round(textAlpha)})`,
    icon: `rgba(${grey}, ${grey}, ${grey}, ${round(iconAlpha)})`,
  }
}

// Keeps the style text free of float noise such as 0.30000000000000004.
function round(n: number): number {
  return Math.round(n * 1000) / 1000
}
