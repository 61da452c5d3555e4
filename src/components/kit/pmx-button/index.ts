// pmx-button: the app's pill-shaped button.
export { default as PmxButton } from './PmxButton.vue'
export { pmxButtonProps, type PmxButtonProps } from './props'
