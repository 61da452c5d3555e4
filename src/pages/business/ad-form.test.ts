// The ad application's checks, in the form's order; the contact phone must be a mobile number.
import { describe, expect, it } from 'vitest'
import { adProblem, type AdApplication } from './ad-form'

/**
 * Passes every check; the cases lay their changes over a copy, so this object stays as it is.
 */
const filled: AdApplication = {
  videoContent: '新店开业',
  telphone: '13800000000',
  chosen: { id: 1, playNum: 1000 },
}

describe('ad application checks', () => {
  // An empty phone has its own message because that check runs before the pattern. '1380000 000'
  // is eleven characters long, so it is the blank, not the length, that fails the pattern.
  it.each([
    ['no text', { videoContent: '' }, '广告文本不能为空'],
    ['no option', { chosen: null }, '请选择曝光量'],
    ['no phone', { telphone: '' }, '联系方式不能为空'],
    ['ten digits', { telphone: '1380000000' }, '请填写正确的手机号'],
    ['twelve digits', { telphone: '138000000000' }, '请填写正确的手机号'],
    ['starting with 2', { telphone: '23800000000' }, '请填写正确的手机号'],
    ['a blank inside', { telphone: '1380000 000' }, '请填写正确的手机号'],
    ['nothing at all', { videoContent: '', chosen: null, telphone: '' }, '广告文本不能为空'],
  ])('%s: "%s"', (_case, change, message) => {
    expect(adProblem({ ...filled, ...change })).toBe(message)
  })

  it('passes a filled form', () => {
    expect(adProblem(filled)).toBeNull()
  })
})
