// Answer schemas: the envelope and the page forms of the backend contract, with the rows of each area
// declared where their shape is fixed. Declared fields are written by the compiled serialiser; every
// record still lets its other fields through (`additionalProperties`), so no field the app reads is
// ever dropped, and a field that may be null says so, or the serialiser would write "" or 0 for it.

type Json = Record<string, unknown>

export const str = { type: 'string' }
export const int = { type: 'integer' }
export const num = { type: 'number' }
export const bool = { type: 'boolean' }
export const strOrNull = { type: ['string', 'null'] }
/** Any value, written as JSON.stringify writes it. */
export const any = {}

/** A record with these fields declared and any others kept. */
export const record = (properties: Json) => ({ type: 'object', properties, additionalProperties: true })

export const listOf = (items: Json) => ({ type: 'array', items })

const envelopeFields = { code: int, msg: str }

/** `{ code, msg, data }`; `data` as given, or any value. */
export const envelope = (data: Json = any) => ({ 200: record({ ...envelopeFields, data }) })

/** Result fields beside `code` (`token`, `user`, `url`…). */
export const beside = (fields: Json) => ({ 200: record({ ...envelopeFields, ...fields }) })

/** `total` and `rows` beside `code`. */
export const tableOf = (row: Json = any) => beside({ total: int, rows: listOf(row) })

/**
 * The bare page object of the mall and store lists. A refusal still comes as an envelope, which the
 * same record carries (its `code` and `msg` are the undeclared fields).
 */
export const pageOf = (item: Json = any) => ({
  200: record({ content: listOf(item), last: bool, totalElements: int, number: int, size: int }),
})

/** A bare answer (a list, a number, a boolean), or the envelope of a refusal. */
export const bare = (value: Json) => ({ 200: { anyOf: [value, record(envelopeFields)] } })
