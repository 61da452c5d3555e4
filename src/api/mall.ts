// Mall operations: the catalogue, the cart, orders and their payment, after-sales, and the mall's
// flow lists. No mall operation encrypts its body and every one sends the token; the loading
// indicator is fixed per operation. Failures have been reported by the transport already.
import { build } from '@/common/endpoint'
import { LOADING, NO_LOADING, PLAIN, request, upload, WITH_TOKEN, type Envelope } from '@/common/request'
import type { ById, ByPayId, FileUpload, MemberQuery, StoredFile, UserId } from './shapes'
import { flowPageQuery, type FlowList, type FlowRow, type Paged } from './task'

/** A goods record of a list. */
export interface GoodsRecord {
  id: number
  name: string
  pic: string
  price: number
  productjianjie?: string
}

/** A page of a goods or order list: `last` is true on the last page. */
export interface PageObject<T> {
  content: T[]
  last?: boolean
  [field: string]: unknown
}

export interface Banner {
  id: number
  bannerUrl: string
}

export interface Category {
  id: number
  name: string
}

export interface SkuRecord {
  id: number
  /** Compact JSON of one object: attribute name → option. */
  spData: string
  price: number
  stock: number
  pic?: string
}

export interface GoodsDetail {
  product: GoodsRecord & { albumPics?: string; unit?: string; detailMobileHtml?: string; createBy?: string }
  skus: SkuRecord[]
  brand?: unknown
}

export interface StoreRecord {
  id: number
  shopname: string
  address?: string
  phonenumber?: string
  shopimg?: string
}

export interface CartItem {
  id: number
  productId: number
  skuId: number
  productName: string
  pic: string
  spData: string
  price: number
  quantity: number
  stock: number
  merchantId: number
  merchantName?: string
}

export interface OrderItem {
  id: number
  pic: string
  productName: string
  salePrice: number
  quantity: number
  spData: string
}

/** 0 待付款, 1 待发货, 2 待收货, 3 已完成, 4 已关闭. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4
/** 1 online (Alipay), 4 HSR balance, 6 Quon分 balance. */
export type SettleType = 1 | 4 | 6

export interface OrderRecord {
  orderId: string | number
  orderSn: string
  payId: string
  memberId: number
  status: OrderStatus
  settletype: SettleType
  totalAmount: number
  payAmount: number
  /** The pay-by instant in Unix milliseconds. */
  timeToPay?: number
  dzgWallet?: { hsr?: number; qnf?: number }
  receiverName?: string
  createTime?: string
  paymentTime?: string
  receiveTime?: string
  pmxMerchant?: StoreRecord
  orderItemList?: OrderItem[]
  /** True while an after-sales application of the order is open (the store cannot complete it then). */
  afterSale?: boolean
  [field: string]: unknown
}

export interface PaymentRecord {
  paymentId: string | number
  [field: string]: unknown
}

/** A page of goods: the mall home and the store page count by `pageNumber`, the search by `pageNum`. */
export type GoodsPage = { pageNumber: number; pageSize: number } | GoodsSearch

export interface GoodsSearch {
  pageNum: number
  pageSize: number
  /** The text typed. */
  search: string
}

export interface ZonePage {
  pageNum: number
  pageSize: number
  /** 1 to 4. */
  zoneId: number
}

/** A SKU put into the cart at the chosen store. */
export interface CartAddition {
  memberId: UserId
  productId: number
  pic: string
  skuId: number | undefined
  productName: string
  quantity: number
  merchantId: number
  /** The SKU's own text. */
  spData: string
}

export interface CartRemoval {
  /** The cart line ids joined by ",". */
  ids: string
}

/** One SKU line of an order. */
export interface SkuLine {
  skuId: number
  quantity: number
}

/** Buy now: one SKU for pickup at the chosen store. */
export interface BuyNowOrder {
  payType: 0
  userId: UserId
  /** Up to 100 characters, may be empty. */
  note: string
  merchantId: number | undefined
  /** 1: pickup at the store, the only delivery mode offered. */
  gettype: number
  /** The chosen SKU; its id is missing only when the goods changed under the settlement. */
  skuList: { skuId: number | undefined; quantity: number }[]
}

