import type { Db } from '../plugins/db.ts'
import { avatarUrl, renderAvatar } from '../seed/avatars.ts'
import type { HomeRegion } from './homeRegion.ts'

export interface NewMember {
  mobile: string
  passwordHash: string
  nickname: string
  gender: 1 | 2
  region: HomeRegion
  /** A picture uploaded before registration (see uploadedAvatar), or null for a generated one. */
  avatar: { mediaId: number; path: string } | null
}

/** Thrown when the mobile number was taken between the check and the insert. */
export class MobileTaken extends Error {}

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/**
 * The picture behind an avatar `media_key` sent with a registration: a processed image of the upload
 * pipeline that no member owns yet (uploaded before the account existed). A key of another member's
 * file, of another kind or still being processed is not accepted.
 */
export function uploadedAvatar(db: Db, mediaKey: string, now = new Date()): { mediaId: number; path: string } | null {
  if (!mediaKey || !hasTable(db, 'media')) return null
  const row = db
    .prepare(
      `SELECT id, path FROM media
       WHERE media_key = ? AND kind = 'image' AND uid IS NULL AND status = 'stored' AND path IS NOT NULL AND ready_at <= ?`,
    )
    .get(mediaKey, now.toISOString()) as { id: number; path: string } | undefined
  return row ? { mediaId: row.id, path: row.path } : null
}

/**
 * Creates the member: no dating profile yet, placed at the home city's centre until the phone reports
 * a position, with the uploaded picture or a generated avatar. Returns the new id.
 */
export function createMember(db: Db, m: NewMember, now = new Date()): number {
  const at = now.toISOString()
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(m.mobile)) throw new MobileTaken()
    const uid = Number(
      db
        .prepare(
          `INSERT INTO members (mobile, password_hash, nickname, gender, province, city, district, lng, lat, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(m.mobile, m.passwordHash, m.nickname, m.gender, m.region.province, m.region.city, m.region.district, m.region.lng, m.region.lat, at, at)
        .lastInsertRowid,
    )
    if (m.avatar) {
      db.prepare('UPDATE media SET uid = ? WHERE id = ? AND uid IS NULL').run(uid, m.avatar.mediaId)
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(m.avatar.path, uid)
    } else {
      db.prepare('INSERT INTO avatars (uid, svg) VALUES (?, ?)').run(uid, renderAvatar(m.gender === 2 ? 'lorelei' : 'notionists', `corvella-member-${uid}`))
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatarUrl(uid), uid)
    }
    return uid
  })()
}
