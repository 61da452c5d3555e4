// Account operations: password and SMS login, SMS codes, registration, the identity check, identity
// binding after a first SMS login, password recovery, logout, the user record and account removal.
import { accountRepo, BIND_WINDOW_MS, identityError, type SmsPurpose } from '../repos/account.ts'
import type { UserRow } from '../repos/rows.ts'
import { bindingOf, endBinding, grantBinding } from '../lib/binding.ts'
import { fail } from '../lib/errors.ts'
import { revokeToken } from '../lib/auth.ts'
import { ok, okWith } from '../lib/reply.ts'
import { getSetting, isRestDay } from '../repos/settings.ts'
import { beside, bool, envelope, str } from '../schemas/answers.ts'
import { fields, optional, secret, text } from '../schemas/fields.ts'
import { decrypted, routeModule } from '../schemas/validation.ts'

const MOBILE_RE = /^1[3-9]\d{9}$/

/** Shows only the first and last four characters of an identity number. */
export function maskIdCard(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id ? '****' : ''
}

/** The user record of `getInfo`: what the app stores and shows, never a hash or the full identity number. */
function userRecord(u: UserRow) {
  return {
    userId: u.id,
    phonenumber: u.mobile ?? '',
    nickName: u.nick_name,
    avatar: u.avatar,
    realName: u.real_name,
    idCard: maskIdCard(u.id_card),
    sex: u.sex,
    inviteCode: u.invite_code,
    inviterId: u.inviter_id,
    level: u.level,
    canUploadVideo: u.can_upload_video,
    hasPayPassword: !!u.pay_password_hash,
    createTime: u.created_at,
  }
}

// Every field is optional in the schemas: the handlers check them in the order the screens do, with
// their own words. Numbers are taken as the text they are written as.
const mobileField = optional(text(32, { message: '手机号格式不正确' }))
const passwordField = optional(secret(1000, { message: '密码格式错误' }))
const codeField = optional(text(32, { message: '验证码错误' }))
const nameField = optional(secret(100, { message: '姓名格式错误' }))
const idCardField = optional(secret(100, { message: '身份证号码校验失败' }))

function checkMobile(mobile: string): string {
  if (!mobile) fail('手机号不能为空')
  if (!MOBILE_RE.test(mobile)) fail('手机号格式不正确')
  return mobile
}

