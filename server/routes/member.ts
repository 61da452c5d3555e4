// Member centre operations: invite code, level progress, profile, messages, ranking, team,
// referrer, wallet and the task-centre flag. The member is always the token's; a `userId` the app
// sends along must name that same member.
import { fail } from '../lib/errors.ts'
import { isPictureUrl, ownUserId } from '../lib/fields.ts'
import { ok, okWith, tablePage } from '../lib/reply.ts'
import { memberRepo } from '../repos/member.ts'
import { any, beside, bare, bool, envelope, int, record, str, tableOf } from '../schemas/answers.ts'
import { fields, id, integer, optional, ownUser, pageFields, secret, text } from '../schemas/fields.ts'
import { decrypted, routeModule } from '../schemas/validation.ts'

const NOT_YOURS = '无权访问其他用户的数据'
const ownOnly = fields({ userId: ownUser(NOT_YOURS) })

const messageRow = record({ id: int, messageType: any, messageTitle: str, levelTime: str, havaread: int })

export default routeModule((app, ctx) => {
  const repo = memberRepo(ctx.db)

  app.post(
    '/system/user/getInviteCode',
    {
      preValidation: decrypted(ctx.keys.invite.privateKey),
      schema: {
        body: fields({ userId: ownUser(NOT_YOURS), dateTime: integer({ min: 1, message: '请求时间无效' }) }),
        response: beside({ invotedCode: str, checkCode: str }),
      },
    },
    async (req) => okWith(repo.inviteCode(ownUserId(req, req.body.userId))),
  )

  app.get(
    '/system/user/getLevelProgress',
    { schema: { querystring: ownOnly, response: beside({ progress: any, actulProgress: any }) } },
    async (req) => okWith(repo.levelProgress(ownUserId(req, req.query.userId))),
  )

  app.post(
    '/system/user/updateUserinfo',
    {
      schema: {
        // The whole stored record comes back on every save; only these three fields are read.
        body: fields({
          userId: ownUser(NOT_YOURS),
          nickName: optional(secret(200, { label: '昵称' })),
          avatar: optional(text(500, { label: '头像' })),
          sex: optional(text(1, { message: '性别无效' })),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      const f = req.body
      const userId = ownUserId(req, f.userId)
      const current = repo.user(userId)
      const change: { nickName?: string; avatar?: string; sex?: string } = {}
      // Absent and null both mean "not part of this save": a record with a null field must not wipe it.
      if (f.nickName !== undefined) {
        const nickName = f.nickName.trim()
        if ([...nickName].length > 30) fail('昵称不能超过30个字符')
        // An empty nickname is refused only when it is the change being made, so a member without one
        // can still save a new avatar. The nickname page lets a name of blanks alone through, and that
        // save is taken (trimmed to none).
        if (f.nickName === '' && current.nick_name) fail('昵称不能为空')
        change.nickName = nickName
      }
      if (f.avatar !== undefined) {
        if (f.avatar && !isPictureUrl(f.avatar, ctx.config.mediaHosts)) fail('头像地址无效')
        change.avatar = f.avatar
      }
      if (f.sex) {
        if (!['0', '1', '2'].includes(f.sex)) fail('性别无效')
        change.sex = f.sex
      }
      repo.updateProfile(userId, change)
      return ok()
    },
  )

  app.get(
    '/system/user/getLevelMessage',
    {
      schema: {
        querystring: fields({ userId: ownUser(NOT_YOURS), ...pageFields }),
        response: tableOf(messageRow),
      },
    },
    async (req) => {
      const userId = ownUserId(req, req.query.userId)
      return tablePage(req.query, 20, (p) => repo.messagePage(userId, p.size, p.offset))
    },
  )

  app.get(
    '/system/user/getMessageInfo',
    {
      schema: {
        querystring: fields({ id: id('消息不存在') }),
        response: envelope(record({ id: int, messageTitle: str, levelTime: str, messageContent: str })),
      },
    },
    async (req) => ok(repo.readMessage(req.userId, req.query.id)),
  )

  // Open to visitors: the mall's ranking popup shows it before anybody logs in.
  app.get(
    '/system/user/inviterank',
    { config: { public: true }, schema: { response: envelope() } },
    async () => ok(repo.ranking()),
  )

  app.get(
    '/system/user/getxiajiList',
    {
      schema: {
        querystring: ownOnly,
        response: beside({ childusers: any, actulProgress: any, user: any, puser: any }),
      },
    },
    async (req) => okWith(repo.team(ownUserId(req, req.query.userId))),
  )

  app.get(
    '/system/user/getReference',
    { schema: { querystring: ownOnly, response: envelope() } },
    async (req) => ok(repo.referrer(ownUserId(req, req.query.userId))),
  )

  app.post(
    '/system/user/setReference',
    {
      schema: {
        body: fields({
          userId: ownUser(NOT_YOURS),
          inviteCode: text(32, { label: '邀请码', nonEmpty: true }),
        }),
        response: envelope(),
      },
    },
    async (req) => {
      repo.setReferrer(ownUserId(req, req.body.userId), req.body.inviteCode)
      return ok()
    },
  )

  app.get(
    '/dgzwallet/getwalletInfo',
    { schema: { querystring: ownOnly, response: envelope() } },
    async (req) => ok(repo.wallet(ownUserId(req, req.query.userId))),
  )

  // A bare boolean, not an envelope: the user centre only tests it for truth.
  app.get(
    '/system/user/getcoldHouse',
    { schema: { querystring: ownOnly, response: bare(bool) } },
    async (req) => repo.holdsPackage(ownUserId(req, req.query.userId)),
  )
})
