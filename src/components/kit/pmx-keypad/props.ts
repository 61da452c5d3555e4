// Properties of pmx-keypad, and the shuffled order of its digit keys.
import type { ExtractPublicPropTypes } from 'vue'

/** How many digits a payment password has. */
export const PASSWORD_LENGTH = 6

export const pmxKeypadProps = {
  /** Open or closed; two-way: every close reports `input` false. */
  value: { type: Boolean, default: false },
  title: { type: String, default: '请输入6位密码' },
} as const

export type PmxKeypadProps = ExtractPublicPropTypes<typeof pmxKeypadProps>

/** The ten digits in a fresh random order (Fisher–Yates), so the key positions give nothing away. */
export function shuffledDigits(random: () => number = Math.random): string[] {
  const digits = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']
  for (let i = digits.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[digits[i], digits[j]] = [digits[j]!, digits[i]!]
  }
  return digits
}
