// What a payment password costs the server: refusals that need no password never hash it, a hash
// never runs on the event loop, one member's checks run one at a time, and logins leave libuv's
// thread pool room for the file reads served beside them.
import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_HASHES_AT_ONCE } from '../lib/password.ts'
import { addFlow } from '../lib/wallet.ts'
import { encryptFields } from './encrypted.ts'
import { call, freshMember, lastSmsCode, login, useServer } from './helpers.ts'

/**
 * Six digits, like WRONG, so both pass the format check and only the comparison with the stored
 * hash tells them apart.
 */
const PAY_PASSWORD = '135790'
const WRONG = '000000'

const s = useServer()
afterEach(() => {
  // The spies sit on the shared crypto module; left in place, one test's counters would carry over
  // into the next.
  vi.restoreAllMocks()
})

/** Counts the hashes begun, synchronous and asynchronous, and the most in flight at once. */
function watchHashes() {
  // Taken before the spy goes in: the mock below calls it, and reading crypto.scrypt at that point
  // would call the mock again without end.
  const scrypt = crypto.scrypt
  const sync = vi.spyOn(crypto, 'scryptSync')
  const seen = { async: 0, inFlight: 0, most: 0 }
  vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    seen.async++
    // The count is raised before it is compared, so the hash now starting is included: with two
    // running, a third makes both inFlight and most 3.
    seen.most = Math.max(seen.most, ++seen.inFlight)
    const done = args.at(-1) as (err: Error | null, key: Buffer) => void
    const rest = args.slice(0, -1) as [string, Buffer, number, crypto.ScryptOptions]
    scrypt(...rest, (err, key) => {
      // Lowered before the caller's callback runs, so a hash started by that callback is not
      // counted as overlapping this one.
      seen.inFlight--
      done(err, key)
    })
  }) as typeof crypto.scrypt)
  return {
    // Getters, so a test that takes the object before its requests reads the counts as they stand
    // when it asserts.
    get sync() {
      return sync.mock.calls.length
    },
    get async() {
      return seen.async
    },
    get most() {
      return seen.most
    },
  }
}

/** A fresh member with the payment password, signed in, with the balances given. */
async function member(balances: { points?: number; hsr?: number; qnf?: number } = {}) {
  const m = await freshMember(s.app, { payPassword: PAY_PASSWORD })
  // A currency left out gets no credit, which the over-the-balance case for HSR uses to fall
  // short.
  for (const [currency, amount] of Object.entries(balances) as ['points' | 'hsr' | 'qnf', number][]) {
    addFlow(s.db, { userId: m.userId, currency, amount, kind: 'test_credit', remark: '测试' })
  }
  return m
}
type Member = Awaited<ReturnType<typeof member>>

/** An unpaid order of one unit of goods settled in HSR (4) or Quon分 (6); its pay id and amount. */
async function order(m: Member, settletype: 4 | 6) {
  // Takes the first goods on sale that settle this way, have a pickup store and at least 20 in
  // stock. With a quantity of 1 the unit price is also the amount to pay.
  const sku = s.db
    .prepare(
      `SELECT s.id, s.price, ps.store_id AS storeId FROM mall_skus s
       JOIN mall_products p ON p.id = s.product_id JOIN mall_product_stores ps ON ps.product_id = p.id
       WHERE p.settletype = ? AND p.on_sale = 1 AND s.stock >= 20 ORDER BY s.id LIMIT 1`,
    )
    .get(settletype) as { id: number; price: number; storeId: number }
  const res = await call(s.app, 'POST', '/h5/order/add', {
    token: m.token,
    body: { merchantId: sku.storeId, gettype: 1, skuList: [{ skuId: sku.id, quantity: 1 }] },
  })
  expect(res.json.code).toBe(200)
  return { payId: res.json.data as string, price: sku.price }
}

const pay = (m: Member, channel: 'hsr' | 'qnf', payId: string, payPassword: string) =>
  call(s.app, 'POST', `/h5/order/${channel}Pay`, { token: m.token, body: { payId, payPassword } })
const buy = (m: Member, missionId: number, paypassword: string) =>
  call(s.app, 'POST', '/app/buylog/buyMission', { token: m.token, body: { missionId, paypassword } })
const balance = (userId: number, currency: string) =>
  s.db.prepare(`SELECT ${currency} FROM users WHERE id = ?`).pluck().get(userId) as number

