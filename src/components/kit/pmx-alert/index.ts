// pmx-alert: the warning line at the top of a screen.
export { default as PmxAlert } from './PmxAlert.vue'
export { pmxAlertProps, type PmxAlertProps } from './props'