/** One store group of a cart settlement. */
export interface CartGroup {
  payType: 0
  from: 'cart'
  userId: number | string
  note: string
  skuList: SkuLine[]
  /** The group's store; a backend that does not know the field ignores it. */
  merchantId?: number
}

/** What `getOrderList` builds its address from. */
export interface OrderListQuery {
  userId: number | string
  /** An order status, or -1 for all orders and -2 for those with an after-sales application. */
  status: number
  productname: string
  pageNumber: number
  pageSize: number
}

/** An order of the member's, both fields from the order record. */
export interface OrderOfMember {
  orderId: OrderRecord['orderId']
  memberId: UserId
}

export interface OrderPayment extends ByPayId {
  /** The order's settlement type (`SettleType`); always 1 for a cart settlement. */
  type: number
  memberId: UserId
  /** The six digits, for the balance payments only. */
  payPassword?: string
}

/** An after-sales application of one order. */
export interface RefundApplication {
  orderId: OrderRecord['orderId']
  /** 1 refund only, 2 return and refund. */
  applyRefundType: number
  reason: string
  /** What the order cost: its `payAmount`. */
  refundAmount: number
  /** Up to 200 characters. */
  description: string
  /** The uploaded proof picture's address; with type 2 only. */
  proofpics?: string
}

export interface ByOrderId {
  orderId: OrderRecord['orderId']
}

const get = (path: string) => ({ url: build(path), method: 'GET' })
const post = (path: string) => ({ url: build(path), method: 'POST' })
const id = (value: number | string) => encodeURIComponent(String(value))

// ---- catalogue ----

export function getallBanner(): Promise<Envelope<Banner[]>> {
  return request(
    { ...get('/shopconfig/PmxShopBanner/getallBanner'), data: {} },
    PLAIN,
    NO_LOADING,
    WITH_TOKEN,
  )
}

