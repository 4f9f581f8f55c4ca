/*
 * Runs /api/common/upload from request to stored file and, at the end, tests `sniffType` on sample
 * bytes. `multipart` builds a body by hand, `upload` sends it and returns the JSON, and
 * `storedFiles` walks the media directory, so a refusal is checked on disk as well as in the
 * reply. Refusals arrive as HTTP 200 with code 0 and a message, so the outcome has to be read from
 * the JSON and not from the status.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sniffType } from '../src/services/storage.ts'
import { member, testApp } from './helpers.ts'

/**
 * Only the beginning resembles a PNG; the 64 filler bytes are no image data. That is enough as
 * long as the type is judged by the leading bytes and the picture is not decoded.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])

/**
 * Filename, field and declared type are independent of the bytes, so a test can make them
 * contradict the content.
 */
function multipart(file: Buffer, filename: string, field = 'file', declared = 'image/png') {
  const boundary = '----corvella-test-boundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${declared}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(app: Awaited<ReturnType<typeof testApp>>, token: string, file: Buffer, filename: string, field?: string, declared?: string) {
  const { body, contentType } = multipart(file, filename, field, declared)
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': contentType, token }, payload: body })
  // Holds for refused files too, so a case with another status cannot use this helper.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Searches recursively because files are stored in year and month folders below `upload`.
 */
function storedFiles(mediaDir: string): string[] {
  const root = join(mediaDir, 'upload')
  // A missing folder counts as no files; readdirSync would throw on it.
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

describe('/api/common/upload', () => {
  it('stores a picture under its own random name and serves it back', async () => {
    const app = await testApp()
    const me = await member(app)
    const reply = await upload(app, me.token, PNG, 'holiday.png')
    expect(reply.code).toBe(1)
    const { url, fullurl } = reply.data
    // Year, month and a name of 32 hex digits: nothing of the client's filename may be left in the
    // address.
    expect(url).toMatch(/^\/media\/upload\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(url).not.toContain('holiday')
    // With no public address set, the base comes from the request's host, which is `localhost:80`
    // for an injected request.
    expect(fullurl).toBe(`http://localhost:80${url}`)
    const served = await app.inject({ method: 'GET', url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The database row must agree with the file: owner, type found and size, here 16 + 64 = 80
    // bytes.
    expect(app.db.prepare('SELECT uid, mime, bytes FROM uploads WHERE path = ?').get(url)).toEqual({ uid: me.uid, mime: 'image/png', bytes: PNG.length })
  })

  it('uses the public address setting for fullurl', async () => {
    const app = await testApp({ publicUrl: 'https://corvella.example' })
    const me = await member(app)
    const { data } = await upload(app, me.token, PNG, 'a.png')
    expect(data.fullurl).toBe(`https://corvella.example${data.url}`)
  })

  // Here the name and declared type claim a picture or carry an image type, but the content is
  // text, markup or nothing. The reply must follow the content.
  it.each([
    ['text named .jpg', Buffer.from('just some text pretending to be a picture'), 'photo.jpg', 'image/jpeg'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'],
    ['an HTML page named .png', Buffer.from('<!doctype html><html><script>alert(1)</script></html>'), 'x.png', 'image/png'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('refuses %s by its bytes and stores nothing', async (_case, bytes, name, declared) => {
    const app = await testApp()
    const me = await member(app)
    expect(await upload(app, me.token, bytes, name, 'file', declared)).toEqual({ code: 0, msg: '只能上传图片、语音或视频文件', data: null })
    expect(storedFiles(app.mediaDir)).toEqual([])
  })

  it('refuses a file over the size limit', async () => {
    const app = await testApp({ uploadMaxBytes: 1024 * 1024 })
    const me = await member(app)
    // Starts with PNG bytes so that the size is the sole reason to refuse it: 80 bytes more than
    // the limit of 1,048,576. The 1MB in the message matches the limit set for this test.
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])
    expect(await upload(app, me.token, big, 'big.png')).toEqual({ code: 0, msg: '文件不能超过1MB', data: null })
    expect(storedFiles(app.mediaDir)).toEqual([])
  })

  it('never uses a path from the client', async () => {
    const app = await testApp()
    const me = await member(app)
    // The filename climbs out of the media folder. The upload must still succeed, with its single
    // file stored below `upload`.
    const { data } = await upload(app, me.token, PNG, '../../../../tmp/evil.png')
    const files = storedFiles(app.mediaDir)
    expect(files).toHaveLength(1)
    expect(files[0].startsWith(join(app.mediaDir, 'upload'))).toBe(true)
    expect(readFileSync(files[0]).equals(PNG)).toBe(true)
    expect(data.url).not.toContain('evil')
  })

  it.each([
    ['a body cut off inside the file', 'multipart/form-data; boundary=zz', `--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`],
    ['a boundary other than the declared one', 'multipart/form-data; boundary=zz', '--yy\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--yy--\r\n'],
    ['no boundary at all', 'multipart/form-data', '--zz--'],
  ])('answers %s with a message and stores nothing', async (_case, contentType, payload) => {
    const app = await testApp()
    const me = await member(app)
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': contentType, token: me.token }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0 })
    // That message is the general one for a busy server; broken framing has to be answered with a
    // message of its own.
    expect(res.json().msg).not.toBe('服务器繁忙，请稍后再试')
    expect(storedFiles(app.mediaDir)).toEqual([])
  })

  it('wants the file in the field "file"', async () => {
    const app = await testApp()
    const me = await member(app)
    // The file itself is fine, but under another field name it counts as no file chosen.
    expect((await upload(app, me.token, PNG, 'a.png', 'picture')).msg).toBe('请选择要上传的文件')
  })

  it('is read by the routes that take a file only; a form route refuses a multipart body as a format it does not take', async () => {
    const app = await testApp()
    const me = await member(app)
    const { body, contentType } = multipart(PNG, 'a.png')
    const res = await app.inject({ method: 'POST', url: '/api/profile/baseInfo', headers: { 'content-type': contentType, token: me.token }, payload: body })
    expect(res.statusCode).toBe(200)
    // The form route must turn the body down by its content type, before a file from it can reach
    // the disk.
    expect(res.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: null })
    expect(storedFiles(app.mediaDir)).toEqual([])
    // the upload route beside it still reads one
    expect((await upload(app, me.token, PNG, 'b.png')).code).toBe(1)
  })
})

describe('sniffType', () => {
  // Pads with zero bytes so a sample is not refused merely for being short.
  const hex = (h: string, pad = 16) => Buffer.concat([Buffer.from(h, 'hex'), Buffer.alloc(pad)])
  // latin1 turns each character up to \xff into one byte; utf8 would write two for those above
  // \x7f and shift what follows.
  const text = (s: string, pad = 16) => Buffer.concat([Buffer.from(s, 'latin1'), Buffer.alloc(pad)])
  // Several types share a beginning, so the sniffing must look further: RIFF is told apart by the
  // word at byte 8, and `ftyp` files by the brand that follows it.
  it.each([
    ['jpeg', hex('ffd8ffe000104a464946'), 'jpg'],
    ['png', PNG, 'png'],
    ['gif', text('GIF89a'), 'gif'],
    ['webp', text('RIFF\x24\x00\x00\x00WEBPVP8 '), 'webp'],
    ['wav', text('RIFF\x24\x00\x00\x00WAVEfmt '), 'wav'],
    ['mp3 with a tag', text('ID3\x04\x00'), 'mp3'],
    ['mp3 frame', hex('fffb9064'), 'mp3'],
    ['aac (ADTS)', hex('fff15080'), 'aac'],
    ['amr', text('#!AMR\n'), 'amr'],
    ['m4a', text('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00'), 'm4a'],
    ['mp4', text('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00'), 'mp4'],
    ['mov', text('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00'), 'mov'],
  ])('knows %s', (_case, bytes, ext) => {
    expect(sniffType(bytes)?.ext).toBe(ext)
  })

  // Near misses: a known container with a brand or kind that is not accepted, and a JPEG beginning
  // of three bytes without padding. A match on the first few bytes alone must not be enough.
  it.each([
    ['HEIC in an ISO container', text('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00')],
    ['a PDF', text('%PDF-1.7\n')],
    ['RIFF of another kind', text('RIFF\x24\x00\x00\x00AVI LIST')],
    ['too short to tell', Buffer.from('ffd8ff', 'hex')],
  ])('refuses %s', (_case, bytes) => {
    expect(sniffType(bytes)).toBeNull()
  })
})
