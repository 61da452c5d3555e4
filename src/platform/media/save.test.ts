/*
 * Checks when savedFileName keeps the address's last part and when it builds a name, with the time
 * passed in so that the result is fixed.
 */
import { describe, expect, it } from 'vitest'
import { savedFileName } from './save'

describe('saved file name', () => {
  it.each([
    ['/static/wecom.jpg', 'image/jpeg', 'wecom.jpg'],
    ['https://cdn.example/v/%E5%AE%A3%E4%BC%A0.mp4?sign=1', 'video/mp4', '宣传.mp4'],
    ['/uploads/abc', 'video/webm', 'abc.webm'],
    ['blob:http://127.0.0.1/5e2c', 'image/png', 'pmx_1700000000000.png'],
    ['/uploads/', 'video/x-unknown', 'pmx_1700000000000.mp4'],
    ['/uploads/a%2F..%2Fb.jpg', 'image/jpeg', 'a_.._b.jpg'],
  ])('%s (%s) → %s', (url, type, name) => {
    // %2F becomes a slash only after the path is split, hence the underscores.
    expect(savedFileName(url, type, 1700000000000)).toBe(name)
  })
})
