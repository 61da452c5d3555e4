// Merchant operations: the member's merchant status and the task-centre flag (bare answers, not
// envelopes, that the transport passes on as a success), and the stores that offer a goods item with
// one store's record. Every one sends the token; failures have been reported by the transport already.
import { build } from '@/common/endpoint'
import { request, type Envelope } from '@/common/request'
import type { StoreRecord } from './mall'

type Fields = Record<string, unknown>

/**
 * The member's merchant status: 1 an approved merchant, 2 may apply, anything else an application
 * waiting for review.
 */
export function isPmxMerchant(data: Fields, loading = true): Promise<number> {
  return request<number>(
    { url: build('/merchantManager/merchant/isPmxMerchant'), method: 'GET', data },
    false,
    loading,
    true,
  )
}

/** Whether the task centre is offered to the member; only its truth counts. */
export function getcoldHouse(data: Fields, loading = true): Promise<unknown> {
  return request<unknown>(
    { url: build('/system/user/getcoldHouse'), method: 'GET', data },
    false,
    loading,
    true,
  )
}

/** A store as the merchant area answers it, with its licence data. */
export interface MerchantStore extends StoreRecord {
  businessnumber?: string
  legalperson?: string
  businessphoto?: string
  hsr?: number
  cash?: number
}

/** `pageNum`, `pageSize`, `shopname` and, for one goods item's stores, `shopId`. */
export function getMerchant(data: Fields, loading = false): Promise<Envelope & { rows?: MerchantStore[] }> {
  return request({ url: build('/merchantManager/merchant/list'), method: 'GET', data }, false, loading, true)
}

export function getshopInfo(id: number | string, loading = true): Promise<Envelope<MerchantStore>> {
  const url = build(`/merchantManager/merchant/getshopInfo/${encodeURIComponent(String(id))}`)
  return request({ url, method: 'GET', data: {} }, false, loading, true)
}
