// Properties of pmx-tabbar, and the pictures it shows.
import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface PmxTabbarItem {
  /** A text item carries a label; a picture button (the round button back to the mall) an image. */
  label?: string
  image?: string
  /** Spoken name of a picture button. */
  ariaLabel?: string
}

export const pmxTabbarProps = {
  /** The items from left to right, in equal shares of the width. */
  items: { type: Array as PropType<readonly PmxTabbarItem[]>, required: true },
  /** Index of the screen's own item: its text is marked. */
  active: { type: Number, default: -1 },
  /** Light text on black, for the screens that play videos full-screen. */
  dark: { type: Boolean, default: false },
} as const

export type PmxTabbarProps = ExtractPublicPropTypes<typeof pmxTabbarProps>

/** The marker under the active item's text. */
export const ACTIVE_MARKER = '/static/home/active.png'
/** The round button back to the mall, in the middle of the video section's bars. */
export const MALL_BUTTON = '/static/home/fanhui2.png'
