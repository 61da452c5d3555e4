// The version check and the operator's settings behind it (test endpoint and command line).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../admin.ts'
import { verifyPassword } from '../lib/password.ts'
import { call, login, useServer } from './helpers.ts'

const PATH = '/appversion/version/getNewVersion'
/**
 * Resolved against this module's own address, so the result does not depend on the directory the
 * tests are started from.
 */
const installed = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

const s = useServer()

/**
 * Writes one setting through the test endpoint; a null value removes it, which brings the default
 * answer back.
 */
const setting = (key: string, value: string | null) =>
  s.app.inject({ method: 'POST', url: '/__test/settings', payload: { key, value } })

/** Runs one admin command and returns its exit code and what it printed. */
function admin(...argv: string[]) {
  const lines: string[] = []
  const code = runAdmin(
    s.db,
    argv,
    (l) => lines.push(l),
    (l) => lines.push(l),
  )
  return { code, text: lines.join('\n') }
}

describe('GET /appversion/version/getNewVersion', () => {
  // Relies on untouched settings, so it has to run before the tests that write them; the command
  // line tests further down leave a version stored.
  it('names the installed version to a visitor when nothing is set, so no update is offered', async () => {
    const { json } = await call(s.app, 'GET', PATH)
    expect(json).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { appVersion: installed, remark: null, appurl: '' },
    })
  })

  it('answers what the settings name, and the defaults again once they are removed', async () => {
    await setting('app_version', '2.0.0')
    await setting('app_remark', '修复了若干问题')
    await setting('app_package_url', 'https://example.com/quon-2.0.0.wgt')
    const token = await login(s.app, '13800000001')
    expect((await call(s.app, 'GET', PATH, { token })).json.data).toEqual({
      appVersion: '2.0.0',
      remark: '修复了若干问题',
      appurl: 'https://example.com/quon-2.0.0.wgt',
    })
    // Removed one after another, each awaited, so that all three are gone before the defaults are
    // read again.
    for (const key of ['app_version', 'app_remark', 'app_package_url']) await setting(key, null)
    expect((await call(s.app, 'GET', PATH)).json.data).toEqual({
      appVersion: installed,
      remark: null,
      appurl: '',
    })
  })
})

describe('operator command line', () => {
  it('sets the version; options left out keep their value, an empty remark clears it', async () => {
    expect(
      admin('set-version', '1.2.0', '--url', 'https://example.com/a.apk', '--remark', '新功能').code,
    ).toBe(0)
    // Only the version is given this time, so the address and remark expected below must be those
    // stored by the 1.2.0 command.
    expect(admin('set-version', '1.3.0').code).toBe(0)
    expect((await call(s.app, 'GET', PATH)).json.data).toEqual({
      appVersion: '1.3.0',
      remark: '新功能',
      appurl: 'https://example.com/a.apk',
    })
    // An empty remark is not the same as an omitted one: it clears the stored text, and the
    // endpoint then answers null.
    admin('set-version', '1.3.1', '--remark', '')
    expect((await call(s.app, 'GET', PATH)).json.data.remark).toBeNull()
  })

  it.each([
    [['set-version', '1.4.0', '--url', 'file:///etc/passwd'], '--url must be an http(s) address'],
    [['set-version', '1 .4'], 'version looks wrong'],
    [['set-version', '1.4.0', '--to', 'x'], 'unknown option --to'],
    [['set-rest-days', '7'], 'weekday 0-6'],
    [['set-rest-days', '2024-02-30'], 'weekday 0-6'],
    [['grant-upload', '13900000000'], 'no member with the number'],
    [['approve-merchant', 'abc'], 'positive number'],
    [['no-such-command'], 'Unknown command'],
  ])('refuses %j', (argv, message) => {
    const before = s.db.prepare('SELECT key, value FROM settings ORDER BY key').all()
    const { code, text } = admin(...argv)
    expect(code).toBe(1)
    expect(text).toContain(message)
    expect(s.db.prepare('SELECT key, value FROM settings ORDER BY key').all()).toEqual(before)
  })

  it('sets rest days that the login screen then reads, and "none" opens logins again', async () => {
    // Using the current weekday (0 is Sunday) makes the rest day apply on whatever day the tests
    // run. The date added after the comma checks that weekdays and dates can share one list.
    const today = new Date().getDay()
    expect(admin('set-rest-days', `${today},2030-01-01`).code).toBe(0)
    expect((await call(s.app, 'GET', '/getIsCanlogin')).json.iscanlogin).toBe(false)
    // Also restores the shared state: the next test logs in, and today would otherwise still be a
    // rest day.
    expect(admin('set-rest-days', 'none').code).toBe(0)
    expect((await call(s.app, 'GET', '/getIsCanlogin')).json.iscanlogin).toBe(true)
  })

  it('grants and revokes the right to upload videos, which the user record shows', async () => {
    const token = await login(s.app, '13800000002')
    // Asks the server anew at each call with the same token, so a grant or a revocation has to
    // show without a fresh login.
    const right = async () => (await call(s.app, 'GET', '/getInfo', { token })).json.user.canUploadVideo
    expect(await right()).toBe(0)
    expect(admin('grant-upload', '13800000002').code).toBe(0)
    expect(await right()).toBe(1)
    expect(admin('revoke-upload', '13800000002').code).toBe(0)
    expect(await right()).toBe(0)
  })

  it('publishes a notice to one member', () => {
    const { code, text } = admin('publish-message', '活动通知', '周末双倍积分', '--to', '13800000002')
    expect(code).toBe(0)
    const id = Number(/Message (\d+)/.exec(text)?.[1])
    expect(s.db.prepare('SELECT user_id AS userId, title FROM messages WHERE id = ?').get(id)).toEqual({
      userId: 3,
      title: '活动通知',
    })
  })

  it('sets a payment password of six digits for an existing member only', () => {
    expect(admin('set-pay-password', '13800000002', '654321').code).toBe(0)
    const row = s.db
      .prepare('SELECT pay_password_hash AS hash FROM users WHERE mobile = ?')
      .get('13800000002') as {
      hash: string
    }
    expect(verifyPassword('654321', row.hash)).toBe(true)
    expect(verifyPassword('123456', row.hash)).toBe(false)
    expect(admin('set-pay-password', '13800000002', '12345a').code).toBe(1)
    expect(admin('set-pay-password', '13899999999', '654321').code).toBe(1)
  })
})
