// mall-home: the pieces of the mall's entry screen.
export { default as GoodsPagedList } from './GoodsPagedList.vue'
export { default as MallEntries } from './MallEntries.vue'
export { default as RankingPopup } from './RankingPopup.vue'
export * from './entries'
