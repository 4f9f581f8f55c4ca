/*
 * Checks how reply envelopes are read and how a single request is built and settled. The readers
 * run over tables of bodies, malformed ones included. The calls go through a fake HTTP client,
 * which either records its requests or gives a prepared answer, and a fake storage supplies the
 * token.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, isOk, MESSAGE_MAX, quietCall, replyCode, replyMessage } from './api'
import { fakeHttp, httpReply } from './fakes/http'
import { fakeStorage } from './fakes/storage'

describe('reply codes', () => {
  it.each<[unknown, number | null]>([
    [{ code: 1 }, 1],
    [{ code: '1' }, 1],
    [{ code: ' 401 ' }, 401],
    [{ code: '-1' }, -1],
    [{ code: 0 }, 0],
    [{ code: '1a' }, null],
    [{ code: '' }, null],
    [{ code: Number.NaN }, null],
    [{ code: true }, null],
    [{ msg: 'no code' }, null],
    ['<html>502</html>', null],
    [null, null],
  ])('%j reads as %s', (body, code) => {
    expect(replyCode(body)).toBe(code)
    // Success follows from the numeric code, so '1' passes just like 1, while true reads as no
    // code and fails.
    expect(isOk(body)).toBe(code === 1)
  })
})

describe('reply messages', () => {
  it.each<[string, unknown, string]>([
    ['a text', { msg: '不行' }, '不行'],
    ['a number', { msg: 404 }, '404'],
    ['no msg', { code: 0 }, ''],
    ['null', { msg: null }, ''],
    ['an object', { msg: { text: '对象' } }, ''],
    ['a list', { msg: ['数组'] }, ''],
    ['a body that is no envelope', '<html>502</html>', ''],
  ])('%s reads as %j', (_name, body, text) => {
    expect(replyMessage(body)).toBe(text)
  })

  it('cuts a message longer than a toast holds, counting characters, not code units', () => {
    // Each repeat holds 3 characters but 4 UTF-16 units, so this is 600 characters in 800 units;
    // the cut keeps 199 of them and adds the ellipsis, 200 in all.
    const long = '很长😀'.repeat(MESSAGE_MAX)
    const text = replyMessage({ msg: long })
    expect([...text]).toHaveLength(MESSAGE_MAX)
    expect(text.endsWith('…')).toBe(true)
    expect(long.startsWith(text.slice(0, -1))).toBe(true)
    // Exactly 200 characters is still within the limit, so nothing is cut.
    const fits = '字'.repeat(MESSAGE_MAX)
    expect(replyMessage({ msg: fits })).toBe(fits)
  })
})

describe('the API line', () => {
  it('a GET carries the same headers and time-out as a POST', async () => {
    const http = fakeHttp()
    const line = { http, storage: fakeStorage({ token: 7 }) }
    await apiCall(line, '/api/a', { page: 1 }, 'get')
    // Leaving out the parameters and the method falls back to an empty form and POST; the stored
    // number 7 goes out as the text '7'.
    await apiCall(line, '/api/b')
    expect(http.requests.map(({ method, data, headers, timeout }) => ({ method, data, headers, timeout }))).toEqual([
      { method: 'GET', data: { page: 1 }, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset:utf-8', token: '7' }, timeout: 10_000 },
      { method: 'POST', data: {}, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset:utf-8', token: '7' }, timeout: 10_000 },
    ])
  })

  it('hands on the body whatever the HTTP status, and fails when no reply came', async () => {
    const line = (answer: () => unknown) => ({ http: fakeHttp(answer), storage: fakeStorage() })
    // The 500 still resolves because only the body is handed on.
    await expect(apiCall(line(() => httpReply(500, { code: 0, msg: 'down' })), '/api/x')).resolves.toEqual({ code: 0, msg: 'down' })
    await expect(apiCall(line(() => Promise.reject(new Error('offline'))), '/api/x')).rejects.toThrow('offline')
  })

  it.each<[string, () => unknown, unknown]>([
    ['an envelope, whatever its code', () => ({ code: 401, msg: '请登录', data: null }), { code: 401, msg: '请登录', data: null }],
    ['a text body', () => '<html>502</html>', null],
    ['no reply', () => Promise.reject(new Error('timeout')), null],
  ])('a quiet call settles with %s', async (_case, answer, expected) => {
    // A text body and a rejected request both end as null, so callers have one failure value to
    // test.
    await expect(quietCall({ http: fakeHttp(answer), storage: fakeStorage() }, '/api/x')).resolves.toEqual(expected)
  })
})
