import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** One picture of a member's album, as the album lists it. */
export interface PhotoRow {
  photo_id: number
  image: string
}

/** A picture going into an album: an upload (its media row) or a drawn picture (no media). */
export interface NewPhoto {
  image: string
  media_id: number | null
}

/** The album in the order its pictures were published. */
export function albumOf(db: Db, uid: number, page: Page): { total: number; data: PhotoRow[] } {
  const data = statement<{ uid: number } & Page, PhotoRow>(
    db,
    'SELECT id AS photo_id, image FROM photos WHERE uid = @uid ORDER BY id LIMIT @page_size OFFSET (@page - 1) * @page_size',
  ).all({ uid, ...page })
  return { total: albumSize(db, uid), data }
}

/** The whole album, in publishing order; an album holds few pictures. */
export function albumPhotos(db: Db, uid: number): PhotoRow[] {
  return statement<[number], PhotoRow>(db, 'SELECT id AS photo_id, image FROM photos WHERE uid = ? ORDER BY id').all(uid)
}

export function albumSize(db: Db, uid: number): number {
  return statement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM photos WHERE uid = ?').get(uid)!.n
}

/** Whether the upload of this media row is in an album already. */
export function isPublished(db: Db, mediaId: number): boolean {
  return statement(db, 'SELECT 1 FROM photos WHERE media_id = ?').get(mediaId) !== undefined
}

export function insertPhotos(db: Db, uid: number, photos: NewPhoto[], now = new Date()): void {
  const insert = statement(db, 'INSERT INTO photos (uid, image, media_id, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const p of photos) insert.run(uid, p.image, p.media_id, now.toISOString())
  })()
}

/** Removes the member's own picture; false when the member has no picture of that id. */
export function deletePhoto(db: Db, uid: number, photoId: number): boolean {
  return statement(db, 'DELETE FROM photos WHERE id = ? AND uid = ?').run(photoId, uid).changes === 1
}
