import { NOTICES_TO_ALL, type NoticeText } from '../data/notices.ts'
import { insertSystemMessage } from '../db/systemMessages.ts'
import type { Db } from '../plugins/db.ts'

const DAY = 24 * 60 * 60 * 1000

/** Sends the notice to the member (null: everyone), dated as many days before `now` as it says. */
export function sendSeedNotice(db: Db, uid: number | null, notice: NoticeText, now: Date): void {
  insertSystemMessage(db, { uid, title: notice.title, content: notice.content, created_at: new Date(now.getTime() - notice.daysAgo * DAY).toISOString() })
}

/** Lays the service's notices to every member into a new database, beside the community. */
export function seedNotices(db: Db, now = new Date()): void {
  db.transaction(() => NOTICES_TO_ALL.forEach((n) => sendSeedNotice(db, null, n, now)))()
}
