// pmx-shopping: the goods list of the mall screens, in two columns or one a line.
export { default as PmxShopping } from './PmxShopping.vue'
export { loadMoreStatus, pmxShoppingProps, type LoadMoreStatus, type PmxShoppingProps } from './props'
