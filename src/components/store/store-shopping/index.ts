// The body of the store home page.
export { default as StoreShopping } from './StoreShopping.vue'
