// The two containers browsers record voice in: WebM (Chromium) and Ogg (Firefox), both with Opus.
// Each file is walked whole, since that is the only way to know its length (a browser's WebM has no
// duration in its header) and the only way to tell a complete recording from a cut or garbled one.
// Every reader answers null for a file it cannot follow to the end.

export interface OpusClip {
  /** The recording holds an audio track. */
  audio: boolean
  /** It also holds a picture track, so it is a video, not a voice clip. */
  video: boolean
  seconds: number
}

// ---- WebM (EBML) ----

const EBML = 0x1a45dfa3
const DOC_TYPE = 0x4282
const SEGMENT = 0x18538067
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const TRACKS = 0x1654ae6b
const TRACK_ENTRY = 0xae
const TRACK_NUMBER = 0xd7
const TRACK_TYPE = 0x83
const CODEC_ID = 0x86
const CLUSTER = 0x1f43b675
const TIMECODE = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK_GROUP = 0xa0
const BLOCK = 0xa1
const BLOCK_DURATION = 0x9b
const VOID = 0xec
const CRC32 = 0xbf

const TRACK_VIDEO = 1
const TRACK_AUDIO = 2

/** Elements whose children are read; the others are skipped by their size. */
const MASTERS = new Set([EBML, SEGMENT, INFO, TRACKS, TRACK_ENTRY, CLUSTER, BLOCK_GROUP])

/**
 * What may stand inside the elements that a live recorder writes with an unknown size: the next
 * element of another kind ends them. Anything else inside them is garbage.
 */
const CHILDREN = new Map<number, Set<number>>([
  [SEGMENT, new Set([0x114d9b74, INFO, TRACKS, CLUSTER, 0x1c53bb6b, 0x1941a469, 0x1043a770, 0x1254c367, VOID, CRC32])],
  [CLUSTER, new Set([TIMECODE, 0x5854, 0xa7, 0xab, SIMPLE_BLOCK, BLOCK_GROUP, 0xaf, VOID, CRC32])],
])
const TOP_LEVEL = new Set([EBML, SEGMENT, VOID])

/** An element ID, marker bits kept (1 to 4 bytes). */
function readId(b: Buffer, at: number): { value: number; length: number } | null {
  const first = b[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (length > 4 || at + length > b.length) return null
  let value = 0
  for (let i = 0; i < length; i++) value = value * 256 + b[at + i]
  return { value, length }
}

/** A size or track number (1 to 8 bytes, marker removed); all ones is the "unknown" size. */
function readVint(b: Buffer, at: number): { value: number; length: number; unknown: boolean } | null {
  const first = b[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (at + length > b.length) return null
  let value = first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i]
    allOnes &&= b[at + i] === 0xff
  }
  return { value, length, unknown: allOnes }
}

function readUint(b: Buffer, start: number, end: number): number {
  let value = 0
  for (let i = start; i < end; i++) value = value * 256 + b[i]
  return value
}

/** Length of an Opus packet in 0.1 ms, from its first byte (RFC 6716 section 3.1); 0 when unknown. */
export function opusPacketTenths(packet: Buffer): number {
  if (packet.length === 0) return 0
  const config = packet[0] >> 3
  const frame = config < 12 ? [100, 200, 400, 600][config % 4] : config < 16 ? [100, 200][config % 2] : [25, 50, 100, 200][config % 4]
  const code = packet[0] & 0x03
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length > 1 ? packet[1] & 0x3f : 0
  return frame * frames
}

interface Open {
  id: number
  end: number
  unknown: boolean
}

