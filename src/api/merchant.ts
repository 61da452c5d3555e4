// Merchant operations: the member's merchant status and application, ad applications with their
// exposure options and top placement, store records, the back office's figures and order pages, and
// the completion of an order at pickup. Every one sends the token and none encrypts; failures have
// been reported by the transport already.
import { build } from '@/common/endpoint'
import { request, type Envelope } from '@/common/request'
import type { OrderRecord, PageObject, StoreRecord } from './mall'

type Fields = Record<string, unknown>

/** A store as the merchant area answers it, with its licence data; points and turnover for its own merchant. */
export interface MerchantStore extends StoreRecord {
  businessnumber?: string
  legalperson?: string
  businessphoto?: string
  /** The store's points (营业积分). */
  hsr?: number
  /** The store's turnover (营业额). */
  cash?: number
}

/** An amount of exposures the backend offers an ad at. */
export interface ExposureOption {
  id: number
  playNum: number
}

/** An ad of the merchant's list. */
export interface AdRecord {
  id: number
  coverimage?: string
  /** The name shown as the ad's title. */
  userName?: string
  /** Truthy once approved; falsy while under review. */
  status?: unknown
  /** Today's exposures. */
  playNum?: number
  /** "2024-03-01 12:00:00". */
  createTime?: string
}

/** The back office's figures of the day. */
export interface DailyFigures {
  completeNum?: number
  todayNum?: number
}

/** The page of a store order list. */
export interface StorePageQuery {
  merchantId: number | string
  page: number
  size: number
}

const get = (path: string, data: Fields = {}) => ({ url: build(path), method: 'GET', data })
const id = (value: number | string) => encodeURIComponent(String(value))

// request(options, encrypt, loading, withToken)

// ---- status and application ----

/**
 * The member's merchant status, a bare number: 1 an approved merchant, 2 may apply, anything else an
 * application waiting for review.
 */
export function isPmxMerchant(data: Fields, loading = true): Promise<number> {
  return request<number>(get('/merchantManager/merchant/isPmxMerchant', data), false, loading, true)
}

/** Whether the task centre is offered to the member, a bare value; only its truth counts. */
export function getcoldHouse(data: Fields, loading = true): Promise<unknown> {
  return request<unknown>(get('/system/user/getcoldHouse', data), false, loading, true)
}

/** `headName`, `legalPerson`, `phonenumber`, `businessnumber`, `address`, `businessphoto`, `userId`. */
export function addMerchant(data: Fields): Promise<Envelope> {
  return request({ url: build('/merchantManager/merchant/add'), method: 'POST', data }, false, true, true)
}

// ---- ads ----

export function getPlayNum(): Promise<Envelope<ExposureOption[]>> {
  return request(get('/adVideo/vedio/getPlayNum'), false, true, true)
}

/** `videoContent`, `playspec` (the chosen option's `playNum`), `telphone`, `userId`; the screen shows its own busy state. */
export function addAdVideo(data: Fields): Promise<Envelope> {
  return request({ url: build('/adVideo/vedio/add'), method: 'POST', data }, false, false, true)
}

/** `pageSize`, `pageNum` (from 1), `userId`. */
export function merchanlistad(data: Fields): Promise<Envelope & { total?: number; rows?: AdRecord[] }> {
  return request(get('/adVideo/vedio/merchanlistad', data), false, true, true)
}

/** `videoId` (the ad's `id`), `userId`. */
export function setTop(data: Fields): Promise<Envelope> {
  return request(get('/adVideo/vedio/setTop', data), false, true, true)
}

// ---- stores ----

/** `pageNum`, `pageSize`, `shopname` and, for one goods item's stores, `shopId`. */
export function getMerchant(data: Fields, loading = false): Promise<Envelope & { rows?: MerchantStore[] }> {
  return request(get('/merchantManager/merchant/list', data), false, loading, true)
}

export function getshopInfo(storeId: number | string, loading = true): Promise<Envelope<MerchantStore>> {
  return request(get(`/merchantManager/merchant/getshopInfo/${id(storeId)}`), false, loading, true)
}

/** The merchant member's own store, with its points and turnover. */
export function getshopInfoByUserId(userId: number | string): Promise<Envelope<MerchantStore>> {
  return request(get(`/merchantManager/merchant/getshopInfoByUserId/${id(userId)}`), false, true, true)
}

// ---- the back office ----

export function todayOrder(storeId: number | string): Promise<Envelope<DailyFigures>> {
  return request(get(`/h5/order/todayOrder/${id(storeId)}`), false, true, true)
}

const storePage = (kind: string, q: StorePageQuery) =>
  request<PageObject<OrderRecord>>(
    get(`/h5/order/${kind}/${id(q.merchantId)}?page=${id(q.page)}&size=${id(q.size)}`),
    false,
    false,
    true,
  )

/** The store's orders, page by page. */
export function shopPage(q: StorePageQuery): Promise<PageObject<OrderRecord>> {
  return storePage('shopPage', q)
}

/** The orders collected at the store, page by page. */
export function hexiaoList(q: StorePageQuery): Promise<PageObject<OrderRecord>> {
  return storePage('hexiaoList', q)
}

/** `orderId` of the order looked up by its pickup code, `userId` of the merchant member. */
export function orderComplete(data: Fields): Promise<Envelope> {
  return request(get('/h5/order/orderCompleteMerchant', data), false, true, true)
}