export default routeModule((app, ctx) => {
  const { db } = ctx
  const repo = accountRepo(db)
  const config = { public: true }
  const encrypted = decrypted(ctx.keys.main.privateKey)
  const done = envelope()

  app.post(
    '/login',
    {
      config,
      schema: {
        body: fields({ mobile: mobileField, password: passwordField }),
        response: beside({ token: str }),
      },
    },
    async (req) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      return okWith({ token: await repo.passwordLogin(mobile, f.password ?? '') }, '登录成功')
    },
  )

  // The three requests for a code, each with the field that names the number and what the code is for.
  const codeRequests: [path: string, field: 'mobile' | 'phoneNumber', purpose: SmsPurpose][] = [
    ['/sms/code', 'mobile', 'login'],
    ['/sms/registerCode', 'phoneNumber', 'register'],
    ['/forgetPasswordSms', 'mobile', 'forget'],
  ]
  for (const [path, field, purpose] of codeRequests) {
    app.post(
      path,
      {
        config,
        preValidation: encrypted,
        schema: { body: fields({ [field]: mobileField }), response: done },
      },
      async (req) => {
        const mobile = checkMobile(req.body[field] ?? '')
        repo.sendSmsCode(mobile, purpose, ctx.config.smsHourlyBudget, req.log)
        return ok(undefined, '验证码已发送')
      },
    )
  }

  app.post(
    '/sms/login',
    {
      config,
      schema: {
        body: fields({ mobile: mobileField, smsCode: codeField }),
        response: beside({ needCreateUser: bool, token: str }),
      },
    },
    async (req, reply) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      const token = repo.smsLogin(mobile, f.smsCode ?? '', () => grantBinding(req, reply, BIND_WINDOW_MS))
      if (token === null) return okWith({ needCreateUser: true })
      return okWith({ needCreateUser: false, token }, '登录成功')
    },
  )

  app.get('/getIsCanlogin', { config, schema: { response: beside({ iscanlogin: bool }) } }, async () => {
    const iscanlogin = !isRestDay(getSetting(db, 'rest_days'), new Date(Date.now()))
    return okWith({ iscanlogin })
  })

  app.get(
    '/getInfo',
    { schema: { response: beside({ user: { type: 'object', additionalProperties: true } }) } },
    async (req) => {
      const user = repo.userById(req.userId)
      if (!user) fail('用户不存在', 401)
      return okWith({ user: userRecord(user!) })
    },
  )

  // `register` has no screen of its own; it takes the same fields and rules as `registerApp`.
  for (const path of ['/registerApp', '/register']) {
    app.post(
      path,
      {
        config,
        preValidation: encrypted,
        schema: {
          body: fields({
            mobile: mobileField,
            password: passwordField,
            realName: nameField,
            idCard: idCardField,
            inviteCode: optional(text(32, { message: '邀请码不存在' })),
            smsCode: codeField,
          }),
          response: done,
        },
      },
      async (req) => {
        const f = req.body
        const mobile = checkMobile((f.mobile ?? '').trim())
        await repo.register({
          mobile,
          password: f.password ?? '',
          realName: f.realName ?? '',
          idCard: f.idCard ?? '',
          inviteCode: f.inviteCode ?? '',
          smsCode: f.smsCode ?? '',
        })
        return ok(undefined, '注册成功')
      },
    )
  }

  app.get(
    '/checkIdcard',
    {
      config,
      schema: { querystring: fields({ realname: nameField, idcard: idCardField }), response: envelope() },
    },
    async (req) => {
      const f = req.query
      const message = identityError(f.realname ?? '', f.idcard ?? '')
      return ok(message ? { code: '1', message } : { code: '0', message: '校验通过' })
    },
  )

  app.post(
    '/rebuildUser',
    {
      config,
      schema: {
        body: fields({
          mobile: mobileField,
          password: passwordField,
          realName: nameField,
          idCard: idCardField,
        }),
        response: done,
      },
    },
    async (req, reply) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      await repo.bindIdentity(mobile, bindingOf(req), {
        password: f.password ?? '',
        realName: f.realName ?? '',
        idCard: f.idCard ?? '',
      })
      endBinding(reply)
      return ok(undefined, '绑定成功')
    },
  )

  app.post(
    '/forgetPassword',
    {
      config,
      schema: {
        body: fields({ mobile: mobileField, password: passwordField, smsCode: codeField }),
        response: done,
      },
    },
    async (req) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      await repo.resetPassword(mobile, f.password ?? '', f.smsCode ?? '')
      return ok(undefined, '密码修改成功')
    },
  )

  // Open to any caller: ending a token that has already ended (a password change ends them all just
  // before the app logs out) is still a successful logout.
  app.post('/logout', { config, schema: { response: done } }, async (req) => {
    if (req.token) revokeToken(db, req.token)
    return ok(undefined, '退出成功')
  })

  app.get(
    '/system/user/destroyAccount',
    {
      schema: {
        querystring: fields({
          idCard: idCardField,
          realName: nameField,
          smsCode: codeField,
          payPassword: optional(secret(100, { message: '支付密码错误' })),
        }),
        response: done,
      },
    },
    async (req) => {
      const f = req.query
      await repo.removeAccount(req.userId, {
        idCard: f.idCard ?? '',
        realName: f.realName ?? '',
        smsCode: f.smsCode ?? '',
        payPassword: f.payPassword ?? '',
      })
      return ok(undefined, '账号已注销')
    },
  )
})
