// What each account operation puts on the wire: path and method, the fields in clear or sealed in
// `dataStr`, the bearer header or none (a token is stored throughout), and the loading indicator.
import { describe, it } from 'vitest'
import { SEALED_BODY, useWire } from '@/testing/wire'
import * as account from '@/api/account'
import { NO_LOADING } from '@/common/request'

const { expectSent } = useWire()

const code = { mobile: '13800000001' }
const registration = {
  mobile: '13800000001',
  password: 'secret1',
  smsCode: '123456',
  idCard: '110101199003070000',
  realName: '张三',
}
const binding = { mobile: '13800000001', password: 'secret1', realName: '张三', idCard: '110101199003070000' }
const reset = { mobile: '13800000001', password: 'secret2', smsCode: '123456' }
const removal = { idCard: '110101199003070000', realName: '张三', smsCode: '123456', payPassword: '112233' }
const login = { mobile: '13800000001', password: 'secret1', appVersion: '1.0.0' }
const smsLogin = { mobile: '13800000001', smsCode: '123456', appVersion: '1.0.0' }
const idCard = { realname: '张三', idcard: '110101199003070000' }

// name, method, path, sealed, loading, token, the call, the fields it sends
type Row = [string, string, string, boolean, boolean, boolean, () => Promise<unknown>, object]
const table: Row[] = [
  ['login', 'POST', '/login', false, false, false, () => account.login(login), login],
  ['smsLogin', 'POST', '/sms/login', false, false, false, () => account.smsLogin(smsLogin), smsLogin],
  ['loginCode', 'POST', '/sms/code', true, true, false, () => account.loginCode(code), code],
  ['getIsCanlogin', 'GET', '/getIsCanlogin', false, true, false, () => account.getIsCanlogin(), {}],
  ['getInfo', 'GET', '/getInfo', false, false, true, () => account.getInfo(), {}],
  [
    'registerCode',
    'POST',
    '/sms/registerCode',
    true,
    true,
    false,
    () => account.registerCode({ phoneNumber: '13800000001' }),
    { phoneNumber: '13800000001' },
  ],
  [
    'registerApp',
    'POST',
    '/registerApp',
    true,
    false,
    false,
    () => account.registerApp(registration),
    registration,
  ],
  ['register', 'POST', '/register', true, false, false, () => account.register(registration), registration],
  ['getIDCard', 'GET', '/checkIdcard', false, false, false, () => account.getIDCard(idCard), idCard],
  ['rebuildUser', 'POST', '/rebuildUser', false, false, false, () => account.rebuildUser(binding), binding],
  [
    'forgetPasswordSms',
    'POST',
    '/forgetPasswordSms',
    true,
    false,
    false,
    () => account.forgetPasswordSms(code),
    {},
  ],
  [
    'forgetPassword',
    'POST',
    '/forgetPassword',
    false,
    true,
    false,
    () => account.forgetPassword(reset),
    reset,
  ],
  ['logout', 'POST', '/logout', false, true, true, () => account.logout({}), {}],
  ['logout without loading', 'POST', '/logout', false, false, true, () => account.logout({}, NO_LOADING), {}],
  [
    'destroyAccount',
    'GET',
    '/system/user/destroyAccount',
    false,
    true,
    true,
    () => account.destroyAccount(removal),
    removal,
  ],
]

describe('account operations', () => {
  it.each(table)(
    '%s: %s %s, sealed %s, loading %s, token %s',
    async (_name, method, path, sealed, loading, token, call, fields) => {
      await call()
      expectSent({ method, path, data: sealed ? SEALED_BODY : fields, token, loading })
    },
  )
})
