// pmx-ring: a circular progress ring around the caller's content.
export { default as PmxRing } from './PmxRing.vue'
export { pmxRingProps, ringArc, type PmxRingProps } from './props'
