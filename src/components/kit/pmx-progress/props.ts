// Properties of pmx-progress, the thin bar of upload and playing progress.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxProgressProps = {
  /** How much of the bar is filled, 0–100 (clamped). */
  percentage: { type: Number, default: 0 },
  /** Height of the bar, in design units. */
  height: { type: Number, default: 20 },
  /** The percentage as text inside the bar. */
  showText: { type: Boolean, default: true },
  color: { type: String, default: '#7dc272' },
  trackColor: { type: String, default: 'rgba(0, 0, 0, 0.25)' },
} as const

export type PmxProgressProps = ExtractPublicPropTypes<typeof pmxProgressProps>

/** The share filled, as a whole percentage within 0–100. */
export function progressPercent(percentage: number): number {
  return Number.isFinite(percentage) ? Math.round(Math.min(100, Math.max(0, percentage))) : 0
}
