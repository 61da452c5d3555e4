// pmx-box-input: the captioned form row.
export { default as PmxBoxInput } from './PmxBoxInput.vue'
export { pmxBoxInputProps, type PmxBoxInputProps } from './props'
