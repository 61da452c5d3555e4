// pmx-schedule: the step progress bar.
export { default as PmxSchedule } from './PmxSchedule.vue'
export { pmxScheduleProps, scheduleFill, type PmxScheduleProps } from './props'
