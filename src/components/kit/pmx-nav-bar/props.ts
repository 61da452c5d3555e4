// Properties and events of pmx-nav-bar.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxNavBarProps = {
  title: { type: String, default: '' },
  /** Colours follow the scroll offset instead of a plain white bar. */
  transparent: { type: Boolean, default: false },
  /** Float over the screen's content instead of taking room above it. */
  position: { type: Boolean, default: false },
  /** With `transparent`: fade to white as the page scrolls, instead of staying see-through. */
  gradient: { type: Boolean, default: false },
  /** With `gradient`: whether the ground turns white too, or only the text turns dark. */
  gradientBackground: { type: Boolean, default: true },
  /** Scroll offset in px handed in by the screen; the bar also follows its page's own scrolling. */
  scroll: { type: Number, default: 0 },
} as const

export type PmxNavBarProps = ExtractPublicPropTypes<typeof pmxNavBarProps>
