// The store card of the store list.
export { default as StoreCard } from './StoreCard.vue'
