// The cart screen's line and its rules.
export { default as CartRow } from './CartRow.vue'
export * from './cart'
