/*
 * Tests that browser voice recordings in WebM and Ogg Opus are recognised and measured, and that
 * damaged or foreign files are refused. Next to recorded fixtures, files are built here byte by
 * byte: `el` nests elements up to a whole `webm`, and `oggPage` frames the pages of `ogg`, so a
 * case can alter one property at a time. Accepted files pass through `sniffType`, the container's
 * reader and `audioSeconds`. Refused ones must already give null from `sniffType`, so the
 * structure counts and not just the opening bytes.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { audioSeconds } from '../src/services/audioDuration.ts'
import { readOgg, readWebm } from '../src/services/opusContainers.ts'
import { sniffType } from '../src/services/storage.ts'

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url))

// ---- WebM built element by element ----

const UNKNOWN = Symbol('unknown size')

/**
 * Ids already contain their own length marker, so they are written as plain big-endian bytes
 * without leading zeros: 0xa3 takes one byte, 0x4286 two.
 */
function idBytes(id: number): Buffer {
  const bytes: number[] = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff)
  return Buffer.from(bytes)
}

/** A size in the shortest form that holds it, or the 8-byte "unknown". */
function sizeBytes(size: number | typeof UNKNOWN): Buffer {
  if (size === UNKNOWN) return Buffer.from('01ffffffffffffff', 'hex')
  for (let length = 1; length <= 8; length++) {
    // A byte of length leaves seven bits for the value, and the pattern of all ones is reserved
    // for "unknown", hence the `- 1`. So 126 fits in one byte (fe), while 127 takes two (40 7f).
    if (size < 2 ** (7 * length) - 1) {
      const b = Buffer.alloc(length)
      let v = size
      // Divides instead of shifting, since a shift would cut sizes above 32 bits.
      for (let i = length - 1; i >= 0; i--, v = Math.floor(v / 256)) b[i] = v & 0xff
      // The position of the first set bit tells the reader how many bytes the size takes: 0x80 for
      // one, 0x40 for two.
      b[0] |= 0x80 >> (length - 1)
      return b
    }
  }
  throw new Error('too large')
}

/**
 * `unknown` changes the size field alone; the content follows in full either way.
 */
function el(id: number, content: Buffer | Buffer[], unknown = false): Buffer {
  const body = Buffer.isBuffer(content) ? content : Buffer.concat(content)
  return Buffer.concat([idBytes(id), sizeBytes(unknown ? UNKNOWN : body.length), body])
}
const uint = (id: number, value: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(value)
  return el(id, b)
}
const text = (id: number, value: string) => el(id, Buffer.from(value, 'latin1'))

/** A 20 ms Opus packet (CELT, full band, one frame). */
const OPUS_20MS = Buffer.from([(31 << 3) | 0, 0xaa, 0xbb])
/** A 60 ms Opus packet: three 20 ms frames (code 3, count 3), as Chromium writes them. */
const OPUS_60MS = Buffer.from([(15 << 3) | 3, 0x03, 0xaa])

/**
 * The block's time is a signed 16-bit offset from its cluster, so `relative` must lie within
 * -32768 to 32767 or the write throws. The track number has to fit below the 0x80 marker bit.
 */
function simpleBlock(track: number, relative: number, packet: Buffer): Buffer {
  const header = Buffer.alloc(4)
  header[0] = 0x80 | track
  header.writeInt16BE(relative, 1)
  header[3] = 0x80
  return el(0xa3, [header, packet])
}

interface WebmShape {
  docType?: string
  tracks?: Array<{ number: number; type: number; codec: string }>
  /** Cluster time and the blocks' times relative to it, in ms. */
  clusters?: Array<{ time: number; blocks: number[] }>
  packet?: Buffer
  /** Segment and clusters of unknown size, as a live recorder writes them. */
  live?: boolean
}

/**
 * Called without arguments it gives an acceptable live recording: blocks at 0, 20 and 40 ms with
 * 20 ms packets, 0.06 s in total. Cases override one or two properties of it.
 */
function webm({ docType = 'webm', tracks = [{ number: 1, type: 2, codec: 'A_OPUS' }], clusters = [{ time: 0, blocks: [0, 20, 40] }], packet = OPUS_20MS, live = true }: WebmShape = {}): Buffer {
  const header = el(0x1a45dfa3, [uint(0x4286, 1), uint(0x42f7, 1), text(0x4282, docType), uint(0x4287, 4), uint(0x4285, 2)])
  const info = el(0x1549a966, [uint(0x2ad7b1, 1_000_000), text(0x4d80, 'test')])
  const entries = tracks.map((t) => el(0xae, [uint(0xd7, t.number), uint(0x73c5, t.number), uint(0x83, t.type), text(0x86, t.codec)]))
  const body = [info, el(0x1654ae6b, entries)]
  for (const c of clusters) {
    // Blocks go on the first track listed, so `tracks` needs an entry whenever a cluster has
    // blocks.
    body.push(el(0x1f43b675, [uint(0xe7, c.time), ...c.blocks.map((at) => simpleBlock(tracks[0].number, at, packet))], live))
  }
  return Buffer.concat([header, el(0x18538067, body, live)])
}

