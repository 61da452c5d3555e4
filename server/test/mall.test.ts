// Mall operations over HTTP: every operation's answer form, then the rules that protect members and
// stores (other members' rows, payment password and balance, stock, double payment, pay-by time,
// pickup completion, the provider's pay page, visitors and tokens).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { DEMO_MEMBER_ID, MERCHANT_ID, SECOND_MEMBER_ID } from '../db/seed/demo.ts'
import { HOLD_LIMITS } from '../repos/mall/types.ts'
import { call, login, startServer, type TestServer } from './helpers.ts'

/**
 * Runs the mall against one seeded server shared by all tests of the file: they act through `get`
 * and `post` with the tokens taken at the start, and check the outcome in the answers and through
 * `db`. Helpers bring an order into the state a test needs, with `buy` placing it, `readyOrder`
 * paying it and `orderInAfterSales` applying for a refund. Effects on stock, balances and orders
 * last from test to test, so tests compare with figures read just before they act. Time is the
 * variable `clock`, which stands still until a test or `afterEach` moves it forward.
 */
let s: TestServer
// A second connection to the test server's database, to read what the operations changed and to
// arrange stock levels.
let db: Db
/**
 * Empty until `beforeAll` has logged the accounts in. The case tables are built earlier than that,
 * so their requests are wrapped in functions that read the tokens when they run.
 */
let member = ''
let second = ''
let merchant = ''
// Tests that walk past a pay-by time move this clock, and so does each test's end (see afterEach).
let clock = Date.now()
/**
 * The highest order id after seeding; a larger id marks an order placed by a test.
 */
let seededOrders = 0

beforeAll(async () => {
  s = await startServer()
  db = openDb(s.dataDir)
  member = await login(s.app, '13800000001')
  second = await login(s.app, '13800000002')
  merchant = await login(s.app, '13800000003')
  // Has to be read before a test places an order. `pluck` makes the query give the bare number
  // instead of a row object.
  seededOrders = db.prepare('SELECT MAX(id) FROM mall_orders').pluck().get() as number
  // The server runs in this process, so it sees the same replaced `Date.now`. `new Date()` without
  // arguments is not affected and still gives the real time.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
})
// A member may hold only a few unpaid orders at once: what a test leaves unpaid is cancelled after it
// (the stock comes back), so the seeded ones are all the next test finds. And a member may place only
// so many orders in a while, cancelled ones included: the next test begins once that while is over.
afterEach(async () => {
  // Finds just what tests left unpaid: orders already paid, closed or seeded are not touched.
  const open = db
    .prepare('SELECT id, member_id AS memberId FROM mall_orders WHERE status = 0 AND id > ?')
    .all(seededOrders) as { id: number; memberId: number }[]
  // Maps the member ids to the two accounts that place orders here. An order of another member
  // would find no token, its cancellation would be refused as a visitor's, and it would stay
  // unpaid into the next test.
  const tokens: Record<number, string> = { 2: member, 3: second }
  for (const o of open) await post('/h5/order/orderCancel', tokens[o.memberId]!, { orderId: o.id })
  clock += HOLD_LIMITS.settlementWindowMs
})
afterAll(async () => {
  vi.restoreAllMocks()
  // The optional calls matter when `beforeAll` failed half-way: what was never opened is passed
  // over, and the first error remains the one reported.
  db?.close()
  await s?.close()
})

type Call = Awaited<ReturnType<typeof call>>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

/**
 * Without a token no authorization header is sent, which is how a visitor calls.
 */
const get = (path: string, token?: string, query?: Record<string, string | number>) =>
  call(s.app, 'GET', path, { token, query })
/**
 * The token has no default here, so a call as a visitor has to say `undefined` in so many words.
 */
const post = (path: string, token: string | undefined, body: unknown) =>
  call(s.app, 'POST', path, { token, body })

interface Sku {
  id: number
  productId: number
  stock: number
  price: number
}

