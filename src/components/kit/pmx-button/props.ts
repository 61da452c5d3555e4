// Properties of pmx-button.
import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue'

export const pmxButtonProps = {
  /** Outlined pill instead of the filled one. */
  plain: { type: Boolean, default: false },
  /** Grey, and taps are ignored. */
  disabled: { type: Boolean, default: false },
  /** A spinner beside the label. */
  loading: { type: Boolean, default: false },
  /** Extra inline style from the screen. */
  otherStyle: [String, Object, Array] as PropType<StyleValue>,
  /**
   * The tap's work (`@on-click`). Taken as a property, not an event, so that the button can hold
   * until the work it returns has ended.
   */
  onOnClick: Function as PropType<(event: MouseEvent) => unknown>,
} as const

export type PmxButtonProps = ExtractPublicPropTypes<typeof pmxButtonProps>
