// component-classify: the two-pane category browser of the store home page.
export { default as ComponentClassify } from './ComponentClassify.vue'
