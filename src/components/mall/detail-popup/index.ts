// The goods detail's purchase sheet and its attribute rules.
export { default as DetailPopup, type DetailPopupSubmit } from './DetailPopup.vue'
export * from './attributes'
