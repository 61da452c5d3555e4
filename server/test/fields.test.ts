// Request fields are read by their declared type: numbers come as JSON numbers or as the text the app
// writes them in, and nothing else passes for one (no hex, exponents, lists or booleans); amounts keep
// at most two decimals. A refusal answers in the envelope with the field's own words.
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../context.ts'
import { DEMO_MEMBER_ID, MERCHANT_ID } from '../db/seed/demo.ts'
import { int, listOf, num, record, str, strOrNull } from '../schemas/answers.ts'
import { readValue } from '../schemas/fields.ts'
import { routeModule } from '../schemas/validation.ts'
import { call, useSignedInMembers } from './helpers.ts'

/**
 * Sends well-formed and malformed fields to real operations of a seeded server, then tests the
 * parts beneath them directly: `readValue` on single values, and answer schemas on a small Fastify
 * app of their own. The after-sales cases go through `refundableOrder`, `refund` and `refundsOf`,
 * which find an order, send one changed field and read what was stored. They share one database,
 * so an accepted application takes its order out of the choice for the next case, while a refused
 * one leaves it there.
 */
const s = useSignedInMembers({ [DEMO_MEMBER_ID]: '13800000001', [MERCHANT_ID]: '13800000003' })

/** A paid order of the demo member with no open after-sales application. */
function refundableOrder(): { id: number; payAmount: number } {
  // Takes the lowest id that fits, asked afresh at each call. If no order fits, the result is
  // undefined despite the cast, and the test fails on `order.id`.
  return s.db
    .prepare(
      `SELECT o.id, o.pay_amount AS payAmount FROM mall_orders o
       WHERE o.member_id = ? AND o.status IN (1, 2)
         AND NOT EXISTS (SELECT 1 FROM mall_refunds r WHERE r.order_id = o.id AND r.status = 'applying')
       ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO_MEMBER_ID) as { id: number; payAmount: number }
}

/**
 * Lists applications in whatever state, so an empty list means that nothing was stored for the
 * order at all.
 */
const refundsOf = (orderId: number) =>
  s.db.prepare('SELECT amount FROM mall_refunds WHERE order_id = ?').all(orderId) as { amount: number }[]

/**
 * `change` is spread last, so it overrides the valid defaults, `orderId` included. A case thus
 * differs from an acceptable application in one field, and the refusal can be put down to that
 * field.
 */
const refund = (orderId: number, change: Record<string, unknown>) =>
  s.post('/h5/order/applyRefund', DEMO_MEMBER_ID, {
    orderId,
    applyRefundType: 1,
    reason: '不想要了',
    description: '拍错了',
    refundAmount: 1,
    ...change,
  })

describe('numbers that are not numbers', () => {
  it.each([
    ['an amount that rounds to nothing', { refundAmount: 1e-9 }, '退款金额不正确'],
    ['an amount with three decimals', { refundAmount: '12.345' }, '退款金额不正确'],
    ['an amount in hex', { refundAmount: '0x10' }, '退款金额不正确'],
    ['an amount in a list', { refundAmount: [3] }, '退款金额不正确'],
    ['an amount that is a boolean', { refundAmount: true }, '退款金额不正确'],
    ['an amount with an exponent', { refundAmount: '1e1' }, '退款金额不正确'],
    ['a zero amount', { refundAmount: 0 }, '退款金额不正确'],
    ['a type in hex', { applyRefundType: '0x1' }, '请选择售后类型'],
    ['a type that is a boolean', { applyRefundType: true }, '请选择售后类型'],
    ['a type in a list', { applyRefundType: [2] }, '请选择售后类型'],
    ['an order id with letters after it', { orderId: '2abc' }, '订单不存在'],
  ])('refuses an after-sales application with %s and stores nothing', async (_case, change, msg) => {
    const order = refundableOrder()
    const res = await refund(order.id, change)
    // A refusal still travels with HTTP status 200; the failure stands in the body's `code`.
    expect(res.status).toBe(200)
    expect(res.json).toEqual({ code: 500, msg })
    expect(refundsOf(order.id)).toEqual([])
  })

  it.each([
    ['as text', '0.5', 0.5],
    ['as a number with float dust in its cents', 0.29, 0.29],
  ])('takes an amount sent %s at its value', async (_case, refundAmount, stored) => {
    const order = refundableOrder()
    // The order id goes as text here, so both ways of writing a number are covered. In floating
    // point 0.29 × 100 is 28.999999999999996, so a plain test for whole cents would wrongly see a
    // third decimal.
    const res = await refund(order.id, { refundAmount, orderId: String(order.id) })
    expect(res.json.code).toBe(200)
    expect(refundsOf(order.id)).toEqual([{ amount: stored }])
  })

  it('reads a message id only when it is one whole number', async () => {
    const list = await s.get('/system/user/getLevelMessage', DEMO_MEMBER_ID, { pageNum: 1, pageSize: 1 })
    const id = list.json.rows[0].id as number
    // Built on a message that exists, so lenient parsing would find it. With id 7 the values are
    // "7abc", "0x7" and "7.5": `parseInt` reads 7 from the first and the last, and `Number` reads
    // 7 from the hex one.
    for (const junk of [`${id}abc`, `0x${id.toString(16)}`, `${id}.5`]) {
      const res = await s.get('/system/user/getMessageInfo', DEMO_MEMBER_ID, { id: junk })
      expect(res.json, junk).toEqual({ code: 500, msg: '消息不存在' })
    }
    // Spaces around a whole number are allowed, unlike the endings above.
    const read = await s.get('/system/user/getMessageInfo', DEMO_MEMBER_ID, { id: ` ${id} ` })
    expect(read.json).toMatchObject({ code: 200, data: { id } })
  })

  it.each([
    [
      'sent empty',
      '/app/buylog/buyMission',
      { missionId: '', paypassword: '123456' },
      '请选择要兑换的任务包',
    ],
    ['sent as null', '/h5/order/orderCancel', { orderId: null }, '订单不存在'],
  ])('refuses a required id %s', async (_case, path, body, msg) => {
    // Empty text and null both count as not sent, and the answer is the field's own message, not a
    // general format error.
    expect((await s.post(path, DEMO_MEMBER_ID, body)).json).toEqual({ code: 500, msg })
  })

  it('refuses a page number that is not one, naming the field', async () => {
    const res = await s.get('/mission/list', DEMO_MEMBER_ID, { pageNum: '2abc', pageSize: 50 })
    expect(res.json).toEqual({ code: 500, msg: '页码格式错误' })
  })

  // `page` and `size` are the store lists' names; every other list leaves them unread
  it.each([
    ['a size that is no number', { size: 'x' }],
    ['a negative size', { size: -1 }],
    ['a huge size and a page past the end', { size: 1e6, page: 1e9 }],
  ])('pages a list that does not take page and size by its own fields, sent %s', async (_case, junk) => {
    const goods = await call(s.server.app, 'POST', '/no-auth/product/list', { body: { pageNum: 1, ...junk } })
    // No `pageSize` is sent, so the answer must show the default of 10, whatever the unread `size`
    // says.
    expect(goods.json).toMatchObject({ number: 1, size: 10 })
    expect(goods.json.content).toHaveLength(10)
    const flows = await s.get('/system/user/getJifenShouru', DEMO_MEMBER_ID, { pageNum: 1, ...junk })
    expect(flows.json.code).toBe(200)
    expect(flows.json.rows.length).toBeLessThanOrEqual(20)
  })

  it.each([
    [
      { page: 1, size: 'x' },
      { code: 500, msg: '每页条数格式错误' },
    ],
    [
      { page: 'x', size: 5 },
      { code: 500, msg: '页码格式错误' },
    ],
    [
      { page: 1, size: -1 },
      { number: 1, size: 1 },
    ],
    [
      { page: 1, size: 1e6 },
      { number: 1, size: 100 },
    ],
    [
      { pageNum: 2, pageSize: 3 },
      { number: 2, size: 3 },
    ],
  ])('reads the store list’s page fields by their schema: %o', async (query, answer) => {
    // A size that is no number is refused, while a number out of range is moved to the nearest
    // bound: -1 becomes 1 and 1e6 becomes 100. The last row shows the same list also taking
    // `pageNum` and `pageSize`.
    const res = await s.get('/h5/order/shopPage/1', MERCHANT_ID, query as Record<string, string | number>)
    expect(res.json).toMatchObject(answer)
    // The error rows have no `size`; the `in` check leaves them out and narrows the type for the
    // comparison.
    if ('number' in answer) expect(res.json.content.length).toBeLessThanOrEqual(answer.size)
  })

  it('refuses a list where a text is read', async () => {
    // Turning a one-element list into text gives "QY1000" in JavaScript, so a plain conversion
    // would let it through.
    const res = await s.post('/system/user/setReference', DEMO_MEMBER_ID, { inviteCode: ['QY1000'] })
    expect(res.json).toEqual({ code: 500, msg: '邀请码格式错误' })
  })
})

describe('readValue', () => {
  // 9007199254740993 is 2^53 + 1, which a number can't hold exactly, so it is refused instead of
  // being read as its neighbour. With `clamp`, 1e9 becomes the maximum of 100; without it, 0 under
  // a minimum of 1 is an error. Text is trimmed before its length is checked, so " ab " fits into
  // 3, but with `raw` it counts as 4 and is too long.
  it.each([
    [{ as: 'integer' } as const, 12, { value: 12 }],
    [{ as: 'integer' } as const, ' 12 ', { value: 12 }],
    [{ as: 'integer' } as const, '', { absent: true }],
    [{ as: 'integer', required: true } as const, '', { error: 'empty' }],
    [{ as: 'integer' } as const, null, { absent: true }],
    [{ as: 'integer' } as const, 1.5, { error: 'format' }],
    [{ as: 'integer' } as const, '9007199254740993', { error: 'format' }],
    [{ as: 'integer', min: 1, max: 100, clamp: true } as const, 1e9, { value: 100 }],
    [{ as: 'integer', min: 1 } as const, 0, { error: 'range' }],
    [{ as: 'decimal', places: 2 } as const, '12.50', { value: 12.5 }],
    [{ as: 'decimal', places: 2 } as const, '.5', { error: 'format' }],
    [{ as: 'text', max: 3 } as const, 123, { value: '123' }],
    [{ as: 'text', max: 3 } as const, ' ab ', { value: 'ab' }],
    [{ as: 'text', max: 3, raw: true } as const, ' ab ', { error: 'long' }],
    [{ as: 'text', max: 3 } as const, { a: 1 }, { error: 'format' }],
  ])('%j reads %j as %j', (spec, raw, result) => {
    expect(readValue(spec, raw)).toEqual(result)
  })
})

describe('order of checks', () => {
  it.each([
    ['GET', '/mission/list', { query: { pageNum: '2abc' } }],
    ['POST', '/h5/order/applyRefund', { body: { refundAmount: '0x10' } }],
    ['POST', '/system/user/getInviteCode', { body: { dataStr: ['not a block'] } }],
  ] as const)('asks a visitor on %s %s to log in before reading any field', async (method, path, opts) => {
    // Each request carries both a token that isn't valid and a malformed field. An answer of 401
    // rather than a field error shows which check comes first.
    const res = await call(s.server.app, method, path, { token: 'lapsed', ...opts })
    expect(res.json).toMatchObject({ code: 401 })
  })
})

describe('answer schemas under test', () => {
  // Serves `answer` from a single route registered through `routeModule`, with `schema` as its 200
  // response, and returns the parsed body. The context holds just the test mode flag behind a
  // cast, so code that reads more of it would find undefined.
  const broken = async (schema: object, answer: object) => {
    const app = Fastify()
    const ctx = { config: { testMode: true } } as AppContext
    await routeModule((r) => {
      r.get('/x', { schema: { response: { 200: schema } } }, async () => answer)
    })(app, ctx)
    const res = await app.inject({ method: 'GET', url: '/x' })
    await app.close()
    return JSON.parse(res.body) as unknown
  }

  it.each([
    ['drops a field', record({ code: int }), { additionalProperties: false }],
    ['rounds a decimal declared whole', record({ code: int, price: int }), {}],
    ['writes null as text', record({ code: int, avatar: str }), {}],
  ])('fail loudly when one %s', async (_case, schema, extra) => {
    // One answer serves the three cases: the first schema forbids the undeclared `price` and
    // `avatar`, the second declares 12.5 as a whole number, the third declares null as text.
    const answer = { code: 200, price: 12.5, avatar: null }
    expect(await broken({ ...schema, ...extra }, answer)).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' })
  })

  it('let an answer through whole when the schema keeps it', async () => {
    const answer = { code: 200, price: 12.5, avatar: null, rows: [{ id: 1, extra: 'kept' }] }
    // The rows declare `id` alone, so `extra` also shows that an undeclared field passes through
    // when the schema doesn't forbid it.
    const schema = record({ code: int, price: num, avatar: strOrNull, rows: listOf(record({ id: int })) })
    expect(await broken(schema, answer)).toEqual(answer)
  })
})
