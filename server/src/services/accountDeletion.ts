import { closeDatingProfile } from '../db/datingProfiles.ts'
import { dropFollowsOf } from '../db/follows.ts'
import { markDeleted } from '../db/members.ts'
import { forgetRealNameOf } from '../db/realNames.ts'
import { deleteTokensOf } from '../db/tokens.ts'
import type { Db } from '../plugins/db.ts'

/**
 * Deletes the account, all or nothing: every session ends, the number, password, identity, dating
 * profile and follows go, and the member row is marked deleted rather than removed, since gifts,
 * orders and likes of others point at it. From then on no lookup finds the member: no list, member
 * page, album, moment or sign-in.
 */
export function deleteAccount(db: Db, uid: number, now = new Date()): void {
  db.transaction(() => {
    deleteTokensOf(db, uid, '')
    forgetRealNameOf(db, uid)
    closeDatingProfile(db, uid)
    dropFollowsOf(db, uid)
    markDeleted(db, uid, now)
  })()
}
