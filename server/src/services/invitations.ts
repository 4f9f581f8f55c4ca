import { addInvitationReward, insertInvitation, liveMember } from '../db/invitations.ts'
import type { Db } from '../plugins/db.ts'

// Invitation codes and links, and the commission an inviter earns on the members it brought.
//
// A code is the member's id through a fixed odd multiplier in 30 bits, written in 6 letters and
// digits that cannot be misread: one code per member, the same after every restart, and no table.
// Codes are not secrets (they are printed on posters), so being derivable is fine.

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const BITS = 30n
const MASK = (1n << BITS) - 1n
const MULTIPLIER = 0x2545f491n
const CODE_LENGTH = 6

/** The multiplier's inverse modulo 2^30 (Newton's iteration; exact for odd numbers). */
const INVERSE = (() => {
  let x = MULTIPLIER
  for (let i = 0; i < 5; i++) x = (x * (2n - MULTIPLIER * x)) & MASK
  return x
})()

export const UID_CODE_MAX = Number(MASK)

export function inviteCodeOf(uid: number): string {
  let n = (BigInt(uid) * MULTIPLIER) & MASK
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) {
    code = ALPHABET[Number(n & 31n)] + code
    n >>= 5n
  }
  return code
}

/** The member id a code stands for, or null for text that is no code (case and blanks forgiven). */
export function uidOfCode(text: string): number | null {
  const code = text.trim().toUpperCase()
  if (code.length !== CODE_LENGTH) return null
  let n = 0n
  for (const ch of code) {
    const digit = ALPHABET.indexOf(ch)
    if (digit < 0) return null
    n = (n << 5n) | BigInt(digit)
  }
  const uid = Number((n * INVERSE) & MASK)
  return uid > 0 ? uid : null
}

/** The page a link opens: the first step of registration, carrying the code. */
export const INVITE_ROUTE = 'pages/login/setSex'

/** The invitation link on a server of this origin (the client is served at "/" with hash routes). */
export function inviteLink(origin: string, uid: number): string {
  return `${origin}/#/${INVITE_ROUTE}?invite_code=${inviteCodeOf(uid)}`
}

/**
 * A new member registered with a code: its inviter is recorded. A code that names nobody (mistyped,
 * or a member who left) is no reason to refuse a registration, so it records nothing.
 */
export function recordInvitation(db: Db, inviteeUid: number, code: string, at: Date): void {
  const inviter = code ? uidOfCode(code) : null
  if (inviter === null || inviter === inviteeUid || !liveMember(db, inviter)) return
  insertInvitation(db, inviteeUid, inviter, at.toISOString())
}

/** The inviter's share of what an invited member pays for the chat membership. */
export const COMMISSION_PERCENT = 20

export function commissionOf(amountFen: number): number {
  return Math.floor((amountFen * COMMISSION_PERCENT) / 100)
}

/** Runs inside a VIP grant: the buyer's inviter, if any, earns its share once per paid order. */
export function creditInviter(db: Db, buyerUid: number, amountFen: number): void {
  const fen = commissionOf(amountFen)
  if (fen > 0) addInvitationReward(db, buyerUid, fen)
}
