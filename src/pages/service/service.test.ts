// The pages over the user tab inside the page runtime: the back key asks the user tab not to reload,
// their own buttons do not; the referrer card's rules with the backend replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appEvents } from '@/common/events'
import { PMX_USERINFO, set } from '@/common/storage'
import { getCurrentPages, pressBack } from '@/platform/router'
import { basePages } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const member = vi.hoisted(() => ({ getReference: vi.fn(), setReference: vi.fn() }))
vi.mock('@/api/member', () => member)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Shared by all tests of the file and filled by the listener, so it is emptied in place before
 * each one.
 */
const heard: unknown[] = []
/**
 * Kept under a name because `off` has to be given the same function that `on` received.
 */
const onUserLoading = (arg: unknown) => heard.push(arg)
const routes = () => getCurrentPages().map((p) => p.route)
const toasts = () => feedback.showToast.mock.calls.map(([t]) => (t as { title: string }).title)

/**
 * Opens the page over the home tab and waits for what it asks the backend, so that the referrer's
 * answer has arrived when the test goes on.
 */
async function open(route: string) {
  const s = await openScreen(route, {
    pages: [
      ...basePages(),
      { route: 'pages/service/mj', component: () => import('./mj.vue') },
      { route: 'pages/service/recommend', component: () => import('./recommend.vue') },
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
  await flushPromises()
  return s
}

beforeEach(() => {
  vi.clearAllMocks()
  heard.length = 0
  set(PMX_USERINFO, { userId: 7 })
  // No referrer by default, which leaves the card ready for a code to be typed.
  member.getReference.mockResolvedValue({ code: 200, data: null })
  member.setReference.mockResolvedValue({ code: 200 })
  appEvents.on('user-loading', onUserLoading)
})
afterEach(() => {
  // The listener goes first, so nothing emitted while the screen closes is recorded.
  appEvents.off('user-loading', onUserLoading)
  closeScreen()
  // The referrer test switches timers midway without a `finally`; this puts the real ones back
  // should it fail in between.
  vi.useRealTimers()
})

describe('the MJ notice', () => {
  it('shows the figure passed to it; its button leaves without a word to the user tab', async () => {
    // Opened directly to pass the figure in the query; the text '12.5' has to appear unchanged.
    const s = await openScreen('pages/service/mj?value=12.5', {
      pages: [...basePages(), { route: 'pages/service/mj', component: () => import('./mj.vue') }],
      entry: 'pages/tab/home',
      tabs: [],
    })
    const card = () => document.querySelector<HTMLElement>('[data-route="pages/service/mj"] .mj__card')!
    expect(card().querySelector('.mj__text')!.textContent).toBe('当前MJ： 12.5')
    // the dimmed ground ignores taps
    await s.tap(document.querySelector<HTMLElement>('[data-route="pages/service/mj"] .mj')!)
    expect(routes()).toEqual(['pages/tab/home', 'pages/service/mj'])
    await s.tap(card().querySelector<HTMLElement>('.mj__button')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/home']))
    // The exact counterpart of the back-key test: leaving by the button emits nothing, whereas the
    // key emits 'request'.
    expect(heard).toEqual([])
  })

  // The event has to come from the page's own handling of the key, since the home tab ends up on
  // top in both cases.
  it('left with the back key, it asks the user tab to skip its next reload', async () => {
    await open('pages/service/mj')
    await pressBack()
    expect(routes()).toEqual(['pages/tab/home'])
    expect(heard).toEqual(['request'])
  })
})

describe('the referrer card', () => {
  it('with a referrer shows the number, and confirm closes without a request', async () => {
    member.getReference.mockResolvedValue({ code: 200, data: { phonenumber: '13800000003' } })
    const s = await open('pages/service/recommend')
    const field = () => document.querySelector<HTMLInputElement>('.recommend__field')!
    expect(field().value).toBe('13800000003')
    // Faked only now, after the card has opened and shown the number, so that just the delay
    // before closing is held.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.tap(document.querySelector<HTMLElement>('.recommend__button--confirm')!)
    // Confirming with a known referrer is only a way to close the card; sending the code again
    // would be a needless change.
    expect(member.setReference).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    // The real timers are back before the wait for the page stack, so the rest of the navigation
    // is not held up.
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/home']))
    expect(heard).toEqual([])
  })

  it('an empty code is refused without a request; a refused code keeps the card and the text', async () => {
    // This rejection is still unused after the first tap, because an empty code sends nothing. It
    // meets the request for 'QY9999' instead.
    member.setReference.mockRejectedValueOnce(new Error('邀请码不存在'))
    const s = await open('pages/service/recommend')
    const confirm = () => document.querySelector<HTMLElement>('.recommend__button--confirm')!
    await s.tap(confirm())
    expect(toasts()).toEqual(['邀请码不能为空'])
    expect(member.setReference).not.toHaveBeenCalled()
    const field = document.querySelector<HTMLInputElement>('.recommend__field')!
    field.value = 'QY9999'
    // Setting `value` from a script fires no event, so the screen learns of the text only through
    // this one.
    field.dispatchEvent(new Event('input'))
    await s.tap(confirm())
    expect(member.setReference).toHaveBeenCalledWith({ userId: 7, inviteCode: 'QY9999' })
    expect(field.value).toBe('QY9999')
    expect(routes()).toEqual(['pages/tab/home', 'pages/service/recommend'])
    // the card asked once for the referrer when it opened, and not again after the refusal
    expect(member.getReference).toHaveBeenCalledTimes(1)
  })

  it('goes back when the referrer cannot be asked', async () => {
    // Has to be in place before opening, as the card asks for the referrer straight away. Without
    // an answer it cannot tell whether a code may be entered, and it leaves by itself.
    member.getReference.mockRejectedValueOnce(new Error('系统错误'))
    await open('pages/service/recommend')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/home']))
  })
})
