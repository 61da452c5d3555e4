// pmx-shopping: the goods list of the mall screens, in two columns or one a line, and its card.
export { default as PmxShopping } from './PmxShopping.vue'
export { default as PmxShoppingCard } from './PmxShoppingCard.vue'
export {
  EAGER_PICTURES,
  loadMoreStatus,
  pmxShoppingProps,
  type LoadMoreStatus,
  type PmxShoppingProps,
} from './props'
