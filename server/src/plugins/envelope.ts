import type { FastifyError, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Type, type Static, type TSchema } from 'typebox'
import { refusalOf } from '../lib/form.ts'

/** The reply codes the client knows; it compares them by value. */
export const Code = {
  ok: 1,
  fail: 0,
  /** Clears the client's storage and shows the member centre. */
  reset: 2,
  signIn: 401,
  realName: 402,
  back: 400,
  datingProfile: 410,
  chatVip: 420,
} as const
export type ReplyCode = (typeof Code)[keyof typeof Code]

export interface Envelope<T = unknown> {
  code: ReplyCode
  msg: string
  data: T
}

export function reply<T>(code: ReplyCode, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return reply(Code.ok, msg, data)
}

export function fail(msg: string): Envelope<null> {
  return reply(Code.fail, msg, null)
}

/**
 * The `response` schema of a route: the envelope around `data`. Every refusal carries `data: null`, so
 * null is always allowed. Only the properties `data` declares are sent.
 */
export function Reply<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: orNull(data) }) }
}

/**
 * The schema or null. An object is marked nullable rather than put in a union: the serializer picks a
 * union's branch by validating the whole value against it, on every reply, where null is one check.
 */
function orNull<T extends TSchema>(data: T) {
  if ((data as { type?: unknown }).type === 'object') return Type.Unsafe<Static<T> | null>({ ...data, nullable: true })
  return Type.Union([data, Type.Null()])
}

/** The reply of a route that answers no data. */
export const NoData = Reply(Type.Null())

// Messages for the failures Fastify itself raises; their own texts never reach the member.
function messageFor(error: FastifyError, request: FastifyRequest): string {
  if (error.validation) {
    const part = error.validationContext ?? 'body'
    return refusalOf(error.validation, (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part])
  }
  switch (error.statusCode) {
    case 413:
      return '上传内容过大'
    case 415:
      return '不支持的请求格式'
    case 429:
      return '操作过于频繁，请稍后再试'
    default:
      return error.statusCode && error.statusCode < 500 ? '请求参数错误' : '服务器繁忙，请稍后再试'
  }
}

/** Every reply is HTTP 200 with the envelope; unknown routes and errors included. */
export default fp(
  async (app) => {
    app.setNotFoundHandler((request, res) => {
      const api = request.url.startsWith('/api/')
      res.code(api ? 200 : 404).send(fail('接口不存在'))
    })
    app.setErrorHandler((error: FastifyError, request, res) => {
      if (!error.statusCode || error.statusCode >= 500) request.log.error(error)
      else request.log.info({ err: error }, 'request refused')
      res.code(200).send(fail(messageFor(error, request)))
    })
  },
  { name: 'envelope' },
)
