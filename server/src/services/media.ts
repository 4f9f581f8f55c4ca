import { randomBytes } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { signText, textSigned } from '../lib/signature.ts'
import { insertMedia, MEDIA_KINDS, mediaById, mediaByKey, mediaOfTicket, markStored, releaseTicket, takeTicket, type MediaKind, type MediaRow } from '../db/media.ts'
import type { Db } from '../plugins/db.ts'
import { audioSeconds } from './audioDuration.ts'
import { videoPosterSvg } from './poster.ts'
import { isObjectKey, newObjectKey, storeObject, type FileType } from './storage.ts'

// The object storage the app uploads to, played by this server: a ticket is a signed policy naming
// the object, the kind of file and its largest size; the storage endpoint accepts one file per ticket.

export { MEDIA_KINDS, type MediaKind }

/** What the signature covers; the storage endpoint trusts nothing else of the form. */
export interface UploadPolicy {
  expiration: string
  key: string
  kind: MediaKind
  max_size: number
  media_id: string
}

export interface UploadTicket {
  ossUrl: string
  formData: { key: string; policy: string; signature: string; success_action_status: string }
  media_id: string
}

interface MediaSettings {
  secret: string
  uploadMaxBytes: number
  videoMaxBytes: number
  uploadTicketMs: number
  mediaProcessMs: number
}

const POLICY_PURPOSE = 'upload-policy'
const TITLE_MAX = 100

export function maxBytesFor(settings: MediaSettings, kind: MediaKind): number {
  return kind === 'video' ? settings.videoMaxBytes : settings.uploadMaxBytes
}

/** Issues a ticket for one file of the kind and keeps its waiting media record. */
export function createTicket(
  db: Db,
  settings: MediaSettings,
  request: { uid: number | null; kind: MediaKind; title: string; ossUrl: string },
  now = new Date(),
): UploadTicket {
  const policy: UploadPolicy = {
    expiration: new Date(now.getTime() + settings.uploadTicketMs).toISOString(),
    key: newObjectKey(now),
    kind: request.kind,
    max_size: maxBytesFor(settings, request.kind),
    media_id: randomBytes(16).toString('hex'),
  }
  insertMedia(db, {
    media_id: policy.media_id,
    media_key: randomBytes(16).toString('hex'),
    uid: request.uid,
    kind: policy.kind,
    object_key: policy.key,
    title: request.title.trim().slice(0, TITLE_MAX),
    max_bytes: policy.max_size,
    expires_at: policy.expiration,
    created_at: now.toISOString(),
  })
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64')
  return {
    ossUrl: request.ossUrl,
    formData: { key: policy.key, policy: encoded, signature: signText(settings.secret, POLICY_PURPOSE, encoded), success_action_status: '200' },
    media_id: policy.media_id,
  }
}

/** Why the storage refuses an upload, in the manner of an object store. */
export class StorageRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function decodePolicy(encoded: string): UploadPolicy | null {
  try {
    const p = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Partial<UploadPolicy>
    const valid =
      typeof p.expiration === 'string' &&
      typeof p.key === 'string' &&
      isObjectKey(p.key) &&
      MEDIA_KINDS.includes(p.kind as MediaKind) &&
      Number.isInteger(p.max_size) &&
      typeof p.media_id === 'string'
    return valid ? (p as UploadPolicy) : null
  } catch {
    return null
  }
}

/** The policy and the waiting record of the form fields sent before the file; throws a refusal. */
export function checkPolicy(db: Db, secret: string, fields: Record<string, string>, now = new Date()): { policy: UploadPolicy; row: MediaRow } {
  const { policy: encoded, signature, key } = fields
  if (!encoded || !signature) throw new StorageRefusal(400, 'InvalidArgument', 'The policy and its signature must come before the file.')
  if (!textSigned(secret, POLICY_PURPOSE, encoded, signature)) {
    throw new StorageRefusal(403, 'SignatureDoesNotMatch', 'The signature does not match the policy.')
  }
  const policy = decodePolicy(encoded)
  if (!policy) throw new StorageRefusal(400, 'InvalidPolicyDocument', 'The policy cannot be read.')
  if (!(Date.parse(policy.expiration) > now.getTime())) throw new StorageRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (key !== policy.key) throw new StorageRefusal(403, 'AccessDenied', 'Invalid according to Policy: the key does not match.')
  const row = mediaOfTicket(db, policy.media_id)
  if (!row || row.object_key !== policy.key || row.kind !== policy.kind) throw new StorageRefusal(403, 'AccessDenied', 'The upload ticket is unknown.')
  if (row.status !== 'waiting') throw new StorageRefusal(403, 'TicketAlreadyUsed', 'This upload ticket has already been used.')
  return { policy, row }
}

