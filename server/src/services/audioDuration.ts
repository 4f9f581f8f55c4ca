import type { FileType } from './storage.ts'
import { readOgg, readWebm } from './opusContainers.ts'

// Voice length from the file itself: exact where the container says it (WAV, M4A, AMR and ADTS frame
// counts, the last block of a WebM, the last granule of an Ogg), from the first frame's bit rate for MP3. Whole seconds, at least 1; an unreadable header
// falls back to a typical voice bit rate.

const FALLBACK_BYTES_PER_SECOND = 16_000

function wavSeconds(b: Buffer): number | null {
  let byteRate = 0
  for (let at = 12; at + 8 <= b.length; ) {
    const id = b.toString('latin1', at, at + 4)
    const size = b.readUInt32LE(at + 4)
    if (id === 'fmt ' && at + 20 <= b.length) byteRate = b.readUInt32LE(at + 16)
    if (id === 'data' && byteRate > 0) return Math.min(size, b.length - at - 8) / byteRate
    at += 8 + size + (size % 2)
  }
  return null
}

// AMR-NB frame sizes by frame type, the header byte included; each frame is 20 ms.
const AMR_FRAME = [13, 14, 16, 18, 20, 21, 27, 32, 6, 1, 1, 1, 1, 1, 1, 1]

function amrSeconds(b: Buffer): number | null {
  let frames = 0
  for (let at = 6; at < b.length; frames++) at += AMR_FRAME[(b[at] >> 3) & 0x0f]
  return frames > 0 ? frames * 0.02 : null
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350]

function adtsSeconds(b: Buffer): number | null {
  let frames = 0
  let rate = 0
  for (let at = 0; at + 7 <= b.length; frames++) {
    if (b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) break
    rate = ADTS_RATES[(b[at + 2] >> 2) & 0x0f] ?? 0
    const length = ((b[at + 3] & 0x03) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5)
    if (length < 7 || rate === 0) break
    at += length
  }
  return frames > 0 && rate > 0 ? (frames * 1024) / rate : null
}

/** The movie header's duration of an ISO media file (M4A). */
function mp4Seconds(b: Buffer): number | null {
  const box = (from: number, to: number, name: string): [number, number] | null => {
    for (let at = from; at + 8 <= to; ) {
      let size = b.readUInt32BE(at)
      if (size === 1 && at + 16 <= to) size = Number(b.readBigUInt64BE(at + 8))
      if (size === 0) size = to - at
      if (size < 8) return null
      if (b.toString('latin1', at + 4, at + 8) === name) return [at + 8, Math.min(at + size, to)]
      at += size
    }
    return null
  }
  const moov = box(0, b.length, 'moov')
  const mvhd = moov && box(moov[0], moov[1], 'mvhd')
  if (!mvhd) return null
  const [at] = mvhd
  const v1 = b[at] === 1
  if (at + (v1 ? 32 : 20) > b.length) return null
  const timescale = b.readUInt32BE(at + (v1 ? 20 : 12))
  const duration = v1 ? Number(b.readBigUInt64BE(at + 24)) : b.readUInt32BE(at + 16)
  return timescale > 0 ? duration / timescale : null
}

// kbit/s by bit-rate index: MPEG-1 layer III, and MPEG-2/2.5 layer III
const MP3_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const MP3_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]

function mp3Seconds(b: Buffer): number | null {
  let at = 0
  if (b.toString('latin1', 0, 3) === 'ID3' && b.length >= 10) {
    // the tag size is "synchsafe": 7 bits a byte
    at = 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f)
  }
  for (; at + 4 <= b.length; at++) {
    if (b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) continue
    const mpeg1 = ((b[at + 1] >> 3) & 0x03) === 3
    const kbps = (mpeg1 ? MP3_V1 : MP3_V2)[b[at + 2] >> 4]
    if (kbps) return ((b.length - at) * 8) / (kbps * 1000)
  }
  return null
}

const READERS: Record<string, (b: Buffer) => number | null> = {
  wav: wavSeconds,
  amr: amrSeconds,
  aac: adtsSeconds,
  m4a: mp4Seconds,
  mp3: mp3Seconds,
  webm: (b) => readWebm(b)?.seconds ?? null,
  ogg: (b) => readOgg(b)?.seconds ?? null,
}

/** Whole seconds of a voice file, rounded up, at least 1. */
export function audioSeconds(bytes: Buffer, type: FileType): number {
  let seconds: number | null = null
  try {
    seconds = READERS[type.ext]?.(bytes) ?? null
  } catch {
    // a header cut short reads as unknown
  }
  if (seconds === null || !Number.isFinite(seconds) || seconds <= 0) seconds = bytes.length / FALLBACK_BYTES_PER_SECOND
  return Math.max(1, Math.ceil(seconds - 1e-9))
}
