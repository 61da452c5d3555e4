// Fresh members for the account tests and the login steps they share, so a test that changes or
// removes an account never touches the seeded ones.
import { randomInt } from 'node:crypto'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseURL } from './browser'

export interface Member {
  mobile: string
  password: string
  realName: string
  idCard: string
}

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
  const res = await fetch(`${baseURL()}/__test/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...member, payPassword: opts.payPassword }),
  })
  if (!res.ok) throw new Error(`test member ${mobile}: ${res.status} ${await res.text()}`)
  return member
}

/** Waits until a toast with exactly this text is on screen. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible').getByText(text, { exact: true }).waitFor()
}

/** The screen of a route as the member sees it (pages below it stay in the document, hidden). */
export const screenOf = (page: Page, route: string) => page.locator(`.pmx-page[data-route="${route}"]`)

export const LOGIN = 'pages/login/login'

/** The address's path, e.g. "/pages/login/login". */
export const pathOf = (page: Page) => new URL(page.url()).pathname

/** Waits (up to 5 s, enough for a screen's 1500 ms delay before it goes back) until the path is `path`. */
export async function reachPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe(path)
}

/** Opens the app as a visitor and taps "我的", which brings up the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).tap()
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
