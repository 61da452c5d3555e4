// Helpers of the mall's browser tests: a goods item and its SKUs as the backend lists them, and a
// fresh member signed in on the phone.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, pathOf } from './browser'
import { agreeToTerms, createMember, openLogin, passwordLogin } from './members'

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
  await openLogin(page)
  await passwordLogin(page, member.mobile, member.password)
  await agreeToTerms(page)
  await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
}
