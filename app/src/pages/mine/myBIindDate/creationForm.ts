// The creation form's rules: the price against the published range (exact decimals), the end time
// as a moment, the place from reverse geocoding, and what is sent.
import { bcsub } from '@/common/decimal'
import { $timeFormat } from '@/common/timeFormat'

export const PRICE_PATH = '/api/common/getCommonPrice'
export const PUBLISH_PATH = '/api/activity/publishActivity'
export const TIME_PATTERN = 'yy-mm-dd hh:MM:ss'
export const CONFIRM_TEXT = '是否提交？'
export const CREATED_TEXT = '创建成功'
export const BAD_PRICE_TEXT = '请输入正确的报名价'
export const PAST_END_TEXT = '结束时间不能早于当前时间'

export interface CreationForm {
  theme: string
  introduction: string
  /** The end as `$timeFormat` wrote it; empty until chosen. */
  end_time: string
  province: string
  city: string
  area: string
  /** The place's address; empty until a place is named. */
  place: string
  lng: string | number
  lat: string | number
  detail: string
  male_limit: string
  female_limit: string
  price: string
}

export function emptyForm(): CreationForm {
  return { theme: '', introduction: '', end_time: '', province: '', city: '', area: '', place: '', lng: '', lat: '', detail: '', male_limit: '', female_limit: '', price: '' }
}

const fractionDigits = (text: string) => (text.split('.')[1] ?? '').length

/** The sign of a − b, exact; null when either is no decimal number. */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 | null {
  try {
    const diff = bcsub(a, b, Math.max(fractionDigits(a), fractionDigits(b)))
    if (/^-/.test(diff)) return -1
    return /[1-9]/.test(diff) ? 1 : 0
  } catch {
    return null
  }
}

/** The price's problem, in the order of the form; empty counts as 0; limits not loaded count as 0. */
export function priceProblem(price: string, min: unknown, max: unknown): string | null {
  const value = price.trim() === '' ? '0' : price.trim()
  const low = String(min ?? '') || '0'
  const high = String(max ?? '') || '0'
  const belowLow = compareDecimal(value, low)
  const aboveHigh = compareDecimal(value, high)
  if (belowLow === null || aboveHigh === null) return BAD_PRICE_TEXT
  if (belowLow < 0) return `报名价最低为${String(min ?? '')}`
  if (aboveHigh > 0) return `报名价最高不能超过${String(max ?? '')}`
  return null
}

/**
 * The moment the picker's text names ("2025-03-07 09:05:00", device time), in milliseconds. A text
 * handed to `$timeFormat` would be read as the number 2025, so the picker's text never goes there.
 */
export function pickedMoment(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The end time the form keeps, or the message why the picked moment is refused. */
export function endTimeOf(text: string, now = Date.now()): { end_time: string } | { problem: string } {
  const at = pickedMoment(text)
  if (at === null) return { problem: PAST_END_TEXT }
  if (at < now - 60_000) return { problem: PAST_END_TEXT }
  return { end_time: $timeFormat(at, TIME_PATTERN) }
}

interface GeocodeReply {
  data?: { status?: unknown; regeocode?: { formatted_address?: unknown; addressComponent?: { province?: unknown; city?: unknown; district?: unknown } } }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The place a chosen point names, or null when reverse geocoding failed: such a place counts as not
 * chosen, so no coordinates go out without the address they stand for.
 */
export function placeOf(reply: GeocodeReply, lng: number, lat: number): Pick<CreationForm, 'province' | 'city' | 'area' | 'place' | 'lng' | 'lat'> | null {
  const data = reply?.data
  if (String(data?.status) !== '1' || !data?.regeocode) return null
  const parts = data.regeocode.addressComponent ?? {}
  const place = text(data.regeocode.formatted_address)
  if (!place) return null
  // a municipality's city comes as an empty list from the service
  return { province: text(parts.province), city: text(parts.city) || text(parts.province), area: text(parts.district), place, lng, lat }
}

/** What publishActivity is sent; the start is the moment of submission. */
export function publishParams(form: CreationForm, now = Date.now()) {
  return {
    theme: form.theme,
    begin_time: $timeFormat(now, TIME_PATTERN),
    end_time: form.end_time,
    price: form.price,
    introduction: form.introduction,
    province: form.province,
    city: form.city,
    area: form.area,
    address: `${form.place}${form.detail}`,
    lng: form.lng,
    lat: form.lat,
    male_limit: form.male_limit,
    female_limit: form.female_limit,
  }
}
