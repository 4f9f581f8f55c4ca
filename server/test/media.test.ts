/*
 * Drives media uploads end to end through an in-process server: a ticket is requested, its signed
 * form fields are posted with a file to the storage endpoint, and the resulting record is polled
 * until it carries an address. The small helpers for asking, storing and recording are chained in
 * that order by the tests, since each needs what the one before returned. Files are built in
 * memory with just enough header for the type check, apart from one recorded fixture. Each test
 * starts its own app, so tickets and stored files are not shared, while a faked clock is put back
 * after each test. The last groups call the ready-media lookup and the duration reader directly,
 * and cover pictures uploaded before an account exists.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { audioSeconds } from '../src/services/audioDuration.ts'
import { findReadyMedia } from '../src/services/media.ts'
import { sniffType } from '../src/services/storage.ts'
import { member, post, testApp } from './helpers.ts'

/**
 * The 8-byte PNG signature and the start of an IHDR chunk, then 64 filler bytes: 80 bytes in all.
 * It passes as a PNG by its leading bytes but is no decodable picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
/**
 * An ftyp box header with the brand isom, then filler. Writing it as latin1 keeps each character
 * one byte, so the box length 0x20 and the offsets after it stay right.
 */
const MP4 = Buffer.concat([Buffer.from('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00', 'latin1'), Buffer.alloc(64, 1)])

/** A WAV file of `seconds` at 8 kHz, 8 bits, mono (8 000 bytes a second). */
function wav(seconds: number): Buffer {
  // Rounding keeps the byte count whole: 2.5 seconds give 20 000 bytes and 0.1 seconds give 800.
  const data = Math.round(seconds * 8000)
  // The header takes 44 bytes. The samples are filled with 0x80, which is silence in unsigned
  // 8-bit sound.
  const b = Buffer.alloc(44 + data, 0x80)
  b.write('RIFF', 0, 'latin1')
  // A RIFF length leaves out the first 8 bytes of the file, hence 36 of the 44 header bytes plus
  // the data.
  b.writeUInt32LE(36 + data, 4)
  b.write('WAVEfmt ', 8, 'latin1')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(8000, 24)
  // The byte rate equals the sample rate because a sample is one byte on one channel. The data
  // length at offset 40 divided by this rate is the playing time.
  b.writeUInt32LE(8000, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36, 'latin1')
  b.writeUInt32LE(data, 40)
  return b
}

type Kind = 'image' | 'video' | 'audio'
const TICKET_PATH: Record<Kind, string> = {
  image: '/api/third/createUploadImageRequest',
  video: '/api/third/createUploadVideoRequest',
  audio: '/api/third/createUploadAudioRequest',
}

/**
 * Asserts success here, so a refused ticket fails at once rather than later in the upload. The
 * tests of refused tickets therefore post to the path themselves.
 */
async function ticketFor(app: FastifyInstance, token: string, kind: Kind, name = 'holiday.png') {
  const reply = await post(app, TICKET_PATH[kind], { file_name: name, title: name }, token)
  expect(reply.code).toBe(1)
  return reply.data as { ossUrl: string; formData: Record<string, string>; media_id: string }
}

/** Posts a form to the storage endpoint as a browser does: the fields in order, then (or among them) the file. */
async function store(app: FastifyInstance, parts: Array<[string, string] | ['file', Buffer, string]>) {
  const boundary = '----corvella-storage-boundary'
  const chunks: Buffer[] = []
  // The parts are written in the order given, which matters: the endpoint refuses a file that
  // arrives before its policy and signature.
  for (const part of parts) {
    // The tuple's length tells the two sorts of part apart: three entries are a file with its
    // bytes and name, two are a plain text field.
    if (part.length === 3) {
      // The part is labelled image/png whatever it holds. MP4 and WAV uploads succeed with this
      // label, so the accepted type has to come from the bytes. The file goes in as its own
      // Buffer, because putting it through a string would corrupt it.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${part[2]}"\r\nContent-Type: image/png\r\n\r\n`), part[1], Buffer.from('\r\n'))
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"\r\n\r\n${part[1]}\r\n`))
    }
  }
  // The closing boundary carries two extra dashes; without it the multipart body would be
  // unfinished.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: '/oss/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  return { status: res.statusCode, body: res.body, type: res.headers['content-type'] }
}

/**
 * Puts the ticket's fields before the file, the order the endpoint demands. Tests that need
 * another order or altered fields call store directly.
 */
