// The settings screens' parts: the list row, the form frame and the way out of the account.
export { default as SettingForm } from './SettingForm.vue'
export { default as SettingRow } from './SettingRow.vue'
export { signOut, type SignOutOptions } from './sign-out'
