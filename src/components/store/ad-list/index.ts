// The merchant's ad list: its rules and its rows.
export * from './ads'
export { default as AdRow } from './AdRow.vue'
