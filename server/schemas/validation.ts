// How route schemas check requests: one Ajv instance without type coercion (Ajv's own would read "0x10"
// as 16 and `[3]` or `true` as numbers), the `read` keyword that takes each field by its declared type,
// refusals phrased for the member, and the scope every route module registers its operations in.
import Ajv, { type SchemaValidateFunction } from 'ajv'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyTypeProvider,
} from 'fastify'
import type forge from 'node-forge'
import { isDeepStrictEqual } from 'node:util'
import type { AppContext } from '../context.ts'
import { decryptBody } from '../lib/crypto.ts'
import { ApiError } from '../lib/errors.ts'
import { readValue, type Infer, type ReadSpec } from './fields.ts'

const ajv = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
  verbose: true,
})

/** Annotations the refusals read: the member's word for a field and a refusal of its own. */
ajv.addKeyword({ keyword: 'label', schemaType: 'string' })
// `message` is one text, or texts by the failing keyword with a `default`
ajv.addKeyword({ keyword: 'message', schemaType: ['string', 'object'] })

const FAULTS: Record<string, (label: string, spec: ReadSpec) => string> = {
  format: (label) => `${label}格式错误`,
  range: (label) => `${label}超出范围`,
  empty: (label) => `${label}不能为空`,
  long: (label, spec) => `${label}不能超过${spec.as === 'text' ? spec.max : ''}个字符`,
}

const read: SchemaValidateFunction = (spec: ReadSpec, data: unknown, parentSchema, cxt) => {
  const result = readValue(spec, data)
  if ('error' in result) {
    // errors of a keyword's own making carry no schema, so the words for the refusal travel along
    const { label, message } = parentSchema as { label?: string; message?: string }
    read.errors = [
      { keyword: 'read', params: { fault: result.error, label, message, spec }, message: result.error },
    ]
    return false
  }
  const parent = cxt?.parentData as Record<string | number, unknown> | undefined
  if (parent && cxt) {
    if ('absent' in result) delete parent[cxt.parentDataProperty]
    else parent[cxt.parentDataProperty] = result.value
  }
  return true
}
ajv.addKeyword({ keyword: 'read', schemaType: 'object', modifying: true, errors: true, validate: read })

type Verbose = FastifySchemaValidationError & { parentSchema?: Record<string, unknown> }

/** The field an error is about: the last step of its path, or the property a `required` misses. */
function fieldName(e: Verbose): string {
  if (e.keyword === 'required')
    return String((e.params as { missingProperty?: string }).missingProperty ?? '')
  return e.instancePath.split('/').filter(Boolean).pop() ?? ''
}

/** One refusal for the first fault Ajv found, in the member's words where the schema gives them. */
export function refusalOf(errors: FastifySchemaValidationError[]): string {
  const e = errors[0] as Verbose | undefined
  if (!e) return '请求参数错误'
  const name = fieldName(e)
  // `required` is reported on the record; the missing field's own schema holds its words
  const own =
    e.keyword === 'required'
      ? ((e.parentSchema?.properties as Record<string, Record<string, unknown>> | undefined)?.[name] ?? {})
      : e.keyword === 'read'
        ? { ...(e.params as Record<string, unknown>), read: (e.params as { spec?: unknown }).spec }
        : (e.parentSchema ?? {})
  if (typeof own.message === 'string') return own.message
  if (own.message && typeof own.message === 'object') {
    const byKeyword = own.message as Record<string, string>
    const text = byKeyword[e.keyword] ?? byKeyword.default
    if (text) return text
  }
  if (!name) return '请求格式错误'
  const label = typeof own.label === 'string' ? own.label : name
  if (e.keyword === 'required') return `${label}不能为空`
  if (e.keyword === 'read') {
    const fault = (e.params as { fault?: string }).fault ?? 'format'
    return (FAULTS[fault] ?? FAULTS.format!)(label, own.read as ReadSpec)
  }
  if (e.keyword === 'maxItems') return `${label}数量过多`
  return `${label}格式错误`
}

/** Request and answer types come from the schemas of `fields.ts`. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: Infer<this['schema']>
  serializer: unknown
}

export type RoutesApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>

/** Decrypts `{ dataStr }` before the fields are validated like any other body. */
export function decrypted(key: forge.pki.rsa.PrivateKey) {
  return async (req: FastifyRequest) => {
    req.body = await decryptBody(req.body, key)
  }
}

/**
 * Registers one backend area's operations in a scope of their own, with the schemas above. Under the
 * test runner every answer is compared with what its handler returned, so a response schema that
 * drops or reshapes a field fails the tests instead of the app; benches and real starts skip the cost.
 */
export function routeModule(build: (app: RoutesApp, ctx: AppContext) => Promise<void> | void) {
  return async (app: FastifyInstance, ctx: AppContext) => {
    await app.register(async (scope) => {
      scope.setValidatorCompiler(({ schema }) => ajv.compile(schema as object))
      scope.setSchemaErrorFormatter((errors) => new ApiError(refusalOf(errors)))
      if (ctx.config.testMode && process.env.VITEST) checkAnswers(scope)
      await build(scope.withTypeProvider<SchemaTypes>(), ctx)
    })
  }
}

const handed = Symbol('handed')

function checkAnswers(scope: FastifyInstance) {
  scope.addHook('preSerialization', async (_req, reply, payload) => {
    ;(reply as unknown as Record<symbol, string>)[handed] = JSON.stringify(payload)
    return payload
  })
  scope.addHook('onSend', async (req, reply, payload) => {
    const before = (reply as unknown as Record<symbol, string | undefined>)[handed]
    if (before === undefined || typeof payload !== 'string') return payload
    if (isDeepStrictEqual(JSON.parse(payload), JSON.parse(before))) return payload
    req.log.error({ url: req.url, handed: before, sent: payload }, 'answer changed by its response schema')
    return JSON.stringify({ code: 500, msg: '系统繁忙，请稍后再试' })
  })
}
