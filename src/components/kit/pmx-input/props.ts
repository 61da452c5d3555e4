// Properties of pmx-input, shared with pmx-box-input, and how a row's `type` maps to a browser input.
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { SendCodeOperation } from '@/common/countdown'

export const pmxInputProps = {
  /** The text; two-way: every keystroke reports `input`. */
  value: { type: [String, Number] as PropType<string | number>, default: '' },
  /** "text", "number", "password"…; "password" hides the text behind an eye toggle. */
  type: { type: String, default: 'text' },
  placeholder: { type: String, default: '' },
  disabled: { type: Boolean, default: false },
  /** Show the SMS-code button. */
  isCode: { type: Boolean, default: false },
  /** Phone number checked before a code is sent. */
  codeTel: { type: [String, Number] as PropType<string | number>, default: '' },
  /** Returns the operation that sends the code, e.g. `() => loginCode`. */
  codeFunction: Function as PropType<() => SendCodeOperation | null | undefined>,
  /** The record the send operation is called with, e.g. `{ mobile }`. */
  codeFunctionParams: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
} as const

export type PmxInputProps = ExtractPublicPropTypes<typeof pmxInputProps>

/** The browser input for a row type: digits get the numeric keyboard without a number field's quirks. */
export function browserInput(
  type: string,
  revealed: boolean,
): { type: string; inputmode?: 'numeric' | 'decimal' } {
  switch (type) {
    case 'password':
      return { type: revealed ? 'text' : 'password' }
    case 'number':
      return { type: 'text', inputmode: 'numeric' }
    case 'digit':
      return { type: 'text', inputmode: 'decimal' }
    case 'idcard':
      return { type: 'text' }
    default:
      return { type }
  }
}
