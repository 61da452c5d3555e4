// The dialog inside a real page: the system back action closes an open dialog and keeps the
// screen; with the dialog closed it goes back as usual.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, mountRuntime, pressBack, push, unmountRuntime } from '@/platform/router'
import { PmxModal } from '.'

/**
 * The open state sits at module level, outside the mounted page, so the test can set it directly
 * and also read back what the dialog reports through `onInput`.
 */
const open = ref(false)
const Prompt = defineComponent({
  setup: () => () =>
    h(PmxModal, { value: open.value, content: '确认？', onInput: (v: boolean) => (open.value = v) }),
})
const Plain = defineComponent({ setup: () => () => h('p', '首页') })

afterEach(() => {
  unmountRuntime()
  document.body.innerHTML = ''
})

describe('pmx-modal in a page', () => {
  it('closes on the back action while open, then lets the page go back', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    mountRuntime(el, {
      pages: [
        { route: 'pages/a/home', component: () => Promise.resolve({ default: Plain }) },
        { route: 'pages/a/prompt', component: () => Promise.resolve({ default: Prompt }) },
      ],
      entry: 'pages/a/home',
      tabs: [],
    })
    await flushPromises()
    await push('/pages/a/prompt')
    // Opened only after the push has settled, so the prompt page is already the current one when
    // the dialog appears.
    open.value = true
    await flushPromises()
    // An empty inline `display` means the element is not hidden. A missing element gives
    // undefined, which fails too.
    expect(document.querySelector<HTMLElement>('.pmx-modal')?.style.display).toBe('')

    await pressBack()
    await flushPromises()
    expect(open.value).toBe(false)
    // The first back action must leave both pages on the stack; the second one removes the prompt
    // page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/home', 'pages/a/prompt'])

    await pressBack()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/home'])
  })
})
