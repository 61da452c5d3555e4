// Demo data that lets every screen show each of its states: the store's 营业积分 with its flows, and
// (further down) lists longer than one page, odd pictures, a package at its limit and the like.
import type { Db, SeedContext } from '../index.ts'
import { addStoreFlow } from '../../lib/wallet.ts'
import { addDays } from '../../lib/time.ts'

/** The demo merchant's store. */
const DEMO_STORE_ID = 1

function seedStorePoints(db: Db, now: Date) {
  const credits: [daysAgo: number, amount: number, remark: string][] = [
    [6, 120, '平台活动奖励营业积分'],
    [3, 80.5, '门店推广奖励营业积分'],
  ]
  for (const [daysAgo, amount, remark] of credits) {
    addStoreFlow(db, {
      storeId: DEMO_STORE_ID,
      figure: 'hsr',
      amount,
      kind: 'platform_reward',
      remark,
      at: addDays(now, -daysAgo),
    })
  }
}

export function seed(db: Db, _ctx: SeedContext): void {
  const now = new Date()
  seedStorePoints(db, now)
}
