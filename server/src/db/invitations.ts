import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** One invited member as the inviter's lists show it. */
export interface InvitationRow {
  uid: number
  avatar: string
  nickname: string
  created_at: string
  reward_fen: number
}

/** The member of this id when it has not left. */
export function liveMember(db: Db, uid: number): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE id = ? AND deleted_at IS NULL').get(uid) !== undefined
}

/** Records who brought the new member; a member has one inviter, the first one kept. */
export function insertInvitation(db: Db, inviteeUid: number, inviterUid: number, at: string, rewardFen = 0): void {
  statement(db, 'INSERT INTO invitations (invitee_uid, inviter_uid, reward_fen, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
    inviteeUid,
    inviterUid,
    rewardFen,
    at,
  )
}

/** The commission on an invited member grows by `fen`; nothing happens for a member nobody invited. */
export function addInvitationReward(db: Db, inviteeUid: number, fen: number): void {
  statement(db, 'UPDATE invitations SET reward_fen = reward_fen + ? WHERE invitee_uid = ?').run(fen, inviteeUid)
}

const OF_INVITER = `
  FROM invitations i JOIN members m ON m.id = i.invitee_uid
  WHERE i.inviter_uid = @uid AND m.deleted_at IS NULL`

export function invitationsOf(db: Db, uid: number, page: Page): { total: number; data: InvitationRow[] } {
  const total = statement<{ uid: number }, { n: number }>(db, `SELECT COUNT(*) AS n ${OF_INVITER}`).get({ uid })?.n ?? 0
  const data = statement<{ uid: number } & Page, InvitationRow>(
    db,
    `SELECT m.id AS uid, m.avatar, m.nickname, i.created_at, i.reward_fen ${OF_INVITER}
     ORDER BY i.created_at DESC, i.invitee_uid DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ uid, ...page })
  return { total, data }
}

export function invitationCount(db: Db, uid: number): number {
  return statement<{ uid: number }, { n: number }>(db, `SELECT COUNT(*) AS n ${OF_INVITER}`).get({ uid })?.n ?? 0
}
