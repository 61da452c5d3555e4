// Merchant operations: every operation's answer form, the application and its review, ad
// applications and top placement, and which store records a member may see.
import { beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { call, useSignedInMembers, type TestServer } from './helpers.ts'
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../lib/time.ts'
import { merchantRepo } from '../repos/merchant.ts'

// Answers are untyped JSON; each test reads the fields the app reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any

// The operator's review has no app operation: the tests run it on the second connection.
const members = useSignedInMembers({
  2: '13800000001',
  3: '13800000002',
  4: '13800000003',
  12: '13800000012',
  13: '13800000013',
})
const { tokens, get } = members
// the helper's server and second connection, under the names the tests use
let server: TestServer
/**
 * Both are unset until the hook below runs. The it.each tables are built earlier, while the file
 * loads, so their rows may reach server and db only from inside functions.
 */
let db: Db
beforeAll(() => {
  ;({ server, db } = members)
})

/**
 * The body is spread after userId, so a body with its own userId replaces the sender's while the
 * request is still signed in as the sender. One refusal case relies on this: member 2 sends userId
 * 4.
 */
const post = (path: string, userId: number, body: Record<string, unknown>) =>
  members.post(path, userId, { userId, ...body })

/**
 * Accepted as it stands. The refusal cases override one field each, so the refusal comes from that
 * field. Several members send it, so more than one store can end up with the same name.
 */
const application = {
  headName: '李四',
  legalPerson: '李四',
  phonenumber: '010-88886666',
  businessnumber: '91110000MA00TEST01',
  address: '北京市西城区金融街1号',
  businessphoto: '/uploads/licence-abc.png',
}
const ad = { videoContent: '全场八折', playspec: 5000, telphone: '13800000003' }
/**
 * A review takes the application's id, not the member's, so this looks it up. It gives undefined
 * when nothing is pending, also after an approval or a rejection.
 */
const pendingOf = (userId: number) =>
  (
    db
      .prepare(`SELECT id FROM merchant_applications WHERE user_id = ? AND status = 'pending'`)
      .get(userId) as { id: number } | undefined
  )?.id
/**
 * Rows keep the order of the answer, so index 0 is the ad on top. Tests that compare lengths or
 * look for the last ad hold while member 4's whole list fits in these 20 rows.
 */
const ads = (userId: number) =>
  get('/adVideo/vedio/merchanlistad', userId, { pageNum: 1, pageSize: 20 }).then((r) => r.json.rows as Body[])

describe('contract', () => {
  const num = expect.any(Number)
  const str = expect.any(String)
  /** Whether a picture address the app will show is a file the server holds. */
  const stored = (url: string) => url.startsWith('/uploads/') && existsSync(join(server.dataDir, url))
  // Under toEqual a row with one more defined field fails, so rows of the store list may not carry
  // hsr or cash. Under toMatchObject further fields pass.
  const store = {
    id: num,
    shopimg: str,
    shopname: str,
    phonenumber: str,
    address: str,
    businessnumber: str,
    legalperson: str,
    businessphoto: str,
  }
  // Each row is a name, a function that sends the request and a check of the JSON. Rows run in
  // order on one database and leave traces: addMerchant leaves member 13 with an application, and
  // addAdVideo adds an ad before merchanlistad lists them.
  it.each([
    [
      'isPmxMerchant',
      () => get('/merchantManager/merchant/isPmxMerchant', 4),
      (j: Body) => expect(j).toBe(1),
    ],
    [
      'addMerchant',
      () => post('/merchantManager/merchant/add', 13, application),
      (j: Body) => expect(j.code).toBe(200),
    ],
    [
      'getPlayNum',
      () => get('/adVideo/vedio/getPlayNum', 2),
      (j: Body) => {
        expect(j.code).toBe(200)
        // Without this an empty list would pass, since the loop below would check nothing.
        expect(j.data.length).toBeGreaterThan(1)
        for (const o of j.data) expect(o).toEqual({ id: num, playNum: num })
      },
    ],
    ['addAdVideo', () => post('/adVideo/vedio/add', 4, ad), (j: Body) => expect(j.code).toBe(200)],
    [
      'merchanlistad',
      () => get('/adVideo/vedio/merchanlistad', 4, { pageNum: 1, pageSize: 100 }),
      (j: Body) => {
        // Comparing total with the rows returned holds while one page of 100 takes all the ads.
        expect(j).toMatchObject({ code: 200, total: j.rows.length })
        for (const r of j.rows) {
          expect(r).toMatchObject({ id: num, coverimage: str, userName: str, playNum: num })
          expect(stored(r.coverimage)).toBe(true)
          expect([0, 1]).toContain(r.status)
          expect(r.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
        }
      },
    ],
    [
      'setTop',
      async () => get('/adVideo/vedio/setTop', 4, { videoId: (await ads(4)).find((r) => r.status === 1).id }),
      (j: Body) => expect(j.code).toBe(200),
    ],
    [
      'getMerchant',
      () => get('/merchantManager/merchant/list', 2, { pageNum: 1, pageSize: 20, shopname: '' }),
      (j: Body) => {
        // every store, those other tests approve included
        expect(j).toMatchObject({ code: 200, total: db.prepare('SELECT COUNT(*) FROM stores').pluck().get() })
        for (const r of j.rows) expect(r).toEqual(store)
        // the seed's four stores show pictures the server holds
        const seeded = j.rows.filter((r: Body) => r.id <= 4)
        expect(seeded).toHaveLength(4)
        for (const r of seeded) expect([r.shopimg, r.businessphoto].every(stored)).toBe(true)
      },
    ],
    [
      'getshopInfo',
      () => get('/merchantManager/merchant/getshopInfo/2', 2),
      (j: Body) => expect(j).toMatchObject({ code: 200, data: { ...store, id: 2 } }),
    ],
    [
      'getshopInfoByUserId',
      () => get('/merchantManager/merchant/getshopInfoByUserId/4', 4),
      (j: Body) => expect(j).toMatchObject({ code: 200, data: { ...store, id: 1, hsr: num, cash: num } }),
    ],
  ])('%s answers in the form the app reads', async (_name, send, check) => {
    // The HTTP status is checked apart from code, since refusals are reported in the JSON body,
    // for example as code 500 with a msg. isPmxMerchant answers a bare number with no code.
    const res = await send()
    expect(res.status).toBe(200)
    check(res.json)
  })

  it.each([
    ['GET', '/merchantManager/merchant/isPmxMerchant'],
    ['POST', '/merchantManager/merchant/add'],
    ['GET', '/adVideo/vedio/getPlayNum'],
    ['POST', '/adVideo/vedio/add'],
    ['GET', '/adVideo/vedio/merchanlistad'],
    ['GET', '/adVideo/vedio/setTop'],
    ['GET', '/merchantManager/merchant/list'],
    ['GET', '/merchantManager/merchant/getshopInfo/1'],
    ['GET', '/merchantManager/merchant/getshopInfoByUserId/4'],
  ] as const)('%s %s answers 401 without a token', async (method, path) => {
    // An empty body also lacks the required fields, which would be a code 500 refusal. A 401 shows
    // that the missing token is answered first.
    const res = await call(server.app, method, path, method === 'POST' ? { body: {} } : {})
    expect(res.json.code).toBe(401)
  })
})

describe('merchant application', () => {
  it('walks from may-apply through review to a running store', async () => {
    // Three answers appear in turn in this test: 2 while the member may apply, 0 while an
    // application waits for review, 1 once the store runs.
    expect((await get('/merchantManager/merchant/isPmxMerchant', 3)).json).toBe(2)
    const first = await post('/merchantManager/merchant/add', 3, application)
    expect(first.json).toMatchObject({ code: 200, msg: '申请成功，等待审核' })
    expect((await get('/merchantManager/merchant/isPmxMerchant', 3)).json).toBe(0)

    const second = await post('/merchantManager/merchant/add', 3, application)
    expect(second.json).toMatchObject({ code: 500, msg: '您的商家申请正在审核中，请耐心等待' })
    // Counts applications of any status, so 1 means the refused second attempt stored nothing.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM merchant_applications WHERE user_id = 3`).get()).toEqual({
      n: 1,
    })

    const storeId = merchantRepo(db).approveApplication(pendingOf(3)!)
    expect((await get('/merchantManager/merchant/isPmxMerchant', 3)).json).toBe(1)
    const own = await get('/merchantManager/merchant/getshopInfoByUserId/3', 3)
    // The store is filled from the application: its name is headName plus 的店, so 李四 becomes 李四的店,
    // while hsr and cash start at 0.
    expect(own.json.data).toMatchObject({
      id: storeId,
      shopname: '李四的店',
      legalperson: '李四',
      businessnumber: application.businessnumber,
      businessphoto: application.businessphoto,
      hsr: 0,
      cash: 0,
    })
    const list = await get('/merchantManager/merchant/list', 2, {
      pageNum: 1,
      pageSize: 20,
      shopname: '李四',
    })
    // found by its name, beside any other store of that name an earlier approval opened
    expect(list.json.rows.map((r: Body) => r.id)).toContain(storeId)
    expect(list.json.rows.every((r: Body) => r.shopname.includes('李四'))).toBe(true)
    const notice = await get('/system/user/getLevelMessage', 3, { pageNum: 1, pageSize: 5 })
    expect(notice.json.rows[0]).toMatchObject({ messageTitle: '商家申请已通过', havaread: 0 })

    expect((await post('/merchantManager/merchant/add', 3, application)).json.msg).toBe(
      '您已是商家，无需重复申请',
    )
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    expect(() => merchantRepo(db).approveApplication(999999)).toThrow('申请不存在')
  })

  it('lets the operator approve the seeded application once, and lets a rejected member apply again', async () => {
    // Kept in a variable because the lookup finds pending applications only: after the rejection
    // it would no longer return this id, which the second review attempt needs.
    const seeded = pendingOf(12)!
    expect((await get('/merchantManager/merchant/isPmxMerchant', 12)).json).toBe(0)
    merchantRepo(db).rejectApplication(seeded, '执照照片不清晰')
    expect(() => merchantRepo(db).approveApplication(seeded)).toThrow('该申请已审核')
    // A rejection takes the member from 0 back to 2, so the next application is accepted and gets
    // a pending row of its own.
    expect((await get('/merchantManager/merchant/isPmxMerchant', 12)).json).toBe(2)
    expect((await post('/merchantManager/merchant/add', 12, application)).json.code).toBe(200)
    merchantRepo(db).approveApplication(pendingOf(12)!)
    expect((await get('/merchantManager/merchant/isPmxMerchant', 12)).json).toBe(1)
  })

  // Each change is spread over the valid application. An undefined field is dropped from the JSON,
  // and 201 characters is one past the limit. Member 2 must have nothing pending between cases, or
  // a later one could meet the pending refusal instead of its own.
  it.each([
    ['no person in charge', { headName: '' }, '姓名不能为空'],
    ['no licence picture', { businessphoto: undefined }, '营业执照照片不能为空'],
    [
      'a licence picture that is not a picture address',
      { businessphoto: 'javascript:alert(1)' },
      '营业执照照片无效，请重新上传',
    ],
    ['an address past 200 characters', { address: '路'.repeat(201) }, '地址不能超过200个字符'],
    ['another member’s userId', { userId: 4 }, '无权访问其他用户的数据'],
  ])('refuses an application with %s', async (_case, change, msg) => {
    const res = await post('/merchantManager/merchant/add', 2, { ...application, ...change })
    expect(res.json).toMatchObject({ code: 500, msg })
    expect(pendingOf(2)).toBeUndefined()
  })
})

