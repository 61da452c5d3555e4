// Steps the task tab's browser tests share: members with a package, swipes and what
// the player shows.
import type { Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { baseURL, postJson, screenOf, stored } from './browser'
import { freshMobile, idCardFor } from './members'

export const PLAY = 'pages/index/play'
export const PAY_PASSWORD = '135790'
/** 体验任务包 of the seed: three videos a day. */
export const THREE_A_DAY = 1

export interface PlayMember {
  mobile: string
  password: string
  userId: number
}

/** A fresh member with a payment password and, when asked, points and a package bought today. */
export async function playMember(opts: { mission?: number } = {}): Promise<PlayMember> {
  const mobile = freshMobile()
  const password = 'play-pass1'
  const res = await postJson('/__test/members', {
    mobile,
    password,
    realName: '任务会员',
    idCard: idCardFor(mobile),
    payPassword: PAY_PASSWORD,
  })
  if (!res.ok) throw new Error(`test member: ${res.status}`)
  const { userId } = (await res.json()) as { userId: number }
  if (opts.mission) {
    const credit = await postJson('/__test/points', { userId, amount: 5000 })
    if (!credit.ok) throw new Error(`points: ${credit.status}`)
  }
  return { mobile, password, userId }
}

/** Buys a package for the signed-in member through the backend, as the package screen would. */
export async function buyMission(page: Page, member: PlayMember, missionId: number): Promise<void> {
  const token = await stored(page, 'pmx_token')
  const res = await fetch(`${baseURL()}/pmxapi/app/buylog/buyMission`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token)}` },
    body: JSON.stringify({ userId: member.userId, missionId, paypassword: PAY_PASSWORD }),
  })
  const body = (await res.json()) as { code?: number; msg?: string }
  if (body.code !== 200) throw new Error(`buyMission: ${body.msg}`)
}

/** The watch reports the page sends, by video id. */
export function countReports(page: Page): Map<string, number> {
  const counts = new Map<string, number>()
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (!url.pathname.endsWith('/missionLog/log/updateSchedule')) return
    const id = url.searchParams.get('videoId') ?? ''
    counts.set(id, (counts.get(id) ?? 0) + 1)
  })
  return counts
}

export const currentItem = (page: Page) => screenOf(page, PLAY).locator('.tw-videon__item--current')

export async function currentIndex(page: Page): Promise<number> {
  return Number(await currentItem(page).getAttribute('data-index'))
}

/**
 * A finger drawn up the screen: `distance` px in `ms`, as Chromium's touch input. With `restMs` the
 * finger stays still that long before it lifts: a drag rather than a flick. After a flick Chromium
 * lets the next tap only stop the fling, and that tap clicks nothing.
 */
export async function swipeUp(page: Page, distance = 320, ms = 180, restMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const y0 = distance > 0 ? 560 : 240
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (distance * i) / steps }],
    })
  }
  if (restMs > 0) {
    await new Promise((r) => setTimeout(r, restMs))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - distance }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function swipeDown(page: Page): Promise<void> {
  await swipeUp(page, -320)
}

/** Swipes on and waits until the video at `index` is current. */
export async function swipeTo(page: Page, index: number): Promise<void> {
  await swipeUp(page)
  await expect.poll(() => currentIndex(page), { timeout: 5000 }).toBe(index)
}

/** Drags on, the finger at rest before it lifts, so that a tap right after reaches the page. */
export async function dragTo(page: Page, index: number): Promise<void> {
  await swipeUp(page, 320, 180, 200)
  await expect.poll(() => currentIndex(page), { timeout: 5000 }).toBe(index)
}

/** Waits until the current video has started again from the beginning at least once. */
export async function loopedOnce(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>('.tw-videon__item--current video')
        if (!video) return resolve(false)
        let last = video.currentTime
        const onTime = () => {
          if (video.currentTime + 0.2 < last) {
            video.removeEventListener('timeupdate', onTime)
            resolve(true)
          }
          last = video.currentTime
        }
        video.addEventListener('timeupdate', onTime)
      }),
    undefined,
    { timeout: 20000 },
  )
}

export const badge = (page: Page) => screenOf(page, PLAY).locator('.play-badge')
