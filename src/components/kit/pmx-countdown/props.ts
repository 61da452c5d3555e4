// Properties of pmx-countdown, and how a number of seconds reads as hours, minutes and seconds.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxCountdownProps = {
  /** Seconds left when the countdown starts (or restarts, whenever this changes). */
  time: { type: Number, default: 0 },
} as const

export type PmxCountdownProps = ExtractPublicPropTypes<typeof pmxCountdownProps>

export interface CountdownParts {
  hours: string
  minutes: string
  seconds: string
  /** "HH:MM:SS" */
  text: string
}

/** Whole hours (beyond 24 too: there are no days), minutes and seconds, two digits at least each. */
export function countdownParts(secondsLeft: number): CountdownParts {
  const left = Number.isFinite(secondsLeft) ? Math.max(0, Math.floor(secondsLeft)) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = two(Math.floor(left / 3600))
  const minutes = two(Math.floor((left % 3600) / 60))
  const seconds = two(left % 60)
  return { hours, minutes, seconds, text: `${hours}:${minutes}:${seconds}` }
}
