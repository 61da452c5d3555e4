// The success screen: both buttons unwind the stack; "查看订单" then opens the member's orders on the
// tab the payment asked for (待发货 unless told).
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStackRoutes, navigationIdle, push } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const ROUTE = 'pages/shopping/success'

/**
 * Opens settlement first and pushes the success screen over it, so the stack holds pages above the
 * first screen that the buttons have to remove.
 */
async function openSuccess(query: string) {
  const opened = await openScreen('pages/shopping/settle', {
    pages: [
      ...basePages(),
      page('pages/shopping/settle'),
      page('pages/store/order'),
      { route: ROUTE, component: () => import('./success.vue') },
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
  await push(`/${ROUTE}${query}`)
  await navigationIdle()
  // Searches only within the success page, since other pages in the document may have buttons of
  // the same class.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .pmx-button`)].find(
      (b) => b.textContent?.trim() === text,
    )!
  return { ...opened, button }
}

afterEach(closeScreen)

describe('success screen', () => {
  it('shows its text, and "返回首页" goes back to the first screen', async () => {
    const { button, tap } = await openSuccess('')
    expect(document.querySelector(`[data-route="${ROUTE}"]`)!.textContent).toContain('支付成功，感谢您的购买')
    await tap(button('返回首页'))
    await navigationIdle()
    // Settlement and success are both gone, so going home cannot lead back into a finished
    // purchase.
    expect(getStackRoutes()).toEqual(['pages/tab/home'])
  })

  // Without a query the tab falls back to 2, while current=3 is passed on. The %j in the title
  // prints the empty query as a visible pair of quotes.
  it.each([
    ['', '2'],
    ['?current=3', '3'],
  ])('"查看订单" with %j opens the orders on tab %s over the first screen', async (query, tab) => {
    const { button, tap } = await openSuccess(query)
    await tap(button('查看订单'))
    await navigationIdle()
    await flushPromises()
    // The orders replace settlement and success, leaving the first screen directly beneath them.
    expect(getStackRoutes()).toEqual(['pages/tab/home', 'pages/store/order'])
    expect(location.search).toBe(`?current=${tab}`)
  })
})
