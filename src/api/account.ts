// Account operations: signing in, SMS codes, registration, the identity check, identity binding,
// password recovery, logging out and account removal. Each is one transport call with fixed flags.
import { build } from '@/common/endpoint'
import type { UserRecord } from '@/common/member'
import {
  LOADING,
  NO_LOADING,
  NO_TOKEN,
  PLAIN,
  request,
  SEALED,
  WITH_TOKEN,
  type Envelope,
} from '@/common/request'

export type { UserRecord }

/** Answer of the identity check: `code` "0" means the name and number belong together. */
export interface IdCardCheck {
  code?: string
  message?: string
}

/** A phone number to send an SMS code to (registration names it `phoneNumber`, see below). */
export interface CodeRequest {
  mobile: string
}

export interface RegisterCodeRequest {
  phoneNumber: string
}

export interface PasswordLogin {
  mobile: string
  password: string
  /** The app's own version. */
  appVersion: string
}

export interface SmsLogin {
  mobile: string
  smsCode: string
  appVersion: string
}

/** A new account; `inviteCode` only when one was entered. */
export interface Registration {
  mobile: string
  password: string
  smsCode: string
  idCard: string
  realName: string
  inviteCode?: string
}

/** The identity check spells both fields in lower case. */
export interface IdCardQuery {
  realname: string
  idcard: string
}

/** The identity bound to an account created by an SMS login. */
export interface IdentityBinding {
  mobile: string
  password: string
  realName: string
  idCard: string
}

export interface PasswordReset {
  mobile: string
  /** The new password. */
  password: string
  smsCode: string
}

export interface AccountRemoval {
  idCard: string
  realName: string
  smsCode: string
  payPassword: string
}

const post = (path: string) => ({ url: build(path), method: 'POST' })
const get = (path: string) => ({ url: build(path), method: 'GET' })

export function login(data: PasswordLogin): Promise<Envelope & { token?: string }> {
  return request({ ...post('/login'), data }, PLAIN, NO_LOADING, NO_TOKEN)
}

export function smsLogin(data: SmsLogin): Promise<Envelope & { needCreateUser?: boolean; token?: string }> {
  return request({ ...post('/sms/login'), data }, PLAIN, NO_LOADING, NO_TOKEN)
}

export function loginCode(data: CodeRequest): Promise<Envelope> {
  return request({ ...post('/sms/code'), data }, SEALED, LOADING, NO_TOKEN)
}

export function getIsCanlogin(): Promise<Envelope & { iscanlogin?: boolean }> {
  return request({ ...get('/getIsCanlogin'), data: {} }, PLAIN, LOADING, NO_TOKEN)
}

export function getInfo(): Promise<Envelope & { user?: UserRecord }> {
  return request({ ...get('/getInfo'), data: {} }, PLAIN, NO_LOADING, WITH_TOKEN)
}

export function registerCode(data: RegisterCodeRequest): Promise<Envelope> {
  return request({ ...post('/sms/registerCode'), data }, SEALED, LOADING, NO_TOKEN)
}

export function registerApp(data: Registration): Promise<Envelope> {
  return request({ ...post('/registerApp'), data }, SEALED, NO_LOADING, NO_TOKEN)
}

/** The registration at its second path; no screen calls it. */
export function register(data: Registration): Promise<Envelope> {
  return request({ ...post('/register'), data }, SEALED, NO_LOADING, NO_TOKEN)
}

export function getIDCard(data: IdCardQuery): Promise<Envelope<IdCardCheck>> {
  return request({ ...get('/checkIdcard'), data }, PLAIN, NO_LOADING, NO_TOKEN)
}

export function rebuildUser(data: IdentityBinding): Promise<Envelope> {
  return request({ ...post('/rebuildUser'), data }, PLAIN, NO_LOADING, NO_TOKEN)
}

export function forgetPasswordSms(data: CodeRequest): Promise<Envelope> {
  return request({ ...post('/forgetPasswordSms'), data }, SEALED, NO_LOADING, NO_TOKEN)
}

export function forgetPassword(data: PasswordReset): Promise<Envelope> {
  return request({ ...post('/forgetPassword'), data }, PLAIN, LOADING, NO_TOKEN)
}

/** Sends the stored token so the backend ends that login; the password change passes `NO_LOADING`. */
export function logout(data: Record<string, never> = {}, loading = LOADING): Promise<Envelope> {
  return request({ ...post('/logout'), data }, PLAIN, loading, WITH_TOKEN)
}

export function destroyAccount(data: AccountRemoval): Promise<Envelope> {
  return request({ ...get('/system/user/destroyAccount'), data }, PLAIN, LOADING, WITH_TOKEN)
}
