// pmx-keypad: the six-digit password keypad with shuffled digits.
export { default as PmxKeypad } from './PmxKeypad.vue'
export { PASSWORD_LENGTH, pmxKeypadProps, shuffledDigits, type PmxKeypadProps } from './props'
