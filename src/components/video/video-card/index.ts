// A card of the video upload form.
export { default as VideoCard, type VideoCardField } from './VideoCard.vue'
