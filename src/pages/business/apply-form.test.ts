// The merchant application's checks: the first failing one in the form's order, and the licence
// photo counted only once it has gone up whole.
import { describe, expect, it } from 'vitest'
import { applicationProblem, emptyApplication, type MerchantApplication } from './apply-form'

/**
 * The short phone number is enough, since this form only asks that it is not empty.
 */
const filled: MerchantApplication = {
  headName: '张三',
  legalPerson: '李四',
  phonenumber: '12345',
  businessnumber: 'B-001',
  address: '杭州市某路1号',
  businessphoto: '/uploads/licence.png',
}

describe('merchant application checks', () => {
  it.each([
    ['headName', '姓名不能为空'],
    ['legalPerson', '法人姓名不能为空'],
    ['phonenumber', '联系电话不能为空'],
    ['businessnumber', '营业执照编号不能为空'],
    ['address', '地址不能为空'],
    ['businessphoto', '营业执照照片不能为空'],
  ] as const)('an empty %s is told as "%s"', (field, message) => {
    // The upload reads 100, so the emptied field is the only thing that can fail.
    expect(applicationProblem({ ...filled, [field]: '' }, { progress: 100 })).toBe(message)
  })

  it('tells the first empty field of an empty form', () => {
    // The missing upload record fails too, but its check stands last and the name is told first.
    expect(applicationProblem(emptyApplication(), null)).toBe('姓名不能为空')
  })

  // A missing record and one without progress both count as not uploaded; the latter is read as 0.
  // The photo field is filled, so the upload check alone decides.
  it.each([
    ['no upload record', null],
    ['an upload at 40 %', { progress: 40 }],
    ['an upload not started', {}],
  ])('with %s the photo is still on its way', (_case, upload) => {
    expect(applicationProblem(filled, upload)).toBe('营业执照正在上传，请稍后')
  })

  it('passes a finished upload and any contact phone text', () => {
    expect(applicationProblem({ ...filled, phonenumber: '0571-8888' }, { progress: 100 })).toBeNull()
  })
})
