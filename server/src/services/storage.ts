import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { readOgg, readWebm } from './opusContainers.ts'

export interface FileType {
  ext: string
  mime: string
  kind: 'image' | 'audio' | 'video'
}

// ISO media brands of MP4 video (HEIF and AVIF pictures share the container and are not among them).
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'mmp4', 'M4V ', 'MSNV', '3gp4', '3gp5', '3gp6', '3g2a'])

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1')

/**
 * The file's real type, read from its first bytes (a browser's WebM or Ogg recording is read whole, as
 * only a complete one counts); the name and the declared type are never trusted. Only pictures, voice
 * and video the app sends are known; everything else (SVG, HTML, text) is null.
 */
export function sniffType(b: Buffer): FileType | null {
  if (b.length < 12) return null
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' }
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png', kind: 'image' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif', kind: 'image' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp', kind: 'image' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav', kind: 'audio' }
  // what browsers record: only a complete one, and a WebM only when it holds sound and no picture
  if (b.readUInt32BE(0) === 0x1a45dfa3) {
    const clip = readWebm(b)
    return clip?.audio && !clip.video ? { ext: 'webm', mime: 'audio/webm', kind: 'audio' } : null
  }
  if (ascii(b, 0, 4) === 'OggS') return readOgg(b) ? { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' } : null
  if (ascii(b, 0, 5) === '#!AMR') return { ext: 'amr', mime: 'audio/amr', kind: 'audio' }
  if (ascii(b, 0, 3) === 'ID3') return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' }
  if (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return { ext: 'aac', mime: 'audio/aac', kind: 'audio' }
  // MPEG audio frame sync with a layer other than the reserved 00
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0) return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' }
  const box = ascii(b, 4, 8)
  if (box === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' }
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime', kind: 'video' }
    if (MP4_BRANDS.has(brand)) return { ext: 'mp4', mime: 'video/mp4', kind: 'video' }
    return null
  }
  if (box === 'moov' || box === 'wide' || box === 'mdat') return { ext: 'mov', mime: 'video/quicktime', kind: 'video' }
  return null
}

export interface StoredFile {
  /** Address under /media, e.g. "/media/upload/2026/12/ab12….jpg". */
  url: string
  /** Where it lies on disk. */
  file: string
}

/** An object name of the server's own: "upload/<year>/<month>/<32 random hex>", without extension. */
export function newObjectKey(now = new Date()): string {
  const year = String(now.getUTCFullYear())
  const month = String(now.getUTCMonth() + 1).padStart(2, '0')
  return `upload/${year}/${month}/${randomBytes(16).toString('hex')}`
}

const OBJECT_KEY = /^upload\/\d{4}\/\d{2}\/[0-9a-f]{32}$/

/** Whether a text is an object name this server made (so it can never reach outside media/upload). */
export function isObjectKey(key: string): boolean {
  return OBJECT_KEY.test(key)
}

/** Writes a file beside the object: "<key><suffix>", e.g. ".jpg" or ".cover.svg"; never overwrites. */
export async function storeObject(mediaDir: string, key: string, suffix: string, bytes: Buffer | string): Promise<StoredFile> {
  if (!isObjectKey(key) || !/^(\.[a-z0-9]+)+$/.test(suffix)) throw new Error(`not an object name: ${key}${suffix}`)
  const file = join(mediaDir, `${key}${suffix}`)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, bytes, { flag: 'wx' })
  return { url: `/media/${key}${suffix}`, file }
}

/** Stores the bytes under a random name of the server's own in media/upload/<year>/<month>/. */
export async function storeUpload(mediaDir: string, bytes: Buffer, type: FileType, now = new Date()): Promise<StoredFile> {
  return storeObject(mediaDir, newObjectKey(now), `.${type.ext}`, bytes)
}
