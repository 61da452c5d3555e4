// Account operations: signing in, SMS codes, registration, the identity check, identity binding,
// password recovery, logging out and account removal. Each is one transport call with fixed flags.
import { build } from '@/common/endpoint'
import type { UserRecord } from '@/common/member'
import { request, type Envelope } from '@/common/request'

export type { UserRecord }

type Fields = Record<string, unknown>

/** Answer of the identity check: `code` "0" means the name and number belong together. */
export interface IdCardCheck {
  code?: string
  message?: string
}

const post = (path: string) => ({ url: build(path), method: 'POST' })
const get = (path: string) => ({ url: build(path), method: 'GET' })

// request(options, encrypt, loading, withToken)

export function login(data: Fields): Promise<Envelope & { token?: string }> {
  return request({ ...post('/login'), data }, false, false, false)
}

export function smsLogin(data: Fields): Promise<Envelope & { needCreateUser?: boolean; token?: string }> {
  return request({ ...post('/sms/login'), data }, false, false, false)
}

export function loginCode(data: Fields): Promise<Envelope> {
  return request({ ...post('/sms/code'), data }, true, true, false)
}

export function getIsCanlogin(data: Fields = {}): Promise<Envelope & { iscanlogin?: boolean }> {
  return request({ ...get('/getIsCanlogin'), data }, false, true, false)
}

export function getInfo(data: Fields = {}): Promise<Envelope & { user?: UserRecord }> {
  return request({ ...get('/getInfo'), data }, false, false, true)
}

export function registerCode(data: Fields): Promise<Envelope> {
  return request({ ...post('/sms/registerCode'), data }, true, true, false)
}

export function registerApp(data: Fields): Promise<Envelope> {
  return request({ ...post('/registerApp'), data }, true, false, false)
}

export function register(data: Fields): Promise<Envelope> {
  return request({ ...post('/register'), data }, true, false, false)
}

export function getIDCard(data: Fields): Promise<Envelope<IdCardCheck>> {
  return request({ ...get('/checkIdcard'), data }, false, false, false)
}

export function rebuildUser(data: Fields): Promise<Envelope> {
  return request({ ...post('/rebuildUser'), data }, false, false, false)
}

export function forgetPasswordSms(data: Fields): Promise<Envelope> {
  return request({ ...post('/forgetPasswordSms'), data }, true, false, false)
}

export function forgetPassword(data: Fields): Promise<Envelope> {
  return request({ ...post('/forgetPassword'), data }, false, true, false)
}

/** Sends the stored token so the backend ends that login; the password change passes `loading` false. */
export function logout(data: Fields = {}, loading = true): Promise<Envelope> {
  return request({ ...post('/logout'), data }, false, loading, true)
}

/** Account removal: `idCard`, `realName`, `smsCode` and `payPassword`. */
export function destroyAccount(data: Fields): Promise<Envelope> {
  return request({ ...get('/system/user/destroyAccount'), data }, false, true, true)
}
