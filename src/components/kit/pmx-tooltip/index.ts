// pmx-tooltip: the small value bubble.
export { default as PmxTooltip } from './PmxTooltip.vue'
export { pmxTooltipProps, tooltipText, type PmxTooltipProps } from './props'