const KIND_NAMES: Record<MediaKind, string> = { image: 'a picture', video: 'a video', audio: 'a voice recording' }

/** Refuses a file whose bytes are not of the ticket's kind (its name and declared type do not count). */
export function checkKind(policy: UploadPolicy, type: FileType | null): FileType {
  if (!type || type.kind !== policy.kind) {
    throw new StorageRefusal(400, 'InvalidFileType', `The file is not ${KIND_NAMES[policy.kind]} of a known type.`)
  }
  return type
}

/**
 * Stores the file of a checked ticket under the ticket's object name, with a cover for a video and the
 * length of a voice file. The ticket is claimed first, so two uploads at once cannot both succeed; a
 * failure to store gives it back.
 */
export async function storeTicketFile(
  db: Db,
  settings: MediaSettings,
  mediaDir: string,
  row: MediaRow,
  bytes: Buffer,
  type: FileType,
  now = new Date(),
): Promise<MediaRow> {
  if (!takeTicket(db, row.id)) throw new StorageRefusal(403, 'TicketAlreadyUsed', 'This upload ticket has already been used.')
  const written: string[] = []
  try {
    const stored = await storeObject(mediaDir, row.object_key, `.${type.ext}`, bytes)
    written.push(stored.file)
    const cover = row.kind === 'video' ? await storeObject(mediaDir, row.object_key, '.cover.svg', videoPosterSvg(row.media_id)) : null
    if (cover) written.push(cover.file)
    const duration = row.kind === 'audio' ? audioSeconds(bytes, type) : null
    markStored(db, row.id, {
      path: stored.url,
      mime: type.mime,
      bytes: bytes.length,
      cover_path: cover?.url ?? null,
      duration,
      uploaded_at: now.toISOString(),
      ready_at: new Date(now.getTime() + settings.mediaProcessMs).toISOString(),
    })
  } catch (error) {
    for (const file of written) await rm(file, { force: true })
    releaseTicket(db, row.id)
    throw error
  }
  return mediaById(db, row.id)!
}

export function isReady(row: MediaRow, now = new Date()): boolean {
  return row.status === 'stored' && row.ready_at !== null && Date.parse(row.ready_at) <= now.getTime()
}

/** A ticket that lapsed before its file arrived: polling it can never succeed. */
export function isAbandoned(row: MediaRow, now = new Date()): boolean {
  return row.status === 'waiting' && Date.parse(row.expires_at) <= now.getTime()
}

export type MediaRecord =
  | { media_id: string; type: 'image'; title: string; media_key: string; image: string }
  | { media_id: string; type: 'video'; title: string; media_key: string; video: { cover_url: string; url: string } }
  | { media_id: string; type: 'audio'; title: string; media_key: string; voice: { url: string; duration: number } }

/** The record the app polls: its addresses stay empty text until processing is over. */
export function mediaRecord(row: MediaRow, absolute: (path: string) => string, now = new Date()): MediaRecord {
  const ready = isReady(row, now)
  const address = (path: string | null) => (ready && path ? absolute(path) : '')
  const base = { media_id: row.media_id, title: row.title, media_key: row.media_key }
  switch (row.kind) {
    case 'image':
      return { ...base, type: 'image', image: address(row.path) }
    case 'video':
      return { ...base, type: 'video', video: { cover_url: address(row.cover_path), url: address(row.path) } }
    case 'audio':
      return { ...base, type: 'audio', voice: { url: address(row.path), duration: ready ? (row.duration ?? 0) : 0 } }
  }
}

/**
 * For the APIs that take a `media_key` (avatar, album, messages): the member's own processed file of
 * the kind, or undefined for a key that is unknown, another member's, of another kind or not ready yet.
 */
export function findReadyMedia(db: Db, uid: number, mediaKey: string, kind?: MediaKind, now = new Date()): MediaRow | undefined {
  const row = mediaByKey(db, uid, mediaKey)
  if (!row || (kind && row.kind !== kind) || !isReady(row, now)) return undefined
  return row
}
