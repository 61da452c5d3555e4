// What the order tests share: a backend of the calling file's own, so the seeded demo member's
// orders can be cancelled, refunded and withdrawn without another test seeing it, and the demo
// member's login on it.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ownBackend, pathOf } from './browser'
import { agreeToTerms, openLogin, passwordLogin } from './members'

/** The seeded member with orders in every state (server/db/seed/40-mall.ts). */
export const DEMO_MEMBER = { mobile: '13800000001', password: 'pmx123456', realName: '张三', userId: 2 }

/** A fresh backend for the calling test file, started before its first test; `baseURL()` names it. */
export function useDemoBackend(): { baseURL: () => string } {
  let backend: Awaited<ReturnType<typeof ownBackend>> | undefined
  beforeAll(async () => {
    backend = await ownBackend()
  })
  afterAll(async () => {
    await backend?.close()
  })
  return {
    baseURL: () => {
      if (!backend) throw new Error('the backend starts before the first test')
      return backend.baseURL
    },
  }
}

/** Logs the demo member in through the login screen, ending on the mall home. */
export async function demoMember(page: Page): Promise<void> {
  await openLogin(page)
  await passwordLogin(page, DEMO_MEMBER.mobile, DEMO_MEMBER.password)
  await agreeToTerms(page)
  await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
}
