// The flow types of the points detail and the list each one reads, and how a flow row is shown.
import { getShopList, getshopLiushui } from '@/api/mall'
import { getmerchantLiushui, getMessageList } from '@/api/member'
import type { FlowList, FlowRow } from '@/api/task'

export type FlowType = 'default' | 'store' | 'allFlowing' | 'flowing'

export const FLOW_LISTS: Record<FlowType, FlowList> = {
  default: getMessageList,
  store: getShopList,
  allFlowing: getmerchantLiushui,
  flowing: getshopLiushui,
}

/** The flow type an address names; anything unknown reads the member's points. */
export function flowTypeOf(type: unknown): FlowType {
  return typeof type === 'string' && Object.hasOwn(FLOW_LISTS, type) ? (type as FlowType) : 'default'
}

/** Tab captions: tab 0 lists income (status 0), tab 1 expense (status 1). */
export const FLOW_TABS = ['收入', '支出'] as const

export const FLOW_PAGE_SIZE = 20

/** A row's amount: "+" for income (status 0 or absent), "-" for anything else. */
export function flowAmount(row: FlowRow): { text: string; expense: boolean } {
  const expense = !!row.status
  return { text: `${expense ? '-' : '+'}${row.rewardNum ?? ''}`, expense }
}

/** The row's time: `createTime`, or `rewardTime` when that is empty. */
export const flowTime = (row: FlowRow): string => row.createTime || row.rewardTime || ''
