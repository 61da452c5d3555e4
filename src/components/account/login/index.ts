// login: the frame of the account forms (recovery, binding, removal) and the removal's confirmation.
export { default as AccountForm } from './AccountForm.vue'
export { default as RemovalDialog } from './RemovalDialog.vue'