export function readWebm(b: Buffer): OpusClip | null {
  let docType = ''
  let scale = 1_000_000
  const tracks = new Map<number, { type: number; codec: string }>()
  let entry = { number: 0, type: 0, codec: '' }
  let clusterTime: number | null = null
  let blockDuration: number | null = null
  let pendingBlock: { start: number; track: number; tenths: number } | null = null
  let first = Infinity
  let last = -Infinity
  let blocks = 0

  // times in nanoseconds, from the scale in force when the block is closed
  const finishBlock = () => {
    if (!pendingBlock) return
    const track = tracks.get(pendingBlock.track)
    if (track?.type === TRACK_AUDIO) {
      const start = pendingBlock.start * scale
      const length = blockDuration !== null ? blockDuration * scale : pendingBlock.tenths * 100_000
      first = Math.min(first, start)
      last = Math.max(last, start + length)
      blocks++
    }
    pendingBlock = null
    blockDuration = null
  }

  const block = (start: number, end: number) => {
    const track = readVint(b, start)
    if (!track || clusterTime === null || start + track.length + 3 > end) return false
    const relative = b.readInt16BE(start + track.length)
    const flags = b[start + track.length + 2]
    const codec = tracks.get(track.value)?.codec
    // laced frames share one header: their lengths are not worth working out for a voice clip
    const laced = (flags & 0x06) !== 0
    const tenths = codec === 'A_OPUS' && !laced ? opusPacketTenths(b.subarray(start + track.length + 3, end)) : 0
    pendingBlock = { start: clusterTime + relative, track: track.value, tenths }
    return true
  }

  const close = (element: Open) => {
    if (element.id === TRACK_ENTRY) {
      tracks.set(entry.number, { type: entry.type, codec: entry.codec })
      entry = { number: 0, type: 0, codec: '' }
    }
    if (element.id === BLOCK_GROUP) finishBlock()
    if (element.id === CLUSTER) clusterTime = null
  }

  const stack: Open[] = []
  let at = 0
  if (readId(b, 0)?.value !== EBML) return null
  while (at < b.length) {
    while (stack.length && !stack[stack.length - 1].unknown && at >= stack[stack.length - 1].end) close(stack.pop()!)
    const id = readId(b, at)
    if (!id) return null
    while (stack.length && stack[stack.length - 1].unknown && !CHILDREN.get(stack[stack.length - 1].id)!.has(id.value)) close(stack.pop()!)
    const parent = stack[stack.length - 1]
    const allowed = parent ? CHILDREN.get(parent.id) : TOP_LEVEL
    if (allowed && !allowed.has(id.value)) return null
    const size = readVint(b, at + id.length)
    if (!size) return null
    const start = at + id.length + size.length
    let limit = b.length
    for (let i = stack.length - 1; i >= 0; i--) {
      if (!stack[i].unknown) {
        limit = stack[i].end
        break
      }
    }
    if (size.unknown) {
      if (id.value !== SEGMENT && id.value !== CLUSTER) return null
      stack.push({ id: id.value, end: limit, unknown: true })
      at = start
      continue
    }
    const end = start + size.value
    // an element running past its parent or the file: the file was cut short
    if (end > limit) return null
    if (MASTERS.has(id.value)) {
      stack.push({ id: id.value, end, unknown: false })
      at = start
      continue
    }
    switch (parent?.id) {
      case EBML:
        if (id.value === DOC_TYPE) docType = b.toString('latin1', start, end).replace(/\0+$/, '')
        break
      case INFO:
        if (id.value === TIMECODE_SCALE) scale = readUint(b, start, end)
        break
      case TRACK_ENTRY:
        if (id.value === TRACK_NUMBER) entry.number = readUint(b, start, end)
        if (id.value === TRACK_TYPE) entry.type = readUint(b, start, end)
        if (id.value === CODEC_ID) entry.codec = b.toString('latin1', start, end).replace(/\0+$/, '')
        break
      case CLUSTER:
        if (id.value === TIMECODE) clusterTime = readUint(b, start, end)
        if (id.value === SIMPLE_BLOCK) {
          if (!block(start, end)) return null
          finishBlock()
        }
        break
      case BLOCK_GROUP:
        if (id.value === BLOCK && !block(start, end)) return null
        if (id.value === BLOCK_DURATION) blockDuration = readUint(b, start, end)
        break
    }
    at = end
  }
  while (stack.length) close(stack.pop()!)

  if (docType !== 'webm' || blocks === 0 || !(scale > 0)) return null
  const types = [...tracks.values()].map((track) => track.type)
  return { audio: types.includes(TRACK_AUDIO), video: types.includes(TRACK_VIDEO), seconds: (last - first) / 1e9 }
}

// ---- Ogg ----

const OGG_CRC = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let r = n << 24
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1
    table[n] = r >>> 0
  }
  return table
})()

/** The page checksum: CRC-32 with the polynomial 0x04c11db7, MSB first, no reflection, start 0. */
export function oggCrc(page: Buffer): number {
  let crc = 0
  for (let i = 0; i < page.length; i++) crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ page[i]) & 0xff]) >>> 0
  return crc
}

const BEGINNING = 0x02
const END = 0x04
/** Opus granule positions count 48 kHz samples whatever the input rate was (RFC 7845). */
const OPUS_RATE = 48_000

/** One Opus stream in Ogg pages, complete: every page whole and checked, in sequence, ending with its last page. */
export function readOgg(b: Buffer): OpusClip | null {
  let serial: number | null = null
  let sequence = -1
  let preSkip = 0
  let granule = -1n
  let ended = false
  for (let at = 0; at < b.length; ) {
    // a second stream after the end (a chain or a multiplex) is not a plain voice clip
    if (ended || at + 27 > b.length || b.toString('latin1', at, at + 4) !== 'OggS' || b[at + 4] !== 0) return null
    const flags = b[at + 5]
    const segments = b[at + 26]
    const bodyStart = at + 27 + segments
    if (bodyStart > b.length) return null
    let bodyLength = 0
    for (let i = 0; i < segments; i++) bodyLength += b[at + 27 + i]
    const end = bodyStart + bodyLength
    if (end > b.length) return null
    const page = Buffer.from(b.subarray(at, end))
    const crc = page.readUInt32LE(22)
    page.writeUInt32LE(0, 22)
    if (oggCrc(page) !== crc) return null
    const pageSerial = b.readUInt32LE(at + 14)
    const pageSequence = b.readUInt32LE(at + 18)
    if (serial === null) {
      const head = b.subarray(bodyStart, end)
      if (!(flags & BEGINNING) || head.length < 19 || head.toString('latin1', 0, 8) !== 'OpusHead') return null
      serial = pageSerial
      preSkip = head.readUInt16LE(10)
    } else if (pageSerial !== serial || pageSequence !== sequence + 1) {
      return null
    }
    sequence = pageSequence
    const position = b.readBigInt64LE(at + 6)
    if (position !== -1n) granule = position
    ended = (flags & END) !== 0
    at = end
  }
  if (!ended) return null
  const samples = Number(granule) - preSkip
  return { audio: true, video: false, seconds: Math.max(0, samples) / OPUS_RATE }
}
