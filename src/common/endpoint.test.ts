/*
 * Checks how a path and an optional prefix key become a full URL: an absent or empty key means the
 * API base, and the path is appended without encoding, so the space in the query survives.
 */
import { expect, it } from 'vitest'
import { build } from '@/common/endpoint'
import { ALIPAY_BASE_URL, PROP_BASE_URL } from '@/common/config'

it('defaults to the serving origin for the API base', () => {
  expect(PROP_BASE_URL).toBe(`${location.origin}/pmxapi`)
  expect(ALIPAY_BASE_URL).toBe('https://openapi.alipay.com')
})

it.each([
  ['/login', undefined, `${location.origin}/pmxapi/login`],
  ['/login', '', `${location.origin}/pmxapi/login`],
  ['/login', '/alipay', 'https://openapi.alipay.com/login'],
  [
    '/no-auth/product/detail/12?x=a b',
    undefined,
    `${location.origin}/pmxapi/no-auth/product/detail/12?x=a b`,
  ],
])('builds %s with prefix %s as %s', (path, prefix, url) => {
  expect(build(path, prefix)).toBe(url)
})

it('refuses a prefix key it does not know', () => {
  // A string given to toThrow matches part of the message, so the error has to name the rejected
  // key.
  expect(() => build('/login', '/other')).toThrow('/other')
})
