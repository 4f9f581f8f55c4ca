import { CITY_CENTRES, type CityCentre } from '../data/cityCentres.ts'
import { monthStart } from '../lib/calendar.ts'
import { insertAvatar } from '../db/avatars.ts'
import { insertDatingProfile, type DatingProfileRow } from '../db/datingProfiles.ts'
import { insertMember, setAvatar, type MemberColumns, type NewMember } from '../db/members.ts'
import { setMeta } from '../db/meta.ts'
import type { Db } from '../plugins/db.ts'
import { FOREVER } from '../services/vip.ts'
import { avatarUrl, renderAvatar, type AvatarStyle } from './avatars.ts'
import { districtAt } from './districts.ts'
import { seedAlbum, seedMoments } from './memberPages.ts'
import { Random } from './random.ts'
import * as W from './words.ts'

export const COMMUNITY_SIZE = 240
const MATCHMAKERS = 10
const NEWCOMER_SHARE = 0.3
/** Matchmakers near the client's default position. */
const LOCAL_MATCHMAKERS = 3
const DAY = 24 * 60 * 60 * 1000

const isoDate = (t: number) => new Date(t).toISOString().slice(0, 10)

/** A point within `km` of the centre. */
export function near(rng: Random, c: Pick<CityCentre, 'lng' | 'lat'>, km: number): { lng: number; lat: number } {
  const r = km * Math.sqrt(rng.next())
  const t = rng.next() * 2 * Math.PI
  const lat = c.lat + (r * Math.cos(t)) / 111.32
  const lng = c.lng + (r * Math.sin(t)) / (111.32 * Math.cos((c.lat * Math.PI) / 180))
  return { lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6 }
}

/** A newcomer registered in the current month; the others over the half year before. */
function registeredAt(rng: Random, now: Date, newcomer: boolean): number {
  const start = monthStart(now).getTime()
  if (newcomer) return start + Math.floor(rng.next() * (now.getTime() - start))
  return start - Math.floor((1 + rng.next() * 180) * DAY)
}

/** One member as the members table holds it, plus what goes elsewhere. */
type Person = Omit<NewMember, 'updated_at' | 'located_at'> &
  Pick<MemberColumns, 'is_matchmaker' | 'is_agent' | 'is_accompany' | 'accompany_status' | 'real_name' | 'created_at' | 'city'> & {
    style: AvatarStyle
    profile: Omit<DatingProfileRow, 'uid' | 'created_at' | 'updated_at'> | null
  }

function person(rng: Random, now: Date, newcomer: boolean, nicknames: Set<string>, mobiles: Set<string>): Person {
  const gender: 1 | 2 = rng.chance(0.52) ? 2 : 1
  const name = rng.pick(W.NICK_HEADS[gender]) + rng.pick(W.NICK_TAILS[gender])
  // a second 静好 is 静好2; a second 520 is 520_2, not a bare number
  const apart = /\d$/.test(name) ? '_' : ''
  let nickname = name
  for (let n = 2; nicknames.has(nickname); n++) nickname = `${name}${apart}${n}`
  nicknames.add(nickname)
  let mobile = ''
  while (!mobile || mobiles.has(mobile)) mobile = `199${String(rng.int(0, 99_999_999)).padStart(8, '0')}`
  mobiles.add(mobile)

  const age = rng.int(21, 45)
  const birthday = isoDate(now.getTime() - (age * 365.25 + rng.int(1, 360)) * DAY)
  const height = gender === 1 ? rng.int(165, 190) : rng.int(152, 175)
  const bmi = 18 + rng.next() * 7
  const weight = Math.round((bmi * height * height) / 10000)
  const marital_status = age < 26 ? 0 : rng.weighted([0, 2, 3], (m) => (m === 0 ? 75 : m === 2 ? 20 : 5))
  const city = rng.weighted(CITY_CENTRES, (c) => W.CITY_WEIGHTS[c.city] ?? 1)
  const spot = near(rng, city, 12)
  const vip = rng.next()
  const talk_vip_until =
    vip < 0.05 ? FOREVER : vip < 0.33 ? new Date(now.getTime() + rng.int(10, 365) * DAY).toISOString() : vip < 0.38 ? new Date(now.getTime() - rng.int(1, 90) * DAY).toISOString() : null
  const real_name = rng.chance(0.82) ? 1 : 0
  const children = marital_status !== 0 && rng.chance(0.5)

  return {
    gender,
    nickname,
    mobile,
    birthday,
    height,
    weight,
    qualification: rng.weighted(W.QUALIFICATIONS, (q) => W.QUALIFICATION_WEIGHTS[W.QUALIFICATIONS.indexOf(q)]),
    nation: rng.chance(0.9) ? '汉族' : rng.pick(W.NATIONS),
    identity: rng.pick(W.IDENTITIES),
    monthly_income: rng.pick(W.INCOMES),
    marital_status,
    hobby: rng.some(W.HOBBIES, rng.int(2, 4)).join(','),
    intro: rng.pick(W.INTRO_OPENINGS) + rng.pick(W.INTRO_CLOSINGS),
    province: city.province,
    city: city.city,
    district: districtAt(city, spot),
    ...spot,
    talk_vip_until,
    real_name,
    real_person: real_name && rng.chance(0.75) ? 1 : 0,
    online: rng.chance(0.25) ? 1 : 0,
    created_at: new Date(registeredAt(rng, now, newcomer)).toISOString(),
    is_matchmaker: 0,
    is_agent: 0,
    is_accompany: 0,
    accompany_status: 'off',
    style: rng.chance(0.15) ? 'openPeeps' : gender === 2 ? 'lorelei' : 'notionists',
    profile: rng.chance(0.85)
      ? {
          have_children: children ? 1 : 0,
          children_gender: children ? rng.int(1, 2) : null,
          assets: rng.pick(W.ASSETS),
          house: rng.pick(W.HOUSES),
          car: rng.pick(W.CARS),
          demands: rng.pick(W.DEMANDS),
        }
      : null,
  }
}

