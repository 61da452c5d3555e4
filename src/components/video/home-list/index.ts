// home-list: one category of the promotional feed as a two-column waterfall with its search box.
export { default as HomeList } from './HomeList.vue'
export {
  cellLayout,
  columnWidth,
  layoutPage,
  measureImage,
  placeInColumns,
  type CellLayout,
  type HomeListQuery,
} from './layout'
