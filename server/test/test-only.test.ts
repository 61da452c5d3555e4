// The test-only point credit as the browser tests use it: a fresh member given points can buy a
// package at once with the app's own request; nonsense amounts and members are refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, startServer, type TestServer } from './helpers.ts'

/**
 * One server serves the whole file, so members and balances outlive the test that made them; each
 * test that needs a member therefore registers its own mobile number.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  // When startServer rejects, `s` is never assigned; the optional call lets that error stand alone
  // instead of adding a second one here.
  await s?.close()
})

/**
 * Registers through the test endpoint and hands back the new id. The status is not checked here,
 * so a refused registration comes back as an undefined `userId`.
 */
async function freshMember(mobile: string): Promise<number> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/__test/members',
    payload: {
      mobile,
      password: 'secret66',
      realName: '钱七',
      idCard: '110101199003070011',
      payPassword: '246810',
    },
  })
  return (res.json() as { userId: number }).userId
}
/**
 * The loose payload type lets the refusal tests send strings and null where a number belongs.
 */
const credit = (payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/__test/points', payload })

describe('test-only points', () => {
  it('credits a fresh member, whose package purchase then spends them', async () => {
    const userId = await freshMember('13900000101')
    expect((await credit({ userId, amount: 6000 })).json()).toEqual({ balance: 6000 })
    const token = await login(s.app, '13900000101', 'secret66')
    // the one-per-member package costs exactly that
    const bought = await call(s.app, 'POST', '/app/buylog/buyMission', {
      token,
      body: { userId, missionId: 4, paypassword: '246810' },
    })
    expect(bought.json.code).toBe(200)
    // The credit of 6000 less a package price of 6000 must leave 0 in `guquan`, so both the credit
    // and the charge are proved.
    const wallet = await call(s.app, 'GET', '/dgzwallet/getwalletInfo', { token, query: { userId } })
    expect(wallet.json.data.guquan).toBe(0)
  })

  it.each([
    [0, '13900000201'],
    [-5, '13900000202'],
    ['100', '13900000203'],
    [null, '13900000204'],
  ])('refuses an amount of %j', async (amount, mobile) => {
    const userId = await freshMember(mobile)
    // Without this check a failed registration would send no `userId`, and the 400 below could
    // come from that instead of the amount.
    expect(userId).toEqual(expect.any(Number))
    expect((await credit({ userId, amount })).statusCode).toBe(400)
  })

  it('refuses a member id that is no whole number', async () => {
    expect((await credit({ userId: '2', amount: 10 })).statusCode).toBe(400)
  })
})
