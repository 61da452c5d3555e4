// The user centre's load sequence with the backend replaced: one request after another, a failure
// ending it there, the one-shot flags, the task-centre entry, and "商家" deciding on a fresh status.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PMX_USERINFO, set } from '@/common/storage'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { push, switchTab } from '@/platform/router'
import { tileFigure } from './figures'
import { createUserCentre, MERCHANT_UNKNOWN } from './load'
import { syncTaskCentre, zone, type MenuEntry } from './menus'

/**
 * One object stands in for both API modules; the code under test picks the operations it imports
 * from either.
 */
const api = vi.hoisted(() => ({
  isPmxMerchant: vi.fn(),
  getcoldHouse: vi.fn(),
  getLevelProgress: vi.fn(),
  getwalletInfo: vi.fn(),
}))
vi.mock('@/api/merchant', () => api)
vi.mock('@/api/member', () => api)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ push: vi.fn(async () => true), switchTab: vi.fn(async () => true) }))

const texts = (list: MenuEntry[]) => list.map((e) => e.text)
const merchantEntry = () => zone.find((e) => e.text === '商家')!

beforeEach(() => {
  vi.clearAllMocks()
  // `zone` is a module-level list that loads change in place, so the entry a former test added is
  // taken out before the next one starts.
  syncTaskCentre(zone, false)
  set(PMX_USERINFO, { userId: 7, realName: '张三' })
  // 2 is neither `MERCHANT_UNKNOWN` (-1) nor `MERCHANT_APPROVED` (1), so by default the status is
  // known and "商家" leads to the application.
  api.isPmxMerchant.mockResolvedValue(2)
  api.getLevelProgress.mockResolvedValue({
    code: 200,
    progress: { exp: 100, zhitui: 3 },
    actulProgress: { actrulexp: 40, nowLevel: 'V1', nextLevel: 'V2' },
  })
  api.getwalletInfo.mockResolvedValue({ code: 200, data: { hsr: 12.04, qnf: 0 } })
  api.getcoldHouse.mockResolvedValue(true)
})