describe('ads', () => {
  // Three of the four cases come from member 4, who runs a store, so the changed field is what
  // refuses them. The first sends a valid ad from a member without a store. A blank text counts as
  // none.
  it.each([
    ['a member who runs no store', 2, ad, '您还不是商家'],
    ['an exposure amount not on offer', 4, { ...ad, playspec: 1234 }, '请选择曝光量'],
    ['a contact phone of ten digits', 4, { ...ad, telphone: '1380000000' }, '请填写正确的手机号'],
    ['no ad text', 4, { ...ad, videoContent: ' ' }, '广告文本不能为空'],
  ])('refuses an ad from %s', async (_case, userId, body, msg) => {
    const before = (await ads(4)).length
    const res = await post('/adVideo/vedio/add', userId, body)
    expect(res.json).toMatchObject({ code: 500, msg })
    expect((await ads(4)).length).toBe(before)
  })

  it('keeps a new ad under review, where it cannot be placed on top', async () => {
    await post('/adVideo/vedio/add', 4, { ...ad, videoContent: '审核中的广告' })
    const fresh = (await ads(4)).find((r) => r.videoContent === '审核中的广告')
    expect(fresh).toMatchObject({ status: 0, playNum: 0, userName: 'Quon优选·朝阳门店' })
    const res = await get('/adVideo/vedio/setTop', 4, { videoId: fresh.id })
    expect(res.json).toMatchObject({ code: 500, msg: '广告审核中，暂不能置顶' })
  })

  it('moves an approved ad of one’s own to the top, and refuses another merchant’s ad', async () => {
    const rows = await ads(4)
    // Copied before reversing because reverse works in place, and rows[0] and rows[1] are read
    // afterwards in the original order.
    const last = [...rows].reverse().find((r) => r.status === 1)
    // If this ad were on top already, the move below would prove nothing.
    expect(rows[0].id).not.toBe(last.id)
    expect((await get('/adVideo/vedio/setTop', 4, { videoId: last.id })).json.code).toBe(200)
    expect((await ads(4))[0].id).toBe(last.id)

    // Member 3 runs a store since the application test; their list holds none of member 4's ads.
    expect((await ads(3)).map((r) => r.id)).not.toContain(last.id)
    // rows[1] belongs to member 4. Member 3 is told the ad does not exist, which does not give
    // away that the id is in use.
    const res = await get('/adVideo/vedio/setTop', 3, { videoId: rows[1].id })
    expect(res.json).toMatchObject({ code: 500, msg: '广告不存在' })
    expect((await ads(4))[0].id).toBe(last.id)
  })
})

