// pmx-search: the search field that reports on confirm and on clear.
export { default as PmxSearch } from './PmxSearch.vue'
export { pmxSearchProps, type PmxSearchProps, type PmxSearchChange } from './props'
