// pmx-paged-list: a list that loads page after page, with pull-to-refresh, back-to-top, empty and error views.
export { default as PmxPagedList } from './PmxPagedList.vue'
export {
  pmxPagedListDefaults,
  readPage,
  type PagedListStatus,
  type PagedRows,
  type PageLoader,
  type PmxPagedListProps,
} from './props'
