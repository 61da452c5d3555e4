// store-filter: the sort tabs and the goods layout switch of a store's home page.
export { default as StoreFilter } from './StoreFilter.vue'
export * from './filter'
