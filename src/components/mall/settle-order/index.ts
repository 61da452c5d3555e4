// Settlement's parts: the store blocks, the note editor and the order records it sends.
export * from './order'
export { default as SettleStore } from './SettleStore.vue'
export { default as SettleNote } from './SettleNote.vue'
