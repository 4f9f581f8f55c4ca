import { insertDiary, publicMoments, setStar } from '../db/diaries.ts'
import { insertComment, setCommentStar } from '../db/diaryComments.ts'
import { communityMembers, findMember } from '../db/members.ts'
import { insertPicture } from '../db/pictures.ts'
import type { Db } from '../plugins/db.ts'
import { renderPhoto } from './pictures.ts'
import { Random } from './random.ts'
import { COMMENT_TEXTS, MOMENT_TEXTS } from './words.ts'

// Comments under the community's moments, and the demo account's own moments, so detail pages are alive.

const DAY = 24 * 60 * 60 * 1000

/** `count` comments by others, dated between the moment and now, each liked by a few members. */
function comment(db: Db, rng: Random, moment: { id: number; uid: number; created_at: string }, members: number[], count: number, now: Date): void {
  const since = Date.parse(moment.created_at)
  const others = members.filter((u) => u !== moment.uid)
  for (let i = 0; i < count && others.length; i++) {
    const at = new Date(since + Math.floor(rng.next() * (now.getTime() - since)))
    const id = insertComment(db, { diary_id: moment.id, uid: rng.pick(others), reply_comment_id: null, content: rng.pick(COMMENT_TEXTS), created_at: at.toISOString() })
    for (const uid of rng.some(members, rng.int(0, 6))) setCommentStar(db, id, uid, true, at)
  }
}

/** About two thirds of the community's moments get 1 to 8 comments. Its own generator, so the rest of the seed stays as it was. */
export function seedComments(db: Db, seed: number, now = new Date()): void {
  const rng = new Random(seed * 53 + 19)
  const members = communityMembers(db).map((m) => m.id)
  db.transaction(() => {
    for (const moment of publicMoments(db)) if (rng.chance(0.67)) comment(db, rng, moment, members, rng.int(1, 8), now)
  })()
}

/**
 * Three moments of the demo account in a seeded community, with pictures, likes and comments; the
 * newest holds more comments than one page of the detail page shows.
 */
export function seedDemoMoments(db: Db, rng: Random, uid: number, now: Date): void {
  const author = findMember(db, uid, now)
  const members = communityMembers(db).map((m) => m.id)
  if (!author || members.length === 0) return
  db.transaction(() => {
    for (const [daysAgo, comments] of [[20, 4], [9, 7], [2, 36]] as const) {
      const at = new Date(now.getTime() - daysAgo * DAY - rng.int(0, 3_600_000))
      const id = insertDiary(db, {
        uid,
        text: rng.pick(MOMENT_TEXTS.filter(Boolean)),
        images: Array.from({ length: rng.int(1, 3) }, () => insertPicture(db, renderPhoto(rng))),
        province: author.province,
        city: author.city,
        area: author.district,
        lng: author.lng,
        lat: author.lat,
        private: 0,
        created_at: at.toISOString(),
      })
      for (const liker of rng.some(members, rng.int(3, 12))) setStar(db, id, liker, true, at)
      comment(db, rng, { id, uid, created_at: at.toISOString() }, members, comments, now)
    }
  })()
}
