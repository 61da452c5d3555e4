// Properties of pmx-ring, and the arc it draws for a percentage.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxRingProps = {
  /** How much of the ring is filled, 0–100 (clamped). */
  percentage: { type: Number, default: 0 },
  /** Outer radius, in design units. */
  radius: { type: Number, default: 50 },
  /** Width of the ring, in design units. */
  barWidth: { type: Number, default: 5 },
  /** Where the fill starts, in degrees clockwise from three o'clock. */
  startAngle: { type: Number, default: 0 },
  color: { type: String, default: '#ff4d4f' },
  trackColor: { type: String, default: 'rgba(255, 255, 255, 0.6)' },
  /** What the ring measures, as a screen reader names it. */
  label: { type: String, default: '' },
} as const

export type PmxRingProps = ExtractPublicPropTypes<typeof pmxRingProps>

/** The filled arc as an SVG dash: its length and the circumference of the ring's centre line. */
export function ringArc(percentage: number, radius: number, barWidth: number) {
  const share = Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) / 100 : 0
  const circumference = 2 * Math.PI * (radius - barWidth / 2)
  return { filled: share * circumference, circumference }
}
