// The hold of controls that send or navigate: one run per tap burst, none from a screen that has
// been left, and taps work again once the screen is back.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { back, navigationIdle, push, unmountRuntime } from '@/platform/router'
import { basePages, page, routes, screen, start } from '@/platform/router/testing'
import { useHold, type Hold } from './hold'

afterEach(() => {
  unmountRuntime()
  document.body.innerHTML = ''
})

/** Starts the runtime on a page whose set-up hands out its hold. */
async function pageWithHold(): Promise<Hold> {
  let held: Hold | undefined
  const form = screen('form', () => (held = useHold()))
  await start({ pages: [...basePages(), page('pages/form', {}, form)] })
  await push('/pages/form')
  return held!
}

function deferred() {
  let resolve!: () => void
  let reject!: (err: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useHold', () => {
  it('runs once while the work runs, and again after it has ended, whether it succeeded or failed', async () => {
    const { hold, busy } = await pageWithHold()
    const answers = [deferred(), deferred()]
    let sent = 0
    const submit = hold(() => answers[sent++]!.promise)

    const first = submit()
    void submit()
    expect(sent).toBe(1)
    expect(busy.value).toBe(true)
    answers[0]!.reject(new Error('库存不足'))
    await expect(first).rejects.toThrow('库存不足')
    expect(busy.value).toBe(false)

    const second = submit()
    expect(sent).toBe(2)
    answers[1]!.resolve()
    await second
    expect(busy.value).toBe(false)
  })

  it('opens one screen for a double tap on a control that does not wait for its navigation', async () => {
    const { hold } = await pageWithHold()
    const open = hold(() => void push('/pages/a'))
    void open()
    // the second tap a moment later, while the new screen is on its way
    await new Promise((r) => setTimeout(r, 0))
    void open()
    await navigationIdle()
    await flushPromises()
    expect(routes()).toEqual(['pages/tab/home', 'pages/form', 'pages/a'])

    // the covered screen takes no taps that reach it (the slide, a tap passed through)
    await open()
    await navigationIdle()
    expect(routes()).toEqual(['pages/tab/home', 'pages/form', 'pages/a'])

    await back()
    await open()
    expect(routes()).toEqual(['pages/tab/home', 'pages/form', 'pages/a'])
  })
})