// ---- Ogg pages, with a checksum worked out bit by bit (independent of the reader's table) ----

function crcBitwise(page: Buffer): number {
  // Starts at zero and takes the highest bit first, with no final inversion. `>>> 0` brings the
  // value back to unsigned after shifts that work on signed 32-bit numbers.
  let crc = 0
  for (const byte of page) {
    crc ^= byte << 24
    for (let k = 0; k < 8; k++) crc = crc & 0x80000000 ? ((crc << 1) ^ 0x04c11db7) >>> 0 : (crc << 1) >>> 0
  }
  return crc >>> 0
}

function oggPage(flags: number, granule: bigint, sequence: number, body: Buffer, serial = 0x1234): Buffer {
  const lacing: number[] = []
  let rest = body.length
  while (rest >= 255) {
    lacing.push(255)
    rest -= 255
  }
  // The closing entry must be below 255, because 255 means that the packet goes on. A body of 300
  // bytes gives 255, 45, and one of 255 gives 255, 0. The count has to fit in one byte, which
  // limits a body to 65,024 bytes.
  lacing.push(rest)
  const head = Buffer.alloc(27)
  head.write('OggS', 0, 'latin1')
  head[5] = flags
  head.writeBigInt64LE(granule, 6)
  head.writeUInt32LE(serial, 14)
  head.writeUInt32LE(sequence, 18)
  head[26] = lacing.length
  const page = Buffer.concat([head, Buffer.from(lacing), body])
  // Must come last: the checksum covers the whole page with its own four bytes still zero.
  page.writeUInt32LE(crcBitwise(page), 22)
  return page
}

function opusHead(preSkip: number): Buffer {
  const b = Buffer.alloc(19)
  b.write('OpusHead', 0, 'latin1')
  b[8] = 1
  b[9] = 1
  b.writeUInt16LE(preSkip, 10)
  b.writeUInt32LE(48_000, 12)
  return b
}

/** An Opus stream whose last page ends at `samples` 48 kHz samples (pre-skip included). */
function ogg(samples: number, preSkip = 312, options: { end?: boolean; serials?: [number, number] } = {}): Buffer {
  const { end = true, serials = [0x1234, 0x1234] } = options
  // `serials` holds the number of the first page and that of the other three, so unequal values
  // make two streams. `end: false` leaves the end flag off the last page.
  return Buffer.concat([
    oggPage(0x02, 0n, 0, opusHead(preSkip), serials[0]),
    oggPage(0x00, 0n, 1, Buffer.concat([Buffer.from('OpusTags', 'latin1'), Buffer.alloc(8)]), serials[1]),
    oggPage(0x00, BigInt(Math.floor(samples / 2)), 2, Buffer.alloc(300, 0x11), serials[1]),
    oggPage(end ? 0x04 : 0x00, BigInt(samples), 3, Buffer.alloc(300, 0x22), serials[1]),
  ])
}

/**
 * Goes the way a stored clip does, type first and then length; an unknown type throws so that it
 * cannot pass as a length.
 */
const seconds = (b: Buffer) => {
  const type = sniffType(b)
  if (!type) throw new Error('not a known type')
  return audioSeconds(b, type)
}

