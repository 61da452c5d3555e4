// Endpoints for the automated tests only, mounted at /__test when the server starts in test mode:
// read the last SMS code of a number, change a setting, let a token lapse.
import type { RouteModule } from '../context.ts'
import { createAccountRepo, getSetting, setSetting } from '../repos/account.ts'

const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})

const testOnly: RouteModule = async (app, ctx) => {
  const { db } = ctx
  const accounts = createAccountRepo(db)

  app.get('/sms/last', async (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    const code = accounts.lastCodeFor(mobile)
    return code === null ? reply.status(404).send({ code: null }) : { code }
  })

  // A value of null removes the setting, so the built-in default applies again.
  app.post('/settings', async (req, reply) => {
    const { key, value } = body(req.body)
    if (typeof key !== 'string' || !/^[a-z][a-z0-9_]{0,63}$/.test(key)) {
      return reply.status(400).send({ error: 'key must be a setting name' })
    }
    if (value !== null && typeof value !== 'string') {
      return reply.status(400).send({ error: 'value must be text or null' })
    }
    setSetting(db, key, value)
    return { key, value: getSetting(db, key) }
  })

  // Lapses the token as its lifetime would, unlike a logout, which revokes it.
  app.post('/expire-token', async (req, reply) => {
    const { token } = body(req.body)
    if (typeof token !== 'string' || !token) return reply.status(400).send({ error: 'token required' })
    const changed = db
      .prepare('UPDATE tokens SET expires_at = ? WHERE token = ?')
      .run(Date.now() - 1, token).changes
    return changed ? { expired: true } : reply.status(404).send({ expired: false })
  })
}

export default testOnly
