/*
 * Pins both directions of the page address format with tables of literal cases, then feeds the
 * builder's output back through the parser.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl, routeOf } from './url'

describe('parseUrl', () => {
  // In the last row '50%' is no valid escape and stays as written, '=x' has an empty key and is
  // dropped, and 'ok' without '=' becomes an empty string.
  it.each([
    ['/pages/a', 'pages/a', {}, '/pages/a'],
    ['pages/a?x=1', 'pages/a', { x: '1' }, '/pages/a?x=1'],
    ['//pages/a/?x', 'pages/a', { x: '' }, '/pages/a?x'],
    ['/pages/a?u=https://h/p?s=1&n=%E5%95%86', 'pages/a', { u: 'https://h/p?s=1', n: '商' }, null],
    ['/pages/a?bad=50%&=x&ok', 'pages/a', { bad: '50%', ok: '' }, null],
  ])('%s → route %s', (url, route, query, fullPath) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
    // A null in the table leaves fullPath unchecked for that row.
    if (fullPath) expect(parsed.fullPath).toBe(fullPath)
    expect(routeOf(url)).toBe(route)
  })
})

describe('pageUrl', () => {
  it.each([
    ['pages/login/login', {}, '/pages/login/login'],
    ['/pages/login/bind', { mobile: '13800000001' }, '/pages/login/bind?mobile=13800000001'],
    ['pages/a', { id: 7, open: true, gone: undefined, none: null }, '/pages/a?id=7&open=true'],
  ])('%s with %o → %s', (route, query, url) => {
    expect(pageUrl(route, query)).toBe(url)
  })

  it('hands every value back whole through the parser', () => {
    // Left unencoded, the '&' in remark would end the value early.
    const query = { remark: '1. 新增&优化\n2. 50%更快 #热更新 a=b', url: 'https://cdn/x.apk?sign=a&b=c#x' }
    expect(parseUrl(pageUrl('pages/service/update', query))).toMatchObject({
      route: 'pages/service/update',
      query,
    })
  })
})