describe('refusals that need no payment password', () => {
  // Each setUp runs inside the test, as the server does not exist while the table is built. It
  // brings a member to the point of refusal and returns attempt, which repeats the same request
  // with the password it is given.
  it.each([
    [
      'a pay id paid already',
      async () => {
        const m = await member({ hsr: 1000 })
        const { payId } = await order(m, 4)
        expect((await pay(m, 'hsr', payId, PAY_PASSWORD)).json.msg).toBe('支付成功')
        return { m, attempt: (pw: string) => pay(m, 'hsr', payId, pw) }
      },
      { code: 200, msg: '订单已支付' },
    ],
    [
      'an HSR payment over the balance',
      async () => {
        const m = await member()
        const { payId } = await order(m, 4)
        return { m, attempt: (pw: string) => pay(m, 'hsr', payId, pw) }
      },
      { code: 500, msg: '红烧肉余额不足' },
    ],
    [
      'a Quon分 payment over the balance',
      async () => {
        const m = await member({ qnf: 0.01 })
        const { payId } = await order(m, 6)
        return { m, attempt: (pw: string) => pay(m, 'qnf', payId, pw) }
      },
      { code: 500, msg: 'Quon分余额不足' },
    ],
    [
      'a package at its limit',
      async () => {
        const m = await member({ points: 10_000 })
        // 精英任务包: one per member
        expect((await buy(m, 4, PAY_PASSWORD)).json.code).toBe(200)
        return { m, attempt: (pw: string) => buy(m, 4, pw) }
      },
      { code: 500, msg: '该任务包限购1个，您已达到限购数量' },
    ],
    [
      'a package the points do not cover',
      async () => {
        // One point short of the 500 the package costs.
        const m = await member({ points: 499 })
        return { m, attempt: (pw: string) => buy(m, 1, pw) }
      },
      { code: 500, msg: '积分不足，兑换需500积分' },
    ],
  ])('answers %s without hashing the password or counting a wrong one', async (_case, setUp, answer) => {
    const { m, attempt } = await setUp()
    // Counting starts after set-up, because a first payment or purchase made there hashes the
    // password itself.
    const hashes = watchHashes()
    // more than the lockout allows, right and wrong alike
    for (const pw of [WRONG, WRONG, WRONG, WRONG, WRONG, WRONG, PAY_PASSWORD]) {
      expect((await attempt(pw)).json).toMatchObject(answer)
    }
    expect(hashes).toMatchObject({ sync: 0, async: 0 })
    vi.restoreAllMocks()
    // no wrong entry was counted: the member can still pay
    const { payId } = await order(m, 4)
    addFlow(s.db, { userId: m.userId, currency: 'hsr', amount: 1000, kind: 'test_credit', remark: '测试' })
    // Six wrong entries went before. The lockout comes with the fifth that counts, so this payment
    // would be refused if they had been counted.
    expect((await pay(m, 'hsr', payId, PAY_PASSWORD)).json.msg).toBe('支付成功')
  })
})

describe('payment password entries', () => {
  it('refuses one that is not six digits without hashing or counting it, on account removal too', async () => {
    const m = await member()
    await call(s.app, 'POST', '/sms/code', { body: encryptFields({ mobile: m.mobile }, s.publicKeys.main) })
    const smsCode = await lastSmsCode(s.app, m.mobile)
    // the identity freshMember gives every member
    const destroy = (payPassword: string) =>
      call(s.app, 'GET', '/system/user/destroyAccount', {
        token: m.token,
        query: { idCard: '110101199003070011', realName: '测试会员', smsCode, payPassword },
      })
    const hashes = watchHashes()
    // more than the lockout allows
    for (const entry of ['12345', '1234567', 'abcdef', '135 790', '１３５７９０', '13579x']) {
      // Letters, a space inside, full-width digits and a wrong length all get the words used for a
      // wrong password, so the answer does not tell the cases apart.
      expect((await destroy(entry)).json).toEqual({ code: 500, msg: '支付密码错误' })
    }
    expect(hashes).toMatchObject({ sync: 0, async: 0 })
    // The same SMS code still works after six refusals, so they did not use it up.
    expect((await destroy(PAY_PASSWORD)).json).toEqual({ code: 200, msg: '账号已注销' })
  })
})

describe('payment password checks', () => {
  it('hash off the event loop, one at a time per member, and the next in line finds the order paid', async () => {
    const m = await member({ hsr: 1000 })
    const { payId, price } = await order(m, 4)
    const hashes = watchHashes()
    // All 20 start before any is awaited. The first hashes and pays; the other 19 wait their turn,
    // find the order paid and answer without hashing, hence one hash and one debit.
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay(m, 'hsr', payId, PAY_PASSWORD)))
    const msgs = answers.map((a) => a.json.msg as string)
    expect(msgs.filter((x) => x === '支付成功')).toHaveLength(1)
    expect(msgs.filter((x) => x === '订单已支付')).toHaveLength(19)
    expect(balance(m.userId, 'hsr')).toBe(1000 - price)
    expect(hashes).toMatchObject({ sync: 0, async: 1 })
  })

  it('judge parallel guesses one after another, the answers as if they came in turn', async () => {
    const m = await member({ points: 1000 })
    const hashes = watchHashes()
    // Promise.all keeps the answers in the order the requests were sent. Guesses 1 to 4 are
    // plainly wrong, the 5th brings the lockout and 6 to 20 meet it, hence five hashes for 20
    // requests.
    const answers = await Promise.all(Array.from({ length: 20 }, () => buy(m, 1, WRONG)))
    const msgs = answers.map((a) => a.json.msg as string)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('支付密码错误'))
    for (const msg of msgs.slice(4)) expect(msg).toMatch(/^支付密码错误次数过多，请15分钟后再试$/)
    // the locked ones hash nothing
    expect(hashes).toMatchObject({ sync: 0, async: 5 })
  })
})

describe('logins beside file reads', () => {
  it('hash at most half the thread pool at once, so a picture is served while 32 logins wait', async () => {
    const members: Member[] = []
    for (let i = 0; i < 32; i++) members.push(await member())
    const hashes = watchHashes()
    let loggedIn = 0
    const logins = members.map((m) =>
      login(s.app, m.mobile, m.password).then(() => {
        loggedIn++
      }),
    )
    // Sent after the logins have begun and before they are awaited, so the file read competes with
    // their hashes for threads.
    const picture = await s.app.inject({ method: 'GET', url: '/uploads/seed-task-01.jpg' })
    // Read before awaiting the rest; afterwards it would be 32.
    const doneWhenServed = loggedIn
    await Promise.all(logins)
    expect(picture.statusCode).toBe(200)
    expect(picture.rawPayload.length).toBeGreaterThan(0)
    // libuv's pool has four threads by default, so a limit below that leaves at least one for
    // files. The next check wants the limit reached, not just kept.
    expect(MAX_HASHES_AT_ONCE).toBeLessThan(4)
    expect(hashes.most).toBe(MAX_HASHES_AT_ONCE)
    expect(doneWhenServed).toBeLessThan(8)
  })
})
