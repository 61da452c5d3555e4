// Properties and the change record of pmx-search.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxSearchProps = {
  /** No padding around the field, for screens that place it themselves. */
  notPadding: { type: Boolean, default: false },
  placeholder: { type: String, default: '请输入' },
  /** A thin grey outline around the field. */
  border: { type: Boolean, default: false },
  /** Trim the text before reporting it. */
  trim: { type: Boolean, default: false },
} as const

export type PmxSearchProps = ExtractPublicPropTypes<typeof pmxSearchProps>

export interface PmxSearchChange {
  value: string
}