describe('voice recorded in a browser', () => {
  // Length runs from the first block to the end of the last packet. The live case ends at 1000 +
  // 480 + 20 = 1500 ms; the late one at 5000 + 1000 + 60, less its start at 5000, gives 1.06 s.
  // For Ogg the pre-skip comes off: (168,312 - 312) / 48,000 = 3.5 s.
  it.each([
    ['a recording finished by Chromium (sizes and duration written)', fixture('chromium-voice.webm'), 'webm', 1.98],
    ['a recording Chromium streamed in slices (no sizes, no duration)', fixture('chromium-voice-sliced.webm'), 'webm', 1.98],
    ['a live WebM: the last block plus its packet', webm({ clusters: [{ time: 0, blocks: [0, 20] }, { time: 1000, blocks: [0, 480] }] }), 'webm', 1.5],
    ['a WebM of known sizes', webm({ live: false, clusters: [{ time: 0, blocks: [0, 2000] }] }), 'webm', 2.02],
    ['a WebM starting late counts from its first block', webm({ clusters: [{ time: 5000, blocks: [0, 1000] }], packet: OPUS_60MS }), 'webm', 1.06],
    ['an Ogg Opus file from an encoder', fixture('tone-2.5s.ogg'), 'ogg', 2.5],
    ['an Ogg Opus stream, less its pre-skip', ogg(312 + 3.5 * 48_000), 'ogg', 3.5],
  ])('takes %s and measures it', (_case, bytes, ext, length) => {
    expect(sniffType(bytes)).toEqual({ ext, mime: `audio/${ext}`, kind: 'audio' })
    const clip = ext === 'webm' ? readWebm(bytes) : readOgg(bytes)
    expect(clip?.seconds).toBeCloseTo(length, 6)
    // `audioSeconds` is expected in whole seconds rounded up: 1.06 gives 2 and 2.5 gives 3.
    expect(seconds(bytes)).toBe(Math.ceil(length))
  })

  const sliced = fixture('chromium-voice-sliced.webm')
  const good = ogg(48_000 * 2)
  it.each([
    ['a Chromium recording cut in its last block', sliced.subarray(0, sliced.length - 40)],
    ['a Chromium recording cut in its header', sliced.subarray(0, 100)],
    ['a Chromium recording with garbage after its clusters', Buffer.concat([sliced, Buffer.from('garbage garbage garbage')])],
    ['a WebM whose second block header is garbled', (() => {
      // Works on a copy, since `sliced` is shared by the cases around it.
      const b = Buffer.from(sliced)
      // If the fixture lacked this pattern, indexOf would return -1 and the fill would throw, so
      // the case cannot quietly test an undamaged file.
      const second = b.indexOf(Buffer.from('a3b98100', 'hex'))
      b.fill(0x00, second, second + 4)
      return b
    })()],
    ['a WebM with a picture track', webm({ tracks: [{ number: 1, type: 2, codec: 'A_OPUS' }, { number: 2, type: 1, codec: 'V_VP8' }] })],
    ['a WebM with only a picture track', webm({ tracks: [{ number: 1, type: 1, codec: 'V_VP8' }] })],
    ['a WebM without a single block', webm({ clusters: [] })],
    ['a Matroska file (not WebM)', webm({ docType: 'matroska' })],
    ['an EBML magic followed by nothing', Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(20)])],
    ['an Ogg stream without its last page', good.subarray(0, good.length - 100)],
    ['an Ogg stream whose last page never says it is the last', ogg(48_000, 312, { end: false })],
    ['an Ogg page with a wrong checksum', (() => {
      const b = Buffer.from(good)
      // Flips a content byte and leaves the stored checksum as it was, so the two no longer agree.
      b[b.length - 1] ^= 0xff
      return b
    })()],
    ['an Ogg file of two streams', ogg(48_000, 312, { serials: [1, 2] })],
    ['an Ogg stream of another codec', Buffer.concat([oggPage(0x06, 0n, 0, Buffer.concat([Buffer.from('\x01vorbis', 'latin1'), Buffer.alloc(23)]))])],
    ['"OggS" followed by text', Buffer.from('OggS and then just some words in a text file')],
  ])('refuses %s', (_case, bytes) => {
    // Null from `sniffType` itself, not from a later reader, so a damaged recording has no type to
    // be stored under.
    expect(sniffType(bytes)).toBeNull()
  })

  it('reads the length of each Opus packet from its first byte', () => {
    // [first byte, second byte, 0.1 ms]: SILK 10/20/40/60 ms, hybrid, CELT 2.5 ms, two frames, a counted run
    const cases: Array<[number, number, number]> = [
      [(0 << 3) | 0, 0, 100], [(1 << 3) | 0, 0, 200], [(2 << 3) | 0, 0, 400], [(3 << 3) | 0, 0, 600],
      [(13 << 3) | 0, 0, 200], [(16 << 3) | 0, 0, 25], [(31 << 3) | 1, 0, 400], [(15 << 3) | 3, 3, 600],
    ]
    // The upper five bits choose the frame length and the lowest two how many frames follow. (31
    // << 3) | 1 is two frames of 20 ms, so 400 tenths; code 3 takes its count from the second
    // byte, 3 × 20 ms = 600.
    for (const [first, second, tenths] of cases) {
      // A single block at time zero makes the clip exactly as long as its packet.
      const clip = readWebm(webm({ clusters: [{ time: 0, blocks: [0] }], packet: Buffer.from([first, second, 0]) }))
      expect(clip?.seconds).toBeCloseTo(tenths / 10_000, 9)
    }
  })
})
