// The ad application's checks, in the order the form reads them.
import type { ExposureOption } from '@/api/merchant'
import { firstProblem } from '@/composables/forms'

/** A mobile number: 1 and ten more digits. */
export const MOBILE = /^1\d{10}$/

export interface AdApplication {
  videoContent: string
  telphone: string
  chosen: ExposureOption | null
}

export function adProblem(form: AdApplication): string | null {
  return firstProblem([
    [!form.videoContent, '广告文本不能为空'],
    [!form.chosen, '请选择曝光量'],
    [!form.telphone, '联系方式不能为空'],
    [!MOBILE.test(form.telphone), '请填写正确的手机号'],
  ])
}
