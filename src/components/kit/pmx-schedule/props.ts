// Properties of pmx-schedule, and the rule for how far its bar is filled.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxScheduleProps = {
  title: { type: String, default: '' },
  step: { type: Number, default: 0 },
  total: { type: Number, default: 1 },
} as const

export type PmxScheduleProps = ExtractPublicPropTypes<typeof pmxScheduleProps>

/** Percentage of the bar to fill: the share of steps done, to four decimals, within 0–100. */
export function scheduleFill(step: number, total: number): number {
  if (total === 0) return 100
  const r = Math.round((step / total) * 10000) / 10000
  if (!(r > 0)) return 0
  if (r >= 1) return 100
  // 0.3333 × 100 is 33.330000000000005 in floating point
  return Math.round(r * 10000) / 100
}
