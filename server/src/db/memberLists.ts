import type { Band } from '../data/options.ts'
import { dayStart, monthStart } from '../lib/calendar.ts'
import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import type { MemberColumns } from './members.ts'
import { statement } from './statement.ts'
import { unchangedReads } from './unchanged.ts'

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

// The statement of a list is put together from its kind and from the conditions that narrow it by
// an index or need a join (gender, region, age, the dating profile's), each written only when set,
// so that SQLite searches by them rather than reading every member. The other conditions hold for
// every row when their parameter is null, which keeps the number of distinct statements small.
// Every value is bound; nothing the client typed becomes SQL text.
const KIND: Record<ListKind, { join: string; where: string }> = {
  dating: { join: '', where: 'AND m.is_service = 0' },
  friendVip: { join: 'JOIN dating_profiles d ON d.uid = m.id', where: 'AND m.is_service = 0' },
  newcomers: { join: '', where: 'AND m.is_service = 0 AND m.created_at >= @month_start' },
  matchmakers: { join: '', where: 'AND m.is_service = 0 AND m.is_matchmaker > 0' },
  // staff are in no member list, except as someone the viewer chose to follow
  following: { join: 'JOIN follows f ON f.uid = @viewer AND f.followed_uid = m.id', where: '' },
}

const WHEN_SET = {
  gender: 'm.gender = @gender',
  province: 'm.province = @province',
  city: 'm.city = @city',
  age: 'm.birthday <= @born_by AND m.birthday > @born_after',
  have_children: 'd.have_children = @have_children',
  assets: 'd.assets = @assets',
} as const
type WhenSet = keyof typeof WHEN_SET

const ALWAYS = `
    AND (@marital_status IS NULL OR m.marital_status = @marital_status)
    AND (@identity IS NULL OR m.identity = @identity)
    AND (@qualification IS NULL OR m.qualification = @qualification)
    AND (@nation IS NULL OR m.nation = @nation)
    AND (@height_min IS NULL OR m.height BETWEEN @height_min AND @height_max)
    AND (@weight_min IS NULL OR m.weight BETWEEN @weight_min AND @weight_max)
    AND (@area IS NULL OR m.district = @area OR m.city = @area)
    AND (@nickname IS NULL OR m.nickname LIKE @nickname ESCAPE '\\' OR m.id = @keyword_uid)
    AND (@search IS NULL OR m.nickname LIKE @search ESCAPE '\\' OR m.city LIKE @search ESCAPE '\\')`

/** What decides the text of a list's statement. */
interface Shape {
  kind: ListKind
  set: WhenSet[]
  byDistance: boolean
}

function fromOf(shape: Shape): string {
  const kind = KIND[shape.kind]
  const profile = shape.kind !== 'friendVip' && (shape.set.includes('have_children') || shape.set.includes('assets'))
  return `
  FROM members m ${kind.join} ${profile ? 'LEFT JOIN dating_profiles d ON d.uid = m.id' : ''}
  WHERE m.id <> @viewer AND m.deleted_at IS NULL ${kind.where}
    ${shape.set.map((c) => `AND ${WHEN_SET[c]}`).join(' ')}${ALWAYS}`
}

// Nearest first from the origin (members without a position last); without an origin, newest first.
// The viewer's follows come newest follow first.
function orderOf(shape: Shape, columns: { created: string; id: string; distance: string; followed: string }): string {
  const keys = [`${columns.created} DESC`, `${columns.id} DESC`]
  if (shape.byDistance) keys.unshift(`${columns.distance} IS NULL`, columns.distance)
  if (shape.kind === 'following') keys.unshift(`${columns.followed} DESC`)
  return keys.join(', ')
}

const countSql = (shape: Shape) => `SELECT COUNT(*) AS total ${fromOf(shape)}`

// Only the ids go through the sort; the card columns are read afterwards for the page alone.
const pageSql = (shape: Shape) => {
  const distance = shape.byDistance ? 'distance_km(@origin_lng, @origin_lat, m.lng, m.lat)' : 'NULL'
  const followed = shape.kind === 'following' ? 'f.created_at' : 'NULL'
  return `
  SELECT m.id, ${distance} AS distance, ${followed} AS followed_at
  ${fromOf(shape)}
  ORDER BY ${orderOf(shape, { created: 'm.created_at', id: 'm.id', distance: 'distance', followed: 'followed_at' })}
  LIMIT @page_size OFFSET (@page - 1) * @page_size`
}

// The card columns of a page, in the order cardOf reads them, the chat membership's end last; read
// as arrays, which better-sqlite3 makes far faster than objects with named keys.
const CARD_COLUMNS = ['id', 'avatar', 'nickname', 'gender', 'online', 'city', 'district', 'birthday', 'marital_status', 'height', 'weight',
  'qualification', 'nation', 'identity', 'monthly_income', 'hobby', 'is_matchmaker'] as const
const CARDS = `
  SELECT ${CARD_COLUMNS.map((c) => `m.${c}`).join(', ')}, m.talk_vip_until
  FROM members m WHERE m.id IN (SELECT value FROM json_each(@ids))`

