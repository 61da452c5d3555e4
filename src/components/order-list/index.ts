// The member's order lists: the search bar, one paged tab, the order cards and their sums.
export { default as OrderButton } from './OrderButton.vue'
export { default as OrderFact } from './OrderFact.vue'
export { default as OrderLine } from './OrderLine.vue'
export { default as OrderList } from './OrderList.vue'
export { default as OrderSearch } from './OrderSearch.vue'
export { default as OrderSwiperItem } from './OrderSwiperItem.vue'
export { default as PickupTag } from './PickupTag.vue'
export * from './orders'
