// The test-only point credit as the browser tests use it: a fresh member given points can buy a
// package at once with the app's own request; nonsense amounts and members are refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshMember, startServer, type TestServer } from './helpers.ts'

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

const credit = (payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/__test/points', payload })

describe('test-only points', () => {
  it('credits a fresh member, whose package purchase then spends them', async () => {
    const { userId, token } = await freshMember(s.app, { payPassword: '246810' })
    expect((await credit({ userId, amount: 6000 })).json()).toEqual({ balance: 6000 })
    // the one-per-member package costs exactly that
    const bought = await call(s.app, 'POST', '/app/buylog/buyMission', {
      token,
      body: { userId, missionId: 4, paypassword: '246810' },
    })
    expect(bought.json.code).toBe(200)
    const wallet = await call(s.app, 'GET', '/dgzwallet/getwalletInfo', { token, query: { userId } })
    expect(wallet.json.data.guquan).toBe(0)
  })

  it.each([0, -5, '100', null])('refuses an amount of %j', async (amount) => {
    const { userId } = await freshMember(s.app)
    expect((await credit({ userId, amount })).statusCode).toBe(400)
  })

  it('refuses a member id that is no whole number', async () => {
    expect((await credit({ userId: '2', amount: 10 })).statusCode).toBe(400)
  })
})