/** The row of a card; `vip` is told at `now`, so a page kept from before still tells it right. */
function cardOf(values: unknown[], distance: number | null, now: string): SummaryRow {
  const [id, avatar, nickname, gender, online, city, district, birthday, marital_status, height, weight, qualification, nation, identity,
    monthly_income, hobby, is_matchmaker, vipUntil] = values as [
    number, string, string, 1 | 2, number, string, string, string | null, number | null, number | null, number | null, string, string, string,
    string, string, number, string | null,
  ]
  const vip = vipUntil !== null && vipUntil > now ? 1 : 0
  return { id, avatar, nickname, gender, online, city, district, birthday, marital_status, height, weight, qualification, nation, identity,
    monthly_income, hobby, is_matchmaker, vip, distance }
}

interface ListedPage {
  total: number
  /** Each row's id and distance, in the list's order. */
  listed: Array<[number, number | null]>
  cards: Map<number, unknown[]>
}

const pages = unchangedReads<ListedPage>()

// the text of each shape is written once, so a request neither builds it nor hashes a new string
const texts = new Map<string, string>()
const keyOf = (shape: Shape) => `${shape.kind} ${shape.set.join(' ')} ${shape.byDistance}`
function sqlOf(shape: Shape, which: 'page' | 'count'): string {
  const key = `${which} ${keyOf(shape)}`
  let sql = texts.get(key)
  if (sql === undefined) texts.set(key, (sql = which === 'page' ? pageSql(shape) : countSql(shape)))
  return sql
}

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

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The first instant after `now` at which the same page may read differently with nothing written: a
 * chat membership on it ends, or a day begins (ages and the age bands go by the server's own calendar,
 * this month's newcomers by the service's).
 */
function changesByClock(listed: ListedPage['listed'], cards: ListedPage['cards'], now: Date): number {
  const at = now.toISOString()
  let first = Math.min(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime(), dayStart(now).getTime() + DAY_MS)
  for (const [id] of listed) {
    const vipUntil = cards.get(id)![CARD_COLUMNS.length] as string | null
    if (vipUntil !== null && vipUntil > at) first = Math.min(first, Date.parse(vipUntil))
  }
  return first
}

/**
 * One page of a list and the number of members it holds. The viewer is never listed. `changesAt`: the
 * same query gives the same answer until then, unless the database changes.
 */
export function listMembers(db: Db, q: ListQuery, now = new Date()): { total: number; rows: SummaryRow[]; changesAt: number } {
  const f = q.filters
  const { age, height, weight, nickname, search } = f
  const value: Record<WhenSet, unknown> = { ...f, gender: q.gender }
  const shape: Shape = { kind: q.kind, set: (Object.keys(WHEN_SET) as WhenSet[]).filter((c) => value[c] !== null), byDistance: q.origin !== null }
  // every key written out in one order, so that the values alone tell one query from another
  const where = {
    marital_status: f.marital_status,
    have_children: f.have_children,
    identity: f.identity,
    assets: f.assets,
    qualification: f.qualification,
    nation: f.nation,
    province: f.province,
    city: f.city,
    area: f.area,
    viewer: q.viewerUid,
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
  const page = { ...where, page: q.page.page, page_size: q.page.page_size, origin_lng: q.origin?.lng ?? null, origin_lat: q.origin?.lat ?? null }
  const { total, listed, cards } = pages.get(db, `${keyOf(shape)} ${JSON.stringify(Object.values(page))}`, () => {
    const listed = statement<typeof page, [number, number | null]>(db, sqlOf(shape, 'page')).raw(true).all(page)
    const total = statement<typeof where, { total: number }>(db, sqlOf(shape, 'count')).get(where)!.total
    const ids = JSON.stringify(listed.map(([id]) => id))
    const found = listed.length === 0 ? [] : statement<{ ids: string }, unknown[]>(db, CARDS).raw(true).all({ ids })
    return { total, listed, cards: new Map(found.map((values) => [values[0] as number, values])) }
  })
  const at = now.toISOString()
  return { total, rows: listed.map(([id, distance]) => cardOf(cards.get(id)!, distance, at)), changesAt: changesByClock(listed, cards, now) }
}

/** What a list needs of its viewer. */
export interface ListViewer {
  id: number
  gender: 1 | 2
  lng: number | null
  lat: number | null
  /** 1 when the dating profile is filled in. */
  friend_vip: 0 | 1
}

const viewers = unchangedReads<ListViewer | undefined>()

/** The viewer of a list, unless the account is gone; kept, as the pages are, while the database is unchanged. */
export function listViewer(db: Db, uid: number): ListViewer | undefined {
  return viewers.get(db, String(uid), () =>
    statement<[number], ListViewer>(
      db,
      `SELECT m.id, m.gender, m.lng, m.lat, EXISTS (SELECT 1 FROM dating_profiles d WHERE d.uid = m.id) AS friend_vip
      FROM members m WHERE m.id = ? AND m.deleted_at IS NULL`,
    ).get(uid),
  )
}

/** The customer-service staff a member may write to, in their order. */
export function serviceStaff(db: Db): Array<{ uid: number; nickname: string; avatar: string }> {
  return statement<[], { uid: number; nickname: string; avatar: string }>(
    db,
    'SELECT id AS uid, nickname, avatar FROM members WHERE is_service = 1 AND deleted_at IS NULL ORDER BY id',
  ).all()
}
