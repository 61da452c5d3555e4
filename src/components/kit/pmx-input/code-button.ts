// The SMS-code button of the input rows: one countdown per row, made on the first tap.
import { onBeforeUnmount, reactive } from 'vue'
import { CodeCountdown, type CodeButtonState, type SendCodeOperation } from '@/common/countdown'
import { showToast } from '@/platform/feedback'

/** The props of a row that the code button reads. */
export interface CodeRowProps {
  codeTel: string | number
  codeFunction?: () => SendCodeOperation | null | undefined
  codeFunctionParams: Record<string, unknown>
}

export function useCodeButton(props: CodeRowProps, firstText: string) {
  const state = reactive<CodeButtonState>({ msg: firstText, disable: false })
  let countdown: CodeCountdown | null = null

  function tap() {
    countdown ??= new CodeCountdown(60)
    const send = props.codeFunction?.()
    const message = countdown.create(state, props.codeTel, send, props.codeFunctionParams)
    if (message) showToast({ title: message, icon: 'none' })
  }

  // leaving the screen drops the countdown with its timer
  onBeforeUnmount(() => countdown?.stop())

  return { state, tap }
}
