// Properties of pmx-tooltip.
import type { ExtractPublicPropTypes, PropType } from 'vue'
import { money } from '@/common/money'

export const pmxTooltipProps = {
  /** Shown or not; it fades in and out. */
  value: { type: Boolean, default: false },
  /** Text shown when `content` is empty or 0. */
  defaultContent: { type: String, default: '0.0' },
  content: { type: [String, Number] as PropType<string | number>, default: '' },
  /** Decimals of a numeric content. */
  digit: { type: Number, default: 1 },
  /** Style text that places the bubble relative to its container. */
  position: { type: String, default: 'top: 0; left: 100%;' },
} as const

export type PmxTooltipProps = ExtractPublicPropTypes<typeof pmxTooltipProps>

/** The bubble's text: a number with `digit` decimals, a text as it is, empty or 0 as the default. */
export function tooltipText(content: string | number | null | undefined, digit: number, fallback: string) {
  if (content === '' || content == null || content === 0 || Number.isNaN(content)) return fallback
  // rounded on the decimal value, as money is: 1400.35 with one decimal is 1400.4
  return typeof content === 'number' ? money(content, digit) : content
}
