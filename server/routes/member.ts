// Member centre operations: invite code, level progress, profile, messages, ranking, team,
// referrer, wallet and the task-centre flag. The member is always the token's; a `userId` the app
// sends along must name that same member.
import type { RouteModule } from '../context.ts'
import { fail } from '../lib/errors.ts'
import { decryptBody } from '../lib/crypto.ts'
import { isPictureUrl, ownUserId, strictRequestFields, textField } from '../lib/fields.ts'
import { clampInt, ok, okWith, paging, table } from '../lib/reply.ts'
import { memberRepo } from '../repos/member.ts'

const routes: RouteModule = async (app, ctx) => {
  const repo = memberRepo(ctx.db)

  app.post('/system/user/getInviteCode', async (req) => {
    const f = await decryptBody(req.body, ctx.keys.invite.privateKey)
    const userId = ownUserId(req, f.userId)
    const sentAt = Number(f.dateTime)
    if (!Number.isFinite(sentAt) || sentAt <= 0) fail('请求时间无效')
    return okWith(repo.inviteCode(userId))
  })

  app.get('/system/user/getLevelProgress', async (req) => {
    const userId = ownUserId(req, strictRequestFields(req).userId)
    return okWith(repo.levelProgress(userId))
  })

  app.post('/system/user/updateUserinfo', async (req) => {
    const f = strictRequestFields(req)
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
    const f = strictRequestFields(req)
    const userId = ownUserId(req, f.userId)
    const page = paging(f.pageNum, f.pageSize, 20)
    const { rows, total } = repo.messagePage(userId, page.size, page.offset)
    return table(rows, total)
  })

  app.get('/system/user/getMessageInfo', async (req) => {
    const id = clampInt(strictRequestFields(req).id, 0, Number.MAX_SAFE_INTEGER, 0)
    if (!id) fail('消息不存在')
    return ok(repo.readMessage(req.userId, id))
  })

  // Open to visitors: the mall's ranking popup shows it before anybody logs in.
  app.get('/system/user/inviterank', { config: { public: true } }, async () => ok(repo.ranking()))

  app.get('/system/user/getxiajiList', async (req) => {
    const userId = ownUserId(req, strictRequestFields(req).userId)
    return okWith(repo.team(userId))
  })

  app.get('/system/user/getReference', async (req) => {
    const userId = ownUserId(req, strictRequestFields(req).userId)
    return ok(repo.referrer(userId))
  })

  app.post('/system/user/setReference', async (req) => {
    const f = strictRequestFields(req)
    const userId = ownUserId(req, f.userId)
    const code = textField(f.inviteCode, '邀请码', 32)
    repo.setReferrer(userId, code)
    return ok()
  })

  app.get('/dgzwallet/getwalletInfo', async (req) => {
    const userId = ownUserId(req, strictRequestFields(req).userId)
    return ok(repo.wallet(userId))
  })

  // A bare boolean, not an envelope: the user centre only tests it for truth.
  app.get('/system/user/getcoldHouse', async (req) => {
    const userId = ownUserId(req, strictRequestFields(req).userId)
    return repo.holdsPackage(userId)
  })
}
export default routes
