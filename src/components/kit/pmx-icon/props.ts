// Properties of pmx-icon.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxIconProps = {
  /** The app's name of the icon. */
  name: { type: String, required: true },
  color: String,
  /** A CSS size such as '18px'; inherits the font size when absent. */
  size: String,
} as const

export type PmxIconProps = ExtractPublicPropTypes<typeof pmxIconProps>
