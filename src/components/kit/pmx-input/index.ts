// pmx-input: the round-ended input row of the login and registration screens.
export { default as PmxInput } from './PmxInput.vue'
export { pmxInputProps, type PmxInputProps } from './props'
