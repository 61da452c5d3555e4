// gb-progress: the task badge's progress ring around its picture.
export { default as GbProgress } from './GbProgress.vue'