describe('stores', () => {
  it('shows the points and turnover of a store to the member who runs it only', async () => {
    const owner = await get('/merchantManager/merchant/getshopInfo/1', 4)
    const other = await get('/merchantManager/merchant/getshopInfo/1', 2)
    expect(owner.json.data).toMatchObject({ id: 1, hsr: expect.any(Number), cash: expect.any(Number) })
    expect(other.json.data.id).toBe(1)
    // The field must be missing altogether: toHaveProperty would also find one set to null or 0.
    expect(other.json.data).not.toHaveProperty('hsr')
    expect(other.json.data).not.toHaveProperty('cash')
  })

  // The last path decodes to "1 OR 1". A parser that stops at the first non-digit would read store
  // 1, which exists, so 门店不存在 shows that the whole id has to be a number.
  it.each([
    [
      'another member’s store record',
      2,
      '/merchantManager/merchant/getshopInfoByUserId/4',
      '无权访问其他用户的数据',
    ],
    [
      'a store record of a member who runs none',
      2,
      '/merchantManager/merchant/getshopInfoByUserId/2',
      '您还不是商家',
    ],
    ['an unknown store', 2, '/merchantManager/merchant/getshopInfo/9999', '门店不存在'],
    ['a store id that is not a number', 2, '/merchantManager/merchant/getshopInfo/1%20OR%201', '门店不存在'],
  ])('refuses %s', async (_case, userId, path, msg) => {
    const res = await call(server.app, 'GET', path, { token: tokens[userId] })
    expect(res.json).toMatchObject({ code: 500, msg })
  })

  // In an SQL LIKE pattern % matches any text and _ any one character, so either would list every
  // store if used as typed. The empty results show that both are searched for as plain characters.
  it.each([
    ['part of a name', '海淀', [2]],
    ['a name nobody has', '不存在的店', []],
    ['a wildcard typed by the member', '%', []],
    ['an underscore typed by the member', '_', []],
  ])('searches by %s', async (_case, shopname, ids) => {
    const res = await get('/merchantManager/merchant/list', 2, { pageNum: 1, pageSize: 20, shopname })
    expect(res.json.rows.map((r: Body) => r.id)).toEqual(ids)
    expect(res.json.total).toBe(ids.length)
  })

  it('limits the list to the pickup stores of one goods item', async () => {
    const product = (category: number) =>
      Number(
        db
          .prepare(`INSERT INTO mall_products (category_id, name, created_at) VALUES (?, '测试商品', ?)`)
          .run(category, formatDateTime()).lastInsertRowid,
      )
    const category = Number(
      db.prepare(`INSERT INTO mall_categories (name) VALUES ('测试分类')`).run().lastInsertRowid,
    )
    const limited = product(category)
    const nowhere = product(category)
    // Linked in the order 3, 2 while the answer is expected as 2, 3, so the list does not follow
    // the order of the links.
    for (const storeId of [3, 2]) {
      db.prepare(`INSERT INTO mall_product_stores (product_id, store_id) VALUES (?, ?)`).run(limited, storeId)
    }
    const list = (shopId: number) =>
      get('/merchantManager/merchant/list', 2, { pageNum: 1, pageSize: 20, shopname: '', shopId }).then((r) =>
        r.json.rows.map((s: Body) => s.id),
      )
    expect(await list(limited)).toEqual([2, 3])
    // A product without pickup stores gives an empty list, not the unfiltered one, and so does an
    // unknown product id.
    expect(await list(nowhere)).toEqual([])
    expect(await list(999999)).toEqual([])
  })
})
