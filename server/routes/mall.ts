// The mall's operations: catalogue, cart, orders, payment, after-sales, and the store's order pages and
// pickup completion. Request values are checked by the schemas here; the rules live in the mall repository.
import type { FastifyRequest } from 'fastify'
import { originOf } from '../context.ts'
import { fail } from '../lib/errors.ts'
import { ownUserId } from '../lib/fields.ts'
import { objectPage, ok } from '../lib/reply.ts'
import { FILTER_AFTER_SALES, mallRepo, type CartGroup, type RefundInput } from '../repos/mall.ts'
import { providerForm } from '../sandbox/pay.ts'
import {
  any,
  bare,
  bool,
  envelope,
  int,
  listOf,
  num,
  pageOf,
  record,
  str,
  strOrNull,
} from '../schemas/answers.ts'
import {
  fields,
  id,
  integer,
  list,
  money,
  optional,
  ownUser,
  pageFields,
  readValue,
  secret,
  text,
} from '../schemas/fields.ts'
import { routeModule } from '../schemas/validation.ts'

/**
 * Only handlers that never read `req.userId` carry this config. Keep it off a route whose answer
 * depends on the member, because a visitor has none.
 */
const visitors = { public: true }

/**
 * The app sends the member's own id beside the token in many operations; the token decides, and an id
 * naming somebody else is refused with this.
 */
const NOT_YOURS = '无权操作他人的数据'
/**
 * The limit holds for one line, not for the whole order: two lines of 600 pieces each pass
 * `checkQuantities`.
 */
const MAX_QUANTITY = 999
const MAX_ID = 2_147_483_647

/**
 * A pay id of the wrong form is refused with the order-not-found text, so the member never sees a
 * format error.
 */
const payId = text(40, { nonEmpty: true, pattern: '^[0-9A-Za-z]+$', message: '订单不存在' })
const note = optional(text(100, { message: '备注最多100个字' }))
// more than MAX_QUANTITY has its own refusal, below
const quantity = integer({ min: 1, max: MAX_ID, message: '购买数量不正确' })
const line = fields({ skuId: id('商品规格不存在'), quantity }, { message: '商品规格不存在' })
/**
 * `max` counts lines, not pieces. A direct order takes up to 20 lines and a cart group up to 50,
 * so a checkout of 20 groups can reach 1000 lines.
 */
const skuList = (max: number) => list(line, max, '请选择商品', '商品种类过多')

/**
 * The schema lets larger counts through so that this refusal can name the limit: 0 already fails
 * in the schema, while 1000 passes it and fails here. A handler that accepts `quantity` has to
 * call this itself before it reaches the repository.
 */
function checkQuantities(lines: { quantity: number }[]) {
  if (lines.some((l) => l.quantity > MAX_QUANTITY)) fail(`单次最多购买${MAX_QUANTITY}件`)
}

/** `ids` of the cart lines to remove, "1,2,3"; each read like any other id. */
function cartLineIds(raw: string): number[] {
  // Blank parts are dropped, so "1,,2," gives two ids. A lone "," passes the non-empty rule of the
  // query schema and is caught by the next check instead.
  const parts = raw.split(',').filter((p) => p.trim() !== '')
  if (!parts.length) fail('请勾选需要删除的商品')
  if (parts.length > 200) fail('一次最多删除200件商品')
  // One unreadable id refuses the whole list. The list is built before the repository is called,
  // so "1,x,3" removes nothing. Repeated ids are kept as they come.
  return parts.map((p) => {
    const read = readValue({ as: 'integer', min: 1, max: MAX_ID }, p)
    return 'value' in read ? (read.value as number) : fail('购物车商品不存在')
  })
}

// Answer rows of the lists, in the wire form the repository builds.
const goodsRow = record({ id: int, name: str, pic: str, productjianjie: str, price: num })
/**
 * The general, zone and store lists all answer with this schema, so their rows have to keep the
 * same form.
 */
export const goodsPage = pageOf(goodsRow)
const storeRecord = record({
  id: int,
  shopname: strOrNull,
  address: strOrNull,
  phonenumber: strOrNull,
  shopimg: strOrNull,
})
/**
 * The payment views, the member's order pages and the store's pages share this record, so a
 * changed field reaches all of them. `payId` stands beside `orderId` because one pay id can cover
 * several orders, which is why `/h5/order/orderDetailCart` answers a list.
 */
