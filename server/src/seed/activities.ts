import { CITY_CENTRES } from '../data/cityCentres.ts'
import { agentIds, insertActivity, insertActivityMember, matchmakerPlaces, possibleRegistrants, type MatchmakerPlace } from '../db/activities.ts'
import type { Db } from '../plugins/db.ts'
import { near } from './community.ts'
import { Random } from './random.ts'
import { HOME_CITY } from './words.ts'

// Every matchmaker's blind-date activities: one held already, two coming, each near the matchmaker,
// with members of the community registered.

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
/** Activities under way at seeding time. */
const UNDER_WAY = 3

const THEMES = [
  '周末单身交友会', '咖啡馆慢约会', '城市徒步相亲会', '读书分享交友会', '户外烧烤联谊', '桌游破冰相亲会', '音乐之夜交友会', '亲子家长代相亲',
  '青年才俊联谊会', '轻奢下午茶相亲', '八分钟约会', '手作体验交友会',
] as const
const VENUES = ['星光咖啡', '城市书房', '滨河公园东门', '青年创业园会议室', '森林公园草坪', '万达广场三楼', '湖畔茶舍', '文化中心多功能厅'] as const
const INTRODUCTIONS = [
  '单身未婚或离异无孩，年龄25-40岁，真诚交友，以结婚为目的。',
  '需完成实名认证，着装得体，准时到场；现场有红娘全程引导。',
  '适合工作稳定、想在本地安家的单身青年，男女比例1:1。',
] as const
const REGISTRANT_NAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'] as const

/** A point within `km` of the matchmaker; none for a matchmaker without a position. */
function nearby(rng: Random, p: MatchmakerPlace, km: number): { lng: number | null; lat: number | null } {
  return p.lng === null || p.lat === null ? { lng: null, lat: null } : near(rng, { lng: p.lng, lat: p.lat }, km)
}

/** A start on the hour, between 10:00 and 19:00 China time, `days` from `now`. */
function startAt(now: Date, days: number, hour: number): Date {
  const day = new Date(now.getTime() + days * DAY)
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour - 8))
}

/** Registers the members, each some hours to days before the start. */
function registerSome(db: Db, rng: Random, activityId: number, members: Array<{ id: number; mobile: string; gender: number }>, begin: Date): void {
  for (const m of members) {
    insertActivityMember(db, {
      activity_id: activityId,
      uid: m.id,
      name: `${rng.pick(REGISTRANT_NAMES)}${m.gender === 1 ? '先生' : '女士'}`,
      mobile: m.mobile,
      created_at: new Date(begin.getTime() - rng.int(1, 72) * HOUR).toISOString(),
    })
  }
}

/** Lays the activities into a database whose community is seeded; the same seed gives the same ones. */
export function seedActivities(db: Db, seed: number, now = new Date()): void {
  const rng = new Random(seed * 31 + 7)
  const publishers = matchmakerPlaces(db)
  const members = possibleRegistrants(db)
  db.transaction(() => {
    for (const p of publishers) {
      for (const days of [-rng.int(10, 40), rng.int(2, 12), rng.int(13, 30)]) {
        const begin = startAt(now, days, rng.int(10, 19))
        const theme = rng.pick(THEMES)
        const limit = rng.pick([10, 15, 20, 30])
        const id = insertActivity(db, {
          publisher_uid: p.id,
          theme,
          title: `${p.city}${theme}`,
          introduction: rng.pick(INTRODUCTIONS),
          price_fen: rng.pick([0, 2900, 4900, 6600, 9900, 19900]),
          male_limit: limit,
          female_limit: limit,
          province: p.province,
          city: p.city,
          area: p.district,
          address: `${p.city}${p.district}${rng.pick(VENUES)}`,
          ...nearby(rng, p, 6),
          begin_at: begin.toISOString(),
          end_at: new Date(begin.getTime() + rng.int(2, 4) * HOUR).toISOString(),
          created_at: new Date(Math.min(begin.getTime(), now.getTime()) - rng.int(3, 20) * DAY).toISOString(),
        })
        registerSome(db, rng, id, rng.some(members, rng.int(3, Math.min(limit, 14))), begin)
      }
    }
  })()
}

/**
 * Activities under way now, published by agents in the home city of the client's default position,
 * so that signing in at an event can be seen in demo mode.
 */
export function seedActivitiesUnderWay(db: Db, seed: number, now = new Date()): void {
  const rng = new Random(seed * 37 + 11)
  const agents = agentIds(db)
  const members = possibleRegistrants(db)
  const centre = CITY_CENTRES.find((c) => c.city === HOME_CITY) ?? CITY_CENTRES[0]!
  if (agents.length === 0) return
  // each at a venue of its own, so their places tell them apart
  const firstVenue = rng.int(0, VENUES.length - 1)
  db.transaction(() => {
    for (let i = 0; i < UNDER_WAY; i++) {
      const begin = new Date(now.getTime() - rng.int(1, 3) * HOUR)
      const theme = rng.pick(THEMES)
      const limit = 15
      const id = insertActivity(db, {
        publisher_uid: agents[i % agents.length]!,
        theme,
        title: `${centre.city}${theme}`,
        introduction: rng.pick(INTRODUCTIONS),
        price_fen: rng.pick([2900, 4900, 6600]),
        male_limit: limit,
        female_limit: limit,
        province: centre.province,
        city: centre.city,
        area: centre.district,
        address: `${centre.city}${VENUES[(firstVenue + i) % VENUES.length]}`,
        ...near(rng, centre, 5),
        begin_at: begin.toISOString(),
        end_at: new Date(now.getTime() + rng.int(3, 6) * HOUR).toISOString(),
        created_at: new Date(begin.getTime() - rng.int(3, 20) * DAY).toISOString(),
      })
      registerSome(db, rng, id, rng.some(members, rng.int(3, 10)), begin)
    }
  })()
}
