// white-header: the category captions with the sliding underline.
export { default as WhiteHeader } from './WhiteHeader.vue'
