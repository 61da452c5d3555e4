// Merchant operations: the member's merchant status and application, ad applications with their
// exposure options and top placement, store records, the back office's figures and order pages, and
// the completion of an order at pickup. Every one sends the token and none encrypts; failures have
// been reported by the transport already.
import { build } from '@/common/endpoint'
import { LOADING, NO_LOADING, PLAIN, request, upload, WITH_TOKEN, type Envelope } from '@/common/request'
import type { OrderRecord, PageObject, StoreRecord } from './mall'
import type { FileUpload, MemberPage, MemberQuery, StoredFile, UserId } from './shapes'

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

/** The application to become a merchant. */
export interface StoreApplication {
  headName: string
  legalPerson: string
  phonenumber: string
  businessnumber: string
  address: string
  /** The uploaded licence picture's address. */
  businessphoto: string
  userId: UserId
}

/** An ad application. */
export interface AdApplication {
  /** The ad's text. */
  videoContent: string
  /** The chosen exposure option's `playNum`. */
  playspec: number
  /** The contact phone. */
  telphone: string
  userId: UserId
}

export interface AdOfMerchant {
  /** The ad's `id`. */
  videoId: number
  userId: UserId
}

/** A page of stores, limited to one goods item's stores by `shopId`. */
export interface StoreQuery {
  pageNum: number
  pageSize: number
  /** The search text, may be empty. */
  shopname: string
  shopId?: number | string
}

/** The order looked up by its pickup code, completed by the merchant member. */
export interface PickupCompletion {
  orderId: OrderRecord['orderId']
  userId: UserId
}

const get = (path: string, data: object = {}) => ({ url: build(path), method: 'GET', data })
const id = (value: number | string) => encodeURIComponent(String(value))

// ---- status and application ----

/**
 * The member's merchant status, a bare number: 1 an approved merchant, 2 may apply, anything else an
 * application waiting for review.
 */
export function isPmxMerchant(data: MemberQuery, loading = LOADING): Promise<number> {
  return request<number>(get('/merchantManager/merchant/isPmxMerchant', data), PLAIN, loading, WITH_TOKEN)
}

/** Whether the task centre is offered to the member, a bare value; only its truth counts. */
export function getcoldHouse(data: MemberQuery, loading = LOADING): Promise<unknown> {
  return request<unknown>(get('/system/user/getcoldHouse', data), PLAIN, loading, WITH_TOKEN)
}

/** The business licence picture; its stored address goes with the application as `businessphoto`. */
export function uploadLicence(data: FileUpload): Promise<StoredFile> {
  return upload(data)
}

export function addMerchant(data: StoreApplication): Promise<Envelope> {
  return request(
    { url: build('/merchantManager/merchant/add'), method: 'POST', data },
    PLAIN,
    LOADING,
    WITH_TOKEN,
  )
}

// ---- ads ----

export function getPlayNum(): Promise<Envelope<ExposureOption[]>> {
  return request(get('/adVideo/vedio/getPlayNum'), PLAIN, LOADING, WITH_TOKEN)
}

/** The screen shows its own busy state. */
export function addAdVideo(data: AdApplication): Promise<Envelope> {
  return request({ url: build('/adVideo/vedio/add'), method: 'POST', data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function merchanlistad(data: MemberPage): Promise<Envelope & { total?: number; rows?: AdRecord[] }> {
  return request(get('/adVideo/vedio/merchanlistad', data), PLAIN, LOADING, WITH_TOKEN)
}

export function setTop(data: AdOfMerchant): Promise<Envelope> {
  return request(get('/adVideo/vedio/setTop', data), PLAIN, LOADING, WITH_TOKEN)
}

// ---- stores ----

export function getMerchant(
  data: StoreQuery,
  loading = NO_LOADING,
): Promise<Envelope & { rows?: MerchantStore[] }> {
  return request(get('/merchantManager/merchant/list', data), PLAIN, loading, WITH_TOKEN)
}

export function getshopInfo(storeId: number | string, loading = LOADING): Promise<Envelope<MerchantStore>> {
  return request(get(`/merchantManager/merchant/getshopInfo/${id(storeId)}`), PLAIN, loading, WITH_TOKEN)
}

/** The merchant member's own store, with its points and turnover. */
export function getshopInfoByUserId(userId: number | string): Promise<Envelope<MerchantStore>> {
  return request(
    get(`/merchantManager/merchant/getshopInfoByUserId/${id(userId)}`),
    PLAIN,
    LOADING,
    WITH_TOKEN,
  )
}

// ---- the back office ----

export function todayOrder(storeId: number | string): Promise<Envelope<DailyFigures>> {
  return request(get(`/h5/order/todayOrder/${id(storeId)}`), PLAIN, LOADING, WITH_TOKEN)
}

const storePage = (kind: string, q: StorePageQuery) =>
  request<PageObject<OrderRecord>>(
    get(`/h5/order/${kind}/${id(q.merchantId)}?page=${id(q.page)}&size=${id(q.size)}`),
    PLAIN,
    NO_LOADING,
    WITH_TOKEN,
  )

/** The store's orders, page by page. */
export function shopPage(q: StorePageQuery): Promise<PageObject<OrderRecord>> {
  return storePage('shopPage', q)
}

/** The orders collected at the store, page by page. */
export function hexiaoList(q: StorePageQuery): Promise<PageObject<OrderRecord>> {
  return storePage('hexiaoList', q)
}

export function orderComplete(data: PickupCompletion): Promise<Envelope> {
  return request(get('/h5/order/orderCompleteMerchant', data), PLAIN, LOADING, WITH_TOKEN)
}
