// The user centre's records and its load sequence: the merchant status, the level progress, the
// wallet and the task-centre flag, asked one after another. Two one-shot flags set from outside
// ("user-loading") make the next load skip itself, or clear the page instead of loading.
import { reactive } from 'vue'
import type { UserRecord } from '@/api/account'
import { getcoldHouse, isPmxMerchant } from '@/api/merchant'
import {
  getLevelProgress,
  getwalletInfo,
  type LevelStanding,
  type LevelTargets,
  type WalletRecord,
} from '@/api/member'
import { memberRecord } from '@/common/member'
import { NO_LOADING } from '@/common/request'
import { hideLoading, showLoading } from '@/platform/feedback'
import { push, switchTab } from '@/platform/router'
import { MERCHANT_TEXT, syncTaskCentre, zone, type MenuEntry } from './menus'

/** Not asked yet (or cleared): the first load blocks the screen and "商家" waits for one. */
export const MERCHANT_UNKNOWN = -1
/** The merchant status of an approved merchant. */
export const MERCHANT_APPROVED = 1

const startTargets = (): LevelTargets => ({
  zhituiXiaji: 1,
  zhitui: 1,
  teamDaqu: 1,
  teamXiaoqu: 1,
  missoinName: '',
})
const startStanding = (): LevelStanding => ({
  actualZhitui: 0,
  actualZhituiXiaji: 0,
  actualTeamDaqu: 0,
  actualTeamXiaoqu: 0,
  haveBuyMissoin: 0,
})

export interface UserCentreState {
  user: Partial<UserRecord>
  merchant: number
  progress: LevelTargets
  actual: LevelStanding
  wallet: WalletRecord
}

export function createUserCentre() {
  const state = reactive<UserCentreState>({
    user: {},
    merchant: MERCHANT_UNKNOWN,
    progress: startTargets(),
    actual: startStanding(),
    wallet: {},
  })
  let skipNext = false
  let resetNext = false

  function clear() {
    state.user = {}
    state.merchant = MERCHANT_UNKNOWN
    state.progress = startTargets()
    state.actual = startStanding()
    state.wallet = {}
  }

  /** What "user-loading" asks: 'request' skips the next load; nothing clears the page at the next one. */
  function hear(kind: 'request' | undefined) {
    if (kind === 'request') skipNext = true
    else resetNext = true
  }

  async function load(): Promise<void> {
    if (skipNext) {
      skipNext = false
      return
    }
    if (resetNext) {
      resetNext = false
      clear()
      return
    }
    state.user = memberRecord()
    const userId = state.user.userId
    const blocking = state.merchant === MERCHANT_UNKNOWN
    if (blocking) showLoading({ title: '加载中...', mask: true })
    try {
      state.merchant = Number(await isPmxMerchant({ userId }, NO_LOADING))
      const level = await getLevelProgress({ userId }, NO_LOADING)
      state.progress = level.progress || {}
      state.actual = level.actulProgress || {}
      const wallet = await getwalletInfo({ userId }, NO_LOADING)
      state.wallet = wallet.data || {}
      syncTaskCentre(zone, await getcoldHouse({ userId }, NO_LOADING))
    } catch {
      // What came before stays on the page; the rest is not asked. The transport has shown the
      // message already: a second toast of it would only tell a lapsed login twice.
    } finally {
      if (blocking) hideLoading()
    }
  }

  /** A tap on a menu entry. "商家" opens the back office or the application, as the status says. */
  async function open(entry: MenuEntry): Promise<void> {
    if (!entry.url) return
    if (entry.text === MERCHANT_TEXT) {
      if (state.merchant === MERCHANT_UNKNOWN) await load()
      // the load failed and has said so: without a status neither screen is the right one
      if (state.merchant === MERCHANT_UNKNOWN) return
      if (state.merchant === MERCHANT_APPROVED) await push(entry.showUrl!)
      else await push(`${entry.toUrl!}?type=${state.merchant}`)
      return
    }
    if (entry.type === 'switchTab') await switchTab(entry.url)
    else await push(entry.url)
  }

  return { state, load, hear, clear, open }
}
