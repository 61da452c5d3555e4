// Helpers of the mall's browser tests: a goods item and its SKUs as the backend lists them, and a
// fresh member signed in on the phone.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, pathOf, screenOf } from './browser'
import { agreeToTerms, createMember, LOGIN, passwordLogin } from './members'

export interface Sku {
  id: number
  spData: string
  price: number
  stock: number
}

/** The goods item of this name, with its SKUs in the backend's order. */
export async function goodsNamed(name: string): Promise<{ id: number; skus: Sku[] }> {
  const list = await fetch(`${baseURL()}/pmxapi/no-auth/product/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 20, search: name }),
  })
  const { content } = (await list.json()) as { content: { id: number; name: string }[] }
  const goods = content.find((g) => g.name === name)
  if (!goods) throw new Error(`no goods named ${name}`)
  const detail = await fetch(`${baseURL()}/pmxapi/no-auth/product/detail/${goods.id}`)
  return { id: goods.id, skus: ((await detail.json()) as { skus: Sku[] }).skus }
}

/** A new member, signed in through the login screen, back on the mall tab. */
export async function signedIn(page: Page): Promise<void> {
  const member = await createMember({ realName: '购物会员' })
  // "我的" exactly: the mall home's search bar has a "我的商城" button beside the tab bar's "我的"
  await page.goto('/')
  await closeRanking(page)
  await page.getByRole('button', { name: '我的', exact: true }).tap()
  await screenOf(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()
  await passwordLogin(page, member.mobile, member.password)
  await agreeToTerms(page)
  await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
  // the mall home reloads for the new member, and its ranking popup opens again
  await closeRanking(page)
}

/** The mall home opens its ranking popup whenever its banners arrive: closed with its own icon. */
export async function closeRanking(page: Page): Promise<void> {
  const popup = page.locator('.ranking-popup:visible')
  await popup.waitFor()
  await popup.getByRole('button', { name: '关闭' }).tap()
  await popup.waitFor({ state: 'hidden' })
}