/**
 * Lays the demo community into an empty database: the same seed and the same `now` give the same
 * members. A few are matchmakers, agents and companions. Seeded members have no password.
 */
export function seedCommunity(db: Db, seed: number, now = new Date(), size = COMMUNITY_SIZE): number {
  const rng = new Random(seed)
  const nicknames = new Set<string>()
  const mobiles = new Set<string>()
  // A fixed share of newcomers, so the newcomers' list always has pages to scroll through.
  const newcomers = new Set(rng.some([...Array(size).keys()], Math.round(size * NEWCOMER_SHARE)))
  const people = Array.from({ length: size }, (_, i) => person(rng, now, newcomers.has(i), nicknames, mobiles))

  // Roles go to verified members registered before this month; a few matchmakers live in the home city.
  const thisMonth = monthStart(now).toISOString()
  const veterans = people.filter((p) => p.real_name && p.created_at < thisMonth)
  const plain = (p: Person) => !p.is_matchmaker && !p.is_agent && !p.is_accompany
  const matchmakers = rng.some(veterans.filter((p) => p.city === W.HOME_CITY), LOCAL_MATCHMAKERS)
  matchmakers.push(...rng.some(veterans.filter((p) => !matchmakers.includes(p)), MATCHMAKERS - matchmakers.length))
  matchmakers.forEach((p, i) => (p.is_matchmaker = i < 8 ? 1 : 2))
  rng.some(veterans.filter(plain), 6).forEach((p, i) => (p.is_agent = (i % 3) + 1))
  rng.some(veterans.filter((p) => plain(p) && p.gender === 2), 8).forEach((p, i) => {
    p.is_accompany = 1
    p.accompany_status = i < 5 ? 'on' : 'off'
  })

  db.transaction(() => {
    const uids = people.map(({ style, profile, ...row }) => {
      const uid = insertMember(db, { ...row, located_at: row.created_at, updated_at: row.created_at })
      setAvatar(db, uid, avatarUrl(uid))
      insertAvatar(db, uid, renderAvatar(style, `corvella-${seed}-${uid}`))
      if (profile) insertDatingProfile(db, { uid, ...profile, created_at: row.created_at, updated_at: row.created_at })
      return uid
    })
    // Every member page is full: an album (a dating profile comes with pictures, as the form asks) and a few moments.
    people.forEach((p, i) => {
      const uid = uids[i]
      seedAlbum(db, rng, uid, p.profile ? rng.int(2, 5) : rng.int(0, 2), p.created_at)
      const poster = { uid, province: p.province ?? '', city: p.city, district: p.district ?? '', lng: p.lng ?? null, lat: p.lat ?? null, created_at: p.created_at }
      seedMoments(db, rng, poster, uids, now)
    })
    setMeta(db, 'community_seed', String(seed))
  })()
  return people.length
}