/** A SKU of a seeded goods item by name (and option index). */
function sku(name: string, option = 0): Sku {
  // `option` counts from 0 in id order, so `sku('香薰蜡烛', 2)` is the third SKU of those goods. The
  // result is a snapshot: its `stock` doesn't follow later orders, which is why tests use
  // `stockOf` for the current figure.
  return db
    .prepare(
      `SELECT s.id, s.product_id AS productId, s.stock, s.price FROM mall_skus s
       JOIN mall_products p ON p.id = s.product_id WHERE p.name = ? ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(name, option) as Sku
}

/** Puts a quantity of a SKU into the demo member's cart, bought at a store. */
const addToCart = (k: Sku, merchantId: number, quantity: number) =>
  post('/h5/cart/add', member, { productId: k.productId, skuId: k.id, merchantId, quantity })

/**
 * Queries afresh at each call, so it shows what the server has written through its own connection
 * in the meantime.
 */
const stockOf = (skuId: number) =>
  (db.prepare('SELECT stock FROM mall_skus WHERE id = ?').get(skuId) as { stock: number }).stock
/**
 * Returns both balances together, so comparing two snapshots also notices a charge to the wrong
 * one.
 */
const balances = (userId: number) =>
  db.prepare('SELECT hsr, qnf FROM users WHERE id = ?').get(userId) as { hsr: number; qnf: number }
/**
 * Sorted by id because a cart settlement puts several orders under one pay id and tests pick them
 * by position. A purchase through `buy` has a single row.
 */
const ordersOf = (payId: string) =>
  db
    .prepare(
      'SELECT id, status, store_id, settletype, pay_amount FROM mall_orders WHERE pay_id = ? ORDER BY id',
    )
    .all(payId) as { id: number; status: number; store_id: number; settletype: number; pay_amount: number }[]
const storeCash = (id: number) =>
  (db.prepare('SELECT cash FROM stores WHERE id = ?').get(id) as { cash: number }).cash

/** Places a buy-now order as the app's settlement does and returns its pay id. */
async function buy(
  token: string,
  name: string,
  opts: { storeId?: number; quantity?: number; option?: number } = {},
) {
  // Defaults to one unit of the first SKU at store 1. The goods have to be offered at the chosen
  // store, or the order is refused.
  const res = await post('/h5/order/add', token, {
    payType: 0,
    note: '',
    merchantId: opts.storeId ?? 1,
    gettype: 1,
    skuList: [{ skuId: sku(name, opts.option).id, quantity: opts.quantity ?? 1 }],
  })
  // Checked here so that a refused order stops the test at its cause, instead of passing an
  // undefined pay id on to the next request.
  expect(res.json).toMatchObject({ code: 200 })
  return res.json.data as string
}

/** A seeded order of the demo member in a status, at a store, without an open after-sales application. */
function seededOrder(status: number, storeId: number) {
  // Looks at the current rows, so the same order comes back until a test changes its state. The
  // query doesn't compare with `seededOrders`; the lowest id is what puts seeded orders ahead of
  // ones placed by tests.
  return db
    .prepare(
      `SELECT id, pay_id AS payId, pay_amount AS payAmount FROM mall_orders o WHERE member_id = ? AND status = ?
       AND store_id = ? AND NOT EXISTS (SELECT 1 FROM mall_refunds r WHERE r.order_id = o.id AND r.status = 'applying')
       ORDER BY id LIMIT 1`,
    )
    .get(DEMO_MEMBER_ID, status, storeId) as { id: number; payId: string; payAmount: number }
}

/** A fresh order of the demo member at store 1, paid from HSR and so ready for pickup. */
async function readyOrder() {
  // These goods are settled in HSR, and a balance payment puts the order straight into status 2.
  // An online payment would leave it in status 1 until the clock has moved past the preparation
  // time.
  const payId = await buy(member, '老陈醋')
  expect((await post('/h5/order/hsrPay', member, { payId, payPassword: '123456' })).json.code).toBe(200)
  const [order] = ordersOf(payId)
  return { id: order!.id, payId, payAmount: order!.pay_amount }
}

/** A fresh ready order of the demo member with an after-sales application under way. */
async function orderInAfterSales() {
  const order = await readyOrder()
  // Type 1 is accepted without a picture, while type 2 asks for proof. The amount is the whole sum
  // paid, the most an application may claim.
  const res = await post('/h5/order/applyRefund', member, {
    orderId: order.id,
    applyRefundType: 1,
    reason: '不想要了',
    refundAmount: order.payAmount,
    description: '买多了',
  })
  expect(res.json.code).toBe(200)
  return order
}

/** Orders collected at a store so far. */
const collectedAt = (storeId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM mall_orders WHERE store_id = ? AND status = 3')
    .pluck()
    .get(storeId) as number

/** The session token and address of the provider's form that the online payment answers. */
function formOf(html: string) {
  // If the answer is no form, both matches fall back to empty text and `new URL('')` throws, so
  // the test stops here. The action is an absolute address; just its path is kept, because
  // `inject` needs no host.
  const token = /name="session" value="([^"]+)"/.exec(html)?.[1] ?? ''
  const action = /action="([^"]+)"/.exec(html)?.[1] ?? ''
  return { token, path: new URL(action).pathname }
}

/**
 * Posts as a browser form does. It can't go through `call`, which puts /pmxapi in front of the
 * path, while the provider's pages lie outside it.
 */
const sandbox = (path: string, session: string) =>
  s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ session }).toString(),
  })

/** Whether a picture address the app will show is a file the server holds. */
const stored = (url: string) => url.startsWith('/uploads/') && existsSync(join(s.dataDir, url))

/**
 * Expected shapes built from matchers, for use with `toMatchObject`: the listed fields must be
 * there with these types, and further fields do no harm.
 */
const goodsRecord = {
  id: expect.any(Number),
  name: expect.any(String),
  pic: expect.stringMatching(/^\/uploads\/.+\.svg$/),
  price: expect.any(Number),
}
const storeRecord = {
  id: expect.any(Number),
  shopname: expect.any(String),
  address: expect.any(String),
  phonenumber: expect.any(String),
  shopimg: expect.any(String),
}
/**
 * `arrayContaining` asks for at least one order item that has exactly these fields, so an empty
 * item list fails, while the other items aren't looked at.
 */
const orderRecord = {
  orderId: expect.any(Number),
  orderSn: expect.any(String),
  payId: expect.any(String),
  memberId: expect.any(Number),
  status: expect.any(Number),
  settletype: expect.any(Number),
  totalAmount: expect.any(Number),
  payAmount: expect.any(Number),
  timeToPay: expect.any(Number),
  receiverName: expect.any(String),
  createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  pmxMerchant: storeRecord,
  orderItemList: expect.arrayContaining([
    {
      id: expect.any(Number),
      productId: expect.any(Number),
      skuId: expect.any(Number),
      pic: expect.any(String),
      productName: expect.any(String),
      salePrice: expect.any(Number),
      quantity: expect.any(Number),
      spData: expect.any(String),
    },
  ]),
}
/**
 * A bare page carries no `code`, which sets it apart from the envelope of the other answers. The
 * screens read `content` and `last` from it.
 */
const pageForm = (j: Json) => {
  expect(j).not.toHaveProperty('code')
  expect(j).toMatchObject({ content: expect.any(Array), last: expect.any(Boolean) })
}

describe('answer forms of the mall operations', () => {
  // Each row holds a name, the request and the check of its answer. The request is a function
  // because the server, the tokens and the database don't exist yet when the table is built.
  it.each<[string, () => Promise<Call>, (json: Json, text: string) => void]>([
    [
      'getallBanner GET → data: banners (visitor)',
      () => get('/shopconfig/PmxShopBanner/getallBanner'),
      (j) => {
        expect(j).toMatchObject({ code: 200 })
        expect(j.data.length).toBeGreaterThanOrEqual(3)
        expect(j.data[0]).toEqual({
          id: expect.any(Number),
          bannerUrl: expect.stringMatching(/^\/uploads\//),
        })
        // The form is checked on the first banner alone, but the file behind the address is
        // checked for all of them.
        expect(j.data.every((b: Json) => stored(b.bannerUrl))).toBe(true)
      },
    ],
    [
      'geShopList POST with pageNumber → bare page of goods (visitor)',
      () => post('/no-auth/product/list', undefined, { pageNumber: 1, pageSize: 10 }),
      (j) => {
        pageForm(j)
        expect(j.content).toHaveLength(10)
        expect(j.content[0]).toMatchObject(goodsRecord)
        // Ten goods on the first page with `last` false means that more follow.
        expect(j.last).toBe(false)
      },
    ],
    [
      'geShopList POST with pageNum and search → matching goods, last page',
      () => post('/no-auth/product/list', member, { pageNum: 1, pageSize: 20, search: '红烧肉' }),
      (j) => {
        pageForm(j)
        // The name is matched as a whole list, so a search that lets other goods through fails as
        // well.
        expect(j.content.map((g: Json) => g.name)).toEqual(['秘制红烧肉'])
        expect(j.last).toBe(true)
      },
    ],
    [
      'listForZone POST → page of the zone',
      () => post('/no-auth/product/listForZone', member, { pageNum: 1, pageSize: 20, zoneId: 2 }),
      (j) => {
        pageForm(j)
        expect(j.content.length).toBeGreaterThan(0)
        expect(j.content[0]).toMatchObject(goodsRecord)
      },
    ],
    [
      'shoplist POST → page of one store’s goods',
      () => post('/no-auth/product/shoplist', member, { merchantId: 3, pageNumber: 1, pageSize: 10 }),
      (j) => {
        pageForm(j)
        expect(j.content[0]).toMatchObject(goodsRecord)
      },
    ],
    [
      'allCategories GET → bare array of categories',
      () => get('/no-auth/category/all-categories', member),
      (j) => {
        expect(Array.isArray(j)).toBe(true)
        expect(j.length).toBeGreaterThanOrEqual(4)
        expect(j[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
      },
    ],
    [
      'shopCategories GET → data: goods of the category',
      () => get('/no-auth/category/category-by-id', member, { id: 1 }),
      (j) => {
        expect(j).toMatchObject({ code: 200 })
        expect(j.data.length).toBeGreaterThan(0)
        expect(j.data[0]).toMatchObject(goodsRecord)
      },
    ],
    [
      'getShopDetail GET /no-auth/product/detail/{id} → bare goods detail with SKUs',
      () => get(`/no-auth/product/detail/${sku('纯棉T恤').productId}`),
      (j) => {
        expect(j).not.toHaveProperty('code')
        // The album is one text of addresses separated by commas, and the pattern asks for at
        // least two of them.
        expect(j.product).toMatchObject({
          ...goodsRecord,
          albumPics: expect.stringMatching(/^\/uploads\/\S+,\/uploads\//),
          unit: '件',
          detailMobileHtml: expect.stringContaining('<p>'),
          createBy: expect.any(String),
        })
        expect(j.brand).toEqual(expect.any(Object))
        expect(j.skus).toHaveLength(9)
        expect(j.skus[0]).toMatchObject({ id: expect.any(Number), price: 49, stock: expect.any(Number) })
        // spData is compact JSON with the keys in the goods' order
        expect(j.skus[0].spData).toBe('{"颜色":"黑色","尺码":"M"}')
        // the carousel, the colour SKUs and the description show pictures the server holds
        const detailPics = [...j.product.detailMobileHtml.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
        const pictures = [j.product.pic, ...j.product.albumPics.split(','), ...detailPics]
        // Without this guard, a description with no pictures would pass the next check unnoticed,
        // as `every` has nothing to object to in an empty list.
        expect(detailPics.length).toBeGreaterThan(0)
        expect([...pictures, ...j.skus.map((k: Json) => k.pic)].every(stored)).toBe(true)
      },
    ],
    [
      'addCart POST → success',
      () => {
        // Looked up when the case runs, since the ids come from the seeded database.
        const k = sku('每日坚果')
        return post('/h5/cart/add', member, {
          memberId: DEMO_MEMBER_ID,
          productId: k.productId,
          pic: '',
          skuId: k.id,
          productName: '每日坚果',
          quantity: 1,
          merchantId: 1,
          spData: '{}',
        })
      },
      (j) => expect(j).toMatchObject({ code: 200 }),
    ],
    [
      'getCarts GET → bare array of cart items',
      () => get('/h5/cart/list', member, { userId: DEMO_MEMBER_ID }),
      (j) => {
        expect(Array.isArray(j)).toBe(true)
        expect(j[0]).toMatchObject({
          id: expect.any(Number),
          productId: expect.any(Number),
          skuId: expect.any(Number),
          productName: expect.any(String),
          pic: expect.any(String),
          spData: expect.any(String),
          price: expect.any(Number),
          quantity: expect.any(Number),
          stock: expect.any(Number),
          merchantId: expect.any(Number),
          merchantName: expect.any(String),
        })
      },
    ],
    [
      'removeCarts GET with ids → success',
      async () => {
        const k = sku('每日坚果')
        await addToCart(k, 1, 1)
        const lines = (await get('/h5/cart/list', member)).json as Json[]
        // The cart line is found by SKU and store together, because the same SKU can lie in the
        // cart once for each store.
        return get('/h5/cart/remove', member, {
          ids: String(lines.find((l) => l.skuId === k.id && l.merchantId === 1).id),
        })
      },
      (j) => expect(j).toMatchObject({ code: 200 }),
    ],
    [
      'addPayment POST → data: the pay id',
      () =>
        post('/h5/order/add', member, {
          payType: 0,
          userId: DEMO_MEMBER_ID,
          note: '',
          merchantId: 1,
          gettype: 1,
          skuList: [{ skuId: sku('海苔脆片').id, quantity: 1 }],
        }),
      (j) => expect(j).toMatchObject({ code: 200, data: expect.stringMatching(/^\d{20}$/) }),
    ],
    [
      'addPaymentCart POST (array of groups) → data: one pay id',
      async () => {
        // The settlement group names no store, so the goods are put into the cart at store 3
        // first.
        const k = sku('芝士夹心饼干')
        await addToCart(k, 3, 1)
        return post('/h5/order/addCart', member, [
          {
            payType: 0,
            from: 'cart',
            userId: DEMO_MEMBER_ID,
            note: '',
            skuList: [{ skuId: k.id, quantity: 1 }],
          },
        ])
      },
      (j) => expect(j).toMatchObject({ code: 200, data: expect.stringMatching(/^\d{20}$/) }),
    ],
    [
      'getOrder GET /h5/order/orderDetail → bare order record with the wallet',
      async () => get('/h5/order/orderDetail', member, { payId: await buy(member, '洗衣凝珠') }),
      (j) => {
        expect(j).not.toHaveProperty('code')
        expect(j).toMatchObject({
          ...orderRecord,
          status: 0,
          settletype: 1,
          dzgWallet: { hsr: expect.any(Number) },
        })
        // An exact comparison works because the clock stands still between placing the order and
        // this line: the difference is 900,000 ms, with no time spent in between.
        expect(j.timeToPay - Date.now()).toBe(15 * 60 * 1000)
      },
    ],
    [
      'getCartOrder GET → bare array of the orders of the pay id',
      async () => get('/h5/order/orderDetailCart', member, { payId: await buy(member, '洗衣凝珠') }),
      (j) => {
        expect(Array.isArray(j)).toBe(true)
        expect(j[0]).toMatchObject({ ...orderRecord, payAmount: 29.9 })
      },
    ],
    [
      'getCartOrder GET → only the orders still to pay once one of the settlement was cancelled',
      async () => {
        const paste = sku('薄荷牙膏')
        const towel = sku('纯棉毛巾')
        await addToCart(paste, 1, 1)
        await addToCart(towel, 2, 2)
        // Two groups from stores 1 and 2 become two orders under one pay id. Cancelling the one
        // with the lower id leaves the towels as the order still to pay.
        const payId = (
          await post('/h5/order/addCart', member, [
            { payType: 0, from: 'cart', note: '', skuList: [{ skuId: paste.id, quantity: 1 }] },
            { payType: 0, from: 'cart', note: '', skuList: [{ skuId: towel.id, quantity: 2 }] },
          ])
        ).json.data as string
        const [first] = ordersOf(payId)
        await post('/h5/order/orderCancel', member, { orderId: first!.id, memberId: DEMO_MEMBER_ID })
        return get('/h5/order/orderDetailCart', member, { payId })
      },
      (j) => {
        // the payment screen adds up payAmount of these, and only the open order is charged
        expect(j).toHaveLength(1)
        // Two towels were ordered, so the open order amounts to twice the price of one.
        expect(j[0]).toMatchObject({ status: 0, payAmount: sku('纯棉毛巾').price * 2 })
      },
    ],
    [
      'orderDetailByQuan GET → bare order with items and store',
      () => get('/h5/order/orderDetailByQuan', member, { payId: seededOrder(2, 1).payId }),
      (j) => expect(j).toMatchObject({ ...orderRecord, status: 2, receiverPhone: '13800000001' }),
    ],
    [
      'getOrderList GET /h5/order/page/{userId}/{status}/0 → bare page of orders',
      () => get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/0`, member, { pageNumber: 1, pageSize: 10 }),
      (j) => {
        pageForm(j)
        expect(j.content).toHaveLength(10)
        expect(j.content[0]).toMatchObject(orderRecord)
      },
    ],
    [
      'orderCancel POST → success',
      async () => {
        const [order] = ordersOf(await buy(member, '洗衣凝珠'))
        return post('/h5/order/orderCancel', member, { orderId: order!.id, memberId: DEMO_MEMBER_ID })
      },
      (j) => expect(j).toMatchObject({ code: 200 }),
    ],
    [
      'getUserInfo GET /system/user/getUserInfo/{userId} → data: avatar, realName',
      () => get(`/system/user/getUserInfo/${DEMO_MEMBER_ID}`, member),
      (j) => expect(j).toMatchObject({ code: 200, data: { avatar: expect.any(String), realName: '张三' } }),
    ],
    [
      'getMerchantDetail GET /merchantManager/merchant/{id} → data: store record',
      () => get('/merchantManager/merchant/2', member),
      (j) => expect(j).toMatchObject({ code: 200, data: { ...storeRecord, id: 2 } }),
    ],
    [
      'orderPay POST → the provider’s form as HTML text',
      async () =>
        post('/h5/order/orderPay', member, {
          payId: await buy(member, '洗衣凝珠'),
          type: 1,
          memberId: DEMO_MEMBER_ID,
        }),
      (j, text) => {
        // HTML can't be parsed as JSON, so `call` hands back the raw text, and `j` is a string
        // here.
        expect(typeof j).toBe('string')
        expect(text).toMatch(/^<form [^>]*method="post" action="http:\/\/[^"]+\/sandbox\/pay\/gateway"/)
      },
    ],
    [
      'cartOrderPay POST → the provider’s form as HTML text',
      async () =>
        post('/h5/order/cartOrderPay', member, {
          payId: await buy(member, '秘制红烧肉'),
          type: 1,
          memberId: DEMO_MEMBER_ID,
        }),
      (_j, text) => expect(text).toContain('name="session"'),
    ],
    [
      'hsrPay POST → a non-empty success body',
      async () =>
        post('/h5/order/hsrPay', member, {
          payId: await buy(member, '秘制红烧肉'),
          type: 4,
          memberId: DEMO_MEMBER_ID,
          payPassword: '123456',
        }),
      (j) => expect(j).toMatchObject({ code: 200, msg: '支付成功' }),
    ],
    [
      'qnfPay POST → a non-empty success body',
      async () =>
        post('/h5/order/qnfPay', member, {
          payId: await buy(member, '保温杯'),
          type: 6,
          memberId: DEMO_MEMBER_ID,
          payPassword: '123456',
        }),
      (j) => expect(j).toMatchObject({ code: 200, msg: '支付成功' }),
    ],
    [
      'getPayResult GET → data: payment records',
      () => get('/h5/order/getPayResult', member, { payId: seededOrder(2, 1).payId }),
      (j) => {
        expect(j).toMatchObject({ code: 200 })
        // `seededOrder` is asked a second time and gives the same order, since reading the pay
        // result changed nothing that its query looks at.
        expect(j.data).toEqual([expect.objectContaining({ paymentId: seededOrder(2, 1).payId })])
      },
    ],
    [
      'applyRefund POST → msg',
      async () => {
        const [order] = ordersOf(await buy(member, '秘制红烧肉'))
        const payId = (
          db.prepare('SELECT pay_id AS p FROM mall_orders WHERE id = ?').get(order!.id) as { p: string }
        ).p
        // The order has to be paid before the application, as an unpaid one is refused. Goods
        // settled in HSR are used so that this takes a single request.
        await post('/h5/order/hsrPay', member, { payId, type: 4, payPassword: '123456' })
        // Type 2 is refused without proof, hence the picture address in the form.
        return post('/h5/order/applyRefund', member, {
          orderId: order!.id,
          applyRefundType: 2,
          reason: '不想要了',
          refundAmount: order!.pay_amount,
          description: '买多了',
          proofpics: '/uploads/proof.png',
        })
      },
      (j) => expect(j).toMatchObject({ code: 200, msg: expect.stringMatching(/.+/) }),
    ],
    [
      'cancelRefund GET → success',
      async () => get('/h5/order/cancelRefund', member, { orderId: (await orderInAfterSales()).id }),
      (j) => expect(j).toMatchObject({ code: 200 }),
    ],
    [
      'appPay GET → data: the provider page address',
      async () => get('/zfb/appPay', member, { payId: await buy(member, '洗衣凝珠') }),
      (j) =>
        expect(j).toMatchObject({
          code: 200,
          data: expect.stringMatching(/\/sandbox\/pay\/gateway\?session=/),
        }),
    ],
    [
      'todayOrder GET /h5/order/todayOrder/{id} → data: daily figures',
      () => get('/h5/order/todayOrder/1', merchant),
      (j) =>
        expect(j).toMatchObject({
          code: 200,
          data: { completeNum: collectedAt(1), todayNum: expect.any(Number) },
        }),
    ],
    [
      'shopPage GET /h5/order/shopPage/{merchantId}?page&size → bare page',
      () => get('/h5/order/shopPage/1', merchant, { page: 1, size: 20 }),
      (j) => {
        pageForm(j)
        expect(j.content[0]).toMatchObject(orderRecord)
        // Statuses 1 to 3 are the paid orders, from payment to pickup. Unpaid ones (0) and closed
        // ones (4) stay out of the store's list.
        expect(j.content.every((o: Json) => o.merchantId === 1 && o.status >= 1 && o.status <= 3)).toBe(true)
        // a store never sees its customers' balances
        expect(j.content[0]).not.toHaveProperty('dzgWallet')
      },
    ],
    [
      'hexiaoList GET /h5/order/hexiaoList/{merchantId}?page&size → bare page of verified orders',
      () => get('/h5/order/hexiaoList/1', merchant, { page: 1, size: 20 }),
      (j) => {
        pageForm(j)
        // The page holds at most 20, so 7 collected orders give 7 rows and 30 give 20.
        expect(j.content.length).toBe(Math.min(20, collectedAt(1)))
        expect(j.content.every((o: Json) => o.status === 3 && o.receiveTime)).toBe(true)
      },
    ],
    [
      'orderComplete GET /h5/order/orderCompleteMerchant → success',
      async () =>
        get('/h5/order/orderCompleteMerchant', merchant, {
          orderId: (await readyOrder()).id,
          userId: MERCHANT_ID,
        }),
      (j) => expect(j).toMatchObject({ code: 200 }),
    ],
  ])('%s', async (_name, run, check) => {
    const res = await run()
    // Holds for the HTML answers as well as for the JSON ones. `check` gets both the parsed value
    // and the raw text and takes the one it needs.
    expect(res.status).toBe(200)
    check(res.json, res.text)
  })
})