const upload = (app: FastifyInstance, formData: Record<string, string>, file: Buffer, name = 'holiday.png') =>
  store(app, [...Object.entries(formData), ['file', file, name]])

/**
 * Lists full paths of files at any depth, leaving out the year and month directories. A missing
 * root counts as nothing stored, so a refusal can be checked even when no upload has created the
 * directory.
 */
function storedFiles(mediaDir: string): string[] {
  const root = join(mediaDir, 'upload')
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Takes the media_id from the ticket, not the object key. The reply holds a separate media_key,
 * which findReadyMedia and the sign-up form use.
 */
const record = (app: FastifyInstance, token: string, mediaId: string, type: Kind) =>
  post(app, '/api/common/saveThirdMediaID', { third_media_id: mediaId, type, platform: 'aliyun' }, token)

const decode = (policy: string) => JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
/**
 * Re-encodes a changed policy without signing it again, so the ticket's old signature no longer
 * fits.
 */
const encode = (policy: object) => Buffer.from(JSON.stringify(policy)).toString('base64')

// Some tests fake Date; without this reset their fixed time would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('upload tickets', () => {
  it('name the storage endpoint, an object name of the server and a signed policy of the kind', async () => {
    const app = await testApp()
    const me = await member(app)
    for (const kind of ['image', 'video', 'audio'] as const) {
      // The requested file name tries to climb out of the directory. The key pattern below has
      // room only for a date path and 32 hex digits, so no part of that name can get into it.
      const t = await ticketFor(app, me.token, kind, '../../etc/passwd.png')
      expect(t.ossUrl).toBe('http://localhost:80/oss/upload')
      expect(Object.keys(t.formData).sort()).toEqual(['key', 'policy', 'signature', 'success_action_status'])
      expect(t.formData.key).toMatch(/^upload\/\d{4}\/\d{2}\/[0-9a-f]{32}$/)
      expect(t.formData.success_action_status).toBe('200')
      // toEqual makes this the full set of policy fields, so an added one fails the test. The
      // limits are 50 MiB (52 428 800 bytes) for a video and 10 MiB (10 485 760 bytes) for the
      // other two kinds.
      expect(decode(t.formData.policy)).toEqual({
        expiration: expect.any(String),
        key: t.formData.key,
        kind,
        max_size: kind === 'video' ? 50 * 1048576 : 10 * 1048576,
        media_id: t.media_id,
      })
    }
  })

  // The picture row uses an unknown token instead of none, because picture tickets are also given
  // out without a token, as the sign-up tests further down show.
  it.each([
    ['video', '', 'video' as Kind],
    ['audio', '', 'audio' as Kind],
    ['picture with an unknown token', 'not-a-token', 'image' as Kind],
  ])('need a valid token: %s', async (_case, token, kind) => {
    const app = await testApp()
    expect((await post(app, TICKET_PATH[kind], { file_name: 'a.png', title: 'a.png' }, token)).code).toBe(401)
  })
})