export function geShopList(data: GoodsPage): Promise<PageObject<GoodsRecord>> {
  return request({ ...post('/no-auth/product/list'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function listForZone(data: ZonePage): Promise<PageObject<GoodsRecord>> {
  return request({ ...post('/no-auth/product/listForZone'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function allCategories(): Promise<Category[]> {
  return request({ ...get('/no-auth/category/all-categories'), data: {} }, PLAIN, LOADING, WITH_TOKEN)
}

/** The goods of one category. */
export function shopCategories(data: ById): Promise<Envelope<GoodsRecord[]>> {
  return request({ ...get('/no-auth/category/category-by-id'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getShopDetail(goodsId: number | string): Promise<GoodsDetail> {
  return request(
    { ...get(`/no-auth/product/detail/${id(goodsId)}`), data: {} },
    PLAIN,
    NO_LOADING,
    WITH_TOKEN,
  )
}

/** Exported for completeness; no screen calls it, so its fields are not fixed. */
export function shoplist(data: Record<string, unknown> = {}): Promise<unknown> {
  return request({ ...post('/no-auth/product/shoplist'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

// ---- cart ----

export function addCart(data: CartAddition): Promise<Envelope> {
  return request({ ...post('/h5/cart/add'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getCarts(data: MemberQuery): Promise<CartItem[]> {
  return request({ ...get('/h5/cart/list'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function removeCarts(data: CartRemoval): Promise<Envelope> {
  return request({ ...get('/h5/cart/remove'), data }, PLAIN, LOADING, WITH_TOKEN)
}

// ---- orders ----

/** Buy now: answers the new order's pay id in `data`. */
export function addPayment(data: BuyNowOrder): Promise<Envelope<string>> {
  return request({ ...post('/h5/order/add'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** Cart settlement, one group per store: one pay id for every order it creates. */
export function addPaymentCart(groups: CartGroup[]): Promise<Envelope<string>> {
  return request({ ...post('/h5/order/addCart'), data: groups }, PLAIN, LOADING, WITH_TOKEN)
}

export function getOrder(data: ByPayId): Promise<OrderRecord> {
  return request({ ...get('/h5/order/orderDetail'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** The same request as `getOrder` under its second name. */
export const getOrderDetail = getOrder

export function getCartOrder(data: ByPayId): Promise<OrderRecord[]> {
  return request({ ...get('/h5/order/orderDetailCart'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/**
 * The order of a pickup code's pay id. A scanned code without one is looked up all the same, without
 * the field, and the backend's refusal says it is no pickup code. An empty body means no order.
 */
export function orderDetailByQuan(data: Partial<ByPayId>): Promise<OrderRecord | '' | null | undefined> {
  return request({ ...get('/h5/order/orderDetailByQuan'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** The list's whole address: the search text is one path segment, "0" when empty. */
export function orderListPath(q: OrderListQuery): string {
  const name = q.productname === '' ? '0' : q.productname
  return (
    `/h5/order/page/${id(q.userId)}/${id(q.status)}/${encodeURIComponent(name)}` +
    `?pageNumber=${id(q.pageNumber)}&pageSize=${id(q.pageSize)}`
  )
}

export function getOrderList(q: OrderListQuery): Promise<PageObject<OrderRecord>> {
  return request({ ...get(orderListPath(q)), data: {} }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function orderCancel(data: OrderOfMember): Promise<Envelope> {
  return request({ ...post('/h5/order/orderCancel'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function getUserInfo(
  userId: number | string,
): Promise<Envelope<{ avatar?: string; realName?: string }>> {
  return request({ ...get(`/system/user/getUserInfo/${id(userId)}`), data: {} }, PLAIN, LOADING, WITH_TOKEN)
}

export function getMerchantDetail(storeId: number | string): Promise<Envelope<StoreRecord>> {
  return request(
    { ...get(`/merchantManager/merchant/${id(storeId)}`), data: {} },
    PLAIN,
    NO_LOADING,
    WITH_TOKEN,
  )
}

// ---- payment ----

/** Answers the provider's form as HTML text; an empty body is a failure. */
export function orderPay(data: OrderPayment): Promise<string> {
  return request({ ...post('/h5/order/orderPay'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function cartOrderPay(data: OrderPayment): Promise<string> {
  return request({ ...post('/h5/order/cartOrderPay'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** Any non-empty body means paid. */
export function hsrPay(data: OrderPayment): Promise<unknown> {
  return request({ ...post('/h5/order/hsrPay'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function qnfPay(data: OrderPayment): Promise<unknown> {
  return request({ ...post('/h5/order/qnfPay'), data }, PLAIN, LOADING, WITH_TOKEN)
}

/** Confirmed when a record's `paymentId` equals the pay id as text; polled, so never blocking. */
export function getPayResult(data: ByPayId): Promise<Envelope<PaymentRecord[]>> {
  return request({ ...get('/h5/order/getPayResult'), data }, PLAIN, NO_LOADING, WITH_TOKEN)
}

/** Exported for completeness; no screen calls it, so its fields are not fixed. */
export function appPay(data: Record<string, unknown> = {}): Promise<unknown> {
  return request({ ...get('/zfb/appPay'), data }, PLAIN, LOADING, WITH_TOKEN)
}

// ---- after-sales ----

/** The proof picture of a return; its stored address goes with the application as `proofpics`. */
export function uploadRefundProof(data: FileUpload): Promise<StoredFile> {
  return upload(data)
}

/** Answers its success message in `msg`. */
export function applyRefund(data: RefundApplication): Promise<Envelope> {
  return request({ ...post('/h5/order/applyRefund'), data }, PLAIN, LOADING, WITH_TOKEN)
}

export function cancelRefund(data: ByOrderId): Promise<Envelope> {
  return request({ ...get('/h5/order/cancelRefund'), data }, PLAIN, LOADING, WITH_TOKEN)
}

// ---- flow lists ----

const flows = (url: string, data: object) =>
  request<Paged<FlowRow>>({ url, method: 'GET', data }, PLAIN, NO_LOADING, WITH_TOKEN)

/** The store's own flows: member and status in the path, the page in its query. */
export const getShopList: FlowList = (page) =>
  flows(
    build(
      `/dgzwallet/getShopList/${encodeURIComponent(page.userId)}/${encodeURIComponent(page.status)}` +
        `?${flowPageQuery(page)}`,
    ),
    {},
  )

/** The member's mall flows. */
export const getshopLiushui: FlowList = (page) =>
  flows(build(`/system/user/getshopLiushui?${flowPageQuery(page)}`), {
    userId: page.userId,
    status: page.status,
  })