describe('visitors and tokens', () => {
  // The POST rows send an empty body, which lacks the fields these operations need; an answer of
  // 401 shows that the login is asked for first.
  it.each<[string, 'GET' | 'POST', unknown]>([
    ['/h5/cart/list', 'GET', undefined],
    ['/h5/cart/add', 'POST', {}],
    ['/h5/order/add', 'POST', {}],
    ['/h5/order/orderDetail', 'GET', undefined],
    ['/h5/order/page/2/-1/0', 'GET', undefined],
    ['/h5/order/orderPay', 'POST', {}],
    ['/h5/order/hsrPay', 'POST', {}],
    ['/h5/order/getPayResult', 'GET', undefined],
    ['/h5/order/todayOrder/1', 'GET', undefined],
    ['/h5/order/orderCompleteMerchant', 'GET', undefined],
    ['/system/user/getUserInfo/2', 'GET', undefined],
    ['/merchantManager/merchant/1', 'GET', undefined],
  ])('%s answers 401 without a token', async (path, method, body) => {
    expect((await call(s.app, method, path, { body })).json).toMatchObject({ code: 401 })
    // A token that was sent but isn't valid has to be refused just like a missing one.
    expect((await call(s.app, method, path, { body, token: 'not-a-token' })).json).toMatchObject({
      code: 401,
    })
  })

  it('answers visitors on the catalogue', async () => {
    expect((await post('/no-auth/product/list', undefined, {})).json.content).toHaveLength(10)
    expect((await get('/no-auth/category/all-categories')).json.length).toBeGreaterThan(0)
    expect((await get(`/no-auth/product/detail/${sku('保温杯').productId}`)).json.product.name).toBe('保温杯')
    // Goods that don't exist get the error envelope, whereas goods that exist are answered bare,
    // without a `code`.
    expect((await get('/no-auth/product/detail/99999')).json).toMatchObject({
      code: 500,
      msg: '商品不存在或已下架',
    })
  })
})

