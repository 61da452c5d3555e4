// The login family's own pieces, shared by the login, registration, recovery and binding screens.
export { default as AgreementLink } from './AgreementLink.vue'
export { default as AgreementPrompt } from './AgreementPrompt.vue'
export { default as LoginCheckbox } from './LoginCheckbox.vue'
export { default as LoginTips } from './LoginTips.vue'
export type { LoginTipsTarget } from './types'
export { default as LoginFrame } from './LoginFrame.vue'
