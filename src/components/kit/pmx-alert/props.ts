// Properties of pmx-alert.
import type { ExtractPublicPropTypes } from 'vue'

/**
 * Having a default and no `required`, `text` is optional in PmxAlertProps.
 */
export const pmxAlertProps = {
  text: { type: String, default: '' },
} as const

export type PmxAlertProps = ExtractPublicPropTypes<typeof pmxAlertProps>
