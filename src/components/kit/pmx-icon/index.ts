// pmx-icon: an icon of the app's icon set.
export { default as PmxIcon } from './PmxIcon.vue'
export { pmxIconProps, type PmxIconProps } from './props'
