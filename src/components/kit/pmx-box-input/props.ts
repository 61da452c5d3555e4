// Properties of pmx-box-input: those of pmx-input plus a caption, a right icon and a tap mask.
import type { ExtractPublicPropTypes } from 'vue'
import { pmxInputProps } from '../pmx-input/props'

export const pmxBoxInputProps = {
  ...pmxInputProps,
  /** Caption in the left column. */
  label: { type: String, default: '' },
  /** Name of an icon of the app's icon set shown at the right, e.g. "right". */
  rightIcon: String,
  /** Cover the input: a tap reports `on-click` and opens no keyboard (fields filled from a picker). */
  mask: { type: Boolean, default: false },
} as const

export type PmxBoxInputProps = ExtractPublicPropTypes<typeof pmxBoxInputProps>
