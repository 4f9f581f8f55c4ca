import { insertAvatar } from '../db/avatars.ts'
import { insertMember, setAvatar } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { avatarUrl, renderAvatar } from './avatars.ts'

/** The customer-service staff of the demo: accounts that answer members' questions and sign in nowhere. */
const STAFF = [
  { nickname: '客服小维', gender: 2 as const },
  { nickname: '客服阿安', gender: 1 as const },
]

/** Lays the staff accounts into a new database, beside the community. */
export function seedServiceStaff(db: Db, now = new Date()): void {
  const at = now.toISOString()
  db.transaction(() => {
    STAFF.forEach((s, i) => {
      // not a phone number: nobody signs in as staff here
      const uid = insertMember(db, { mobile: `service:${i + 1}`, nickname: s.nickname, gender: s.gender, is_service: 1, real_name: 1, real_person: 1, created_at: at, updated_at: at })
      insertAvatar(db, uid, renderAvatar('openPeeps', `corvella-service-${i + 1}`))
      setAvatar(db, uid, avatarUrl(uid))
    })
  })()
}
