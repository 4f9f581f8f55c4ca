import { insertDiary, setStar } from '../db/diaries.ts'
import { insertPhotos } from '../db/photos.ts'
import { insertPicture } from '../db/pictures.ts'
import type { Db } from '../plugins/db.ts'
import { renderPhoto } from './pictures.ts'
import type { Random } from './random.ts'
import { MOMENT_TEXTS } from './words.ts'

// What fills a member's page in the demo community: the album and a few moments with their likes.

const DAY = 24 * 60 * 60 * 1000

/** Adds `count` drawn photographs to the member's album. */
export function seedAlbum(db: Db, rng: Random, uid: number, count: number, at: string): void {
  insertPhotos(db, uid, Array.from({ length: count }, () => ({ image: insertPicture(db, renderPhoto(rng)), media_id: null })), new Date(at))
}

/** Where and since when a member posts. */
export interface Poster {
  uid: number
  province: string
  city: string
  district: string
  lng: number | null
  lat: number | null
  created_at: string
}

/** A few moments of the member since registering (`count`, else 1 to 4), most with pictures, each liked by some of `likers`. */
export function seedMoments(db: Db, rng: Random, poster: Poster, likers: number[], now: Date, count?: number): void {
  const since = Math.max(Date.parse(poster.created_at), now.getTime() - 90 * DAY)
  for (let i = count ?? rng.int(1, 4); i > 0; i--) {
    const pictures = rng.chance(0.65) ? rng.int(1, 3) : 0
    const nudge = () => (rng.next() - 0.5) / 50
    const at = new Date(since + Math.floor(rng.next() * (now.getTime() - since)))
    const diaryId = insertDiary(db, {
      uid: poster.uid,
      text: rng.pick(MOMENT_TEXTS) || (pictures ? '' : rng.pick(MOMENT_TEXTS.filter(Boolean))),
      images: Array.from({ length: pictures }, () => insertPicture(db, renderPhoto(rng))),
      province: poster.province,
      city: poster.city,
      area: poster.district,
      lng: poster.lng === null ? null : Math.round((poster.lng + nudge()) * 1e6) / 1e6,
      lat: poster.lat === null ? null : Math.round((poster.lat + nudge()) * 1e6) / 1e6,
      private: 0,
      created_at: at.toISOString(),
    })
    for (const uid of rng.some(likers.filter((u) => u !== poster.uid), rng.int(0, 12))) setStar(db, diaryId, uid, true, at)
  }
}
