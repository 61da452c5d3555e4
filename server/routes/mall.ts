// The mall's operations: catalogue, cart, orders, payment, after-sales, and the store's order pages and
// pickup completion. Request values are checked here; the rules live in the mall repository.
import type { FastifyRequest } from 'fastify'
import { originOf, type RouteModule } from '../context.ts'
import { fail } from '../lib/errors.ts'
import { fieldsOf, ownUserId, type Fields } from '../lib/fields.ts'
import { checkPayPassword } from '../lib/pay-lock.ts'
import { ok, pageObject, paging } from '../lib/reply.ts'
import {
  FILTER_AFTER_SALES,
  mallRepo,
  type CartGroup,
  type OrderLine,
  type RefundInput,
} from '../repos/mall.ts'
import { providerForm } from '../sandbox/pay.ts'

const visitors = { config: { public: true } }

/** A whole number from JSON or query text; refuses blanks, fractions and anything out of range. */
function idOf(raw: unknown, msg: string): number {
  const n =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\s*\d{1,10}\s*$/.test(raw)
        ? Number(raw)
        : NaN
  if (!Number.isSafeInteger(n) || n <= 0 || n > 2_147_483_647) fail(msg)
  return n
}

const MAX_QUANTITY = 999

function quantityOf(raw: unknown): number {
  const n = idOf(raw, '购买数量不正确')
  if (n > MAX_QUANTITY) fail(`单次最多购买${MAX_QUANTITY}件`)
  return n
}

/** Optional text of at most `max` characters; absent reads as empty. */
function textOf(raw: unknown, max: number, msg: string): string {
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string' || [...raw].length > max) fail(msg)
  return (raw as string).trim()
}

function payIdOf(raw: unknown): string {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^[0-9A-Za-z]{1,40}$/.test(text)) fail('订单不存在')
  return text
}

/**
 * The app sends the member's own id beside the token in many operations; the token decides, and an id
 * naming somebody else is refused with this.
 */
const NOT_YOURS = '无权操作他人的数据'

function linesOf(raw: unknown, max: number): OrderLine[] {
  if (!Array.isArray(raw) || raw.length === 0) fail('请选择商品')
  const list = raw as unknown[]
  if (list.length > max) fail('商品种类过多')
  return list.map((entry) => {
    const f = fieldsOf(entry)
    return { skuId: idOf(f.skuId, '商品规格不存在'), quantity: quantityOf(f.quantity) }
  })
}

const noteOf = (raw: unknown) => textOf(raw, 100, '备注最多100个字')

/** Page number from `pageNumber` or `pageNum` (the app sends either), size from `pageSize`. */
const pageOf = (f: Fields, defaultSize = 10) => paging(f.pageNumber ?? f.pageNum, f.pageSize, defaultSize)

