// task-calendar: the sign-in calendar of reward progress, with its grid rules.
export { default as TaskCalendar } from './TaskCalendar.vue'
export * from './grid'
