// The settings screens' parts: the list row and the way out of the account.
export { default as SettingRow } from './SettingRow.vue'
export { signOut, type SignOutOptions } from './sign-out'
