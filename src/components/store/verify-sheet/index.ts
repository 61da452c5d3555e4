// Pickup verification: the scan, the order's sheet and its confirmation.
export * from './verify'
export { default as VerifySheet } from './VerifySheet.vue'
