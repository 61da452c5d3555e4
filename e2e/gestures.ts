// A finger's drags across the screen and its hurried taps, sent as touch events through the browser's own input, so the
// browser treats them as it would a member's (its swipe back included).
import type { Locator, Page } from 'playwright-core'

/** A finger drawn from `fromX` to `toX` along the line `y`, in steps of `stepPx` (the larger, the quicker). */
export async function dragAcross(
  page: Page,
  fromX: number,
  toX: number,
  y = 500,
  stepPx = 20,
): Promise<void> {
  const finger = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', fromX)
  const step = toX > fromX ? stepPx : -stepPx
  for (let x = fromX + step; step > 0 ? x < toX : x > toX; x += step) await touch('touchMove', x)
  await touch('touchMove', toX)
  await touch('touchEnd', toX)
  await finger.detach()
}

/** The long drag from the left edge to the right that a phone's browser takes as going back. */
export const dragFromLeftEdge = (page: Page, y?: number) => dragAcross(page, 10, 360, y)

/** A drag from right to left across most of the screen. */
export const dragToLeft = (page: Page, y?: number) => dragAcross(page, 330, 40, y)

/** A quick swipe from right to left along the line `y`, as a finger flicks a swiper on. */
export const swipeLeft = (page: Page, y = 500) => dragAcross(page, 320, 60, y, 40)

/**
 * A finger pulling the screen down by 200 px and letting go once the head says it may: from the line
 * `from`, or from just inside the top of an element (at its middle), such as a screen's head.
 */
export async function pullDown(page: Page, from: number | Locator = 200): Promise<void> {
  let x = 187
  let y = typeof from === 'number' ? from : 0
  if (typeof from !== 'number') {
    const box = await from.boundingBox()
    if (!box) throw new Error('nothing to pull from: the element is not on screen')
    x = box.x + box.width / 2
    y = box.y + 20
  }
  const finger = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let at = y + 20; at <= y + 200; at += 20) await touch('touchMove', at)
  await page.getByText('释放即可刷新...').waitFor()
  await touch('touchEnd', y + 200)
  await finger.detach()
}

/** A finger drawn up the screen from `from` to `to` along the line `x`, in steps of 25 px: the content follows it down. */
export async function dragUp(page: Page, from = 650, to = 150, x = 187): Promise<void> {
  const finger = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let y = from - 25; y > to; y -= 25) await touch('touchMove', y)
  await touch('touchMove', to)
  await touch('touchEnd', to)
  await finger.detach()
}

/** Two taps in one go on what the locator finds, the second before the first has had its effect. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  // once it has come to rest: a tap computed mid-slide lands beside it
  await target.tap({ trial: true })
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}
