// pmx-countdown: hours, minutes and seconds down to zero.
export { default as PmxCountdown } from './PmxCountdown.vue'
export { countdownParts, pmxCountdownProps, type CountdownParts, type PmxCountdownProps } from './props'
