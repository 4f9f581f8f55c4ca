import { ageOf } from '../db/members.ts'
import { monthStart } from '../lib/calendar.ts'
import { distanceKm, type Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import type { Conditions, Paging } from './listFilters.ts'

/** Which members a list holds. */
export type ListKind = 'dating' | 'friendVip' | 'newcomers' | 'matchmakers'

/** One member in a list, with the fields the cards show. */
export interface MemberSummary {
  uid: number
  avatar: string
  nickname: string
  gender: number
  online: number
  city: string
  citys: string
  areas: string
  /** km from the viewer's point, two decimals; null when either position is unknown. */
  distance: number | null
  /** 1 while the chat membership runs. */
  vip: number
  hobby: string
  age: number
  /** The stored code; null when the member has not said. */
  marital_status: number | null
  height: number
  weight: number
  qualification: string
  nation: string
  identity: string
  monthly_income: string
  is_matchmaker: number
}

export interface ListRequest {
  kind: ListKind
  viewerUid: number
  gender: 1 | 2 | null
  conditions: Conditions
  origin: Position | null
  paging: Paging
}

interface SummaryRow {
  id: number
  avatar: string
  nickname: string
  gender: number
  online: number
  city: string
  district: string
  birthday: string | null
  marital_status: number | null
  height: number | null
  weight: number | null
  qualification: string
  nation: string
  identity: string
  monthly_income: string
  hobby: string
  is_matchmaker: number
  vip: number
  distance: number | null
}

/** Lets SQL order by distance; registered once per connection. */
export function installDistanceFunction(db: Db): void {
  db.function('distance_km', { deterministic: true }, (lng1, lat1, lng2, lat2) =>
    [lng1, lat1, lng2, lat2].some((v) => typeof v !== 'number') ? null : distanceKm(lng1 as number, lat1 as number, lng2 as number, lat2 as number),
  )
}

const KIND_CONDITION: Record<ListKind, string> = {
  dating: '1',
  friendVip: 'd.uid IS NOT NULL',
  newcomers: 'm.created_at >= @month_start',
  matchmakers: 'm.is_matchmaker > 0',
}

export function toSummary(row: SummaryRow, now: Date): MemberSummary {
  return {
    uid: row.id,
    avatar: row.avatar,
    nickname: row.nickname,
    gender: row.gender,
    online: row.online,
    city: row.city,
    citys: row.city,
    areas: row.district,
    distance: row.distance === null ? null : Math.round(row.distance * 100) / 100,
    vip: row.vip,
    hobby: row.hobby,
    age: ageOf(row.birthday, now),
    marital_status: row.marital_status,
    height: row.height ?? 0,
    weight: row.weight ?? 0,
    qualification: row.qualification,
    nation: row.nation,
    identity: row.identity,
    monthly_income: row.monthly_income,
    is_matchmaker: row.is_matchmaker,
  }
}

/**
 * One page of a member list and the number of members it holds. Nearest first from the origin (members
 * without a position last); without an origin, newest first. The viewer is never listed.
 */
export function listMembers(db: Db, request: ListRequest, now = new Date()): { total: number; data: MemberSummary[] } {
  const where = ['m.id <> @viewer', KIND_CONDITION[request.kind], ...request.conditions.where]
  const params: Record<string, string | number | null> = {
    ...request.conditions.params,
    viewer: request.viewerUid,
    now: now.toISOString(),
    month_start: monthStart(now).toISOString(),
    origin_lng: request.origin?.lng ?? null,
    origin_lat: request.origin?.lat ?? null,
  }
  if (request.gender !== null) {
    where.push('m.gender = @gender')
    params.gender = request.gender
  }
  const from = `FROM members m LEFT JOIN dating_profiles d ON d.uid = m.id WHERE ${where.join(' AND ')}`
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(params) as number
  const { page, pageSize } = request.paging
  const rows = db
    .prepare(
      `SELECT m.id, m.avatar, m.nickname, m.gender, m.online, m.city, m.district, m.birthday, m.marital_status, m.height,
         m.weight, m.qualification, m.nation, m.identity, m.monthly_income, m.hobby, m.is_matchmaker,
         (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS vip,
         distance_km(@origin_lng, @origin_lat, m.lng, m.lat) AS distance
       ${from}
       ORDER BY distance IS NULL, distance, m.created_at DESC, m.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as SummaryRow[]
  return { total, data: rows.map((row) => toSummary(row, now)) }
}
