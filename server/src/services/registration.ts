import { insertAvatar } from '../db/avatars.ts'
import { claimMedia, unclaimedPicture } from '../db/media.ts'
import { findMemberByMobile, insertMember, setAvatar } from '../db/members.ts'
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

/**
 * The picture behind an avatar `media_key` sent with a registration: a processed image of the upload
 * pipeline that no member owns yet (uploaded before the account existed). A key of another member's
 * file, of another kind or still being processed is not accepted.
 */
export function uploadedAvatar(db: Db, mediaKey: string, now = new Date()): { mediaId: number; path: string } | null {
  const row = mediaKey ? unclaimedPicture(db, mediaKey, now) : undefined
  return row?.path ? { mediaId: row.id, path: row.path } : null
}

/**
 * Creates the member: no dating profile yet, placed at the home city's centre until the phone reports
 * a position, with the uploaded picture or a generated avatar. Returns the new id.
 */
export function createMember(db: Db, m: NewMember, now = new Date()): number {
  const at = now.toISOString()
  return db.transaction(() => {
    if (findMemberByMobile(db, m.mobile, now)) throw new MobileTaken()
    const { province, city, district, lng, lat } = m.region
    const uid = insertMember(db, { mobile: m.mobile, password_hash: m.passwordHash, nickname: m.nickname, gender: m.gender, province, city, district, lng, lat, created_at: at, updated_at: at })
    if (m.avatar) {
      claimMedia(db, m.avatar.mediaId, uid)
      setAvatar(db, uid, m.avatar.path)
    } else {
      insertAvatar(db, uid, renderAvatar(m.gender === 2 ? 'lorelei' : 'notionists', `corvella-member-${uid}`))
      setAvatar(db, uid, avatarUrl(uid))
    }
    return uid
  })()
}
