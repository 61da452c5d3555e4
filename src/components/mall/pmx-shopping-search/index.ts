// pmx-shopping-search: the mall home's search bar, which opens the search screen.
export { default as PmxShoppingSearch } from './PmxShoppingSearch.vue'
export { badgeText, pmxShoppingSearchProps, type PmxShoppingSearchProps } from './props'
