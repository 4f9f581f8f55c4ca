import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** What a media record holds; the table's CHECK lists the same kinds. */
export type MediaKind = 'image' | 'video' | 'audio'
export const MEDIA_KINDS: readonly MediaKind[] = ['image', 'video', 'audio']

// Media of the upload pipeline (one row per upload ticket) and the files of the direct upload.

export interface MediaRow {
  id: number
  media_id: string
  media_key: string
  uid: number | null
  kind: MediaKind
  object_key: string
  title: string
  max_bytes: number
  expires_at: string
  status: 'waiting' | 'storing' | 'stored'
  path: string | null
  mime: string | null
  bytes: number | null
  cover_path: string | null
  duration: number | null
  uploaded_at: string | null
  ready_at: string | null
  created_at: string
}

/** A ticket's record while it waits for its file. */
export type NewMedia = Pick<MediaRow, 'media_id' | 'media_key' | 'uid' | 'kind' | 'object_key' | 'title' | 'max_bytes' | 'expires_at' | 'created_at'>

/** What storing a ticket's file fills in. */
export type StoredMedia = Pick<MediaRow, 'path' | 'mime' | 'bytes' | 'cover_path' | 'duration' | 'uploaded_at' | 'ready_at'>

export function insertMedia(db: Db, m: NewMedia): void {
  statement<NewMedia>(
    db,
    `INSERT INTO media (media_id, media_key, uid, kind, object_key, title, max_bytes, expires_at, created_at)
     VALUES (@media_id, @media_key, @uid, @kind, @object_key, @title, @max_bytes, @expires_at, @created_at)`,
  ).run(m)
}

export function mediaById(db: Db, id: number): MediaRow | undefined {
  return statement<[number], MediaRow>(db, 'SELECT * FROM media WHERE id = ?').get(id)
}

/** The record of a ticket, whoever it belongs to: the storage endpoint trusts the signed policy. */
export function mediaOfTicket(db: Db, mediaId: string): MediaRow | undefined {
  return statement<[string], MediaRow>(db, 'SELECT * FROM media WHERE media_id = ?').get(mediaId)
}

/** The member's own media of a ticket; with no member, only a picture nobody has claimed yet (before sign-up). */
export function findOwnMedia(db: Db, uid: number | null, mediaId: string): MediaRow | undefined {
  if (uid === null) return statement<[string], MediaRow>(db, "SELECT * FROM media WHERE media_id = ? AND uid IS NULL AND kind = 'image'").get(mediaId)
  return statement<[string, number], MediaRow>(db, 'SELECT * FROM media WHERE media_id = ? AND uid = ?').get(mediaId, uid)
}

/** The member's own media of a `media_key`, ready or not. */
export function mediaByKey(db: Db, uid: number, mediaKey: string): MediaRow | undefined {
  return statement<[string, number], MediaRow>(db, 'SELECT * FROM media WHERE media_key = ? AND uid = ?').get(mediaKey, uid)
}

/** A processed picture that no member owns yet: the avatar a new member uploaded before registering. */
export function unclaimedPicture(db: Db, mediaKey: string, now: Date): MediaRow | undefined {
  return statement<[string, string], MediaRow>(
    db,
    `SELECT * FROM media
     WHERE media_key = ? AND kind = 'image' AND uid IS NULL AND status = 'stored' AND path IS NOT NULL AND ready_at <= ?`,
  ).get(mediaKey, now.toISOString())
}

/** Gives an unclaimed record to the member. */
export function claimMedia(db: Db, id: number, uid: number): void {
  statement(db, 'UPDATE media SET uid = ? WHERE id = ? AND uid IS NULL').run(uid, id)
}

/** Takes a waiting ticket for one upload; false when another upload took it first. */
export function takeTicket(db: Db, id: number): boolean {
  return statement(db, "UPDATE media SET status = 'storing' WHERE id = ? AND status = 'waiting'").run(id).changes === 1
}

/** Gives a taken ticket back after its file could not be stored. */
export function releaseTicket(db: Db, id: number): void {
  statement(db, "UPDATE media SET status = 'waiting' WHERE id = ?").run(id)
}

export function markStored(db: Db, id: number, stored: StoredMedia): void {
  statement<StoredMedia & { id: number }>(
    db,
    `UPDATE media SET status = 'stored', path = @path, mime = @mime, bytes = @bytes, cover_path = @cover_path, duration = @duration,
       uploaded_at = @uploaded_at, ready_at = @ready_at
     WHERE id = @id`,
  ).run({ ...stored, id })
}

/** A file of the direct upload, /api/common/upload. */
export function insertUpload(db: Db, u: { uid: number; path: string; mime: string; bytes: number }, now = new Date()): void {
  statement(db, 'INSERT INTO uploads (uid, path, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(u.uid, u.path, u.mime, u.bytes, now.toISOString())
}
