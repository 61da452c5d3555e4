// The test-only member endpoint as the browser tests use it: a fresh member with a payment password
// and points to spend, who can buy a package at once; nonsense amounts are refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s?.close()
})

const member = (mobile: string, extra: Record<string, unknown>) =>
  s.app.inject({
    method: 'POST',
    url: '/__test/members',
    payload: { mobile, password: 'secret66', realName: '钱七', idCard: '110101199003070011', ...extra },
  })

describe('test-only members', () => {
  it('opens a new member with points, which a package purchase then spends', async () => {
    const res = await member('13900000101', { payPassword: '246810', points: 6000 })
    const { userId } = res.json() as { userId: number }
    const token = await login(s.app, '13900000101', 'secret66')
    const wallet = await call(s.app, 'GET', '/dgzwallet/getwalletInfo', { token, query: { userId } })
    expect(wallet.json.data.guquan).toBe(6000)
    // the one-per-member package costs exactly that
    const bought = await call(s.app, 'POST', '/app/buylog/buyMission', {
      token,
      body: { userId, missionId: 4, paypassword: '246810' },
    })
    expect(bought.json.code).toBe(200)
    const after = await call(s.app, 'GET', '/dgzwallet/getwalletInfo', { token, query: { userId } })
    expect(after.json.data.guquan).toBe(0)
  })

  it.each([[0], [-5], [1.5], ['100']])('refuses %j points', async (points) => {
    const res = await member(`1390000020${String(points).length}`, { points })
    expect(res.statusCode).toBe(400)
  })
})
