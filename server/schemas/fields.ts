// Request fields as JSON schemas: each builder gives the schema of one field, read by its declared type,
// and carries that type, so a route's `req.query` and `req.body` are typed from the schema beside it.
// The app sends numbers as JSON numbers or as text (query strings, form fields); both read the same, and
// nothing else does: no hex, no exponents, no lists or booleans taken for numbers.

declare const typeTag: unique symbol
declare const optionalTag: unique symbol

/** A JSON schema that validates (and reads) a value of type T. */
export type Schema<T> = { readonly [keyword: string]: unknown; readonly [typeTag]?: () => T }
type OptionalSchema<T> = Schema<T> & { readonly [optionalTag]: true }

export type Infer<S> = S extends { readonly [typeTag]?: () => infer T } ? T : unknown

/** How the `read` keyword takes a value; see `readValue`. */
export type ReadSpec = ReadKind & {
  /** Set on every field `optional` has not marked: a value that reads as not sent is refused. */
  required?: boolean
}
type ReadKind =
  | {
      as: 'integer'
      min?: number
      max?: number
      /** Out-of-range numbers are brought into range instead of refused (page numbers and sizes). */
      clamp?: boolean
      /** Only these values. */
      among?: readonly number[]
    }
  | {
      as: 'decimal'
      /** Most digits after the point. */
      places: number
      /** Smallest value, or (with `above`) the value it must exceed. */
      min?: number
      above?: boolean
      max?: number
    }
  | {
      as: 'text'
      /** Most characters (code points) after trimming. */
      max: number
      /** Refuse the empty text (after trimming). */
      nonEmpty?: boolean
      /** Kept as sent, blanks and all (passwords). */
      raw?: boolean
      pattern?: string
    }

/** What a value reads as: the converted value, `absent` (a blank optional field) or an error text. */
export type ReadResult = { value: unknown } | { absent: true } | { error: string }

const INTEGER_TEXT = /^\s*-?\d{1,16}\s*$/
const NUMBER_ARGS = (places: number) => new RegExp(`^\\s*\\d{1,12}(?:\\.\\d{1,${places}})?\\s*$`)

function readInteger(spec: Extract<ReadKind, { as: 'integer' }>, raw: unknown): ReadResult {
  let n: number
  if (typeof raw === 'number') n = raw
  else if (typeof raw === 'string' && INTEGER_TEXT.test(raw)) n = Number(raw)
  else return { error: 'format' }
  if (!Number.isSafeInteger(n)) return { error: 'format' }
  const { min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = spec
  if (n < min || n > max) {
    if (!spec.clamp) return { error: 'range' }
    n = Math.min(max, Math.max(min, n))
  }
  if (spec.among && !spec.among.includes(n)) return { error: 'range' }
  return { value: n }
}

function readDecimal(spec: Extract<ReadKind, { as: 'decimal' }>, raw: unknown): ReadResult {
  // A number's shortest text shows its decimals: 1e-9 and 0.001 are refused, 0.1 and 12.5 are taken.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  if (!NUMBER_ARGS(spec.places).test(text)) return { error: 'format' }
  const n = Number(text)
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = spec
  if (spec.above ? n <= min : n < min) return { error: 'range' }
  if (n > max) return { error: 'range' }
  return { value: n }
}

function readText(spec: Extract<ReadKind, { as: 'text' }>, raw: unknown): ReadResult {
  let text: string
  if (typeof raw === 'string') text = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) text = String(raw)
  else return { error: 'format' }
  if (!spec.raw) text = text.trim()
  if (spec.nonEmpty && !text) return { error: 'empty' }
  if ([...text].length > spec.max) return { error: 'long' }
  if (spec.pattern && text && !new RegExp(spec.pattern).test(text)) return { error: 'format' }
  return { value: text }
}

/**
 * Reads one field by its spec. `null` and, for numbers, the empty text count as not sent: the app
 * writes an empty query field for "none" (`userId=`, `missionId=`).
 */
export function readValue(spec: ReadSpec, raw: unknown): ReadResult {
  const absent: ReadResult = spec.required ? { error: 'empty' } : { absent: true }
  if (raw === null) return absent
  if (spec.as === 'text') return readText(spec, raw)
  if (typeof raw === 'string' && raw.trim() === '') return absent
  return spec.as === 'integer' ? readInteger(spec, raw) : readDecimal(spec, raw)
}

