// The workings both input rows share (pmx-input and pmx-box-input): what their input is bound to (the
// passed-on attributes, the browser input for the row's type, typing), the password eye and the code button.
import { computed, ref, useAttrs } from 'vue'
import { useCodeButton, type CodeRowProps } from './code-button'
import { browserInput } from './props'

/** The events every input row reports while the member types. */
export interface InputRowEmit {
  (event: 'input', value: string): void
  (event: 'update:value', value: string): void
}

/** The props of a row that its input reads. */
export interface InputRowProps extends CodeRowProps {
  value: string | number
  type: string
  placeholder: string
  disabled: boolean
}

export function useInputRow(props: InputRowProps, emit: InputRowEmit, codeText: string) {
  const attrs = useAttrs()
  const revealed = ref(false)
  const native = computed(() => browserInput(props.type, revealed.value))
  const code = useCodeButton(props, codeText)

  // everything but class and style, which stay on the row
  const inputAttrs = computed(() => {
    const { class: _class, style: _style, ...rest } = attrs
    return rest
  })

  function onInput(event: Event) {
    const input = event.target as HTMLInputElement
    let text = input.value
    // the numeric keyboard offers digits only, but a hardware keyboard or a paste brings anything
    if (props.type === 'number') {
      text = text.replace(/\D+/g, '')
      if (text !== input.value) input.value = text
    }
    emit('input', text)
    emit('update:value', text)
  }

  // the row's own props come after the passed-on attributes, so they win
  const field = computed(() => ({
    ...inputAttrs.value,
    type: native.value.type,
    inputmode: native.value.inputmode,
    value: props.value,
    placeholder: props.placeholder,
    disabled: props.disabled,
    onInput,
  }))

  function toggleReveal() {
    revealed.value = !revealed.value
  }

  return { attrs, field, revealed, code, toggleReveal }
}