describe('catalogue', () => {
  it('pages through all goods with either page field and searches by goods or store name', async () => {
    const seen = new Set<number>()
    for (let page = 1, last = false; !last; page++) {
      // Odd pages are asked for with `pageNumber` and even ones with `pageNum`. If one of the
      // names were ignored, its requests would bring the first page again and leave goods unseen.
      const field = page % 2 ? 'pageNumber' : 'pageNum'
      const j = (await post('/no-auth/product/list', undefined, { [field]: page, pageSize: 7 })).json
      j.content.forEach((g: Json) => seen.add(g.id))
      last = j.last
    }
    // The set counts each goods item once, so an item repeated on two pages can't make up for one
    // that was skipped.
    expect(seen.size).toBe((db.prepare('SELECT COUNT(*) AS n FROM mall_products').get() as { n: number }).n)
    expect(seen.size).toBeGreaterThanOrEqual(40)
    // a store's name finds the goods that store offers; wildcards are plain text
    const byStore = (await post('/no-auth/product/list', undefined, { pageSize: 100, search: '浦东门店' }))
      .json
    // `totalElements` counts all matches, not just the rows of this page, so it can be compared
    // with the table.
    expect(byStore.totalElements).toBe(
      (db.prepare('SELECT COUNT(*) AS n FROM mall_product_stores WHERE store_id = 3').get() as { n: number })
        .n,
    )
    // Taken as an SQL pattern, "%" would match all goods; an empty page shows that it was searched
    // for literally.
    expect((await post('/no-auth/product/list', undefined, { search: '%' })).json.content).toEqual([])
  })

  it.each([
    [1, 1],
    [2, 4],
    [3, 1],
    [4, 6],
  ])('zone %i lists goods settled with type %i', async (zoneId, settletype) => {
    const j = (await post('/no-auth/product/listForZone', undefined, { pageNum: 1, pageSize: 100, zoneId }))
      .json
    expect(j.content.length).toBeGreaterThanOrEqual(6)
    const ids = j.content.map((g: Json) => g.id)
    // The ids travel as one JSON text that `json_each` unfolds into rows, because a single bound
    // parameter can't stand for a list.
    const types = db
      .prepare(
        'SELECT DISTINCT settletype AS t FROM mall_products WHERE id IN (SELECT value FROM json_each(?))',
      )
      .all(JSON.stringify(ids)) as { t: number }[]
    // `DISTINCT` leaves one row when the whole zone agrees; a single item of another type would
    // add a second row.
    expect(types).toEqual([{ t: settletype }])
  })
})

