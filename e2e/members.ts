// Fresh members for the account tests and the login steps they share, so a test that changes or
// removes an account never touches the seeded ones.
import { randomInt } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_MEMBER_ID, MERCHANT_ID, REFERRER_ID } from '../server/db/seed/demo.ts'
import { baseURL, postJson, reachPath, screenOf } from './browser'

export interface Member {
  mobile: string
  password: string
  realName: string
  idCard: string
}

function seeded(id: number) {
  const account = DEMO_ACCOUNTS.find((a) => a.id === id)
  if (!account) throw new Error(`no seeded account ${id}`)
  return account
}

/** The seeded accounts (server/db/seed/demo.ts): each has its `mobile`, `password` and `payPassword`. */
export const DEMO_MEMBER = seeded(DEMO_MEMBER_ID)
export const MERCHANT = seeded(MERCHANT_ID)
export const REFERRER = seeded(REFERRER_ID)

/** A phone number no seeded account has: 11 digits starting with 19, at random. */
export function freshMobile(): string {
  return `19${String(randomInt(1e9)).padStart(9, '0')}`
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A well-formed 18-character identity number (born 1990-03-07 in Beijing) with its check character. */
export function idCardFor(mobile: string): string {
  const body = `11010119900307${mobile.slice(-3)}`
  const sum = [...body].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i]!, 0)
  return body + '10X98765432'[sum % 11]
}

/** The same identity number with its check character wrong, which the backend's check refuses. */
export function wrongCheck(idCard: string): string {
  return idCard.slice(0, 17) + (idCard.endsWith('0') ? '1' : '0')
}

/**
 * A new member made by the backend's test endpoint rather than through registration, so that the
 * number can be sent an SMS code at once (the backend sends one code a minute to a number).
 */
export async function createMember(opts: { realName?: string; payPassword?: string } = {}): Promise<Member> {
  const mobile = freshMobile()
  const member = {
    mobile,
    password: 'first-pass1',
    realName: opts.realName ?? '测试会员',
    idCard: idCardFor(mobile),
  }
  const res = await postJson('/__test/members', { ...member, payPassword: opts.payPassword })
  if (!res.ok) throw new Error(`test member ${mobile}: ${res.status} ${await res.text()}`)
  return member
}

export const LOGIN = 'pages/login/login'

/** Opens the app as a visitor and taps a guarded tab ("我的" unless told): up comes the login screen. */
export async function openLogin(page: Page, tab: '我的' | '邀请' = '我的'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: tab }).tap()
  await screenOf(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()
}

/** Types phone number and password on the login screen and taps "登录". */
export async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  const login = screenOf(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Answers the login screen's agreement prompt with "同意", which goes on with the login. */
export async function agreeToTerms(page: Page): Promise<void> {
  const prompt = page.locator('.pmx-modal:visible', { hasText: '点击确定表示您已阅读并同意' })
  await prompt.getByRole('button', { name: '同意', exact: true }).tap()
}

/**
 * Signs a member in with the password from a visitor's tap on "我的", as a member would: the login
 * screen goes back and leaves the member on the mall home.
 */
export async function signIn(page: Page, member: { mobile: string; password: string }): Promise<void> {
  await openLogin(page)
  await passwordLogin(page, member.mobile, member.password)
  await agreeToTerms(page)
  await screenOf(page, LOGIN).waitFor({ state: 'detached' })
  await reachPath(page, '/pages/index/shopping')
}

/** Signs a member in (see `signIn`) and opens the user tab "我的". */
export async function signInToUser(page: Page, member: { mobile: string; password: string }): Promise<void> {
  await signIn(page, member)
  await page.getByRole('button', { name: '我的' }).tap()
  await reachPath(page, '/pages/index/user')
}

/**
 * Signs the phone's context in as a seeded account (the first unless `mobile` names another) the way a login leaves it: a real token and the
 * member's record in storage (the storage wrapper keeps values as JSON), before any page opens.
 */
export async function storeDemoLogin(context: BrowserContext, mobile?: string): Promise<void> {
  const demo = mobile ? DEMO_ACCOUNTS.find((a) => a.mobile === mobile) : REFERRER
  if (!demo) throw new Error(`no seeded account ${mobile}`)
  const login = (await (
    await postJson('/pmxapi/login', { mobile: demo.mobile, password: demo.password, appVersion: '' })
  ).json()) as { token: string }
  const info = (await (
    await fetch(`${baseURL()}/pmxapi/getInfo`, { headers: { Authorization: `Bearer ${login.token}` } })
  ).json()) as { user: unknown }
  await context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('pmx_token', JSON.stringify(token))
      localStorage.setItem('pmx_userinfo', JSON.stringify(user))
    },
    [login.token, info.user] as const,
  )
}