const mall: RouteModule = async (app, ctx) => {
  const repo = mallRepo(ctx.db)

  // ---- catalogue, open to visitors ----

  app.get('/shopconfig/PmxShopBanner/getallBanner', visitors, async () => ok(repo.banners()))

  app.post('/no-auth/product/list', visitors, async (req) => {
    const f = fieldsOf(req.body)
    const search = textOf(f.search, 50, '搜索内容过长')
    const page = pageOf(f)
    const { rows, total } = repo.goodsPage(search, page)
    return pageObject(rows, page, total)
  })

  app.post('/no-auth/product/listForZone', visitors, async (req) => {
    const f = fieldsOf(req.body)
    const zoneId = idOf(f.zoneId, '专区不存在')
    if (zoneId > 4) fail('专区不存在')
    const page = pageOf(f, 20)
    const { rows, total } = repo.zonePage(zoneId, page)
    return pageObject(rows, page, total)
  })

  // The goods a store offers for pickup.
  app.post('/no-auth/product/shoplist', visitors, async (req) => {
    const f = fieldsOf(req.body)
    const storeId = idOf(f.merchantId, '门店不存在')
    const page = pageOf(f)
    const { rows, total } = repo.storeGoodsPage(storeId, page)
    return pageObject(rows, page, total)
  })

  app.get('/no-auth/category/all-categories', visitors, async () => repo.categories())

  app.get('/no-auth/category/category-by-id', visitors, async (req) => {
    const id = idOf(fieldsOf(req.query).id, '分类不存在')
    return ok(repo.categoryGoods(id))
  })

  app.get('/no-auth/product/detail/:id', visitors, async (req) => {
    const detail = repo.goodsDetail(idOf(fieldsOf(req.params).id, '商品不存在或已下架'))
    if (!detail) fail('商品不存在或已下架')
    return detail
  })

  app.get('/merchantManager/merchant/:id', async (req) => {
    const store = repo.store(idOf(fieldsOf(req.params).id, '门店不存在'))
    if (!store) fail('门店不存在')
    return ok(store)
  })

  app.get('/system/user/getUserInfo/:userId', async (req) => {
    ownUserId(req, fieldsOf(req.params).userId, NOT_YOURS)
    return ok(repo.memberProfile(req.userId))
  })

  // ---- cart ----

  app.post('/h5/cart/add', async (req) => {
    const f = fieldsOf(req.body)
    ownUserId(req, f.memberId, NOT_YOURS)
    repo.addToCart(req.userId, {
      productId: idOf(f.productId, '商品不存在或已下架'),
      skuId: idOf(f.skuId, '商品规格不存在'),
      storeId: idOf(f.merchantId, '请选择门店'),
      quantity: quantityOf(f.quantity),
    })
    return ok()
  })

  app.get('/h5/cart/list', async (req) => {
    ownUserId(req, fieldsOf(req.query).userId, NOT_YOURS)
    return repo.cartItems(req.userId)
  })

  app.get('/h5/cart/remove', async (req) => {
    const raw = fieldsOf(req.query).ids
    const parts = typeof raw === 'string' ? raw.split(',').filter((p) => p.trim() !== '') : []
    if (!parts.length) fail('请勾选需要删除的商品')
    if (parts.length > 200) fail('一次最多删除200件商品')
    repo.removeCartLines(
      req.userId,
      parts.map((p) => idOf(p, '购物车商品不存在')),
    )
    return ok()
  })

  // ---- orders ----

  app.post('/h5/order/add', async (req) => {
    const f = fieldsOf(req.body)
    ownUserId(req, f.userId, NOT_YOURS)
    const gettype = f.gettype === undefined ? 1 : Number(f.gettype)
    if (gettype !== 1) fail('暂只支持门店自提')
    const payId = repo.createOrders(req.userId, [
      {
        storeId: idOf(f.merchantId, '请选择门店'),
        note: noteOf(f.note),
        gettype,
        lines: linesOf(f.skuList, 20),
      },
    ])
    return ok(payId)
  })

  app.post('/h5/order/addCart', async (req) => {
    const body = req.body
    if (!Array.isArray(body) || body.length === 0) fail('请勾选需要结算的商品')
    const list = body as unknown[]
    if (list.length > 20) fail('一次最多结算20家门店')
    const groups: CartGroup[] = list.map((entry) => {
      const f = fieldsOf(entry)
      ownUserId(req, f.userId, NOT_YOURS)
      const merchantId = f.merchantId == null ? undefined : idOf(f.merchantId, '请选择门店')
      return { note: noteOf(f.note), lines: linesOf(f.skuList, 50), merchantId }
    })
    return ok(repo.createCartOrders(req.userId, groups))
  })

  app.get('/h5/order/orderDetail', async (req) =>
    repo.paymentView(req.userId, payIdOf(fieldsOf(req.query).payId)),
  )

  app.get('/h5/order/orderDetailCart', async (req) =>
    repo.cartOrders(req.userId, payIdOf(fieldsOf(req.query).payId)),
  )

  app.get(
    '/h5/order/orderDetailByQuan',
    async (req) =>
      // no such order answers an empty body, which the screens read as nothing found
      repo.orderByPayId(req.userId, payIdOf(fieldsOf(req.query).payId)) ?? '',
  )

  app.get('/h5/order/page/:userId/:status/:productname', async (req) => {
    const p = fieldsOf(req.params)
    ownUserId(req, p.userId, NOT_YOURS)
    const status = Number(p.status)
    if (!Number.isInteger(status) || status < FILTER_AFTER_SALES || status > 4) fail('订单状态不正确')
    // The app writes "0" in the name segment when there is no search text.
    const name = typeof p.productname === 'string' && p.productname !== '0' ? p.productname.trim() : ''
    if ([...name].length > 50) fail('搜索内容过长')
    const page = pageOf(fieldsOf(req.query))
    const { rows, total } = repo.memberOrdersPage(req.userId, status, name, page)
    return pageObject(rows, page, total)
  })

  app.post('/h5/order/orderCancel', async (req) => {
    const f = fieldsOf(req.body)
    ownUserId(req, f.memberId, NOT_YOURS)
    repo.cancelOrder(req.userId, idOf(f.orderId, '订单不存在'))
    return ok()
  })

  // ---- payment ----

  const onlineForm = (req: FastifyRequest, cart: boolean) => {
    const f = fieldsOf(req.body)
    ownUserId(req, f.memberId, NOT_YOURS)
    const payId = payIdOf(f.payId)
    const session = repo.openPaySession(req.userId, payId, cart)
    return providerForm({
      action: `${originOf(req, ctx.config)}/sandbox/pay/gateway`,
      token: session.token,
      payId,
      amount: session.amount,
      subject: session.subject,
    })
  }

  // The provider's form goes back as HTML text; the app submits it inside its web view.
  app.post('/h5/order/orderPay', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(onlineForm(req, false)),
  )
  app.post('/h5/order/cartOrderPay', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(onlineForm(req, true)),
  )

  // For a native payment kit: the address of the provider's page for the pay id.
  app.get('/zfb/appPay', async (req) => {
    const payId = payIdOf(fieldsOf(req.query).payId)
    const session = repo.openPaySession(req.userId, payId, true)
    return ok(`${originOf(req, ctx.config)}/sandbox/pay/gateway?session=${session.token}`)
  })

  const balancePay = (channel: 'hsr' | 'qnf') => async (req: FastifyRequest) => {
    const f = fieldsOf(req.body)
    ownUserId(req, f.memberId, NOT_YOURS)
    const payId = payIdOf(f.payId)
    const password =
      typeof f.payPassword === 'string' || typeof f.payPassword === 'number' ? String(f.payPassword) : ''
    if (!/^\d{6}$/.test(password)) fail('请输入6位支付密码')
    repo.balanceCheck(req.userId, payId, channel)
    const hash = repo.payPasswordHash(req.userId)
    if (!hash) fail('请先设置支付密码')
    checkPayPassword(ctx.db, req.userId, password, hash)
    const result = repo.settle(req.userId, payId, channel)
    return ok({ payId, amount: result.amount }, result.alreadyPaid ? '订单已支付' : '支付成功')
  }
  app.post('/h5/order/hsrPay', balancePay('hsr'))
  app.post('/h5/order/qnfPay', balancePay('qnf'))

  app.get('/h5/order/getPayResult', async (req) =>
    ok(repo.payResults(req.userId, payIdOf(fieldsOf(req.query).payId))),
  )

  // ---- after-sales ----

  app.post('/h5/order/applyRefund', async (req) => {
    const f = fieldsOf(req.body)
    const applyType = Number(f.applyRefundType)
    if (applyType !== 1 && applyType !== 2) fail('请选择售后类型')
    const reason = textOf(f.reason, 50, '退款原因过长')
    if (!reason) fail('请选择退款原因')
    const description = textOf(f.description, 200, '退款说明最多200字')
    if (!description) fail('请填写退款说明')
    const proofpics = applyType === 2 ? textOf(f.proofpics, 500, '退货凭证不正确') : ''
    if (applyType === 2 && !proofpics) fail('请上传退货凭证')
    const amount = Number(f.refundAmount)
    if (!Number.isFinite(amount) || amount <= 0) fail('退款金额不正确')
    const input: RefundInput = {
      orderId: idOf(f.orderId, '订单不存在'),
      applyType: applyType as 1 | 2,
      reason,
      amount: Math.round(amount * 100) / 100,
      description,
      proofpics,
    }
    repo.applyRefund(req.userId, input)
    return ok(undefined, '售后申请已提交，请等待审核')
  })

  app.get('/h5/order/cancelRefund', async (req) => {
    repo.cancelRefund(req.userId, idOf(fieldsOf(req.query).orderId, '订单不存在'))
    return ok()
  })

  // ---- the store's side: only for the store the signed-in member runs ----

  app.get('/h5/order/todayOrder/:id', async (req) => {
    const storeId = idOf(fieldsOf(req.params).id, '门店不存在')
    repo.requireStoreRunBy(req.userId, storeId)
    return ok(repo.storeFigures(storeId))
  })

  const storePage = (kind: 'all' | 'verified') => async (req: FastifyRequest) => {
    const storeId = idOf(fieldsOf(req.params).merchantId, '门店不存在')
    repo.requireStoreRunBy(req.userId, storeId)
    const q = fieldsOf(req.query)
    const page = paging(q.page ?? q.pageNumber ?? q.pageNum, q.size ?? q.pageSize, 20)
    const { rows, total } = repo.storeOrdersPage(storeId, kind, page)
    return pageObject(rows, page, total)
  }
  app.get('/h5/order/shopPage/:merchantId', storePage('all'))
  app.get('/h5/order/hexiaoList/:merchantId', storePage('verified'))

  app.get('/h5/order/orderCompleteMerchant', async (req) => {
    const q = fieldsOf(req.query)
    ownUserId(req, q.userId, NOT_YOURS)
    repo.completeAtStore(req.userId, idOf(q.orderId, '订单不存在'))
    return ok(undefined, '核销成功')
  })
}

export default mall
