// Endpoints for the automated tests only, mounted at /__test when the server starts in test mode:
// read the last SMS code of a number, change a setting, make a fresh member, let a token lapse.
import { PassThrough } from 'node:stream'
import type { RouteModule } from '../context.ts'
import { accountRepo, keepClearCodes } from '../repos/account.ts'
import { getSetting, setSetting } from '../repos/settings.ts'
import { hashPassword } from '../lib/password.ts'
import { expireToken } from '../lib/auth.ts'
import { addFlow } from '../lib/wallet.ts'

type Fields = Record<string, unknown>
/** These endpoints check their few fields by hand; anything but a record reads as no fields. */
const fieldsOf = (raw: unknown): Fields =>
  raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : {}

const testOnly: RouteModule = async (app, ctx) => {
  const { db } = ctx
  const accounts = accountRepo(db)
  keepClearCodes(db)

  app.get('/sms/last', async (req, reply) => {
    const mobile = String(fieldsOf(req.query).mobile ?? '')
    const code = accounts.lastCodeFor(mobile)
    return code === null ? reply.status(404).send({ code: null }) : { code }
  })

  // A value of null removes the setting, so the built-in default applies again.
  app.post('/settings', async (req, reply) => {
    const { key, value } = fieldsOf(req.body)
    if (typeof key !== 'string' || !/^[a-z][a-z0-9_]{0,63}$/.test(key)) {
      return reply.status(400).send({ error: 'key must be a setting name' })
    }
    if (value !== null && typeof value !== 'string') {
      return reply.status(400).send({ error: 'value must be text or null' })
    }
    setSetting(db, key, value)
    return { key, value: getSetting(db, key) }
  })

  // A fresh member, made without an SMS code, so the test's own flow can still ask for one at once
  // (a number gets one code a minute); with a payment password, which no screen of the app sets.
  app.post('/members', async (req, reply) => {
    const { mobile, password, realName, idCard, payPassword } = fieldsOf(req.body)
    const texts = [mobile, password, realName, idCard]
    if (!texts.every((t) => typeof t === 'string' && t) || !/^1[3-9]\d{9}$/.test(mobile as string)) {
      return reply.status(400).send({ error: 'mobile, password, realName and idCard required' })
    }
    if (payPassword !== undefined && (typeof payPassword !== 'string' || !/^\d{6}$/.test(payPassword))) {
      return reply.status(400).send({ error: 'payPassword must be six digits' })
    }
    if (accounts.userByMobile(mobile as string)) return reply.status(409).send({ error: 'number taken' })
    const id = accounts.createUser({
      mobile: mobile as string,
      passwordHash: hashPassword(password as string),
      realName: realName as string,
      idCard: (idCard as string).toUpperCase(),
      inviterId: null,
    })
    if (payPassword) accounts.setPayPassword(id, hashPassword(payPassword))
    return { userId: id }
  })

  // Points for a fresh member, so a test can buy a mission package with the app's own request.
  app.post('/points', async (req, reply) => {
    const { userId, amount } = fieldsOf(req.body)
    if (!Number.isInteger(userId) || !Number.isFinite(amount) || (amount as number) <= 0) {
      return reply.status(400).send({ error: 'userId and a positive amount required' })
    }
    const balance = addFlow(db, {
      userId: userId as number,
      currency: 'points',
      amount: amount as number,
      kind: 'test_credit',
      remark: '测试积分',
    })
    return { balance }
  })

  // Lapses the token as its lifetime would, unlike a logout, which revokes it.
  app.post('/expire-token', async (req, reply) => {
    const { token } = fieldsOf(req.body)
    if (typeof token !== 'string' || !token) return reply.status(400).send({ error: 'token required' })
    return expireToken(db, token) ? { expired: true } : reply.status(404).send({ expired: false })
  })

  // An app package that arrives in four quarters 600 ms apart, for watching a download's progress.
  app.get('/slow-package.html', (_req, reply) => {
    const quarter = Buffer.from('<!doctype html><title>x</title>'.padEnd(4096, ' '))
    const body = new PassThrough()
    let sent = 0
    const next = () => {
      body.write(quarter)
      if (++sent === 4) body.end()
      else setTimeout(next, 600)
    }
    next()
    return reply
      .type('text/html')
      .header('content-length', String(quarter.length * 4))
      .send(body)
  })
}

export default testOnly