describe('orders and settlement types', () => {
  it.each([
    ['精酿白啤酒', 1],
    ['东北大米', 4],
    ['沐浴露', 6],
  ])('an order of %s gets settlement type %i from its goods', async (name, type) => {
    // The order is placed with the same fields for each row, so the difference in type can come
    // from nothing but the goods.
    const payId = await buy(member, name)
    expect((await get('/h5/order/orderDetail', member, { payId })).json.settletype).toBe(type)
  })

  it('settles cart groups into one order per store under one pay id and empties those cart lines', async () => {
    const wine = sku('梅子果酒')
    const rice = sku('东北大米')
    const beer = sku('精酿白啤酒')
    await addToCart(wine, 2, 1)
    await addToCart(rice, 4, 2)
    await addToCart(beer, 4, 1)
    // the same line again adds to its quantity
    await addToCart(beer, 4, 1)
    const cart = (await get('/h5/cart/list', member)).json as Json[]
    // One and one more make a line of 2, and the settlement below asks for exactly that quantity.
    expect(cart.find((l) => l.skuId === beer.id && l.merchantId === 4).quantity).toBe(2)

    // The groups name no store. That the orders land at stores 2 and 4 comes from the cart lines,
    // which is why they have to be there beforehand.
    const res = await post('/h5/order/addCart', member, [
      { payType: 0, from: 'cart', note: '下午来取', skuList: [{ skuId: wine.id, quantity: 1 }] },
      {
        payType: 0,
        from: 'cart',
        note: '',
        skuList: [
          { skuId: rice.id, quantity: 2 },
          { skuId: beer.id, quantity: 2 },
        ],
      },
    ])
    expect(res.json).toMatchObject({ code: 200 })
    const orders = ordersOf(res.json.data)
    expect(orders.map((o) => [o.store_id, o.settletype])).toEqual([
      [2, 1],
      // HSR rice and online beer in one order: paid online
      [4, 1],
    ])
    // Compared to two decimals, since sums of prices in floating point can differ in the last
    // digits.
    expect(orders[1]!.pay_amount).toBeCloseTo(rice.price * 2 + beer.price * 2, 2)
    const after = (await get('/h5/cart/list', member)).json as Json[]
    // Lines at store 1 are left out of the check: the same SKU in the cart there belongs to
    // another line, and this settlement was for stores 2 and 4.
    expect(after.some((l) => [wine.id, rice.id, beer.id].includes(l.skuId) && l.merchantId !== 1)).toBe(false)
    // the cart payment amounts to both orders
    const cartOrders = (await get('/h5/order/orderDetailCart', member, { payId: res.json.data }))
      .json as Json[]
    // Each order keeps the note of its own group, in the order in which the groups were sent.
    expect(cartOrders.map((o) => o.note)).toEqual(['下午来取', ''])
  })

  it('refuses goods a store does not offer, a delivery mode other than pickup, and bad quantities', async () => {
    // Picks a SKU whose goods exist but aren't offered at store 3, so the refusal concerns the
    // store and not unknown goods.
    const notAtStore3 = db
      .prepare(
        `SELECT s.id FROM mall_skus s WHERE s.product_id NOT IN (SELECT product_id FROM mall_product_stores WHERE store_id = 3) LIMIT 1`,
      )
      .get() as { id: number }
    // Starts from an acceptable order and overrides single fields, so each refusal below can be
    // traced to the field that was changed.
    const order = (fields: Record<string, unknown>) =>
      post('/h5/order/add', member, {
        merchantId: 1,
        gettype: 1,
        skuList: [{ skuId: sku('海苔脆片').id, quantity: 1 }],
        ...fields,
      })
    expect(
      (await order({ merchantId: 3, skuList: [{ skuId: notAtStore3.id, quantity: 1 }] })).json.msg,
    ).toMatch(/暂不支持在该门店自提$/)
    expect((await order({ gettype: 0 })).json).toMatchObject({ code: 500, msg: '暂只支持门店自提' })
    // Zero, negative, fractional, not a number, and too many: each must be refused, whatever the
    // message says.
    for (const quantity of [0, -1, 1.5, 'x', 1000]) {
      expect((await order({ skuList: [{ skuId: sku('海苔脆片').id, quantity }] })).json.code).toBe(500)
    }
    // 101 characters, one more than the limit named in the message.
    expect((await order({ note: '字'.repeat(101) })).json).toMatchObject({
      code: 500,
      msg: '备注最多100个字',
    })
  })

  it('searches order names as one path segment, "0" meaning no search', async () => {
    // one order still to pay, whatever the clock has closed before
    await buy(member, '洗衣凝珠')
    // Status -1 in the path asks for orders in all states; the last segment is the search text.
    const all = (await get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/0`, member, { pageSize: 100 })).json
    const pork = (
      await get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/${encodeURIComponent('红烧肉')}`, member, {
        pageSize: 100,
      })
    ).json
    expect(pork.content.length).toBeGreaterThan(0)
    // Fewer than the whole list, so the search really left orders out.
    expect(pork.content.length).toBeLessThan(all.content.length)
    // One matching item is enough for an order to be found; its other items may be different
    // goods.
    expect(
      pork.content.every((o: Json) => o.orderItemList.some((i: Json) => i.productName.includes('红烧肉'))),
    ).toBe(true)
    // Encoded as "a%2Fb%3Fc", the text stays one segment. Unencoded, the slash would start another
    // segment and the question mark a query, and the request would no longer fit the route.
    const odd = await get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/${encodeURIComponent('a/b?c')}`, member)
    expect(odd.json).toMatchObject({ content: [], last: true })
    const unpaid = (await get(`/h5/order/page/${DEMO_MEMBER_ID}/0/0`, member, { pageNum: 1, pageSize: 100 }))
      .json
    expect(unpaid.content.length).toBeGreaterThan(0)
    expect(unpaid.content.every((o: Json) => o.status === 0)).toBe(true)
  })
})

describe('one member’s rows are refused to another', () => {
  // the demo member's order that a case makes for itself: unpaid, or under after-sales
  let target = { id: 0, payId: '' }
  // Keeps the order in `target`, so the row's last function can look at it after the refused
  // attempt. It is placed inside the test because `afterEach` cancels what is left unpaid.
  const placeUnpaid = async () => {
    const payId = await buy(member, '老陈醋')
    target = { id: ordersOf(payId)[0]!.id, payId }
    return target
  }
  // Assigns and returns in one go: the caller sends the id at once, and the check afterwards reads
  // it from `target`.
  const placeInAfterSales = async () => (target = await orderInAfterSales())
  // Each row tries something on the demo member's data as the second member. Its last function
  // then looks for an effect on the owner's rows, and is empty where the refusal alone is checked.
  it.each<[string, () => Promise<Call>, () => void]>([
    [
      'order by pay id',
      async () => get('/h5/order/orderDetail', second, { payId: (await placeUnpaid()).payId }),
      () => {},
    ],
    ['order list of another user id', () => get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/0`, second), () => {}],
    [
      'cancelling another’s order',
      async () => post('/h5/order/orderCancel', second, { orderId: (await placeUnpaid()).id }),
      () => expect(ordersOf(target.payId)[0]!.status).toBe(0),
    ],
    [
      'paying another’s order from own balance',
      async () =>
        post('/h5/order/hsrPay', second, { payId: (await placeUnpaid()).payId, payPassword: '123456' }),
      () => expect(ordersOf(target.payId)[0]!.status).toBe(0),
    ],
    [
      'another’s pay result',
      () => get('/h5/order/getPayResult', second, { payId: seededOrder(2, 1).payId }),
      () => {},
    ],
    [
      'removing another’s cart line',
      () => {
        // Takes whichever line the demo member has; with an empty cart the case would fail on
        // `line.id`.
        const line = db
          .prepare('SELECT id FROM mall_cart WHERE member_id = ? LIMIT 1')
          .get(DEMO_MEMBER_ID) as {
          id: number
        }
        return get('/h5/cart/remove', second, { ids: String(line.id) })
      },
      () =>
        expect(
          (
            db.prepare('SELECT COUNT(*) AS n FROM mall_cart WHERE member_id = ?').get(DEMO_MEMBER_ID) as {
              n: number
            }
          ).n,
        ).toBeGreaterThan(0),
    ],
    ['another’s cart by user id', () => get('/h5/cart/list', second, { userId: DEMO_MEMBER_ID }), () => {}],
    [
      'withdrawing another’s after-sales application',
      async () => get('/h5/order/cancelRefund', second, { orderId: (await placeInAfterSales()).id }),
      () =>
        expect(
          db.prepare("SELECT 1 FROM mall_refunds WHERE order_id = ? AND status = 'applying'").get(target.id),
        ).toBeTruthy(),
    ],
    [
      'applying for a refund of another’s order',
      () =>
        post('/h5/order/applyRefund', second, {
          orderId: seededOrder(2, 1).id,
          applyRefundType: 1,
          reason: '不想要了',
          refundAmount: 1,
          description: 'x',
        }),
      () => {},
    ],
    ['another’s user info', () => get(`/system/user/getUserInfo/${DEMO_MEMBER_ID}`, second), () => {}],
  ])('%s', async (_name, run, unchanged) => {
    const res = await run()
    expect(res.json.code).toBe(500)
    // Both wordings are accepted: the row doesn't exist for this member, or the member has no
    // right to it.
    expect(res.json.msg).toMatch(/不存在|无权/)
    unchanged()
  })
})

