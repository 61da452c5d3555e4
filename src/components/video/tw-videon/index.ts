// tw-videon: the full-screen vertical video pager of the task and promotional players.
export { default as TwVideon } from './TwVideon.vue'
export {
  twVideonProps,
  type PlayerRecord,
  type TimeUpdate,
  type TwVideonEmits,
  type TwVideonExpose,
  type TwVideonProps,
} from './props'
export { snapTarget, windowOf, clock } from './gesture'
export { videoDescription } from './description'
export { saveVideo } from './save'
