/*
 * Sends broken multipart bodies to /oss/upload and expects a 400 with an XML error of a given code
 * and no stack trace in the log. A case gets a member's ticket fields from the API, passes them to
 * its builder and injects the body that comes back. The same fields then go out once more in a
 * well-formed upload, so a failed attempt must leave the ticket usable.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { member, post, testApp } from './helpers.ts'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const B = 'corvella-boundary'

/** The ticket's fields as multipart parts, the way a browser writes them. */
function fieldParts(formData: Record<string, string>, boundary = B): string {
  // Leaves the body open: no closing delimiter is written, so the caller can append a file part, a
  // broken header or the `--boundary--` end.
  return Object.entries(formData)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('')
}
/**
 * Stops right after the blank line that ends the part's headers, so whatever is appended next
 * counts as file content.
 */
const filePart = (boundary = B) => `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

/** Everything the server logs while it runs, at the most talkative level. */
function captureLog(): () => string {
  const lines: string[] = []
  // Replaces the real write, so output is collected instead of printed; returning `true` tells the
  // writer that the stream has room.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk))
    return true
  })
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
  return () => lines.join('')
}

// The spies sit on process-wide objects; left in place, they would go on swallowing the output of
// later tests.
afterEach(() => vi.restoreAllMocks())

/**
 * A builder rather than a finished body, because the ticket's fields are known only once the
 * test's app is running.
 */
type Body = (fields: Record<string, string>) => { type: string; body: Buffer | string }
/**
 * The last entry is the code expected in the XML. Framing that is missing, mismatched or cut off
 * expects MalformedPOSTRequest; a body closed properly that breaks a rule about its parts or the
 * boundary's length expects InvalidArgument.
 */
const cases: Array<[string, Body, string]> = [
  ['a multipart type without a boundary', (f) => ({ type: 'multipart/form-data', body: fieldParts(f) }), 'MalformedPOSTRequest'],
  ['a body written with another boundary than the declared one', (f) => ({ type: `multipart/form-data; boundary=${B}`, body: `${fieldParts(f, 'other')}--other--\r\n` }), 'MalformedPOSTRequest'],
  ['a body cut off inside the file', (f) => ({ type: `multipart/form-data; boundary=${B}`, body: Buffer.concat([Buffer.from(fieldParts(f) + filePart()), PNG.subarray(0, 10)]) }), 'MalformedPOSTRequest'],
  ['a body cut off inside a part header', (f) => ({ type: `multipart/form-data; boundary=${B}`, body: `${fieldParts(f)}--${B}\r\nContent-Disposition: form-da` }), 'MalformedPOSTRequest'],
  ['fields and no file part', (f) => ({ type: `multipart/form-data; boundary=${B}`, body: `${fieldParts(f)}--${B}--\r\n` }), 'InvalidArgument'],
  ['a part header of 100 kB', (f) => ({ type: `multipart/form-data; boundary=${B}`, body: `${fieldParts(f)}--${B}\r\nX-Padding: ${'a'.repeat(100_000)}\r\n\r\nx\r\n--${B}--\r\n` }), 'InvalidArgument'],
  ['a part without a name', (f) => ({ type: `multipart/form-data; boundary=${B}`, body: `${fieldParts(f)}--${B}\r\nContent-Type: image/png\r\n\r\nx\r\n--${B}--\r\n` }), 'InvalidArgument'],
  ['bytes that are no multipart at all', () => ({ type: `multipart/form-data; boundary=${B}`, body: Buffer.from([0, 1, 2, 255, 254, 13, 10, 45, 45]) }), 'MalformedPOSTRequest'],
  ['a boundary past the 70 characters allowed', (f) => ({ type: `multipart/form-data; boundary=${'b'.repeat(200)}`, body: `${fieldParts(f, 'b'.repeat(200))}--${'b'.repeat(200)}--\r\n` }), 'InvalidArgument'],
]

describe('a malformed multipart body to the storage endpoint', () => {
  async function ticket(app: FastifyInstance) {
    const me = await member(app)
    return (await post(app, '/api/third/createUploadImageRequest', { file_name: 'a.png' }, me.token)).data.formData as Record<string, string>
  }

  it.each(cases)("%s answers the storage's own error, logged without a stack trace", async (_case, make, code) => {
    const app = await testApp({ logLevel: 'trace' })
    const fields = await ticket(app)
    // Started after the ticket request and read before the good upload, so the log covers the
    // malformed request alone.
    const log = captureLog()
    const { type, body } = make(fields)
    const res = await app.inject({ method: 'POST', url: '/oss/upload', headers: { 'content-type': type }, payload: body })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    // Anchored at both ends, so nothing may surround the XML, and the message must be non-empty
    // and free of `<`.
    expect(res.body).toMatch(new RegExp(`^<\\?xml version="1.0" encoding="UTF-8"\\?>\\n<Error><Code>${code}</Code><Message>[^<]+</Message></Error>\\n$`))
    expect(log()).not.toMatch(/"stack"|\n\s+at |Error:/)
    // the ticket is still good for a well-formed upload
    const good = await app.inject({
      method: 'POST',
      url: '/oss/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${B}` },
      payload: Buffer.concat([Buffer.from(fieldParts(fields) + filePart()), PNG, Buffer.from(`\r\n--${B}--\r\n`)]),
    })
    expect(good.statusCode).toBe(200)
  })
})