describe('the storage endpoint', () => {
  it("stores the file under the ticket's object name, never the uploaded one, and serves it", async () => {
    const app = await testApp({ mediaProcessMs: 0 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    const res = await upload(app, t.formData, PNG, '../../../tmp/holiday.png')
    expect(res.status).toBe(200)
    expect(res.body).toContain(`<Key>${t.formData.key}</Key>`)
    // The key has no extension; the stored file gets .png added. Comparing the whole list also
    // proves that no second file was written under the uploaded name.
    expect(storedFiles(app.mediaDir)).toEqual([join(app.mediaDir, `${t.formData.key}.png`)])

    const { code, data } = await record(app, me.token, t.media_id, 'image')
    expect(code).toBe(1)
    // The title comes from the name given when the ticket was asked for, not from the path-like
    // name sent with the file.
    expect(data).toEqual({ media_id: t.media_id, type: 'image', title: 'holiday.png', media_key: expect.stringMatching(/^[0-9a-f]{32}$/), image: `http://localhost:80/media/${t.formData.key}.png` })
    const served = await app.inject({ method: 'GET', url: `/media/${t.formData.key}.png` })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // Takes the fields of a valid ticket and returns the form parts to send, so that each case
  // spoils one aspect of a good upload.
  type Tamper = (f: Record<string, string>) => Array<[string, string] | ['file', Buffer, string]>
  const withFile = (f: Record<string, string>, file = PNG): Array<[string, string] | ['file', Buffer, string]> => [...Object.entries(f), ['file', file, 'a.png']]
  // Each row holds the case, the change, and the expected status, error code and message. The row
  // that turns the policy into a video also sends an MP4, so the file fits the altered kind and
  // only the signature is wrong. The changed signature swaps its first character for A, or for B
  // if it already was A, so it always differs. With another object name the policy and signature
  // stay valid, and the refusal comes from the form's key differing from the policy's.
  const refusals: Array<[string, Tamper, number, string, RegExp]> = [
    ['a policy raised to a larger size', (f) => withFile({ ...f, policy: encode({ ...decode(f.policy), max_size: 1e9 }) }), 403, 'SignatureDoesNotMatch', /signature does not match/],
    ['a policy turned into another kind', (f) => withFile({ ...f, policy: encode({ ...decode(f.policy), kind: 'video' }) }, MP4), 403, 'SignatureDoesNotMatch', /signature does not match/],
    ['a changed signature', (f) => withFile({ ...f, signature: f.signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), 403, 'SignatureDoesNotMatch', /signature does not match/],
    ['no signature', (f) => withFile({ key: f.key, policy: f.policy }), 400, 'InvalidArgument', /must come before the file/],
    ['another object name', (f) => withFile({ ...f, key: 'upload/2020/01/' + '0'.repeat(32) }), 403, 'AccessDenied', /key does not match/],
    ['the policy after the file', (f) => [['key', f.key], ['file', PNG, 'a.png'], ['policy', f.policy], ['signature', f.signature]], 400, 'InvalidArgument', /must come before the file/],
    ['a video sent on a picture ticket', (f) => withFile(f, MP4), 400, 'InvalidFileType', /not a picture/],
    ['text named .png', (f) => withFile(f, Buffer.from('just some text pretending to be a picture')), 400, 'InvalidFileType', /not a picture/],
    ['an empty file', (f) => withFile(f, Buffer.alloc(0)), 400, 'InvalidFileType', /not a picture/],
    ['no file', (f) => Object.entries(f), 400, 'InvalidArgument', /no file/],
  ]

  it.each(refusals)('refuses %s with an object-store error, stores nothing and leaves the ticket usable', async (_case, tamper, status, code, message) => {
    // With no processing time an accepted file would have its address at once, so the empty
    // address checked below shows that nothing was taken in.
    const app = await testApp({ mediaProcessMs: 0 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    const res = await store(app, tamper(t.formData))
    expect(res.status).toBe(status)
    expect(res.type).toMatch(/^application\/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(res.body).toMatch(message)
    expect(storedFiles(app.mediaDir)).toEqual([])
    expect((await record(app, me.token, t.media_id, 'image')).data.image).toBe('')
    // The untouched form goes through on the same ticket, so a refused attempt must not mark the
    // ticket as used.
    expect((await upload(app, t.formData, PNG)).status).toBe(200)
  })

  it('takes a file of exactly the largest size and refuses one byte more', async () => {
    const app = await testApp({ uploadMaxBytes: 1048576 })
    const me = await member(app)
    // PNG is 80 bytes, so 1 048 496 zero bytes bring this file to exactly 1 048 576, the limit set
    // above.
    const fits = Buffer.concat([PNG, Buffer.alloc(1048576 - PNG.length)])
    const over = Buffer.concat([fits, Buffer.alloc(1)])
    const t = await ticketFor(app, me.token, 'image')
    // The oversized file goes first because a successful upload uses up the ticket; the other way
    // round the refusal would be for a used ticket, not for size.
    const res = await upload(app, t.formData, over)
    expect(res.status).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect(storedFiles(app.mediaDir)).toEqual([])
    expect((await upload(app, t.formData, fits)).status).toBe(200)
  })

  it('refuses a file far past every limit', async () => {
    // The file sent is a little over 3 MiB, above both the picture limit of 1 MiB and the video
    // limit of 2 MiB, and must get the same error as one that is a single byte too large.
    const app = await testApp({ uploadMaxBytes: 1048576, videoMaxBytes: 2 * 1048576 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    const res = await upload(app, t.formData, Buffer.concat([PNG, Buffer.alloc(3 * 1048576)]))
    expect(res.status).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect(storedFiles(app.mediaDir)).toEqual([])
  })

  it('refuses a ticket used twice', async () => {
    const app = await testApp()
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    expect((await upload(app, t.formData, PNG)).status).toBe(200)
    const again = await upload(app, t.formData, PNG)
    expect(again.status).toBe(403)
    expect(again.body).toContain('<Code>TicketAlreadyUsed</Code>')
    // One file in total: the second attempt neither replaced the first under a new name nor added
    // another.
    expect(storedFiles(app.mediaDir)).toHaveLength(1)
  })

  it('refuses an expired ticket, and its record stops the polling', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const app = await testApp({ uploadTicketMs: 15 * 60_000 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    // Exactly 15 minutes after the ticket was issued, which already counts as expired: the last
    // usable moment is before this instant.
    vi.setSystemTime(new Date('2026-03-01T08:15:00Z'))
    const res = await upload(app, t.formData, PNG)
    expect(res.status).toBe(403)
    expect(res.body).toContain('Policy expired')
    expect(storedFiles(app.mediaDir)).toEqual([])
    // A failure code, unlike the empty address of a ticket still waiting for its file, tells a
    // polling client to give up.
    expect(await record(app, me.token, t.media_id, 'image')).toEqual({ code: 0, msg: '文件未上传或上传已过期，请重新上传', data: null })
  })

  it('refuses what is not a multipart form', async () => {
    const app = await testApp()
    const res = await app.inject({ method: 'POST', url: '/oss/upload', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
  })
})

describe('/api/common/saveThirdMediaID', () => {
  it('answers an empty picture address until processing is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const app = await testApp({ mediaProcessMs: 1500 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    expect((await record(app, me.token, t.media_id, 'image')).data.image).toBe('')
    await upload(app, t.formData, PNG)
    // Processing is set to 1500 ms from the upload at 08:00:00. At 1499 ms the address is still
    // empty, at exactly 1500 ms it is there.
    vi.setSystemTime(new Date('2026-03-01T08:00:01.499Z'))
    const early = await record(app, me.token, t.media_id, 'image')
    expect(early.data).toMatchObject({ image: '', media_key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    vi.setSystemTime(new Date('2026-03-01T08:00:01.500Z'))
    const ready = await record(app, me.token, t.media_id, 'image')
    expect(ready.data.image).toBe(`http://localhost:80/media/${t.formData.key}.png`)
    // The key is handed out before processing ends and must not change afterwards, since a client
    // may already hold it.
    expect(ready.data.media_key).toBe(early.data.media_key)
  })

  it('gives a video its cover and address once processed', async () => {
    const app = await testApp({ mediaProcessMs: 0 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'video', 'clip.mp4')
    const before = await record(app, me.token, t.media_id, 'video')
    // Before the upload both addresses are empty strings, not missing, so a client can read the
    // same shape throughout.
    expect(before.data.video).toEqual({ cover_url: '', url: '' })
    expect((await upload(app, t.formData, MP4, 'clip.mp4')).status).toBe(200)
    const { data } = await record(app, me.token, t.media_id, 'video')
    // Cover and video share the ticket's key and differ only in their endings, .cover.svg and
    // .mp4.
    expect(data).toMatchObject({ type: 'video', video: { cover_url: `http://localhost:80/media/${t.formData.key}.cover.svg`, url: `http://localhost:80/media/${t.formData.key}.mp4` } })
    const cover = await app.inject({ method: 'GET', url: `/media/${t.formData.key}.cover.svg` })
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(cover.body).toMatch(/^<svg /)
  })

  it("gives a voice file its address and its length read from the file", async () => {
    const app = await testApp({ mediaProcessMs: 0 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'audio', 'voice.wav')
    expect((await record(app, me.token, t.media_id, 'audio')).data.voice).toEqual({ url: '', duration: 0 })
    await upload(app, t.formData, wav(2.5), 'voice.wav')
    // The length is rounded up to whole seconds: 20 000 bytes at 8 000 a second are 2.5 seconds,
    // reported as 3.
    expect((await record(app, me.token, t.media_id, 'audio')).data.voice).toEqual({ url: `http://localhost:80/media/${t.formData.key}.wav`, duration: 3 })
  })

  it('takes a clip recorded by Chromium, measured by its blocks, and refuses one cut short', async () => {
    const app = await testApp({ mediaProcessMs: 0 })
    const me = await member(app)
    const clip = readFileSync(new URL('./fixtures/chromium-voice-sliced.webm', import.meta.url))
    const t = await ticketFor(app, me.token, 'audio', 'voice.webm')
    // Dropping the last 40 bytes leaves the start of the file intact, so recognising its type by
    // the leading bytes is not enough to accept it. The refusal leaves the ticket free for the
    // whole clip below.
    const cut = await upload(app, t.formData, clip.subarray(0, clip.length - 40), 'voice.webm')
    expect(cut.status).toBe(400)
    expect(cut.body).toContain('<Code>InvalidFileType</Code>')
    expect(cut.body).toMatch(/not a voice recording/)
    expect(storedFiles(app.mediaDir)).toEqual([])
    expect((await upload(app, t.formData, clip, 'voice.webm')).status).toBe(200)
    expect((await record(app, me.token, t.media_id, 'audio')).data.voice).toEqual({ url: `http://localhost:80/media/${t.formData.key}.webm`, duration: 2 })
    const served = await app.inject({ method: 'GET', url: `/media/${t.formData.key}.webm` })
    expect(served.rawPayload.equals(clip)).toBe(true)
  })

  it.each([
    ["another member's media", 'other', 'image', '媒体文件不存在'],
    ['an unknown id', 'unknown', 'image', '媒体文件不存在'],
    ['a picture asked for as a video', 'own', 'video', '媒体类型不符'],
    ['no id', 'none', 'image', '缺少媒体文件'],
  ] as const)('refuses %s', async (_case, whose, type, msg) => {
    const app = await testApp({ mediaProcessMs: 0 })
    const [me, other] = [await member(app), await member(app)]
    const t = await ticketFor(app, me.token, 'image')
    await upload(app, t.formData, PNG)
    // The other member asks for an id that does exist, yet gets the same message as for an unknown
    // one, so the reply does not reveal whose media there is.
    const id = { own: t.media_id, other: t.media_id, unknown: 'f'.repeat(32), none: '' }[whose]
    const token = whose === 'other' ? other.token : me.token
    expect(await record(app, token, id, type)).toEqual({ code: 0, msg, data: null })
  })
})

describe('findReadyMedia', () => {
  it("finds only the member's own processed file of the kind", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const app = await testApp({ mediaProcessMs: 1000 })
    const [me, other] = [await member(app), await member(app)]
    const t = await ticketFor(app, me.token, 'image')
    await upload(app, t.formData, PNG)
    // The media_key is already known while the file is being processed, which allows the lookup to
    // be tried too early on the next line.
    const key = (await record(app, me.token, t.media_id, 'image')).data.media_key
    expect(findReadyMedia(app.db, me.uid, key)).toBeUndefined()
    // Exactly 1000 ms after the upload, the first instant at which the file counts as ready.
    vi.setSystemTime(new Date('2026-03-01T08:00:01Z'))
    expect(findReadyMedia(app.db, me.uid, key, 'image')?.path).toBe(`/media/${t.formData.key}.png`)
    // The kind is an optional filter: a picture asked for as audio is not found, even for its
    // owner with the right key.
    expect(findReadyMedia(app.db, me.uid, key, 'audio')).toBeUndefined()
    expect(findReadyMedia(app.db, other.uid, key)).toBeUndefined()
  })
})

describe('audioSeconds', () => {
  // The type is sniffed from the same bytes, as the two functions are meant to be chained. The
  // non-null assertion holds only while every sample here has a recognisable header.
  const type = (b: Buffer) => sniffType(b)!
  // A 6-byte file header, then frames of 32 bytes. 0x3c as the first byte of a frame marks the
  // 12.2 kbit/s mode, whose frames have that size. At 20 ms each, 100 frames last 2 seconds.
  const amr = (frames: number) => Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), Buffer.alloc(frames * 32, 0x3c)])
  function adts(frames: number) {
    // 44.1 kHz, frames of 100 bytes
    const frame = Buffer.alloc(100)
    // An ADTS header of 7 bytes; 0x50 holds the index for 44.1 kHz. The 13-bit frame length is
    // split over bytes: 100 >> 3 gives 12 and the low three bits, 4, go to the top of the next
    // byte. A wrong length would send a reader to the wrong place for the next frame. With 1024
    // samples a frame, 44 frames last about 1.02 seconds, read as 2.
    frame.set([0xff, 0xf1, 0x50, 0x80, (100 >> 3) & 0xff, ((100 & 7) << 5) | 0x1f, 0xfc])
    return Buffer.concat(Array.from({ length: frames }, () => frame))
  }
  // Builds the smallest file with a movie header. In a version 0 mvhd box the timescale lies 12
  // bytes and the duration 16 bytes into the body, after the 8-byte box header. 4200 units at 1000
  // a second are 4.2 seconds, read as 5.
  function m4a(timescale: number, duration: number) {
    const mvhd = Buffer.alloc(8 + 100)
    mvhd.writeUInt32BE(mvhd.length, 0)
    mvhd.write('mvhd', 4, 'latin1')
    mvhd.writeUInt32BE(timescale, 8 + 12)
    mvhd.writeUInt32BE(duration, 8 + 16)
    const moov = Buffer.concat([Buffer.alloc(8), mvhd])
    // The outer box length includes its own 8 bytes: 8 + 108 = 116.
    moov.writeUInt32BE(moov.length, 0)
    moov.write('moov', 4, 'latin1')
    const ftyp = Buffer.from('\x00\x00\x00\x14ftypM4A \x00\x00\x00\x00M4A ', 'latin1')
    return Buffer.concat([ftyp, moov])
  }
  // MPEG-1 layer III at 128 kbit/s: 16 000 bytes a second
  const mp3 = (bytes: number) => Buffer.concat([Buffer.from('fffb9064', 'hex'), Buffer.alloc(bytes - 4)])

  // Together the rows fix the rounding: fractions go up, whole seconds stay as they are, and even
  // 0.1 seconds gives 1.
  it.each([
    ['WAV from its header', wav(2.5), 3],
    ['WAV of whole seconds', wav(4), 4],
    ['AMR by its frames (20 ms each)', amr(100), 2],
    ['AAC by its frames', adts(44), 2],
    ['M4A from its movie header', m4a(1000, 4200), 5],
    ['MP3 from its bit rate', mp3(64_000), 4],
    ['a very short file', wav(0.1), 1],
  ])('reads %s', (_case, bytes, seconds) => {
    expect(audioSeconds(bytes, type(bytes))).toBe(seconds)
  })

  it('falls back to a typical bit rate when the header tells nothing', () => {
    // A file type box without any movie header after it. The type is still recognised, but no
    // duration can be read, so the size decides: 48 000 bytes read as 3 seconds fit 16 000 bytes a
    // second.
    const cut = Buffer.from('\x00\x00\x00\x14ftypM4A \x00\x00\x00\x00', 'latin1')
    const bytes = Buffer.concat([cut, Buffer.alloc(48_000 - cut.length)])
    expect(audioSeconds(bytes, type(bytes))).toBe(3)
  })
})

describe('a picture before sign-up', () => {
  const FORM = {
    mobile: '13912345670', nickname: '晚风', code: '', password: 'secret-pass', gender: '2', imei: '', oaid: '', from: '',
    provinces: '河南省', citys: '郑州市', areas: '金水区',
  }

  it('is ticketed, stored and polled without a token, then becomes the new member\'s avatar', async () => {
    const app = await testApp({ demo: true, smsOpen: false, mediaProcessMs: 0 })
    const t = await ticketFor(app, '', 'image')
    expect((await upload(app, t.formData, PNG)).status).toBe(200)
    const polled = await record(app, '', t.media_id, 'image')
    expect(polled.code).toBe(1)
    expect(polled.data.image).not.toBe('')
    // The avatar is passed as the media_key from polling, not as the image address; this is what
    // ties the picture to the new account.
    const reply = await post(app, '/api/account/register', { ...FORM, avatar: polled.data.media_key })
    expect(reply.code).toBe(1)
    const owner = app.db.prepare('SELECT uid FROM media WHERE media_id = ?').pluck().get(t.media_id)
    expect(owner).not.toBeNull()
    // once claimed it is nobody's to poll any more
    expect((await record(app, '', t.media_id, 'image')).code).toBe(0)
  })

  it("does not show a member's own picture to a request without a token", async () => {
    const app = await testApp({ mediaProcessMs: 0 })
    const me = await member(app)
    const t = await ticketFor(app, me.token, 'image')
    await upload(app, t.formData, PNG)
    // The owner's media_id alone is not enough: without the owner's token the record is refused.
    expect((await record(app, '', t.media_id, 'image')).code).toBe(0)
  })

  it('limits the tickets one address takes without a token', async () => {
    const app = await testApp({ signupPicturesPerHour: 2 })
    // The three requests run at the same time, so the limit has to hold for overlapping requests
    // too. Which two succeed is left open; only their number is checked.
    const asks = await Promise.all([1, 2, 3].map(() => post(app, TICKET_PATH.image, { file_name: 'a.png', title: 'a.png' }, '')))
    expect(asks.map((r) => r.code).filter((c) => c === 1)).toHaveLength(2)
    const me = await member(app)
    // The limit concerns requests without a token: a member still gets a ticket after it is used
    // up.
    expect((await post(app, TICKET_PATH.image, { file_name: 'a.png', title: 'a.png' }, me.token)).code).toBe(1)
  })
})
