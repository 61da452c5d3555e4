// The merchant application's rules: the rows of its form and the checks a submit runs, in the order
// the form reads them.
import type { StoreApplication } from '@/api/merchant'
import type { UploadTask } from '@/common/request'
import { firstProblem } from '@/composables/forms'

/** The merchant status under which the form is open; any other is a waiting application. */
export const MAY_APPLY = 2

/**
 * The form's record: the application without the member. Its `businessphoto` holds the picked
 * picture's local path for the preview until the upload answers the stored address.
 */
export type MerchantApplication = Omit<StoreApplication, 'userId'>

export type ApplicationField = Exclude<keyof MerchantApplication, 'businessphoto'>

export const APPLICATION_ROWS: readonly {
  label: string
  type: 'text' | 'tel'
  placeholder: string
  field: ApplicationField
}[] = [
  { label: '负责人', type: 'text', placeholder: '请填写姓名', field: 'headName' },
  { label: '法人', type: 'text', placeholder: '请填写法人姓名', field: 'legalPerson' },
  { label: '联系电话', type: 'tel', placeholder: '请输入联系电话', field: 'phonenumber' },
  { label: '营业执照编号', type: 'text', placeholder: '请输入编号', field: 'businessnumber' },
  { label: '地址', type: 'text', placeholder: '请输入地址', field: 'address' },
]

export const emptyApplication = (): MerchantApplication => ({
  headName: '',
  legalPerson: '',
  phonenumber: '',
  businessnumber: '',
  address: '',
  businessphoto: '',
})

/** The first thing that stops a submit, or null. The contact phone may be any text that is not empty. */
export function applicationProblem(form: MerchantApplication, upload: UploadTask | null): string | null {
  return firstProblem([
    [!form.headName, '姓名不能为空'],
    [!form.legalPerson, '法人姓名不能为空'],
    [!form.phonenumber, '联系电话不能为空'],
    [!form.businessnumber, '营业执照编号不能为空'],
    [!form.address, '地址不能为空'],
    [!form.businessphoto, '营业执照照片不能为空'],
    [!upload || (upload.progress ?? 0) < 100, '营业执照正在上传，请稍后'],
  ])
}