interface FieldOptions {
  /** The member's word for the field, for "X不能为空" and the like. */
  label?: string
  /** One refusal for every fault of this field, in place of the generic ones. */
  message?: string
}

const schema = <T>(read: ReadKind, opts: FieldOptions = {}): Schema<T> =>
  ({ read: { ...read, required: true }, ...opts }) as unknown as Schema<T>

const optionals = new WeakSet<object>()

/** The field may be left out (or sent empty, for numbers); it then reads as undefined. */
export function optional<T>(s: Schema<T>): OptionalSchema<T> {
  const copy: Record<string, unknown> = { ...s }
  if (copy.read) copy.read = { ...(copy.read as ReadSpec), required: false }
  optionals.add(copy)
  return copy as OptionalSchema<T>
}

/** A whole number, `min`…`max`. */
export const integer = (
  opts: FieldOptions & { min?: number; max?: number; clamp?: boolean; among?: readonly number[] } = {},
) => {
  const { label, message, ...spec } = opts
  return schema<number>({ as: 'integer', ...spec }, { label, message })
}

/** A row id: a positive whole number within SQLite's usual id range. */
export const id = (message: string) => integer({ min: 1, max: 2_147_483_647, message })

/** An amount of money in yuan: at most two decimals, more than zero. */
export const money = (message: string) =>
  schema<number>({ as: 'decimal', places: 2, min: 0, above: true, max: 100_000_000 }, { message })

/** Text of at most `max` characters, trimmed; numbers are taken as the text they are written as. */
export const text = (max: number, opts: FieldOptions & { nonEmpty?: boolean; pattern?: string } = {}) => {
  const { label, message, ...spec } = opts
  return schema<string>({ as: 'text', max, ...spec }, { label, message })
}

/** A password or code, taken exactly as typed. */
export const secret = (max: number, opts: FieldOptions & { pattern?: string } = {}) => {
  const { label, message, pattern } = opts
  return schema<string>({ as: 'text', max, raw: true, ...(pattern ? { pattern } : {}) }, { label, message })
}

/** The `userId` (or `memberId`) the app sends beside the token; one naming anybody else is `refusal`. */
export const ownUser = (refusal: string) => optional(integer({ min: 0, message: refusal }))

/** A list of `item`, 1 to `max` entries; `message` for a missing or empty list, `tooMany` for a long one. */
export const list = <T>(item: Schema<T>, max: number, message: string, tooMany: string): Schema<T[]> =>
  ({
    type: 'array',
    items: item,
    minItems: 1,
    maxItems: max,
    message: { default: message, maxItems: tooMany },
  }) as unknown as Schema<T[]>

type Props = Record<string, Schema<unknown>>
type OptionalKeys<P> = { [K in keyof P]: P[K] extends { readonly [optionalTag]: true } ? K : never }[keyof P]
type Simplify<T> = { [K in keyof T]: T[K] } & {}
export type FieldsOf<P> = Simplify<
  { [K in Exclude<keyof P, OptionalKeys<P>>]: Infer<P[K]> } & { [K in OptionalKeys<P>]?: Infer<P[K]> }
>

/**
 * A record of fields: the query, the body or the path parameters of an operation. Fields it does not
 * name are let through untouched (the app sends whole stored records back) and never read.
 */
export function fields<P extends Props>(props: P, opts: { message?: string } = {}): Schema<FieldsOf<P>> {
  const required = Object.keys(props).filter((k) => !optionals.has(props[k]!))
  return {
    type: 'object',
    properties: props,
    ...(required.length ? { required } : {}),
    ...(opts.message ? { message: opts.message } : {}),
  } as unknown as Schema<FieldsOf<P>>
}

/** Page number and size as the lists take them, asked as `pageNum` or `pageNumber`. */
export const pageFields = {
  pageNum: optional(integer({ min: 1, max: 100_000, clamp: true, label: '页码' })),
  pageNumber: optional(integer({ min: 1, max: 100_000, clamp: true, label: '页码' })),
  pageSize: optional(integer({ min: 1, max: 100, clamp: true, label: '每页条数' })),
}
