import type { Band } from '../data/options.ts'
import { monthStart } from '../lib/calendar.ts'
import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import type { MemberColumns } from './members.ts'
import { statement } from './statement.ts'

/** Which members a list holds. */
export type ListKind = 'dating' | 'friendVip' | 'newcomers' | 'matchmakers' | 'following'

/** The conditions of a list, each checked against its options already; null sets none. */
export interface ListFilters {
  marital_status: number | null
  /** As stored: 1 has children, 0 has none. */
  have_children: 0 | 1 | null
  identity: string | null
  assets: string | null
  qualification: string | null
  nation: string | null
  age: Band | null
  height: Band | null
  weight: Band | null
  province: string | null
  city: string | null
  /** The district, or a county-level city stored as the member's city. */
  area: string | null
  /** A part of the nickname, or the whole member id. */
  nickname: string | null
  /** A part of the nickname or of the city. */
  search: string | null
}

export const NO_FILTERS: ListFilters = {
  marital_status: null,
  have_children: null,
  identity: null,
  assets: null,
  qualification: null,
  nation: null,
  age: null,
  height: null,
  weight: null,
  province: null,
  city: null,
  area: null,
  nickname: null,
  search: null,
}

export interface ListQuery {
  kind: ListKind
  viewerUid: number
  gender: 1 | 2 | null
  filters: ListFilters
  /** Where distances are measured from; null: nowhere, newest first. */
  origin: Position | null
  page: Page
}

/** One member of a list: the columns a card shows, the chat VIP mark and the distance in km. */
export type SummaryRow = Pick<
  MemberColumns,
  | 'id'
  | 'avatar'
  | 'nickname'
  | 'gender'
  | 'online'
  | 'city'
  | 'district'
  | 'birthday'
  | 'marital_status'
  | 'height'
  | 'weight'
  | 'qualification'
  | 'nation'
  | 'identity'
  | 'monthly_income'
  | 'hobby'
  | 'is_matchmaker'
> & { vip: 0 | 1; distance: number | null }

// One statement for every list and every combination of filters: a condition whose parameter is
// null holds for every row. Every value is bound; nothing the client typed becomes SQL text.
const FROM = `
  FROM members m LEFT JOIN dating_profiles d ON d.uid = m.id
    LEFT JOIN follows f ON f.uid = @viewer AND f.followed_uid = m.id
  WHERE m.id <> @viewer AND m.deleted_at IS NULL
    -- staff are in no member list, except as someone the viewer chose to follow
    AND (@kind = 'following' OR m.is_service = 0)
    AND (@kind <> 'following' OR f.uid IS NOT NULL)
    AND (@kind <> 'friendVip' OR d.uid IS NOT NULL)
    AND (@kind <> 'newcomers' OR m.created_at >= @month_start)
    AND (@kind <> 'matchmakers' OR m.is_matchmaker > 0)
    AND (@gender IS NULL OR m.gender = @gender)
    AND (@marital_status IS NULL OR m.marital_status = @marital_status)
    AND (@have_children IS NULL OR d.have_children = @have_children)
    AND (@identity IS NULL OR m.identity = @identity)
    AND (@assets IS NULL OR d.assets = @assets)
    AND (@qualification IS NULL OR m.qualification = @qualification)
    AND (@nation IS NULL OR m.nation = @nation)
    AND (@born_by IS NULL OR (m.birthday <= @born_by AND m.birthday > @born_after))
    AND (@height_min IS NULL OR m.height BETWEEN @height_min AND @height_max)
    AND (@weight_min IS NULL OR m.weight BETWEEN @weight_min AND @weight_max)
    AND (@province IS NULL OR m.province = @province)
    AND (@city IS NULL OR m.city = @city)
    AND (@area IS NULL OR m.district = @area OR m.city = @area)
    AND (@nickname IS NULL OR m.nickname LIKE @nickname ESCAPE '\\' OR m.id = @keyword_uid)
    AND (@search IS NULL OR m.nickname LIKE @search ESCAPE '\\' OR m.city LIKE @search ESCAPE '\\')`

const COUNT = `SELECT COUNT(*) AS total ${FROM}`

// Nearest first from the origin (members without a position last); without an origin, newest first.
// The viewer's follows come newest follow first.
const PAGE = `
  SELECT m.id, m.avatar, m.nickname, m.gender, m.online, m.city, m.district, m.birthday, m.marital_status, m.height,
    m.weight, m.qualification, m.nation, m.identity, m.monthly_income, m.hobby, m.is_matchmaker,
    (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS vip,
    distance_km(@origin_lng, @origin_lat, m.lng, m.lat) AS distance
  ${FROM}
  ORDER BY CASE WHEN @kind = 'following' THEN f.created_at END DESC, distance IS NULL, distance, m.created_at DESC, m.id DESC
  LIMIT @page_size OFFSET (@page - 1) * @page_size`

/** `%` and `_` (and the escape itself) are plain characters of a keyword. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

const contains = (keyword: string | null) => (keyword === null ? null : `%${escapeLike(keyword)}%`)

/** A keyword of digits also names a member by id; a part of an id finds no one. */
const uidOf = (keyword: string | null) => (keyword !== null && /^[1-9]\d{0,14}$/.test(keyword) ? Number(keyword) : null)

/** The text of the birthday `years` ago today, so that "born on or before it" means "at least that old". */
function birthdayYearsAgo(now: Date, years: number): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0')
  const dd = String(now.getDate()).padStart(2, '0')
  return `${String(now.getFullYear() - years).padStart(4, '0')}-${mm}-${dd}`
}

/** One page of a list and the number of members it holds. The viewer is never listed. */
export function listMembers(db: Db, q: ListQuery, now = new Date()): { total: number; rows: SummaryRow[] } {
  const { age, height, weight, nickname, search, ...equal } = q.filters
  const where = {
    ...equal,
    viewer: q.viewerUid,
    kind: q.kind,
    month_start: monthStart(now).toISOString(),
    gender: q.gender,
    born_by: age && birthdayYearsAgo(now, age.min),
    born_after: age && birthdayYearsAgo(now, age.max + 1),
    height_min: height?.min ?? null,
    height_max: height?.max ?? null,
    weight_min: weight?.min ?? null,
    weight_max: weight?.max ?? null,
    nickname: contains(nickname),
    keyword_uid: uidOf(nickname),
    search: contains(search),
  }
  const { total } = statement<typeof where, { total: number }>(db, COUNT).get(where)!
  const page = { ...where, page: q.page.page, page_size: q.page.page_size, now: now.toISOString(), origin_lng: q.origin?.lng ?? null, origin_lat: q.origin?.lat ?? null }
  return { total, rows: statement<typeof page, SummaryRow>(db, PAGE).all(page) }
}

/** The customer-service staff a member may write to, in their order. */
export function serviceStaff(db: Db): Array<{ uid: number; nickname: string; avatar: string }> {
  return statement<[], { uid: number; nickname: string; avatar: string }>(
    db,
    'SELECT id AS uid, nickname, avatar FROM members WHERE is_service = 1 AND deleted_at IS NULL ORDER BY id',
  ).all()
}