describe('balance payments', () => {
  it('refuses a wrong payment password and charges nothing', async () => {
    const payId = await buy(member, '老陈醋')
    const before = balances(DEMO_MEMBER_ID)
    // A wrong password of the right length, one that is too short, and an empty one. The loop
    // checks just that they are refused; the exact message for a wrong password follows below.
    for (const payPassword of ['654321', '12345', '']) {
      const res = await post('/h5/order/hsrPay', member, { payId, type: 4, payPassword })
      expect(res.json.code).toBe(500)
    }
    expect((await post('/h5/order/hsrPay', member, { payId, payPassword: '654321' })).json.msg).toBe(
      '支付密码错误',
    )
    // Both balances are compared, so a charge to either would show.
    expect(balances(DEMO_MEMBER_ID)).toEqual(before)
    expect(ordersOf(payId)[0]!.status).toBe(0)
  })

  // One row per balance: the pay operation, its settlement type, the balance it spends, goods settled
  // in it, and the other pay operation, which such goods refuse.
  const BALANCES = [
    { op: 'hsrPay', type: 4, balance: 'hsr', goods: '手工卤猪蹄', other: 'qnfPay', short: '红烧肉余额不足' },
    { op: 'qnfPay', type: 6, balance: 'qnf', goods: '沐浴露', other: 'hsrPay', short: 'Quon分余额不足' },
  ] as const

  it.each(BALANCES)(
    '$op refuses a balance too small and the other balance, and charges nothing',
    async ({ op, goods, other, short }) => {
      // the second member holds 5 HSR and no Quon分
      const payId = await buy(second, goods)
      // Read after the order is placed, so the comparison covers the two payment attempts and
      // nothing before them.
      const before = balances(SECOND_MEMBER_ID)
      expect((await post(`/h5/order/${op}`, second, { payId, payPassword: '123456' })).json).toMatchObject({
        code: 500,
        msg: short,
      })
      // The second member's Quon分 is empty, yet the refusal for HSR goods names the payment method
      // and not the balance: whether the order allows the method is settled before the amount is
      // looked at.
      expect((await post(`/h5/order/${other}`, second, { payId, payPassword: '123456' })).json).toMatchObject(
        {
          code: 500,
          msg: '该订单不支持此支付方式',
        },
      )
      expect(balances(SECOND_MEMBER_ID)).toEqual(before)
      expect(ordersOf(payId)[0]!.status).toBe(0)
    },
  )

  it.each(BALANCES)(
    '$op pays once from its balance: a second call for the paid pay id charges nothing and online payment is refused',
    async ({ op, type, balance, goods }) => {
      const payId = await buy(member, goods, { quantity: 2 })
      // Two units, so a payment that took the price of one would be noticed.
      const price = sku(goods).price * 2
      const before = balances(DEMO_MEMBER_ID)
      const first = await post(`/h5/order/${op}`, member, { payId, type, payPassword: '123456' })
      expect(first.json).toMatchObject({ code: 200, msg: '支付成功' })
      const again = await post(`/h5/order/${op}`, member, { payId, type, payPassword: '123456' })
      // The repeat answers 200 with a different message, not an error: for the caller the order is
      // paid either way. The single charge is shown by the balance and the flow rows below.
      expect(again.json).toMatchObject({ code: 200, msg: '订单已支付' })

      // exactly the goods' price leaves this balance, once, and the other balance stays
      const after = balances(DEMO_MEMBER_ID)
      expect(after[balance]).toBeCloseTo(before[balance] - price, 2)
      // The name of the other balance, which has to stay exactly as it was.
      const untouched = balance === 'hsr' ? 'qnf' : 'hsr'
      expect(after[untouched]).toBe(before[untouched])
      const flows = db
        .prepare(
          "SELECT currency, amount, balance_after AS balanceAfter FROM flows WHERE ref = ? AND kind = 'order_pay'",
        )
        .all(payId)
      // Exactly one row, with the amount negative because money leaves. With 100 before and a
      // price of 20, it would hold -20 and a balance after of 80.
      expect(flows).toEqual([
        { currency: balance, amount: expect.closeTo(-price, 2), balanceAfter: after[balance] },
      ])
      // the member's wallet on the payment screen shows the lowered balance
      const wallet = (await get('/h5/order/orderDetail', member, { payId })).json.dzgWallet
      expect(wallet[balance]).toBeCloseTo(after[balance], 2)

      // Sent to the cart payment, and the refusal names the order as already paid rather than the
      // method as unsupported.
      expect((await post('/h5/order/cartOrderPay', member, { payId, type: 1 })).json).toMatchObject({
        code: 500,
        msg: '订单已支付',
      })
      // a balance payment leaves the order ready for pickup
      expect(ordersOf(payId)[0]!.status).toBe(2)
      expect((await get('/h5/order/getPayResult', member, { payId })).json.data).toEqual([
        expect.objectContaining({ paymentId: payId, payType: balance }),
      ])
    },
  )
})

