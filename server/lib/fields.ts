// Reading the loosely typed fields of a request: its query or body as one object, text fields, picture
// addresses, and the `userId` the app sends beside the token, which may only name the token's member.
import type { FastifyRequest } from 'fastify'
import { fail } from './errors.ts'
import { isMediaUrl } from './uploads.ts'

export type Fields = Record<string, unknown>

const isFields = (raw: unknown): raw is Fields => !!raw && typeof raw === 'object' && !Array.isArray(raw)

/** A JSON object or a parsed query as fields; anything else (a list, a text, nothing) reads as none. */
export const fieldsOf = (raw: unknown): Fields => (isFields(raw) ? raw : {})

const sent = (req: FastifyRequest): unknown => (req.method === 'GET' ? req.query : req.body)

/** The request's fields: the query of a GET, the body of anything else. */
export const requestFields = (req: FastifyRequest): Fields => fieldsOf(sent(req))

/** As `requestFields`, but a body of another shape (a list, a text) is refused rather than read as none. */
export function strictRequestFields(req: FastifyRequest): Fields {
  const raw = sent(req)
  if (raw === undefined || raw === null) return {}
  if (!isFields(raw)) fail('请求格式错误')
  return raw as Fields
}

/**
 * The token's member. A `userId` sent beside the token is only a restatement: one that names somebody
 * else is refused with `refusal` rather than quietly served with the token's own data.
 */
export function ownUserId(req: FastifyRequest, userId: unknown, refusal = '无权访问其他用户的数据'): number {
  if (
    userId !== undefined &&
    userId !== null &&
    userId !== '' &&
    String(userId).trim() !== String(req.userId)
  ) {
    fail(refusal)
  }
  return req.userId
}

/** A text field: trimmed, required unless `optional`, at most `max` characters. */
export function textField(v: unknown, label: string, max: number, optional = false): string {
  if (v === undefined || v === null) {
    if (optional) return ''
    return fail(`${label}不能为空`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') return fail(`${label}格式错误`)
  const s = String(v).trim()
  if (!s && !optional) fail(`${label}不能为空`)
  if (s.length > max) fail(`${label}不能超过${max}个字符`)
  return s
}

/** A picture address the app may show: one of our uploads or a well-formed web address. */
export const isPictureUrl = (s: string): boolean => isMediaUrl(s)
