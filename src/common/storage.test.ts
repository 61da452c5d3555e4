/*
 * Checks the storage wrapper on localStorage itself, which is emptied before each test.
 */
import { beforeEach, expect, it } from 'vitest'
import { get, PMX_INVITE_CODE, PMX_LOGIN, PMX_TOKEN, PMX_USERINFO, remove, set } from '@/common/storage'

beforeEach(() => localStorage.clear())

it('reads an absent, removed or unreadable entry as the empty text', () => {
  expect(get(PMX_TOKEN)).toBe('')
  set(PMX_TOKEN, 'tok')
  expect(get(PMX_TOKEN)).toBe('tok')
  remove(PMX_TOKEN)
  expect(get(PMX_TOKEN)).toBe('')
  // Broken JSON, written past the wrapper, must read as absent instead of throwing.
  localStorage.setItem(PMX_LOGIN, '{cut sho')
  expect(get(PMX_LOGIN)).toBe('')
})

// 0 and false are falsy but must not turn into the empty text.
it.each([
  ['a record', PMX_USERINFO, { userId: 7, nickName: '张三', avatar: null, roles: ['member'] }],
  ['a map of codes', PMX_INVITE_CODE, { '7': 'Q8K2' }],
  ['a number', PMX_LOGIN, 0],
  ['a boolean', PMX_LOGIN, false],
])('gives back %s as it was stored', (_case, key, value) => {
  set(key, value)
  expect(get(key)).toEqual(value)
})

// Entries already on a device are found by these texts, so renaming one would orphan them.
it('keeps the entries under their fixed key texts', () => {
  set(PMX_TOKEN, 't')
  set(PMX_USERINFO, {})
  set(PMX_LOGIN, {})
  set(PMX_INVITE_CODE, {})
  expect(Object.keys(localStorage).sort()).toEqual([
    'pmx_invite_code',
    'pmx_login',
    'pmx_token',
    'pmx_userinfo',
  ])
})