describe('stock', () => {
  it('never goes below zero when two orders race for the last unit, and comes back on cancel', async () => {
    // The three tests on this item each use another option, so the stock one of them sets by hand
    // doesn't disturb the others.
    const k = sku('香薰蜡烛', 2)
    db.prepare('UPDATE mall_skus SET stock = 1 WHERE id = ?').run(k.id)
    const order = (token: string) =>
      post('/h5/order/add', token, { merchantId: 1, gettype: 1, skuList: [{ skuId: k.id, quantity: 1 }] })
    // Both requests are started before either is answered. Which one wins isn't laid down, so the
    // codes are sorted before comparing and the winner is looked up afterwards.
    const results = await Promise.all([order(member), order(second)])
    expect(results.map((r) => r.json.code).sort()).toEqual([200, 500])
    expect(results.find((r) => r.json.code === 500)!.json.msg).toBe('香薰蜡烛库存不足')
    expect(stockOf(k.id)).toBe(0)

    // Index 0 was the demo member's request and index 1 the second member's. The winner's own
    // token is needed, because another member can't cancel the order.
    const winner = results.findIndex((r) => r.json.code === 200)
    const [placed] = ordersOf(results[winner]!.json.data)
    const token = winner === 0 ? member : second
    expect((await post('/h5/order/orderCancel', token, { orderId: placed!.id })).json.code).toBe(200)
    expect(stockOf(k.id)).toBe(1)
    // The second cancellation must not give the unit back again: the stock stays at 1 instead of
    // rising to 2.
    expect((await post('/h5/order/orderCancel', token, { orderId: placed!.id })).json.msg).toBe('订单已关闭')
    expect(stockOf(k.id)).toBe(1)
    // two units of one left are refused whole
    const two = await post('/h5/order/add', member, {
      merchantId: 1,
      skuList: [{ skuId: k.id, quantity: 2 }],
    })
    expect(two.json.code).toBe(500)
    // No partial sale: the one unit left isn't taken for an order of two.
    expect(stockOf(k.id)).toBe(1)
    expect(
      (
        await post('/h5/cart/add', member, {
          productId: k.productId,
          skuId: k.id,
          merchantId: 1,
          quantity: 2,
        })
      ).json,
    ).toMatchObject({ code: 500, msg: '库存不足' })
  })

  it('adds to a cart line only as far as the stock, counting what the line already holds', async () => {
    const k = sku('香薰蜡烛', 1)
    db.prepare('UPDATE mall_skus SET stock = 3 WHERE id = ?').run(k.id)
    const add = (quantity: number) =>
      post('/h5/cart/add', member, { productId: k.productId, skuId: k.id, merchantId: 1, quantity })
    const line = async () =>
      ((await get('/h5/cart/list', member)).json as Json[]).find(
        (l) => l.skuId === k.id && l.merchantId === 1,
      )
    expect((await add(2)).json.code).toBe(200)
    // The line holds 2 and 2 more would make 4, over the stock of 3, although the added 2 alone
    // would fit. The line stays at 2, and the single unit added next fills it to exactly 3.
    expect((await add(2)).json).toMatchObject({ code: 500, msg: '库存不足' })
    expect(await line()).toMatchObject({ quantity: 2, stock: 3 })
    expect((await add(1)).json.code).toBe(200)
    expect(await line()).toMatchObject({ quantity: 3 })
    // the cart reserves nothing: the stock is what orders have left
    expect(stockOf(k.id)).toBe(3)
  })

  it('takes the same SKU on two lines of one order as one line of both quantities', async () => {
    const k = sku('香薰蜡烛', 0)
    db.prepare('UPDATE mall_skus SET stock = 3 WHERE id = ?').run(k.id)
    // Each line of 2 fits a stock of 3 when looked at alone; only their sum of 4 doesn't. A check
    // line by line against the starting stock would let the order through.
    const order = () =>
      post('/h5/order/add', member, {
        merchantId: 1,
        gettype: 1,
        skuList: [
          { skuId: k.id, quantity: 2 },
          { skuId: k.id, quantity: 2 },
        ],
      })
    // four units of three are refused whole
    expect((await order()).json).toMatchObject({ code: 500, msg: expect.stringContaining('香薰蜡烛') })
    expect(stockOf(k.id)).toBe(3)

    db.prepare('UPDATE mall_skus SET stock = 100 WHERE id = ?').run(k.id)
    const placed = await order()
    expect(placed.json.code).toBe(200)
    // 100 less both lines is 96. Counting one line alone would leave 98.
    expect(stockOf(k.id)).toBe(96)
    const detail = (await get('/h5/order/orderDetail', member, { payId: placed.json.data })).json
    expect(detail.orderItemList).toEqual([expect.objectContaining({ skuId: k.id, quantity: 4 })])
    expect(detail.totalAmount).toBeCloseTo(k.price * 4, 2)
  })

  it('closes an unpaid order past its pay-by time and returns its stock', async () => {
    const k = sku('竹纤维抽纸')
    const start = stockOf(k.id)
    const payId = await buy(member, '竹纤维抽纸', { quantity: 3 })
    expect(stockOf(k.id)).toBe(start - 3)
    // Goes to one second before the limit: 899 of the 900 seconds are over and the order is still
    // open. The two seconds added next bring it to 901, just past it.
    clock += 15 * 60 * 1000 - 1000
    expect((await get('/h5/order/orderDetail', member, { payId })).json.status).toBe(0)
    clock += 2000
    const list = (await get(`/h5/order/page/${DEMO_MEMBER_ID}/4/0`, member, { pageSize: 100 })).json
    expect(list.content.find((o: Json) => o.payId === payId)).toMatchObject({ status: 4 })
    // Read after the order list has been answered, by which time the order counts as closed and
    // its three units are back.
    expect(stockOf(k.id)).toBe(start)
    expect((await post('/h5/order/hsrPay', member, { payId, payPassword: '123456' })).json.msg).toBe(
      '订单已关闭，请重新下单',
    )
    expect((await post('/h5/order/orderPay', member, { payId, type: 1 })).json.code).toBe(500)
    // The refused payment attempts neither take the units again nor return them a second time.
    expect(stockOf(k.id)).toBe(start)
  })
})

describe('online payment through the provider’s page', () => {
  it('records the payment on "确认支付", so the pay result lists it and the order is paid', async () => {
    const payId = await buy(member, '纯米大吟酿清酒')
    const html = (await post('/h5/order/orderPay', member, { payId, type: 1, memberId: DEMO_MEMBER_ID })).text
    const form = formOf(html)
    expect(form.path).toBe('/sandbox/pay/gateway')

    // Opening the cashier page shows the amount and the goods but records nothing, as the empty
    // pay result below confirms.
    const cashier = await sandbox(form.path, form.token)
    expect(cashier.statusCode).toBe(200)
    expect(cashier.body).toContain(`￥${sku('纯米大吟酿清酒').price.toFixed(2)}`)
    expect(cashier.body).toContain('纯米大吟酿清酒')
    expect(cashier.body).toContain('确认支付')
    expect(cashier.body).toContain('取消')
    expect((await get('/h5/order/getPayResult', member, { payId })).json.data).toEqual([])

    // Uses the session token from the form, the same one that opened the cashier page; the pay id
    // isn't sent again.
    const done = await sandbox('/sandbox/pay/confirm', form.token)
    expect(done.body).toContain('支付成功')
    expect(done.body).toContain('href="/static/payment"')
    const results = (await get('/h5/order/getPayResult', member, { payId })).json.data as Json[]
    expect(results.some((r) => r.paymentId === payId)).toBe(true)
    // Status 1 is paid but not yet ready, unlike a balance payment, which goes straight to 2.
    expect(ordersOf(payId)[0]!.status).toBe(1)

    // confirming again, or through a second form, records nothing more
    expect((await sandbox('/sandbox/pay/confirm', form.token)).body).toContain('订单已支付')
    expect((await post('/h5/order/orderPay', member, { payId, type: 1 })).json.msg).toBe('订单已支付')
    // The confirmation was sent twice and a second form was asked for, yet a single payment row
    // exists.
    expect(db.prepare('SELECT COUNT(*) AS n FROM mall_payments WHERE pay_id = ?').get(payId)).toEqual({
      n: 1,
    })

    // once the store has prepared it, it is ready for pickup
    clock += 11 * 60 * 1000
    // Eleven minutes after the payment the order reads as ready; no request by the store was
    // needed for it.
    expect((await get('/h5/order/orderDetailByQuan', member, { payId })).json.status).toBe(2)
  })

  it('"取消" returns to the app’s payment page and records nothing', async () => {
    const payId = await buy(member, '纯米大吟酿清酒')
    const form = formOf((await post('/h5/order/orderPay', member, { payId, type: 1 })).text)
    const cancelled = await sandbox('/sandbox/pay/cancel', form.token)
    // 303 makes the browser follow with a GET, so the form isn't posted again to the app's page.
    expect(cancelled.statusCode).toBe(303)
    expect(cancelled.headers.location).toBe('/static/payment')
    // The cancelled session is spent: confirming with the same token afterwards can't pay the
    // order.
    expect((await sandbox('/sandbox/pay/confirm', form.token)).body).toContain('支付未完成')
    expect((await get('/h5/order/getPayResult', member, { payId })).json.data).toEqual([])
    expect(ordersOf(payId)[0]!.status).toBe(0)
  })

  it('refuses online payment of balance goods as a single order, and a session nobody opened', async () => {
    const payId = await buy(member, '老陈醋')
    expect((await post('/h5/order/orderPay', member, { payId, type: 1 })).json.msg).toBe(
      '该订单不支持在线支付',
    )
    // A token of 32 characters that was never handed out. The confirm page answers that the
    // payment isn't complete, and the gateway gives a 404.
    expect((await sandbox('/sandbox/pay/confirm', 'x'.repeat(32))).body).toContain('支付未完成')
    expect((await sandbox('/sandbox/pay/gateway', 'x'.repeat(32))).statusCode).toBe(404)
  })
})

