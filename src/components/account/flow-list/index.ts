// flow-list: one tab of the points detail over any of its four flow types.
export { default as FlowListItem } from './FlowListItem.vue'
export * from './flows'
