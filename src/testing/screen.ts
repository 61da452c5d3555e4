// For screen tests: a screen opened inside the page runtime the way the app opens it,
// with the taps and typing a member would do.
import { flushPromises } from '@vue/test-utils'
import { mountRuntime, navigationIdle, push, unmountRuntime, type RuntimeOptions } from '@/platform/router'

/** Mounts the runtime on `options`, opens `route` on top of the entry screen and answers its controls. */
export async function openScreen(route: string, options: RuntimeOptions) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  // each test starts from the entry's address, not the one the last test left behind
  history.replaceState(null, '', '/')
  mountRuntime(el, options)
  await navigationIdle()
  await push(`/${route}`)
  await flushPromises()

  // the one on screen: with the entry on the same route, the copy beneath is covered and takes no taps
  const screen = () =>
    document.querySelector<HTMLElement>(`.pmx-page:not(.pmx-page--covered)[data-route="${route}"]`)!
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => screen().querySelector<T>(selector)!
  const input = (placeholder: string) => q<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, text: string) => {
    input(placeholder).value = text
    input(placeholder).dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const tap = async (el: HTMLElement) => {
    el.click()
    await flushPromises()
  }
  /** A button of the open dialog, which the runtime draws outside the screen. */
  const promptButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.pmx-modal__button')].find(
      (b) => b.textContent?.trim() === text,
    )!
  return { screen, q, input, type, tap, promptButton, submit: () => tap(q('.pmx-button')) }
}

/** Takes the runtime and everything it drew away again, for the next test. */
export function closeScreen() {
  unmountRuntime()
  document.body.innerHTML = ''
}
