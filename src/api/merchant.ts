// Merchant operations the customer side needs: the stores that offer a goods item and one store's
// record. Failures have been reported by the transport already.
import { build } from '@/common/endpoint'
import { request, type Envelope } from '@/common/request'
import type { StoreRecord } from './mall'

type Fields = Record<string, unknown>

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
