// Member centre operations: invite code, level progress, profile, messages, ranking, team,
// referrer, wallet and the task-centre flag. The member is always the token's; a `userId` the app
// sends along must name that same member.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError, fail } from '../lib/errors.ts'
import { decryptBody } from '../lib/crypto.ts'
import { clampInt, ok, okWith, paging, table } from '../lib/reply.ts'
import { memberRepo } from '../repos/member.ts'

type Fields = Record<string, unknown>

/** The request's fields: the query of a GET, the JSON object body of a POST. */
export function fieldsOf(req: FastifyRequest): Fields {
  const raw = req.method === 'GET' ? req.query : req.body
  if (raw === undefined || raw === null) return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) fail('请求格式错误')
  return raw as Fields
}

/**
 * The token's member. A `userId` sent beside the token is only a restatement: one that names
 * somebody else is refused rather than quietly served with the token's own data.
 */
export function ownUserId(req: FastifyRequest, sent: unknown): number {
  if (sent !== undefined && sent !== null && sent !== '' && String(sent).trim() !== String(req.userId)) {
    throw new ApiError('无权访问其他用户的数据')
  }
  return req.userId
}

/** A text field: trimmed, required unless `optional`, at most `max` characters. */
export function textField(v: unknown, label: string, max: number, optional = false): string {
  if (v === undefined || v === null) {
    if (optional) return ''
    return fail(`${label}不能为空`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') return fail(`${label}格式错误`)
  const s = String(v).trim()
  if (!s && !optional) fail(`${label}不能为空`)
  if (s.length > max) fail(`${label}不能超过${max}个字符`)
  return s
}

/** A picture address the app may show: one of our uploads or a web address. */
export function isPictureUrl(s: string): boolean {
  return /^\/uploads\/(?:[\w-]+\/)*[\w.-]+$/.test(s) || /^https?:\/\/[^\s"'<>]+$/i.test(s)
}

const routes: RouteModule = async (app, ctx) => {
  const repo = memberRepo(ctx.db)

  app.post('/system/user/getInviteCode', async (req) => {
    const f = decryptBody(req.body, ctx.keys.invite.privateKey)
    const userId = ownUserId(req, f.userId)
    const sentAt = Number(f.dateTime)
    if (!Number.isFinite(sentAt) || sentAt <= 0) fail('请求时间无效')
    return okWith(repo.inviteCode(userId))
  })

  app.get('/system/user/getLevelProgress', async (req) => {
    const userId = ownUserId(req, fieldsOf(req).userId)
    return okWith(repo.levelProgress(userId))
  })

  app.post('/system/user/updateUserinfo', async (req) => {
    const f = fieldsOf(req)
    const userId = ownUserId(req, f.userId)
    const current = repo.user(userId)
    const change: { nickName?: string; avatar?: string; sex?: string } = {}
    // Absent and null both mean "not part of this save": a record with a null field must not wipe it.
    if (f.nickName !== undefined && f.nickName !== null) {
      const nickName = textField(f.nickName, '昵称', 30, true)
      // The whole stored record comes back on every save; an empty nickname is refused only when
      // it is the change being made, so a member without one can still save a new avatar. The
      // nickname page lets a name of blanks alone through, and that save is taken (trimmed to none).
      if (String(f.nickName) === '' && current.nick_name) fail('昵称不能为空')
      change.nickName = nickName
    }
    if (f.avatar !== undefined && f.avatar !== null) {
      const avatar = textField(f.avatar, '头像', 500, true)
      if (avatar && !isPictureUrl(avatar)) fail('头像地址无效')
      change.avatar = avatar
    }
    if (f.sex !== undefined && f.sex !== null && f.sex !== '') {
      const sex = String(f.sex)
      if (!['0', '1', '2'].includes(sex)) fail('性别无效')
      change.sex = sex
    }
    repo.updateProfile(userId, change)
    return ok()
  })

  app.get('/system/user/getLevelMessage', async (req) => {
    const f = fieldsOf(req)
    const userId = ownUserId(req, f.userId)
    const page = paging(f.pageNum, f.pageSize, 20)
    const { rows, total } = repo.messagePage(userId, page.size, page.offset)
    return table(rows, total)
  })

  app.get('/system/user/getMessageInfo', async (req) => {
    const id = clampInt(fieldsOf(req).id, 0, Number.MAX_SAFE_INTEGER, 0)
    if (!id) fail('消息不存在')
    return ok(repo.readMessage(req.userId, id))
  })

  // Open to visitors: the mall's ranking popup shows it before anybody logs in.
  app.get('/system/user/inviterank', { config: { public: true } }, async () => ok(repo.ranking()))

  app.get('/system/user/getxiajiList', async (req) => {
    const userId = ownUserId(req, fieldsOf(req).userId)
    return okWith(repo.team(userId))
  })

  app.get('/system/user/getReference', async (req) => {
    const userId = ownUserId(req, fieldsOf(req).userId)
    return ok(repo.referrer(userId))
  })

  app.post('/system/user/setReference', async (req) => {
    const f = fieldsOf(req)
    const userId = ownUserId(req, f.userId)
    const code = textField(f.inviteCode, '邀请码', 32)
    repo.setReferrer(userId, code)
    return ok()
  })

  app.get('/dgzwallet/getwalletInfo', async (req) => {
    const userId = ownUserId(req, fieldsOf(req).userId)
    return ok(repo.wallet(userId))
  })

  // A bare boolean, not an envelope: the user centre only tests it for truth.
  app.get('/system/user/getcoldHouse', async (req) => {
    const userId = ownUserId(req, fieldsOf(req).userId)
    return repo.holdsPackage(userId)
  })
}
export default routes
