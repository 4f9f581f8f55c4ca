// The agent application: the three tiers, the sheet's record, the region each tier's picker gives,
// and what is sent.
import type { RegionEntry } from '@/components/types'

export type AgentType = 'area' | 'city' | 'province'

export const APPLY_PATH = '/api/profile/applyAgent'
export const OFFER_PATH = '/api/profile/getAgentInst'
export const AGREEMENT_FIRST_TEXT = '请先阅读并同意代理注册协议'
export const CONFIRM_TEXT = '立即申请?'
export const PAID_TEXT = '支付成功'
export const REVIEW_DONE_TEXT = '加入成功'
export const REVIEW_WAIT_TEXT = '加载中'
/** The review stand-in's wait, and the wait after a payment before going back. */
export const AFTER_MS = 1500
/** The area tier's picker opens here (广州市番禺区). */
export const AREA_DEFAULT_REGION = '440113'
export const NOT_CHOSEN = '请选择'

export interface Tier {
  type: AgentType
  /** The tier's name on the page. */
  name: string
  /** The sheet's title. */
  title: string
  /** The tier's button, and the sheet's submit button. */
  button: string
}

export const TIERS: readonly Tier[] = [
  { type: 'area', name: '区/县总代理', title: '县级总代理', button: '立即加盟区/县级总代理' },
  { type: 'city', name: '市总代理', title: '市级总代理', button: '立即加盟市级总代理' },
  { type: 'province', name: '省总代理', title: '省级总代理', button: '立即加盟省级总代理' },
]

export interface AgencyOffer {
  prices: Record<AgentType, string>
  instruction: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The offer as the page shows it; anything missing reads as empty. */
export function agencyOffer(data: unknown): AgencyOffer {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    prices: { area: text(d.area_price), city: text(d.city_price), province: text(d.province_price) },
    instruction: text(d.instruction),
  }
}

export interface ApplicationRecord {
  type: AgentType
  name: string
  mobile: string
  pay_type: string
  province: string
  city: string
  area: string
  address: string
  /** The fee shown on the sheet. */
  fee: string
}

export function emptyRecord(): ApplicationRecord {
  return { type: 'area', name: '', mobile: '', pay_type: '', province: '', city: '', area: '', address: '', fee: '' }
}

/** Opening the sheet for a tier: a new region to choose; name, mobile and method stay. */
export function recordFor(record: ApplicationRecord, type: AgentType, offer: AgencyOffer): ApplicationRecord {
  return { ...record, type, fee: offer.prices[type], province: '', city: '', area: '', address: '' }
}

export function tierOf(type: AgentType): Tier {
  return TIERS.find((t) => t.type === type) ?? TIERS[0]
}

type Region = Pick<ApplicationRecord, 'province' | 'city' | 'area' | 'address'>

/** What the region control shows for the record's tier. */
export function regionLabel(record: ApplicationRecord): string {
  if (record.type === 'province') return record.province || NOT_CHOSEN
  if (record.type === 'city') return record.province && record.city ? `${record.province}-${record.city}` : NOT_CHOSEN
  const names = [record.province, record.city, record.area].filter(Boolean)
  return names.length ? names.join(' ') : NOT_CHOSEN
}

/** The region of the three-column picker (area tier). */
export function areaRegion(entries: readonly RegionEntry[]): Region {
  const [province = '', city = '', area = ''] = entries.map((e) => text(e?.name))
  return { province, city, area, address: [province, city, area].join('-') }
}

/** The columns of the province tier's picker (one) or the city tier's (two, the cities of `provinceIndex`). */
export function tierColumns(table: readonly RegionEntry[], type: 'province' | 'city', provinceIndex: number): string[][] {
  const provinces = table.map((p) => p.name)
  if (type === 'province') return [provinces]
  return [provinces, (table[provinceIndex]?.childs ?? []).map((c) => c.name)]
}

/** The region of the one- or two-column picker's confirmed rows; null when a row names nothing. */
export function tierRegion(table: readonly RegionEntry[], type: 'province' | 'city', rows: readonly number[]): Region | null {
  const province = table[rows[0] ?? 0]
  if (!province) return null
  if (type === 'province') return { province: province.name, city: '', area: '', address: province.name }
  const city = province.childs?.[rows[1] ?? 0]
  if (!city) return null
  return { province: province.name, city: city.name, area: '', address: `${province.name}-${city.name}` }
}

/** The request's own fields; the payment flow adds `pay_type`, `pay_method` and `openid`. */
export function applyParams(record: ApplicationRecord): Record<string, string> {
  const { type, mobile, name, province, city, area, address } = record
  return { type, mobile, name, province, city, area, address }
}