describe('after-sales', () => {
  it('moves a paid order into the after-sales list and back when withdrawn', async () => {
    // The application is withdrawn at the end, so the seeded order is back in its former state for
    // later tests.
    const { id, payAmount } = seededOrder(2, 1)
    // Status -2 in the path selects the after-sales list. The 100 rows asked for keep the order
    // from being missed on a later page.
    const inAfterSales = async () =>
      (
        (await get(`/h5/order/page/${DEMO_MEMBER_ID}/-2/0`, member, { pageSize: 100 })).json.content as Json[]
      ).some((o) => o.orderId === id)
    // A valid application for the full amount unless a field is overridden.
    const apply = (fields: Record<string, unknown> = {}) =>
      post('/h5/order/applyRefund', member, {
        orderId: id,
        applyRefundType: 1,
        reason: '缺货',
        refundAmount: payAmount,
        description: '等不及了',
        ...fields,
      })
    expect((await apply({ applyRefundType: 2 })).json.msg).toBe('请上传退货凭证')
    // One more than was paid. The two refused attempts must leave no application behind, or the
    // valid one that follows would be turned down as a duplicate.
    expect((await apply({ refundAmount: payAmount + 1 })).json.msg).toBe('退款金额不能超过实付金额')
    expect((await apply()).json.code).toBe(200)
    expect(await inAfterSales()).toBe(true)
    expect((await apply()).json.msg).toBe('该订单已申请售后，请勿重复提交')
    // the store does not hand over goods while a refund is open
    expect((await get('/h5/order/orderCompleteMerchant', merchant, { orderId: id })).json.msg).toMatch(/售后/)
    expect((await get('/h5/order/cancelRefund', member, { orderId: id })).json.code).toBe(200)
    expect(await inAfterSales()).toBe(false)
    // With nothing open any more, a second withdrawal is an error and not a silent success.
    expect((await get('/h5/order/cancelRefund', member, { orderId: id })).json.code).toBe(500)
  })

  // Each row brings a fresh order into a state that allows no application and returns its id, so
  // the request below is the same for all of them.
  it.each<[string, () => Promise<number>]>([
    ['unpaid', async () => ordersOf(await buy(member, '洗衣凝珠'))[0]!.id],
    [
      'cancelled',
      async () => {
        const { id } = ordersOf(await buy(member, '洗衣凝珠'))[0]!
        expect((await post('/h5/order/orderCancel', member, { orderId: id })).json.code).toBe(200)
        return id
      },
    ],
    [
      'closed at its pay-by time',
      async () => {
        const payId = await buy(member, '洗衣凝珠')
        // 901 seconds on, one past the pay-by time. The detail is read next to confirm that the
        // order is closed before its id is handed out.
        clock += 15 * 60 * 1000 + 1000
        expect((await get('/h5/order/orderDetail', member, { payId })).json.status).toBe(4)
        return ordersOf(payId)[0]!.id
      },
    ],
    [
      'collected at the store',
      async () => {
        const { id } = await readyOrder()
        expect((await get('/h5/order/orderCompleteMerchant', merchant, { orderId: id })).json.code).toBe(200)
        return id
      },
    ],
  ])('refuses an application for an order that is %s', async (_state, place) => {
    const orderId = await place()
    // A small, well-formed claim: the message has to name the order's state, not a fault in the
    // fields.
    const res = await post('/h5/order/applyRefund', member, {
      orderId,
      applyRefundType: 1,
      reason: '不想要了',
      refundAmount: 1,
      description: 'x',
    })
    expect(res.json).toMatchObject({ code: 500, msg: '该订单当前状态不能申请售后' })
    // Counts applications in whatever state, so one stored and marked as refused would be noticed
    // too.
    expect(db.prepare('SELECT COUNT(*) FROM mall_refunds WHERE order_id = ?').pluck().get(orderId)).toBe(0)
  })
})

describe('the store’s side', () => {
  it('completes a paid order of its own store once and credits the store', async () => {
    const { id, payAmount, payId } = await readyOrder()
    // Cash and daily figures are read before the handover, as earlier tests have already collected
    // orders at this store.
    const cash = storeCash(1)
    const figures = (await get('/h5/order/todayOrder/1', merchant)).json.data
    // the pickup code's lookup finds the customer's order for the store
    expect((await get('/h5/order/orderDetailByQuan', merchant, { payId })).json).toMatchObject({
      orderId: id,
      receiverPhone: '13800000001',
    })
    expect((await get('/h5/order/orderCompleteMerchant', merchant, { orderId: id })).json).toMatchObject({
      code: 200,
    })
    expect(storeCash(1)).toBeCloseTo(cash + payAmount, 2)
    expect((await get('/h5/order/orderCompleteMerchant', merchant, { orderId: id })).json).toMatchObject({
      code: 500,
      msg: '该订单已核销',
    })
    // The refused repeat must not credit the amount again: with cash 100 and an order of 20, it
    // stays at 120.
    expect(storeCash(1)).toBeCloseTo(cash + payAmount, 2)
    expect((await get('/h5/order/todayOrder/1', merchant)).json.data.completeNum).toBe(
      figures.completeNum + 1,
    )
    const verified = (await get('/h5/order/hexiaoList/1', merchant, { page: 1, size: 20 })).json
      .content as Json[]
    // The order just verified has to stand first in the store's list.
    expect(verified[0]).toMatchObject({ orderId: id, status: 3 })
    expect((await get('/h5/order/orderDetailByQuan', member, { payId })).json.status).toBe(3)
  })

  it('finds nothing for another store’s pickup code, and says so with an empty body', async () => {
    // The merchant runs store 1 and the order belongs to store 2. The raw text is compared because
    // an empty body is no JSON to be parsed.
    const res = await get('/h5/order/orderDetailByQuan', merchant, { payId: seededOrder(2, 2).payId })
    expect([res.status, res.text]).toEqual([200, ''])
  })

  it('answers an unknown order id and another store’s order alike', async () => {
    const unknown = await get('/h5/order/orderCompleteMerchant', merchant, { orderId: 99_999_999 })
    const foreign = await get('/h5/order/orderCompleteMerchant', merchant, { orderId: seededOrder(2, 2).id })
    expect(unknown.json).toEqual({ code: 500, msg: '订单不存在' })
    // Equal answers mean that a merchant can't tell from an order id whether another store has
    // such an order.
    expect(foreign.json).toEqual(unknown.json)
  })

  it('refuses an unpaid order at its own store', async () => {
    // Goods paid online, bought at store 1 and left unpaid, so the refusal is about the payment
    // and not about the store.
    const { id } = ordersOf(await buy(member, '洗衣凝珠'))[0]!
    expect((await get('/h5/order/orderCompleteMerchant', merchant, { orderId: id })).json.msg).toBe(
      '订单尚未支付',
    )
  })

  // The rows vary who asks and for which store. In the last one the order belongs to the
  // merchant's own store, and just the `userId` sent along is someone else's.
  it.each<[string, () => Promise<Call>]>([
    [
      'completing another store’s order',
      () => get('/h5/order/orderCompleteMerchant', merchant, { orderId: seededOrder(2, 2).id }),
    ],
    ['another store’s figures', () => get('/h5/order/todayOrder/2', merchant)],
    ['another store’s orders', () => get('/h5/order/shopPage/2', merchant, { page: 1, size: 20 })],
    ['another store’s verified orders', () => get('/h5/order/hexiaoList/2', merchant, { page: 1, size: 20 })],
    ['a member who runs no store', () => get('/h5/order/shopPage/1', member, { page: 1, size: 20 })],
    [
      'completing as a member who runs no store',
      () => get('/h5/order/orderCompleteMerchant', second, { orderId: seededOrder(2, 1).id }),
    ],
    [
      'completing for another user id',
      () =>
        get('/h5/order/orderCompleteMerchant', merchant, {
          orderId: seededOrder(2, 1).id,
          userId: DEMO_MEMBER_ID,
        }),
    ],
  ])('refuses %s', async (_name, run) => {
    // The cash of both stores is noted, so a credit to the wrong store by a refused completion
    // would show as well.
    const cash = [storeCash(1), storeCash(2)]
    const res = await run()
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toMatch(/不属于本门店|无权|不存在/)
    expect([storeCash(1), storeCash(2)]).toEqual(cash)
  })
})
