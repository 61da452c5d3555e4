/*
 * Runs the invite code cache against real localStorage and checks the share link as an exact
 * string. Codes go in through rememberCode and are read back both through cachedCode and as the
 * raw stored record, so the stored shape is pinned too.
 */
import { beforeEach, expect, it } from 'vitest'
import { SHARE_BASE_URL } from '@/common/config'
import { get, PMX_INVITE_CODE, set } from '@/common/storage'
import { cachedCode, rememberCode, shareLink } from './code'

beforeEach(() => localStorage.clear())

it('keeps each member its own code and replaces only the current member’s entry', () => {
  rememberCode(7, 'QA0007')
  rememberCode(8, 'QA0008')
  rememberCode(7, 'QB0007')
  expect(get(PMX_INVITE_CODE)).toEqual({ '7': 'QB0007', '8': 'QA0008' })
  expect(cachedCode(7)).toBe('QB0007')
  // Saved under the number 8 and read with the string: both become the key '8'.
  expect(cachedCode('8')).toBe('QA0008')
  expect(cachedCode(9)).toBe('')
})

it.each([
  ['no member', undefined],
  ['an empty id', ''],
])('neither reads nor writes a code for %s', (_case, id) => {
  rememberCode(7, 'QA0007')
  rememberCode(id, 'LOST')
  expect(get(PMX_INVITE_CODE)).toEqual({ '7': 'QA0007' })
  expect(cachedCode(id)).toBe('')
})

it('starts a new cache over a stored value that is no record of codes', () => {
  set(PMX_INVITE_CODE, 'QA0007')
  // A string is truthy, and spreading it into the new record would add its characters under the
  // keys 0 to 5.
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