describe('user centre load sequence', () => {
  it('asks each operation only after the one before has answered, quietly, with the stored member', async () => {
    let answerMerchant!: (n: number) => void
    // Holding back the first answer freezes the sequence at its first await, so a later request
    // sent too early would show.
    api.isPmxMerchant.mockReturnValueOnce(new Promise((r) => (answerMerchant = r)))
    const centre = createUserCentre()
    const loading = centre.load()
    await Promise.resolve()
    expect(api.isPmxMerchant).toHaveBeenCalledWith({ userId: 7 }, false)
    expect(api.getLevelProgress).not.toHaveBeenCalled()
    answerMerchant(1)
    await loading
    for (const op of [api.getLevelProgress, api.getwalletInfo, api.getcoldHouse]) {
      expect(op).toHaveBeenCalledWith({ userId: 7 }, false)
    }
    // `actual` is filled from the answer's `actulProgress`, spelt that way by the backend's
    // record. `toMatchObject` compares just the fields named here.
    expect(centre.state).toMatchObject({
      user: { realName: '张三' },
      merchant: 1,
      progress: { exp: 100, zhitui: 3 },
      actual: { actrulexp: 40, nowLevel: 'V1' },
      wallet: { hsr: 12.04, qnf: 0 },
    })
    // The true answer of `getcoldHouse` has put "Quon中心" behind "商家".
    expect(texts(zone)).toEqual(['商家', 'Quon中心', '我的任务包', '关于我们'])
  })

  it('blocks the screen with "加载中..." only while the merchant status is unknown', async () => {
    const centre = createUserCentre()
    await centre.load()
    await centre.load()
    // The first load starts from -1 and blocks; it leaves status 2 behind, so the second one runs
    // without the indicator.
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('stops at a failure: later operations are not asked, what came keeps, the indicator goes, no second toast', async () => {
    // The third request fails, after the status and the progress were stored and before the wallet
    // was, so the wallet keeps its starting value.
    api.getwalletInfo.mockRejectedValueOnce(new Error('系统错误'))
    const centre = createUserCentre()
    await centre.load()
    expect(api.getcoldHouse).not.toHaveBeenCalled()
    expect(centre.state.merchant).toBe(2)
    expect(centre.state.actual.nowLevel).toBe('V1')
    expect(centre.state.wallet).toEqual({})
    // Hiding sits in the `finally` block; without it a failed first load would leave the screen
    // masked.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('takes a missing record or wallet as empty', async () => {
    // The progress starts out filled with ones and zeros, so the empty objects below prove that
    // the load replaced those starting values.
    api.getLevelProgress.mockResolvedValueOnce({ code: 200 })
    api.getwalletInfo.mockResolvedValueOnce({ code: 200 })
    const centre = createUserCentre()
    await centre.load()
    expect(centre.state.progress).toEqual({})
    expect(centre.state.actual).toEqual({})
    expect(centre.state.wallet).toEqual({})
  })

  it('"request" skips exactly one load', async () => {
    const centre = createUserCentre()
    // `hear` merely sets a flag; the next `load` uses it up and returns before touching the state.
    centre.hear('request')
    await centre.load()
    expect(api.isPmxMerchant).not.toHaveBeenCalled()
    await centre.load()
    expect(api.isPmxMerchant).toHaveBeenCalledTimes(1)
  })

  it('a bare "user-loading" clears the page at the next load without asking anything, then loads again', async () => {
    const centre = createUserCentre()
    await centre.load()
    centre.hear(undefined)
    // Forgets the calls of the first load but keeps the answers set in `beforeEach`, which the
    // last load of this test still needs.
    vi.clearAllMocks()
    await centre.load()
    expect(api.isPmxMerchant).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    // The whole state is compared, so a field that `clear` forgets would show the former member's
    // data here.
    expect(centre.state).toEqual({
      user: {},
      merchant: MERCHANT_UNKNOWN,
      progress: { zhituiXiaji: 1, zhitui: 1, teamDaqu: 1, teamXiaoqu: 1, missoinName: '' },
      actual: {
        actualZhitui: 0,
        actualZhituiXiaji: 0,
        actualTeamDaqu: 0,
        actualTeamXiaoqu: 0,
        haveBuyMissoin: 0,
      },
      wallet: {},
    })
    await centre.load()
    expect(api.isPmxMerchant).toHaveBeenCalledTimes(1)
    // unknown again, so that load blocked the screen
    expect(showLoading).toHaveBeenCalledTimes(1)
  })
})

describe('the task-centre entry', () => {
  it('comes once right after "商家", goes when the flag turns falsy, and comes back once', () => {
    const list: MenuEntry[] = [
      { text: 'x', icon: 'a' },
      { text: '商家', icon: 'my-business' },
      { text: 'y', icon: 'b' },
    ]
    syncTaskCentre(list, 1)
    // A second truthy flag of another kind must not insert the entry twice.
    syncTaskCentre(list, 'yes')
    expect(texts(list)).toEqual(['x', '商家', 'Quon中心', 'y'])
    for (const falsy of [0, '', null, false, undefined]) {
      syncTaskCentre(list, falsy)
      expect(texts(list)).toEqual(['x', '商家', 'y'])
    }
    syncTaskCentre(list, true)
    expect(texts(list)).toEqual(['x', '商家', 'Quon中心', 'y'])
    expect(list[2]).toMatchObject({ icon: 'my-logo', url: '/pages/index/play', type: 'switchTab' })
  })

  it('is taken out of "Quon专区" by a load that reads a falsy flag', async () => {
    const centre = createUserCentre()
    await centre.load()
    // The first load has added the entry; this one-time answer makes the second load remove it
    // from the shared list.
    api.getcoldHouse.mockResolvedValueOnce(false)
    await centre.load()
    expect(texts(zone)).toEqual(['商家', '我的任务包', '关于我们'])
  })
})

describe('menu taps', () => {
  it.each([
    [1, '/pages/store/business'],
    [2, '/pages/business/apply?type=2'],
    [0, '/pages/business/apply?type=0'],
  ])('"商家" tapped before any load waits for one; status %i opens %s', async (status, url) => {
    // Status 0 is a known status although it is falsy, since the code compares with -1; it opens
    // the application with `type=0`.
    api.isPmxMerchant.mockResolvedValueOnce(status)
    const centre = createUserCentre()
    await centre.open(merchantEntry())
    // The last request of the sequence was made, so `open` waited for a complete load before
    // choosing the screen.
    expect(api.getcoldHouse).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('"商家" opens nothing when the status could not be read', async () => {
    // The failed load leaves the status at -1, and the second check in `open` returns. Without
    // that check the application would open with `type=-1`.
    api.isPmxMerchant.mockRejectedValueOnce(new Error('系统错误'))
    await createUserCentre().open(merchantEntry())
    expect(push).not.toHaveBeenCalled()
  })

  it('"商家" after a load decides without asking again', async () => {
    const centre = createUserCentre()
    await centre.load()
    await centre.open(merchantEntry())
    expect(api.isPmxMerchant).toHaveBeenCalledTimes(1)
    // The status 2 kept from the load goes into the address as `type`.
    expect(push).toHaveBeenCalledWith('/pages/business/apply?type=2')
  })

  it('switches to a tab entry, opens others on top, ignores one without url', async () => {
    const centre = createUserCentre()
    await centre.open({ text: 'Quon中心', icon: 'my-logo', url: '/pages/index/play', type: 'switchTab' })
    await centre.open({ text: '客服', icon: 'my-service', url: '/pages/service/service' })
    // An entry without `url` returns first, before its text or type is looked at.
    await centre.open({ text: '空', icon: 'none' })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/play')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/service/service')
  })
})

describe('tile figures', () => {
  // Rounding comes first and trailing zeros go afterwards: 12.04 to one decimal is 12.0 and shows
  // as "12", while '7.25' rounds half up to "7.3". Zero leaves earlier as "0.0", even with no
  // decimals asked for.
  it.each([
    [undefined, 1, '0.0'],
    [0, 0, '0.0'],
    [0, 1, '0.0'],
    [12.04, 1, '12'],
    [3.5, 1, '3.5'],
    [3.456, 1, '3.5'],
    [12.6, 0, '13'],
    ['7.25', 1, '7.3'],
    ['not a number', 1, '0.0'],
  ])('%j with %i decimals shows "%s"', (value, decimals, shown) => {
    expect(tileFigure(value, decimals)).toBe(shown)
  })
})
