import type { NewActivity } from '../db/activities.ts'
import type { MemberRow } from '../db/members.ts'
import { PUBLISH_PRICE_MAX_FEN, PUBLISH_PRICE_MIN_FEN } from '../data/activityPrices.ts'
import { positionOf } from '../lib/geo.ts'
import { yuan } from './pay.ts'

// Who may publish a blind-date activity and what a publication must hold. Money is read in whole fen
// from its decimal text, never through a binary fraction.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const THEME_MAX = 30
export const HEAD_COUNT_MAX = 1000

/** "10" for 1000 fen, "10.50" for 1050: how the range is published and told. */
export function priceText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen)
}

export const PRICE_TEXT = {
  low: `报名价最低为${priceText(PUBLISH_PRICE_MIN_FEN)}`,
  high: `报名价最高不能超过${priceText(PUBLISH_PRICE_MAX_FEN)}`,
  bad: '请输入正确的报名价',
} as const

/** Fen of a yuan text with at most two decimals ("9.99", "500", "0.5"); null for anything else. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The price's problem against the published range, or null. Empty is 0, as the form reads it. */
export function priceProblem(text: string): string | null {
  const fen = text.trim() === '' ? 0 : fenOf(text)
  if (fen === null) return PRICE_TEXT.bad
  if (fen < PUBLISH_PRICE_MIN_FEN) return PRICE_TEXT.low
  if (fen > PUBLISH_PRICE_MAX_FEN) return PRICE_TEXT.high
  return null
}

/** A China date and time "YYYY-MM-DD hh:mm[:ss]" that exists, as an instant; null otherwise. */
export function chinaMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const local = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  const same =
    local.getUTCFullYear() === y && local.getUTCMonth() === mo - 1 && local.getUTCDate() === d && local.getUTCHours() === h && local.getUTCMinutes() === mi
  return same && s < 60 ? new Date(local.getTime() - CHINA_OFFSET_MS) : null
}

export const PUBLISH_TEXT = {
  notAllowed: '只有红娘和总代理可以创建相亲会',
  noTheme: '请输入相亲会名称',
  longTheme: `相亲会名称不能超过${THEME_MAX}个字`,
  noEnd: '请选择结束时间',
  badTime: '时间格式无效',
  endPast: '结束时间须晚于当前时间',
  endBeforeBegin: '结束时间须晚于开始时间',
  noPlace: '请设置相亲会地点',
  noHeads: '请填写参与男/女人数',
  badHeads: '参与人数无效',
} as const

export interface PublishForm {
  theme: string
  begin_time: string
  end_time: string
  price: string
  introduction: string
  province: string
  city: string
  area: string
  address: string
  lng: string
  lat: string
  male_limit: string
  female_limit: string
}

function headCount(text: string): number | null {
  if (text.trim() === '') return 0
  if (!/^\d{1,4}$/.test(text.trim())) return null
  const n = Number(text.trim())
  return n <= HEAD_COUNT_MAX ? n : null
}

/**
 * The activity a publication makes, or the first problem in the order of the form. It starts when
 * it is sent (a start in the past is moved to now) and ends at the chosen end, which must lie ahead.
 */
export function publication(publisher: MemberRow, form: PublishForm, now = new Date()): NewActivity | string {
  if (publisher.is_matchmaker <= 0 && publisher.is_agent <= 0) return PUBLISH_TEXT.notAllowed
  const theme = form.theme.trim()
  if (!theme) return PUBLISH_TEXT.noTheme
  if ([...theme].length > THEME_MAX) return PUBLISH_TEXT.longTheme
  if (!form.end_time.trim()) return PUBLISH_TEXT.noEnd
  const end = chinaMoment(form.end_time)
  const asked = form.begin_time.trim() ? chinaMoment(form.begin_time) : now
  if (!end || !asked) return PUBLISH_TEXT.badTime
  const begin = asked < now ? now : asked
  if (end <= now) return PUBLISH_TEXT.endPast
  if (end <= begin) return PUBLISH_TEXT.endBeforeBegin
  const price = priceProblem(form.price)
  if (price) return price
  const place = positionOf(form.lng, form.lat)
  const address = form.address.trim()
  if (!place || !address) return PUBLISH_TEXT.noPlace
  const male = headCount(form.male_limit)
  const female = headCount(form.female_limit)
  if (male === null || female === null) return PUBLISH_TEXT.badHeads
  if (male + female === 0) return PUBLISH_TEXT.noHeads
  return {
    publisher_uid: publisher.id,
    theme,
    title: `${form.city.trim()}${theme}`,
    introduction: form.introduction.trim(),
    price_fen: fenOf(form.price) ?? 0,
    male_limit: male,
    female_limit: female,
    province: form.province.trim(),
    city: form.city.trim(),
    area: form.area.trim(),
    address,
    lng: place.lng,
    lat: place.lat,
    begin_at: begin.toISOString(),
    end_at: end.toISOString(),
    created_at: now.toISOString(),
  }
}
