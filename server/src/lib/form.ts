import type { FastifySchemaValidationError } from 'fastify'
import { Type, type TEnum, type TInteger, type TString } from 'typebox'

// The client's requests are forms: every value arrives as text. Each route declares its fields with
// these builders; Fastify checks them (numbers are read from their text) before the handler runs, and
// a refused field answers code 0 with the field's own message, or one of the messages below.

/**
 * A form body or query string as fields. A repeated field counts once (its first value) and an empty
 * field not at all, so "absent" and "sent empty" mean the same, as they do on the client.
 */
export function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of new URLSearchParams(text)) {
    if (!(name in fields)) fields[name] = value
  }
  for (const name of Object.keys(fields)) if (fields[name] === '') delete fields[name]
  if (text.length <= FORM_TEXT_KEPT) (fields as Record<symbol, string>)[FORM_TEXT] = text
  return fields
}

/** Longer forms are not remembered by their text (a kept answer's key must stay small). */
const FORM_TEXT_KEPT = 512

// a symbol: no field can name it, the schema check leaves it be, and a WeakMap costs far more per form
const FORM_TEXT = Symbol('form text')

/**
 * The text a form (a body as parsed, then checked in place) was read from; the same text always reads
 * as the same form, so it can stand for the form where that is cheaper. Undefined for a form read
 * otherwise, or too long to stand for it.
 */
export function formTextOf(fields: unknown): string | undefined {
  return typeof fields === 'object' && fields !== null ? (fields as Record<symbol, string | undefined>)[FORM_TEXT] : undefined
}

/** What a field says when it is refused; without them the messages below name the field. */
interface Messages {
  /** For a value the field does not accept. */
  refusal?: string
  /** For a required field that is absent; a field with `missing` is required. */
  missing?: string
}

interface KeywordDefinition {
  keyword: string
  schemaType: 'string' | 'boolean'
  validate?: (schema: unknown, data: unknown) => boolean
}

/**
 * Schema keywords for Fastify's Ajv: the two that carry a field's messages (they check nothing), and
 * `finite`, which refuses the Infinity a number text past the doubles reads as ("1e400"): Ajv checks
 * `minimum` and `maximum` on finite numbers only, so without it Infinity reached the handlers.
 */
export function formKeywords<Ajv extends { addKeyword(definition: KeywordDefinition): unknown }>(ajv: Ajv): Ajv {
  for (const keyword of ['refusal', 'missing']) ajv.addKeyword({ keyword, schemaType: 'string' })
  // not typed 'number': Ajv guards its number keywords with the same finiteness test
  ajv.addKeyword({ keyword: 'finite', schemaType: 'boolean', validate: (_finite, data) => typeof data !== 'number' || Number.isFinite(data) })
  return ajv
}

const messages = ({ refusal, missing }: Messages) => ({ ...(refusal ? { refusal } : {}), ...(missing ? { missing } : {}) })

/** A text: absent reads as '' unless it is required. `max` counts characters. */
function Text(options: Messages & { max: number; pattern?: string }): TString {
  const { max, pattern } = options
  return Type.String({ maxLength: max, ...(pattern ? { pattern } : {}), ...messages(options), ...(options.missing ? {} : { default: '' }) })
}

/** A whole number in [min, max], read from its text; required unless it has a default. */
function Int(options: Messages & { min: number; max: number } & ({ default: number } | { missing: string })): TInteger {
  const given = 'default' in options ? { default: options.default } : {}
  return Type.Integer({ minimum: options.min, maximum: options.max, finite: true, ...given, ...messages(options) })
}

/** One of the values; absent reads as '' (no choice) unless it is required. */
function OneOf<const V extends string[]>(values: readonly [...V], options: Messages & { missing: string }): TEnum<V>
function OneOf<const V extends string[]>(values: readonly [...V], options: Messages): TEnum<[...V, '']>
function OneOf(values: readonly string[], options: Messages): TEnum<string[]> {
  return options.missing ? Type.Enum([...values], messages(options)) : Type.Enum([...values, ''], { default: '', ...messages(options) })
}

/** Pages count from 1; this many pages is more than any list holds. */
export const PAGE_MAX = 100_000
const PAGE_REFUSAL = '分页参数无效'

/** `page` and `page_size` of every paged list: whole numbers in range, else refused. */
function Paging(maxSize: number) {
  return {
    page: Int({ min: 1, max: PAGE_MAX, default: 1, refusal: PAGE_REFUSAL }),
    page_size: Int({ min: 1, max: maxSize, default: 20, refusal: PAGE_REFUSAL }),
  }
}

/** Ids of members and of anything else the database numbers; larger is no id of ours. */
export const ID_MAX = 999_999_999_999

/** A required id (a member, a gift, a photo, ...): one message for absent and malformed alike. */
function Id(message: string): TInteger {
  return Int({ min: 1, max: ID_MAX, refusal: message, missing: message })
}

/** `lng` and `lat` of a request that measures distances; both empty: the viewer's stored position. */
function Origin() {
  const coordinate = Text({ max: 32, refusal: '位置信息无效' })
  return { lng: coordinate, lat: coordinate }
}

/** What every purchase sends with its own fields; the sandbox cashier reads only the method. */
function Payment() {
  return {
    pay_type: OneOf(['wechat', 'alipay'], { refusal: '请选择支付方式', missing: '请选择支付方式' }),
    pay_method: Text({ max: 16 }),
    openid: Text({ max: 128 }),
  }
}

/** One page of a list as its data module reads it. */
export interface Page {
  page: number
  page_size: number
}

export const Form = { Text, Int, OneOf, Paging, Id, Origin, Payment }

const fieldOf = (error: FastifySchemaValidationError): string =>
  error.keyword === 'required' ? String(error.params.missingProperty) : (error.instancePath.split('/')[1] ?? '')

/**
 * The message of a request its schema refused: the field's own, else one that names the field. Ajv
 * stops at the first problem, so that is the one told.
 */
export function refusalOf(errors: FastifySchemaValidationError[], schema: unknown): string {
  const [error] = errors
  const name = error ? fieldOf(error) : ''
  if (!error || !name) return '请求参数错误'
  const field = (schema as { properties?: Record<string, Messages> } | undefined)?.properties?.[name] ?? {}
  if (error.keyword === 'required') return field.missing ?? `缺少参数：${name}`
  return field.refusal ?? (error.keyword === 'maxLength' ? `参数过长：${name}` : `参数格式错误：${name}`)
}
