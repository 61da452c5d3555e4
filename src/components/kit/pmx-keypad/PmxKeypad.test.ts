// Behaviour of the password keypad: six taps report the password and close it, the mask and the
// back action close it without one, and every opening shuffles the digits.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { openOverlayCount } from '@/platform/overlay'
import { navigationIdle, push, unmountRuntime } from '@/platform/router'
import { basePages, page, routes, start } from '@/platform/router/testing'
import { PmxKeypad, shuffledDigits } from '.'

async function openKeypad() {
  const wrapper = mount(PmxKeypad, { props: { value: false } })
  await wrapper.setProps({ value: true })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof openKeypad>>

const digitKeys = (w: Wrapper) => w.findAll('.pmx-keypad__key').filter((k) => /^\d$/.test(k.text()))
const keyOf = (w: Wrapper, digit: string) => digitKeys(w).find((k) => k.text() === digit)!
// every box holds a dot, visible once a digit is in it
const filledBoxes = (w: Wrapper) =>
  w.findAll<HTMLElement>('.van-password-input__item i').filter((i) => i.element.style.visibility !== 'hidden')
    .length

afterEach(() => {
  unmountRuntime()
  document.body.innerHTML = ''
})

describe('pmx-keypad', () => {
  it('shows its title, six boxes and the ten digits once each', async () => {
    const w = await openKeypad()
    expect(w.find('.pmx-keypad__title').text()).toBe('请输入6位密码')
    expect(w.findAll('.van-password-input__item')).toHaveLength(6)
    expect(
      digitKeys(w)
        .map((k) => k.text())
        .sort(),
    ).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
  })

  it('masks each digit, deletes the last one, and reports six digits as it closes', async () => {
    const w = await openKeypad()
    for (const d of '12') await keyOf(w, d).trigger('click')
    expect(filledBoxes(w)).toBe(2)
    // the boxes show dots, never the digits
    expect(w.find('.van-password-input').text()).toBe('')
    await w.find('.pmx-keypad__key--delete').trigger('click')
    expect(filledBoxes(w)).toBe(1)
    for (const d of '23450') await keyOf(w, d).trigger('click')
    expect(w.emitted('on-success')).toEqual([['123450']])
    expect(w.emitted('update:value')).toEqual([[false]])
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('closes on a tap of its mask without a result', async () => {
    const w = await openKeypad()
    await keyOf(w, '7').trigger('click')
    w.findComponent(Popup).vm.$emit('update:show', false)
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('on-success')).toBeUndefined()
  })

  it('starts empty and in a new order on every opening', async () => {
    const w = await openKeypad()
    const orders = new Set<string>()
    for (let i = 0; i < 8; i++) {
      await keyOf(w, '3').trigger('click')
      await w.setProps({ value: false })
      await w.setProps({ value: true })
      expect(filledBoxes(w)).toBe(0)
      orders.add(
        digitKeys(w)
          .map((k) => k.text())
          .join(''),
      )
    }
    // eight openings in one order of 3 628 800 do not happen with a fair shuffle
    expect(orders.size).toBeGreaterThan(1)
  })

  it('can put any digit in any position', () => {
    // a random source that always takes the last candidate leaves the order as it was
    expect(shuffledDigits(() => 0.999).join('')).toBe('0123456789')
    // and one that always takes the first rotates every digit away from its place
    const first = shuffledDigits(() => 0)
    expect(first.every((d, i) => d !== String(i))).toBe(true)
  })

  it('lies on the overlay stack: the back action closes it without a result and keeps the page', async () => {
    const open = ref(false)
    const reported: string[] = []
    const screen = defineComponent({
      setup: () => () =>
        h(PmxKeypad, {
          value: open.value,
          'onUpdate:value': (v: boolean) => (open.value = v),
          'onOn-success': (p: string) => reported.push(p),
        }),
    })
    await start({ pages: [...basePages(), page('pages/pay', {}, screen)] })
    await push('/pages/pay')
    open.value = true
    await nextTick()
    await flushPromises()
    expect(openOverlayCount()).toBe(1)
    document.querySelector<HTMLElement>('.pmx-keypad__key')!.click()

    history.back()
    await navigationIdle()
    await flushPromises()
    expect(open.value).toBe(false)
    expect(reported).toEqual([])
    expect(openOverlayCount()).toBe(0)
    expect(routes()).toEqual(['pages/tab/home', 'pages/pay'])
  })
})
