import { insertMeeting, insertMeetingMember, meetingLabels, partyGoers, type FeeType, type MeetingLabel, type PartyGoer } from '../db/meetings.ts'
import { ageOf } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { PARTY_HOURS } from '../services/meetings.ts'
import { near } from './community.ts'
import { Random } from './random.ts'

// Local parties in every category and every life state (coming, under way, over), published by members
// of the community near their homes, with members of fitting age and gender joined.

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

const TITLES: Record<string, readonly string[]> = {
  美食聚餐: ['周五火锅局，一起涮起来', '私房菜探店小聚', '烤肉之夜，单身交友'],
  户外徒步: ['周末登山，看日出', '城市绿道徒步十公里', '湿地公园轻徒步'],
  桌游剧本: ['剧本杀新本开车', '狼人杀破冰局', '桌游下午，欢乐多'],
  K歌派对: ['下班K歌，放松一下', '怀旧金曲K歌夜', '麦霸集合'],
  电影观影: ['新片首映一起看', '经典老电影放映会', '周末观影加影评'],
  读书分享: ['一本书的下午', '读书会：聊聊最近在读', '诗歌朗读小聚'],
  运动健身: ['羽毛球双打约起', '夜跑五公里', '飞盘新手局'],
  咖啡茶话: ['咖啡馆慢聊', '茶室品茶交友', '手冲咖啡体验'],
  手作DIY: ['陶艺手作体验', '烘焙课：一起做蛋糕', '花艺小课堂'],
  周边出游: ['周末近郊一日游', '古镇慢游', '露营看星星'],
}
const VENUES = ['星光咖啡二楼', '城市书房', '滨河公园东门', '万达广场三楼', '森林公园南门', '湖畔茶舍', '文化中心', '创意园B座'] as const
const REMARKS = ['请准时到场，迟到超过半小时视为放弃。', '单身优先，真诚交友。', '', '现场有签到，报名请填写真实姓名。', '新朋友欢迎，发起人会提前建群通知。'] as const
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'] as const

/** A start on the hour between 10:00 and 20:00 China time, `days` from `now`. */
function startAt(now: Date, days: number, hour: number): Date {
  const day = new Date(now.getTime() + days * DAY)
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour - 8))
}

function feeOf(rng: Random): { fee_type: FeeType; fee_fen: number } {
  const fee_type = rng.pick(['publisher_pay', 'male_aa', 'aa'] as const)
  return { fee_type, fee_fen: fee_type === 'publisher_pay' ? 0 : rng.pick([2900, 4900, 6800, 8800, 12800]) }
}

export interface SeedParty {
  publisher: PartyGoer
  label: MeetingLabel
  begin: Date
  /** Members who join it, besides those drawn from the community. */
  joiners?: PartyGoer[]
}

/** Lays one party with members drawn from `goers` who fit its ages and head counts. */
export function layParty(db: Db, rng: Random, goers: readonly PartyGoer[], p: SeedParty, now: Date): number {
  const minAge = rng.pick([20, 22, 25])
  const maxAge = rng.pick([35, 40, 45])
  const male = rng.pick([3, 5, 6, 8, 10])
  const female = rng.pick([3, 5, 6, 8, 10])
  const home = p.publisher.lng === null || p.publisher.lat === null ? null : { lng: p.publisher.lng, lat: p.publisher.lat }
  const place = home ? near(rng, home, 5) : { lng: null, lat: null }
  const id = insertMeeting(db, {
    publisher_uid: p.publisher.id,
    label_key: p.label.key,
    title: rng.pick(TITLES[p.label.label] ?? [p.label.label]),
    remark: rng.pick(REMARKS),
    province: p.publisher.province,
    city: p.publisher.city,
    area: p.publisher.district,
    address: `${p.publisher.city}${p.publisher.district}${rng.pick(VENUES)}`,
    ...place,
    min_age: minAge,
    max_age: maxAge,
    male_limit: male,
    female_limit: female,
    ...feeOf(rng),
    begin_at: p.begin.toISOString(),
    order_id: null,
    created_at: new Date(Math.min(p.begin.getTime(), now.getTime()) - rng.int(2, 10) * DAY).toISOString(),
  })
  const fits = (g: PartyGoer) => g.id !== p.publisher.id && ageOf(g.birthday, now) >= minAge && ageOf(g.birthday, now) <= maxAge
  const room = { 1: male, 2: female }
  const joined = [...(p.joiners ?? []), ...rng.some(goers.filter(fits), rng.int(2, Math.max(2, male + female - 2)))]
  for (const g of joined) {
    if (g.id === p.publisher.id || room[g.gender] <= 0) continue
    const at = new Date(Math.min(p.begin.getTime(), now.getTime()) - rng.int(1, 48) * HOUR)
    const name = `${rng.pick(SURNAMES)}${g.gender === 1 ? '先生' : '女士'}`
    if (insertMeetingMember(db, { meeting_id: id, uid: g.id, gender: g.gender, name, mobile: g.mobile, order_id: null, created_at: at.toISOString() })) room[g.gender]--
  }
  return id
}

/** A start in the state: two thirds coming, the rest under way or over. */
function beginIn(rng: Random, now: Date, state: 'pending' | 'active' | 'over'): Date {
  if (state === 'pending') return startAt(now, rng.int(1, 25), rng.int(10, 20))
  if (state === 'active') return new Date(now.getTime() - rng.int(10, PARTY_HOURS * 60 - 30) * 60_000)
  return startAt(now, -rng.int(2, 40), rng.int(10, 20))
}

/** Lays the parties into a database whose community is seeded; the same seed gives the same ones. */
export function seedMeetings(db: Db, seed: number, now = new Date()): void {
  const rng = new Random(seed * 53 + 11)
  const goers = partyGoers(db)
  if (goers.length === 0) return
  const located = goers.filter((g) => g.lng !== null)
  db.transaction(() => {
    for (const label of meetingLabels(db)) {
      // each category in every state; the first few of each near the demo city, where the app opens
      for (const state of ['pending', 'pending', 'pending', 'active', 'over'] as const) {
        const local = located.filter((g) => g.city === '郑州市')
        const publisher = rng.chance(0.6) && local.length > 0 ? rng.pick(local) : rng.pick(located)
        layParty(db, rng, goers, { publisher, label, begin: beginIn(rng, now, state) }, now)
      }
    }
  })()
}

/** The demo account's own parties: one it published and one it joined in each life state. */
export function seedDemoParties(db: Db, uid: number, now: Date): void {
  const rng = new Random(uid * 17 + 5)
  const goers = partyGoers(db)
  const demo = goers.find((g) => g.id === uid)
  const others = goers.filter((g) => g.id !== uid && g.city === '郑州市' && g.lng !== null)
  const labels = meetingLabels(db)
  if (!demo || others.length === 0 || labels.length === 0) return
  db.transaction(() => {
    for (const state of ['pending', 'active', 'over'] as const) {
      layParty(db, rng, goers, { publisher: demo, label: rng.pick(labels), begin: beginIn(rng, now, state) }, now)
      layParty(db, rng, goers, { publisher: rng.pick(others), label: rng.pick(labels), begin: beginIn(rng, now, state), joiners: [demo] }, now)
    }
  })()
}
