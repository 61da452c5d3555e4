// The member's order lists: the search bar, one paged tab, the order cards and their sums.
export { default as OrderCard } from './OrderCard.vue'
export { default as OrderLine } from './OrderLine.vue'
export { default as OrderPagedList } from './OrderPagedList.vue'
export { default as OrderSearch } from './OrderSearch.vue'
export { default as OrderSwiperItem } from './OrderSwiperItem.vue'
export * from './orders'
