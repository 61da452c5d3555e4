// Mall operations: the catalogue, the cart, orders and their payment, after-sales, and the mall's
// flow lists. No mall operation encrypts its body and every one sends the token; the loading
// indicator is fixed per operation. Failures have been reported by the transport already.
import { build } from '@/common/endpoint'
import { request, type Envelope } from '@/common/request'
import { flowPageQuery, type FlowList, type FlowRow, type Paged } from './task'

type Fields = Record<string, unknown>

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

/** One store group of a cart settlement. */
export interface CartGroup {
  payType: 0
  from: 'cart'
  userId: number | string
  note: string
  skuList: { skuId: number; quantity: number }[]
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

const get = (path: string) => ({ url: build(path), method: 'GET' })
const post = (path: string) => ({ url: build(path), method: 'POST' })
const id = (value: number | string) => encodeURIComponent(String(value))

// request(options, encrypt, loading, withToken)

// ---- catalogue ----

export function getallBanner(): Promise<Envelope<Banner[]>> {
  return request({ ...get('/shopconfig/PmxShopBanner/getallBanner'), data: {} }, false, false, true)
}

/** The mall home and the store page page by `pageNumber`, the search by `pageNum` with `search`. */
export function geShopList(data: Fields): Promise<PageObject<GoodsRecord>> {
  return request({ ...post('/no-auth/product/list'), data }, false, false, true)
}

export function listForZone(data: Fields): Promise<PageObject<GoodsRecord>> {
  return request({ ...post('/no-auth/product/listForZone'), data }, false, false, true)
}

export function allCategories(): Promise<Category[]> {
  return request({ ...get('/no-auth/category/all-categories'), data: {} }, false, true, true)
}

export function shopCategories(data: Fields): Promise<Envelope<GoodsRecord[]>> {
  return request({ ...get('/no-auth/category/category-by-id'), data }, false, true, true)
}

export function getShopDetail(goodsId: number | string): Promise<GoodsDetail> {
  return request({ ...get(`/no-auth/product/detail/${id(goodsId)}`), data: {} }, false, false, true)
}

/** Exported for completeness; no screen calls it. */
export function shoplist(data: Fields = {}): Promise<unknown> {
  return request({ ...post('/no-auth/product/shoplist'), data }, false, false, true)
}

// ---- cart ----

export function addCart(data: Fields): Promise<Envelope> {
  return request({ ...post('/h5/cart/add'), data }, false, true, true)
}

export function getCarts(data: Fields): Promise<CartItem[]> {
  return request({ ...get('/h5/cart/list'), data }, false, true, true)
}

/** `ids`: the cart line ids joined by ",". */
export function removeCarts(data: Fields): Promise<Envelope> {
  return request({ ...get('/h5/cart/remove'), data }, false, true, true)
}

// ---- orders ----

/** Buy now: answers the new order's pay id in `data`. */
export function addPayment(data: Fields): Promise<Envelope<string>> {
  return request({ ...post('/h5/order/add'), data }, false, true, true)
}

/** Cart settlement, one group per store: one pay id for every order it creates. */
export function addPaymentCart(groups: CartGroup[]): Promise<Envelope<string>> {
  return request({ ...post('/h5/order/addCart'), data: groups }, false, true, true)
}

export function getOrder(data: Fields): Promise<OrderRecord> {
  return request({ ...get('/h5/order/orderDetail'), data }, false, true, true)
}

/** The same request as `getOrder` under its second name. */
export const getOrderDetail = getOrder

export function getCartOrder(data: Fields): Promise<OrderRecord[]> {
  return request({ ...get('/h5/order/orderDetailCart'), data }, false, true, true)
}

/** An empty body means no order. */
export function orderDetailByQuan(data: Fields): Promise<OrderRecord | '' | null | undefined> {
  return request({ ...get('/h5/order/orderDetailByQuan'), data }, false, true, true)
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
  return request({ ...get(orderListPath(q)), data: {} }, false, false, true)
}

export function orderCancel(data: Fields): Promise<Envelope> {
  return request({ ...post('/h5/order/orderCancel'), data }, false, true, true)
}

export function getUserInfo(
  userId: number | string,
): Promise<Envelope<{ avatar?: string; realName?: string }>> {
  return request({ ...get(`/system/user/getUserInfo/${id(userId)}`), data: {} }, false, true, true)
}

export function getMerchantDetail(storeId: number | string): Promise<Envelope<StoreRecord>> {
  return request({ ...get(`/merchantManager/merchant/${id(storeId)}`), data: {} }, false, false, true)
}

// ---- payment ----

/** Answers the provider's form as HTML text; an empty body is a failure. */
export function orderPay(data: Fields): Promise<string> {
  return request({ ...post('/h5/order/orderPay'), data }, false, true, true)
}

export function cartOrderPay(data: Fields): Promise<string> {
  return request({ ...post('/h5/order/cartOrderPay'), data }, false, true, true)
}

/** Any non-empty body means paid. */
export function hsrPay(data: Fields): Promise<unknown> {
  return request({ ...post('/h5/order/hsrPay'), data }, false, true, true)
}

export function qnfPay(data: Fields): Promise<unknown> {
  return request({ ...post('/h5/order/qnfPay'), data }, false, true, true)
}

/** Confirmed when a record's `paymentId` equals the pay id as text; polled, so never blocking. */
export function getPayResult(data: Fields): Promise<Envelope<PaymentRecord[]>> {
  return request({ ...get('/h5/order/getPayResult'), data }, false, false, true)
}

/** Exported for completeness; no screen calls it. */
export function appPay(data: Fields = {}): Promise<unknown> {
  return request({ ...get('/zfb/appPay'), data }, false, true, true)
}

// ---- after-sales ----

/** Answers its success message in `msg`. */
export function applyRefund(data: Fields): Promise<Envelope> {
  return request({ ...post('/h5/order/applyRefund'), data }, false, true, true)
}

export function cancelRefund(data: Fields): Promise<Envelope> {
  return request({ ...get('/h5/order/cancelRefund'), data }, false, true, true)
}

// ---- flow lists ----

const flows = (url: string, data: Record<string, unknown>) =>
  request<Paged<FlowRow>>({ url, method: 'GET', data }, false, false, true)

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
