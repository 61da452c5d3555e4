// The backend under abuse: secrets at rest, the identity binding, payment-password guessing, login
// floods, request limits, uploads served from our origin, answers outside the envelope, forged hosts.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { call, encryptFields, login, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let db: Db
beforeAll(async () => {
  s = await startServer()
  db = openDb(s.dataDir)
})
afterAll(async () => {
  db?.close()
  await s?.close()
})

let seq = 0
const freshMobile = () => `137${String(process.pid % 1e4).padStart(4, '0')}${String(++seq).padStart(4, '0')}`

async function lastCode(mobile: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: '/__test/sms/last', query: { mobile } })
  return (res.json() as { code: string }).code
}

describe('secrets at rest', () => {
  it('keeps tokens and SMS codes only as hashes, in an owner-only database', async () => {
    const token = await login(s.app, '13800000001')
    const mobile = freshMobile()
    const sent = await call(s.app, 'POST', '/sms/code', {
      body: encryptFields({ mobile }, s.publicKeys.main),
    })
    expect(sent.json.code).toBe(200)
    const code = await lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)

    const tokens = db.prepare('SELECT token FROM tokens').pluck().all() as string[]
    expect(tokens.length).toBeGreaterThan(0)
    expect(tokens).not.toContain(token)
    const stored = db.prepare('SELECT code FROM sms_outbox WHERE mobile = ?').pluck().get(mobile) as string
    expect(stored).not.toContain(code)
    // the hashed forms still work
    expect((await call(s.app, 'GET', '/getInfo', { token })).json.code).toBe(200)
    const smsLogin = await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode: code } })
    expect(smsLogin.json).toMatchObject({ code: 200, needCreateUser: true })

    expect(statSync(join(s.dataDir, 'pmx.sqlite')).mode & 0o777).toBe(0o600)
  })

  it('removes lapsed and ended tokens rather than keeping a row per login for ever', async () => {
    const count = () => db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number
    const first = await login(s.app, '13800000002')
    await call(s.app, 'POST', '/logout', { token: first })
    const lapsed = await login(s.app, '13800000002')
    await s.app.inject({ method: 'POST', url: '/__test/expire-token', payload: { token: lapsed } })
    const before = count()
    await login(s.app, '13800000002')
    expect(count()).toBe(before)
  })
})
