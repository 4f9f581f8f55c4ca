// The service's API as it goes over the wire: the address, the form body with its exact content
// type, the token header, the time-out and the reply envelope. It shows nothing: the screens' client
// (common/request) adds what each reply code calls for, the platform's own pieces call it quietly.
import { apiUrl } from '@/config'
import type { Http, KeyValueStorage } from './types'

export interface ApiReply<T = any> {
  code: number | string
  msg: string
  data: T
}

export type RequestParams = Record<string, unknown>

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset:utf-8'
export const REQUEST_TIMEOUT = 10_000

/** What a call goes over: the HTTP client, and the storage the sign-in token is read from. */
export interface ApiLine {
  http: Http
  storage: Pick<KeyValueStorage, 'get'>
}

/** Read at every call, so a token written by sign-in goes with the very next request. */
export function storedToken(storage: Pick<KeyValueStorage, 'get'>): string {
  const token = storage.get('token')
  return token === undefined || token === null ? '' : String(token)
}

/** Codes are compared by value: 1 and "1" are the same; anything that is not a number is none. */
export function replyCode(body: unknown): number | null {
  if (!body || typeof body !== 'object') return null
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return Number.isFinite(code) ? code : null
  if (typeof code === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(code)) return Number(code)
  return null
}

declare const passed: unique symbol

/**
 * A reply that `isOk` passed. The mark keeps a reply that failed the check an `ApiReply` still, so
 * that its `msg` and `data` stay readable on that side too.
 */
export type OkReply<R> = (unknown extends R ? ApiReply : Extract<R, ApiReply>) & { readonly [passed]: true }

/** True when the reply is a success (code 1): the one success check of the app. */
export function isOk<R>(reply: R): reply is OkReply<R> & R {
  return replyCode(reply) === 1
}

/** The longest reply message shown: a server's message is a sentence, and a page of text would cover the screen. */
export const MESSAGE_MAX = 200

/** The reply's `msg` as text to show; empty when there is none or it is no text (an object would read "[object Object]"). */
export function replyMessage(body: unknown): string {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  const text = typeof msg === 'string' ? msg : typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : ''
  const chars = [...text]
  return chars.length > MESSAGE_MAX ? `${chars.slice(0, MESSAGE_MAX - 1).join('')}…` : text
}

/**
 * Sends one request and settles with the reply body as it came (the HTTP status is not looked at);
 * fails with the client's error when no reply came.
 */
export async function apiCall(line: ApiLine, path: string, params: RequestParams = {}, method: 'post' | 'get' = 'post'): Promise<unknown> {
  const response = await line.http.request({
    url: apiUrl(path),
    method: method === 'get' ? 'GET' : 'POST',
    data: params ?? {},
    headers: { 'Content-Type': CONTENT_TYPE, token: storedToken(line.storage) },
    timeout: REQUEST_TIMEOUT,
  })
  return response.data
}

/** A call that never fails: the reply envelope, or null when no reply came or it was no envelope. */
export async function quietCall(line: ApiLine, path: string, params?: RequestParams): Promise<ApiReply | null> {
  try {
    const body = await apiCall(line, path, params)
    return body && typeof body === 'object' ? (body as ApiReply) : null
  } catch {
    return null
  }
}
