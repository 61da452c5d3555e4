// The flow lists of the points-detail screen: a member's flows by currency, and for the back
// office's 营业积分 list the flows of the store the member runs.
import type { Db } from '../../db/index.ts'
import { perDatabase } from '../../lib/sql.ts'
import { round2, type Currency } from '../../lib/wallet.ts'
import { CURRENCY_LABEL, type FlowList } from './types.ts'

const FLOW_CURRENCIES: Record<FlowList, Currency[]> = {
  points: ['points'],
  hsr: ['hsr'],
  // the mall settles in HSR and Quon分 balances
  mall: ['hsr', 'qnf'],
  all: ['points', 'hsr', 'mj', 'qnf', 'honor_star'],
}

export const flowsRepo = perDatabase(createFlowsRepo)

/** A row of the member's or the store's flows, as the lists read it. */
interface FlowRow<C extends string> {
  id: number
  currency: C
  amount: number
  balanceAfter: number
  kind: string
  remark: string
  createdAt: string
}

/** A flow as the lists show it; `label`, when given, names the currency after the remark. */
function listItem<C extends string>(f: FlowRow<C>, label: string | undefined) {
  return {
    id: f.id,
    remark: label === undefined ? f.remark : `${f.remark}（${label}）`,
    status: f.amount < 0 ? 1 : 0,
    rewardNum: round2(Math.abs(f.amount)),
    balance: f.balanceAfter,
    currency: f.currency,
    kind: f.kind,
    createTime: f.createdAt,
  }
}

function createFlowsRepo(db: Db) {
  const q = {
    flowCount: db.prepare<{ userId: number; currencies: string; sign: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM flows ${FLOW_WHERE}`,
    ),
    flowPage: db.prepare<
      { userId: number; currencies: string; sign: number; limit: number; offset: number },
      FlowRow<Currency>
    >(
      `SELECT id, currency, amount, balance_after AS balanceAfter, kind, remark, created_at AS createdAt
       FROM flows ${FLOW_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    storeRunBy: db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE owner_user_id = ?'),
    storeFlowCount: db.prepare<{ storeId: number; sign: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM store_flows ${STORE_FLOW_WHERE}`,
    ),
    storeFlowPage: db.prepare<
      { storeId: number; sign: number; limit: number; offset: number },
      FlowRow<StoreFigure>
    >(
      `SELECT id, currency, amount, balance_after AS balanceAfter, kind, remark, created_at AS createdAt
       FROM store_flows ${STORE_FLOW_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
  }

  /**
   * Flow rows of one member; `status` 0 income, 1 expense, null both. The HSR list is what the back
   * office opens from its figures, so for a member who runs a store it lists the store's flows, the
   * rows its 营业额 and 营业积分 add up from.
   */
  function listFlows(userId: number, list: FlowList, status: 0 | 1 | null, limit: number, offset: number) {
    const sign = status === null ? 0 : status === 0 ? 1 : -1
    const store = list === 'hsr' ? q.storeRunBy.get(userId) : undefined
    if (store) return storeFlows(store.id, sign, limit, offset)
    const where = { userId, currencies: JSON.stringify(FLOW_CURRENCIES[list]), sign }
    // the lists that mix currencies name each row's currency after its remark
    const named = list === 'all' || list === 'mall'
    const rows = q.flowPage
      .all({ ...where, limit, offset })
      .map((f) => listItem(f, named ? CURRENCY_LABEL[f.currency] : undefined))
    return { rows, total: q.flowCount.get(where)!.n }
  }

  function storeFlows(storeId: number, sign: number, limit: number, offset: number) {
    const rows = q.storeFlowPage
      .all({ storeId, sign, limit, offset })
      .map((f) => listItem(f, STORE_FIGURE_LABEL[f.currency]))
    return { rows, total: q.storeFlowCount.get({ storeId, sign })!.n }
  }

  return { listFlows }
}

// `sign` 1 keeps credits, -1 debits, 0 both; `currencies` is a JSON list so one statement serves every list.
const FLOW_WHERE = `WHERE user_id = @userId AND currency IN (SELECT value FROM json_each(@currencies))
  AND (@sign = 0 OR (@sign = 1 AND amount >= 0) OR (@sign = -1 AND amount < 0))`

const STORE_FLOW_WHERE = `WHERE store_id = @storeId
  AND (@sign = 0 OR (@sign = 1 AND amount >= 0) OR (@sign = -1 AND amount < 0))`

const STORE_FIGURE_LABEL = { cash: '营业额', hsr: '营业积分' } as const
type StoreFigure = keyof typeof STORE_FIGURE_LABEL
