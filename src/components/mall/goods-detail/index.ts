// Parts of the goods detail screen.
export { default as GoodsPickup } from './GoodsPickup.vue'
