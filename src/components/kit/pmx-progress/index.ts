// pmx-progress: a thin progress bar, optionally with the percentage inside.
export { default as PmxProgress } from './PmxProgress.vue'
export { pmxProgressProps, progressPercent, type PmxProgressProps } from './props'
