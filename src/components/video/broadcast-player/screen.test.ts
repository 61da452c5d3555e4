// The promotional player as a screen of the runtime: it opens at the query's row of the handed-over
// videos, leaves the hand-over list empty, and a visit without rows goes back instead of showing nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { back, getStackRoutes, navigationIdle, push, unmountRuntime } from '@/platform/router'
import { frames, page, start } from '@/platform/router/testing'
import BroadcastScreen from '@/pages/video/broadcast.vue'

vi.mock('@/api/task', () => ({ addVideoLike: vi.fn() }))

const PLAYER = 'pages/video/broadcast'
const rows = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  videoUrl: `/v/${i + 1}.mp4`,
  nickName: `会员${i + 1}`,
}))

async function settle() {
  await navigationIdle()
  await frames()
  await frames()
}
const items = () => document.querySelectorAll(`[data-route="${PLAYER}"] .tw-videon__item`)
const currentItem = () => document.querySelector(`[data-route="${PLAYER}"] .tw-videon__item--current`)

describe('promotional player screen', () => {
  afterEach(() => {
    unmountRuntime()
    globalData.playRecords = []
  })

  it('opens at the tapped row of the handed videos and takes them out of globalData', async () => {
    await start({
      address: '/pages/index/index',
      pages: [page('pages/index/index', { tab: true }), page(PLAYER, {}, BroadcastScreen)],
      entry: 'pages/index/index',
      tabs: ['pages/index/index'],
    })
    await settle()
    globalData.playRecords = rows.map((r) => ({ ...r }))
    await push(`/${PLAYER}?current=4`)
    await settle()
    // the pager holds the current video and its two neighbours
    expect([...items()].map((e) => e.getAttribute('data-index')).sort()).toEqual(['3', '4', '5'])
    expect(currentItem()?.getAttribute('data-index')).toBe('4')
    expect(currentItem()?.textContent).toContain('会员5')
    expect(globalData.playRecords).toEqual([])

    await back()
    await settle()
    // nothing handed over (a reload, an address): the player goes back instead of showing black
    await push(`/${PLAYER}?current=2`)
    await settle()
    expect(getStackRoutes()).toEqual(['pages/index/index'])
    expect(document.querySelector(`[data-route="${PLAYER}"]`)).toBeNull()
  })
})
