/*
 * Checks the per-member code cache, the share link and the tab state built on both, against real
 * storage with the backend call replaced. The cache cases write through rememberCode and read back
 * through cachedCode or straight from the storage key, which also fixes the stored shape. The tab
 * cases sign a member in by writing the user info, queue a backend answer where a request is due,
 * and compare the refs with what shareLink builds. Storage and call records are cleared before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SHARE_BASE_URL } from '@/common/config'
import { get, PMX_INVITE_CODE, PMX_USERINFO, set } from '@/common/storage'
import { cachedCode, rememberCode, shareLink, useInviteCode } from './code'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise reach this
 * constant before it has a value.
 */
const api = vi.hoisted(() => ({ getInviteCode: vi.fn() }))
vi.mock('@/api/member', () => api)

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

it('keeps each member its own code and replaces only the current member’s entry', () => {
  rememberCode(7, 'QA0007')
  rememberCode(8, 'QA0008')
  rememberCode(7, 'QB0007')
  expect(get(PMX_INVITE_CODE)).toEqual({ '7': 'QB0007', '8': 'QA0008' })
  expect(cachedCode(7)).toBe('QB0007')
  expect(cachedCode('8')).toBe('QA0008')
  expect(cachedCode(9)).toBe('')
})

it.each([
  ['no member', undefined],
  ['an empty id', ''],
])('neither reads nor writes a code for %s', (_case, id) => {
  rememberCode(7, 'QA0007')
  // Without the guard this would land under the key 'undefined' or ''.
  rememberCode(id, 'LOST')
  expect(get(PMX_INVITE_CODE)).toEqual({ '7': 'QA0007' })
  expect(cachedCode(id)).toBe('')
})

it('starts a new cache over a stored value that is no record of codes', () => {
  // Spreading this text as if it were a record would leave the keys '0' to '5' beside '7', so
  // readCache swaps it for an empty record first.
  set(PMX_INVITE_CODE, 'QA0007')
  expect(cachedCode(7)).toBe('')
  rememberCode(7, 'QA0007')
  expect(get(PMX_INVITE_CODE)).toEqual({ '7': 'QA0007' })
})

it('carries the check code only when there is one', () => {
  expect(shareLink(1700000000000, 'QY1001', '042317')).toBe(
    `${SHARE_BASE_URL}/#/?dateTime=1700000000000&inviteCode=QY1001&checkCode=042317`,
  )
  expect(shareLink(1700000000000, 'QY1001')).toBe(
    `${SHARE_BASE_URL}/#/?dateTime=1700000000000&inviteCode=QY1001`,
  )
  expect(shareLink(1, 'A&B')).toContain('inviteCode=A%26B')
})

describe('the tab’s code', () => {
  // request reads the clock once for the query and again for the link; a fixed time makes both
  // agree.
  const NOW = 1700000000000
  const signIn = (userId: number) => set(PMX_USERINFO, { userId, nickName: `会员${userId}` })
  const answer = (invotedCode: string, checkCode: string) =>
    api.getInviteCode.mockResolvedValueOnce({ code: 200, invotedCode, checkCode })

  it('starts on the bare share-site address, and a request fills code, check code, link and cache', async () => {
    signIn(7)
    const tab = useInviteCode(() => NOW)
    expect([tab.code.value, tab.checkCode.value, tab.codeUrl.value]).toEqual(['', '', SHARE_BASE_URL])
    answer('QA0007', '123456')
    await tab.request()
    expect(api.getInviteCode).toHaveBeenCalledWith({ dateTime: NOW, userId: 7 })
    expect([tab.code.value, tab.checkCode.value]).toEqual(['QA0007', '123456'])
    expect(tab.codeUrl.value).toBe(shareLink(NOW, 'QA0007', '123456'))
    expect(cachedCode(7)).toBe('QA0007')
  })

  it('leaves everything as it was when the request fails', async () => {
    signIn(7)
    const tab = useInviteCode(() => NOW)
    answer('QA0007', '123456')
    await tab.request()
    // The rejection is caught before a ref is assigned, so the await below resolves and the first
    // answer stands.
    api.getInviteCode.mockRejectedValueOnce(new Error('系统错误'))
    await tab.request()
    expect([tab.code.value, tab.checkCode.value]).toEqual(['QA0007', '123456'])
    expect(tab.codeUrl.value).toBe(shareLink(NOW, 'QA0007', '123456'))
  })

  it('refreshes from the member’s cache without a request and without the check code in the link', () => {
    rememberCode(7, 'QA0007')
    signIn(7)
    const tab = useInviteCode(() => NOW)
    tab.refresh()
    expect(api.getInviteCode).not.toHaveBeenCalled()
    expect([tab.code.value, tab.checkCode.value]).toEqual(['QA0007', ''])
    expect(tab.codeUrl.value).toBe(shareLink(NOW, 'QA0007'))
  })

  it('asks for a code on refresh when this member has none cached', async () => {
    rememberCode(8, 'QA0008')
    signIn(7)
    const tab = useInviteCode(() => NOW)
    answer('QA0007', '123456')
    tab.refresh()
    // refresh does not hand back the promise of the request it starts, so the case has to flush
    // it.
    await flushPromises()
    expect(api.getInviteCode).toHaveBeenCalledTimes(1)
    expect(tab.code.value).toBe('QA0007')
    expect(get(PMX_INVITE_CODE)).toEqual({ '7': 'QA0007', '8': 'QA0008' })
  })

  it('keeps a check code beside its own code only, never beside the next member’s', async () => {
    signIn(7)
    const tab = useInviteCode(() => NOW)
    answer('QA0007', '123456')
    await tab.request()
    tab.refresh()
    expect([tab.code.value, tab.checkCode.value]).toEqual(['QA0007', '123456'])
    rememberCode(8, 'QA0008')
    signIn(8)
    tab.refresh()
    expect([tab.code.value, tab.checkCode.value]).toEqual(['QA0008', ''])
  })

  it('forgets the last member’s code when told to', async () => {
    signIn(7)
    const tab = useInviteCode(() => NOW)
    answer('QA0007', '123456')
    await tab.request()
    tab.clear()
    expect([tab.code.value, tab.checkCode.value, tab.codeUrl.value]).toEqual(['', '', SHARE_BASE_URL])
    // clear resets the refs alone; the stored entry remains, so a later refresh for member 7 needs
    // no request.
    expect(cachedCode(7)).toBe('QA0007')
  })
})
