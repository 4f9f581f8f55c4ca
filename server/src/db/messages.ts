import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

export type MessageType = 'text' | 'image' | 'voice' | 'gift' | 'call_voice' | 'call_video'

export interface NewMessage {
  dialog_id: number
  sender_uid: number
  receiver_uid: number
  type: MessageType
  /** The content record as JSON. */
  content: string
  media_id: number | null
  greeting: 0 | 1
  created_at: string
}

/** A message with its sender's card, as the lists show it. */
export interface MessageRow {
  id: number
  dialog_id: number
  sender_uid: number
  receiver_uid: number
  type: MessageType
  content: string
  created_at: string
  nickname: string
  avatar: string
}

// What a member still sees: not taken back, not in a conversation that member removed, and never a
// message of a deleted account.
const SEEN_BY = `m.deleted_at IS NULL
  AND ((m.sender_uid = @viewer AND m.sender_hidden = 0) OR (m.receiver_uid = @viewer AND m.receiver_hidden = 0))
  AND NOT EXISTS (SELECT 1 FROM members x WHERE x.id IN (m.sender_uid, m.receiver_uid) AND x.deleted_at IS NOT NULL)`

const WITH_SENDER = `SELECT m.id, m.dialog_id, m.sender_uid, m.receiver_uid, m.type, m.content, m.created_at, s.nickname, s.avatar
  FROM messages m JOIN members s ON s.id = m.sender_uid`

export function insertMessage(db: Db, m: NewMessage): number {
  const sql = `INSERT INTO messages (dialog_id, sender_uid, receiver_uid, type, content, media_id, greeting, created_at)
    VALUES (@dialog_id, @sender_uid, @receiver_uid, @type, @content, @media_id, @greeting, @created_at)`
  return Number(statement<NewMessage>(db, sql).run(m).lastInsertRowid)
}

export function messageById(db: Db, id: number): MessageRow | undefined {
  return statement<[number], MessageRow>(db, `${WITH_SENDER} WHERE m.id = ? AND m.deleted_at IS NULL`).get(id)
}

/** A page of the conversation as the viewer sees it, newest first, older than `before` when it is not 0. */
export function messagesOf(db: Db, dialogId: number, viewer: number, before: number, page: Page): MessageRow[] {
  const sql = `${WITH_SENDER} WHERE m.dialog_id = @dialogId AND (@before = 0 OR m.id < @before) AND ${SEEN_BY}
    ORDER BY m.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`
  return statement<{ dialogId: number; viewer: number; before: number } & Page, MessageRow>(db, sql).all({ dialogId, viewer, before, ...page })
}

/** The newest message of the conversation the viewer sees. */
export function lastMessageOf(db: Db, dialogId: number, viewer: number): MessageRow | undefined {
  const sql = `${WITH_SENDER} WHERE m.dialog_id = @dialogId AND ${SEEN_BY} ORDER BY m.id DESC LIMIT 1`
  return statement<{ dialogId: number; viewer: number }, MessageRow>(db, sql).get({ dialogId, viewer })
}

// The member chats only: the companion service's conversations are listed and counted apart.
const MEMBER_CHAT = `m.dialog_id IN (SELECT id FROM dialogs WHERE kind = 'member')`

/** The viewer's member chats that hold a message the viewer sees, latest activity first. */
export function dialogIdsOf(db: Db, viewer: number, page: Page): number[] {
  const sql = `SELECT m.dialog_id AS id FROM messages m WHERE (m.sender_uid = @viewer OR m.receiver_uid = @viewer) AND ${MEMBER_CHAT} AND ${SEEN_BY}
    GROUP BY m.dialog_id ORDER BY MAX(m.id) DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`
  return statement<{ viewer: number } & Page, { id: number }>(db, sql)
    .all({ viewer, ...page })
    .map((r) => r.id)
}

/** Unread messages the viewer received: in one conversation, or in all member chats when `dialogId` is null. */
export function unreadCount(db: Db, viewer: number, dialogId: number | null = null): number {
  const sql = `SELECT COUNT(*) AS n FROM messages m WHERE m.receiver_uid = @viewer AND m.read_at IS NULL
    AND (@dialogId IS NULL AND ${MEMBER_CHAT} OR m.dialog_id = @dialogId) AND ${SEEN_BY}`
  return statement<{ viewer: number; dialogId: number | null }, { n: number }>(db, sql).get({ viewer, dialogId })!.n
}

export function markRead(db: Db, dialogId: number, viewer: number, now = new Date()): void {
  statement(db, 'UPDATE messages SET read_at = ? WHERE dialog_id = ? AND receiver_uid = ? AND read_at IS NULL').run(now.toISOString(), dialogId, viewer)
}

/** The sender takes the message back. */
export function withdrawMessage(db: Db, id: number, now = new Date()): void {
  statement(db, 'UPDATE messages SET deleted_at = ? WHERE id = ?').run(now.toISOString(), id)
}

/** The conversation so far disappears for the viewer (read as it goes); the other side keeps it. */
export function hideDialogFor(db: Db, dialogId: number, viewer: number, now = new Date()): void {
  db.transaction(() => {
    markRead(db, dialogId, viewer, now)
    statement(db, 'UPDATE messages SET sender_hidden = 1 WHERE dialog_id = ? AND sender_uid = ?').run(dialogId, viewer)
    statement(db, 'UPDATE messages SET receiver_hidden = 1 WHERE dialog_id = ? AND receiver_uid = ?').run(dialogId, viewer)
  })()
}

/** Whether the pair ever exchanged a message, taken back or removed ones included. */
export function hasAnyMessage(db: Db, dialogId: number): boolean {
  return statement(db, 'SELECT 1 FROM messages WHERE dialog_id = ?').get(dialogId) !== undefined
}