const orderRecord = record({
  orderId: int,
  orderSn: str,
  payId: str,
  memberId: int,
  merchantId: int,
  status: int,
  settletype: int,
  totalAmount: num,
  payAmount: num,
  timeToPay: int,
  note: str,
  gettype: int,
  receiverName: str,
  receiverPhone: str,
  createTime: str,
  paymentTime: str,
  receiveTime: str,
  payType: str,
  afterSale: bool,
  dzgWallet: record({ hsr: num, qnf: num }),
  pmxMerchant: storeRecord,
  orderItemList: listOf(
    record({
      id: int,
      productId: int,
      skuId: int,
      pic: str,
      productName: str,
      salePrice: num,
      quantity: int,
      spData: str,
    }),
  ),
})
export const ordersPage = pageOf(orderRecord)

/**
 * Handlers that receive a member id call `ownUserId` first, then run their remaining checks, and
 * only then call the repository. The repository is given the token's member, so the id in the
 * request serves only as a cross-check.
 */
export default routeModule((app, ctx) => {
  // Built once when the routes are registered and shared by all the handlers below, so nothing
  // belonging to a single request may be kept on it.
  const repo = mallRepo(ctx.db)

  // ---- catalogue, open to visitors ----

  app.get(
    '/shopconfig/PmxShopBanner/getallBanner',
    { config: visitors, schema: { response: envelope() } },
    async () => ok(repo.banners()),
  )

  // An absent search goes on as '', so the repository receives a string either way.
  app.post(
    '/no-auth/product/list',
    {
      config: visitors,
      schema: {
        body: fields({ ...pageFields, search: optional(text(50, { message: '搜索内容过长' })) }),
        response: goodsPage,
      },
    },
    async (req) => objectPage(req.body, 10, (p) => repo.goodsPage(req.body.search ?? '', p)),
  )

  app.post(
    '/no-auth/product/listForZone',
    {
      config: visitors,
      schema: {
        body: fields({ ...pageFields, zoneId: integer({ min: 1, max: 4, message: '专区不存在' }) }),
        response: goodsPage,
      },
    },
    async (req) => objectPage(req.body, 20, (p) => repo.zonePage(req.body.zoneId, p)),
  )

  // The goods a store offers for pickup.
  app.post(
    '/no-auth/product/shoplist',
    {
      config: visitors,
      schema: { body: fields({ ...pageFields, merchantId: id('门店不存在') }), response: goodsPage },
    },
    async (req) => objectPage(req.body, 10, (p) => repo.storeGoodsPage(req.body.merchantId, p)),
  )

  // The array is the whole body. Wrapping it in `ok()` would break the bare form declared in the
  // schema.
  app.get(
    '/no-auth/category/all-categories',
    { config: visitors, schema: { response: bare(listOf(any)) } },
    async () => repo.categories(),
  )

  app.get(
    '/no-auth/category/category-by-id',
    { config: visitors, schema: { querystring: fields({ id: id('分类不存在') }), response: envelope() } },
    async (req) => ok(repo.categoryGoods(req.query.id)),
  )

  // A product the repository does not find gets the same refusal as a malformed id, so the caller
  // cannot tell the two apart.
  app.get(
    '/no-auth/product/detail/:id',
    {
      config: visitors,
      schema: { params: fields({ id: id('商品不存在或已下架') }), response: bare(record({})) },
    },
    async (req) => repo.goodsDetail(req.params.id) ?? fail('商品不存在或已下架'),
  )

  // This route and the next carry no `visitors` config, so the heading of this section does not
  // extend to them.
  app.get(
    '/merchantManager/merchant/:id',
    { schema: { params: fields({ id: id('门店不存在') }), response: envelope() } },
    async (req) => ok(repo.store(req.params.id) ?? fail('门店不存在')),
  )

  // The id in the path selects nobody: the profile loaded is the one for the id `ownUserId`
  // returns after comparing it with the token.
  app.get(
    '/system/user/getUserInfo/:userId',
    { schema: { params: fields({ userId: ownUser(NOT_YOURS) }), response: envelope() } },
    async (req) => ok(repo.memberProfile(ownUserId(req, req.params.userId, NOT_YOURS))),
  )

  // ---- cart ----

  app.post(
    '/h5/cart/add',
    {
      schema: {
        body: fields({
          memberId: ownUser(NOT_YOURS),
          productId: id('商品不存在或已下架'),
          skuId: id('商品规格不存在'),
          merchantId: id('请选择门店'),
          quantity,
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const f = req.body
      ownUserId(req, f.memberId, NOT_YOURS)
      checkQuantities([f])
      // `merchantId` on the wire is `storeId` in the repository. The owner of the line is
      // `req.userId`, never `f.memberId`.
      repo.addToCart(req.userId, {
        productId: f.productId,
        skuId: f.skuId,
        storeId: f.merchantId,
        quantity: f.quantity,
      })
      return ok()
    },
  )

  app.get(
    '/h5/cart/list',
    { schema: { querystring: fields({ userId: ownUser(NOT_YOURS) }), response: bare(listOf(any)) } },
    async (req) => repo.cartItems(ownUserId(req, req.query.userId, NOT_YOURS)),
  )

  app.get(
    '/h5/cart/remove',
    {
      schema: {
        querystring: fields({ ids: text(4000, { nonEmpty: true, message: '请勾选需要删除的商品' }) }),
        response: envelope(),
      },
    },
    async (req) => {
      // The request names no member, so `req.userId` is the only owner passed along with the ids.
      repo.removeCartLines(req.userId, cartLineIds(req.query.ids))
      return ok()
    },
  )

  // ---- orders ----

  app.post(
    '/h5/order/add',
    {
      schema: {
        body: fields({
          userId: ownUser(NOT_YOURS),
          gettype: optional(integer({ among: [1], message: '暂只支持门店自提' })),
          merchantId: id('请选择门店'),
          note,
          skuList: skuList(20),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const f = req.body
      ownUserId(req, f.userId, NOT_YOURS)
      checkQuantities(f.skuList)
      // A direct purchase is a list of one group. A body with merchantId 7 and no note or gettype
      // becomes storeId 7, note '' and gettype 1, the one value the schema accepts. The local
      // `payId` is the new order's value and hides the schema of that name inside this handler.
      const payId = repo.createOrders(req.userId, [
        { storeId: f.merchantId, note: f.note ?? '', gettype: f.gettype ?? 1, lines: f.skuList },
      ])
      return ok(payId)
    },
  )

  app.post(
    '/h5/order/addCart',
    {
      schema: {
        body: list(
          fields(
            // the store of the group; without it the group goes where the member's cart lines hold it
            {
              userId: ownUser(NOT_YOURS),
              note,
              skuList: skuList(50),
              merchantId: optional(id('请选择门店')),
            },
            { message: '请勾选需要结算的商品' },
          ),
          20,
          '请勾选需要结算的商品',
          '一次最多结算20家门店',
        ),
        response: envelope(),
      },
    },
    async (req) => {
      // The body is an array and each group carries its own `userId`, so the check is repeated per
      // group. `map` finishes before any order is created: a bad third group leaves the first two
      // without orders as well.
      const groups: CartGroup[] = req.body.map((g) => {
        ownUserId(req, g.userId, NOT_YOURS)
        checkQuantities(g.skuList)
        return { note: g.note ?? '', lines: g.skuList, merchantId: g.merchantId }
      })
      return ok(repo.createCartOrders(req.userId, groups))
    },
  )

  // A pay id does not say who is asking, so each handler using this schema also passes
  // `req.userId` to the repository.
  const byPayId = { querystring: fields({ payId }) }

  app.get('/h5/order/orderDetail', { schema: { ...byPayId, response: bare(orderRecord) } }, async (req) =>
    repo.paymentView(req.userId, req.query.payId),
  )

  app.get(
    '/h5/order/orderDetailCart',
    { schema: { ...byPayId, response: bare(listOf(orderRecord)) } },
    async (req) => repo.cartOrders(req.userId, req.query.payId),
  )

  app.get(
    '/h5/order/orderDetailByQuan',
    { schema: { ...byPayId, response: bare(record({})) } },
    // no such order answers an empty body, which the screens read as nothing found
    async (req) => repo.orderByPayId(req.userId, req.query.payId) ?? '',
  )

  // The lowest accepted status is the repository's `FILTER_AFTER_SALES`, so changing that constant
  // also moves the range this route lets in.
  app.get(
    '/h5/order/page/:userId/:status/:productname',
    {
      schema: {
        params: fields({
          userId: ownUser(NOT_YOURS),
          status: integer({ min: FILTER_AFTER_SALES, max: 4, message: '订单状态不正确' }),
          // the app writes "0" in the name segment when there is no search text
          productname: text(50, { message: '搜索内容过长' }),
        }),
        querystring: fields(pageFields),
        response: ordersPage,
      },
    },
    async (req) => {
      const { userId, status, productname } = req.params
      ownUserId(req, userId, NOT_YOURS)
      // Only the exact text "0" means no search; "00" or "10" is searched as typed. A search for a
      // single 0 therefore lists the orders unfiltered by name.
      const name = productname === '0' ? '' : productname
      return objectPage(req.query, 10, (p) => repo.memberOrdersPage(req.userId, status, name, p))
    },
  )

  app.post(
    '/h5/order/orderCancel',
    {
      schema: {
        body: fields({ memberId: ownUser(NOT_YOURS), orderId: id('订单不存在') }),
        response: envelope(),
      },
    },
    async (req) => {
      ownUserId(req, req.body.memberId, NOT_YOURS)
      repo.cancelOrder(req.userId, req.body.orderId)
      return ok()
    },
  )

  // ---- payment ----

  const payBody = fields({ memberId: ownUser(NOT_YOURS), payId })

  // Without the simulated provider (a deployment that has no real one here) nothing is paid online.
  const requireProvider = () => {
    // Only the online routes call this. Payment from a balance does not, so it keeps working when
    // the provider is switched off.
    if (!ctx.config.paySandbox) fail('在线支付暂未开通，请选择其他支付方式')
  }

  // The member and the provider are checked before `openPaySession`, so a refused request opens no
  // session. Amount and subject are taken from that session, not from the body, so the app cannot
  // choose what the form charges.
  const onlineForm = (req: FastifyRequest, body: { memberId?: number; payId: string }, cart: boolean) => {
    ownUserId(req, body.memberId, NOT_YOURS)
    requireProvider()
    const session = repo.openPaySession(req.userId, body.payId, cart)
    return providerForm({
      action: `${originOf(req, ctx.config)}/sandbox/pay/gateway`,
      token: session.token,
      payId: body.payId,
      amount: session.amount,
      subject: session.subject,
    })
  }

  // The provider's form goes back as HTML text; the app submits it inside its web view.
  app.post('/h5/order/orderPay', { schema: { body: payBody } }, async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(onlineForm(req, req.body, false)),
  )
  // Differs from `orderPay` only in the `true` that tells `openPaySession` to treat the pay id as
  // a cart payment.
  app.post('/h5/order/cartOrderPay', { schema: { body: payBody } }, async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(onlineForm(req, req.body, true)),
  )

  // For a native payment kit: the address of the provider's page for the pay id.
  app.get('/zfb/appPay', { schema: { ...byPayId, response: envelope() } }, async (req) => {
    requireProvider()
    // The query holds nothing but a pay id and cannot say whether it came from a cart, so the cart
    // form of the session is asked for in each case.
    const session = repo.openPaySession(req.userId, req.query.payId, true)
    return ok(`${originOf(req, ctx.config)}/sandbox/pay/gateway?session=${session.token}`)
  })

  // `channel` is both part of the path and the balance handed to the repository, giving
  // `/h5/order/hsrPay` and `/h5/order/qnfPay`. Renaming a channel would therefore also change its
  // address.
  const balancePay = (channel: 'hsr' | 'qnf') =>
    app.post(
      `/h5/order/${channel}Pay`,
      {
        schema: {
          body: fields({
            memberId: ownUser(NOT_YOURS),
            payId,
            payPassword: secret(6, { pattern: '^\\d{6}$', message: '请输入6位支付密码' }),
          }),
          response: envelope(),
        },
      },
      async (req) => {
        const { memberId, payId, payPassword } = req.body
        ownUserId(req, memberId, NOT_YOURS)
        // This call is asynchronous, unlike the other repository calls here. Without `await`,
        // `result.amount` and `result.alreadyPaid` would be read from a promise and be undefined.
        const result = await repo.payFromBalance(req.userId, payId, channel, payPassword)
        // Paying an order that is already paid answers as a success with the amount and a
        // different message, so a repeated tap does not look like a failure.
        return ok({ payId, amount: result.amount }, result.alreadyPaid ? '订单已支付' : '支付成功')
      },
    )
  balancePay('hsr')
  balancePay('qnf')

  app.get('/h5/order/getPayResult', { schema: { ...byPayId, response: envelope() } }, async (req) =>
    ok(repo.payResults(req.userId, req.query.payId)),
  )

  // ---- after-sales ----

  app.post(
    '/h5/order/applyRefund',
    {
      schema: {
        body: fields({
          applyRefundType: integer({ among: [1, 2], message: '请选择售后类型' }),
          reason: optional(text(50, { message: '退款原因过长' })),
          description: optional(text(200, { message: '退款说明最多200字' })),
          proofpics: optional(text(500, { message: '退货凭证不正确' })),
          // yuan with at most two decimals: 1e-9 is no refund, not a refund of 0
          refundAmount: money('退款金额不正确'),
          orderId: id('订单不存在'),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const f = req.body
      // Reason and description are optional in the schema so that a missing or empty one gets its
      // own prompt here.
      if (!f.reason) fail('请选择退款原因')
      if (!f.description) fail('请填写退款说明')
      // Pictures count only for type 2, which cannot do without them. For type 1 anything sent in
      // `proofpics` is replaced by ''.
      const proofpics = f.applyRefundType === 2 ? (f.proofpics ?? '') : ''
      if (f.applyRefundType === 2 && !proofpics) fail('请上传退货凭证')
      // The cast relies on the schema admitting only 1 and 2, and the two `!` marks on the checks
      // above. Loosening either would let wrong values through without a compile error.
      const input: RefundInput = {
        orderId: f.orderId,
        applyType: f.applyRefundType as 1 | 2,
        reason: f.reason!,
        amount: f.refundAmount,
        description: f.description!,
        proofpics,
      }
      repo.applyRefund(req.userId, input)
      return ok(undefined, '售后申请已提交，请等待审核')
    },
  )

  app.get(
    '/h5/order/cancelRefund',
    { schema: { querystring: fields({ orderId: id('订单不存在') }), response: envelope() } },
    async (req) => {
      repo.cancelRefund(req.userId, req.query.orderId)
      return ok()
    },
  )

  // ---- the store's side: only for the store the signed-in member runs ----

  app.get(
    '/h5/order/todayOrder/:id',
    { schema: { params: fields({ id: id('门店不存在') }), response: envelope() } },
    async (req) => {
      // `storeFigures` receives only the store id and cannot tell who asks, so this check has to
      // come first.
      repo.requireStoreRunBy(req.userId, req.params.id)
      return ok(repo.storeFigures(req.params.id))
    },
  )

  // Registers one paged list per path, with `kind` choosing between all orders and verified ones.
  // The query accepts `page` and `size` beside the usual page fields.
  const storePage = (path: string, kind: 'all' | 'verified') =>
    app.get(
      path,
      {
        schema: {
          params: fields({ merchantId: id('门店不存在') }),
          querystring: fields({ ...pageFields, page: pageFields.pageNum, size: pageFields.pageSize }),
          response: ordersPage,
        },
      },
      async (req) => {
        const storeId = req.params.merchantId
        // As with the day's figures, `storeOrdersPage` is given no member, so access rests on this
        // line.
        repo.requireStoreRunBy(req.userId, storeId)
        const { page, size, pageNum, pageNumber, pageSize } = req.query
        // `page` wins over `pageNumber`, which wins over `pageNum`, and `size` wins over
        // `pageSize`. For example, page=2&pageNum=5&size=50&pageSize=10 asks for page 2 with 50
        // rows.
        const asked = { pageNumber: page ?? pageNumber ?? pageNum, pageSize: size ?? pageSize }
        return objectPage(asked, 20, (p) => repo.storeOrdersPage(storeId, kind, p))
      },
    )
  storePage('/h5/order/shopPage/:merchantId', 'all')
  storePage('/h5/order/hexiaoList/:merchantId', 'verified')

  app.get(
    '/h5/order/orderCompleteMerchant',
    {
      schema: {
        querystring: fields({ userId: ownUser(NOT_YOURS), orderId: id('订单不存在') }),
        response: envelope(),
      },
    },
    async (req) => {
      ownUserId(req, req.query.userId, NOT_YOURS)
      // The member here is the one completing the pickup for the store, not the buyer. The request
      // names no store to check beforehand, so member and order go to the repository together.
      repo.completeAtStore(req.userId, req.query.orderId)
      return ok(undefined, '核销成功')
    },
  )
})
