// The member's list of uploaded videos: its rules and its row.
export * from './videos'
export { default as VideoRow } from './VideoRow.vue'
