import { agencyOf, insertAgency, type AgencyLevel, type AgencyRegion } from '../db/agencies.ts'
import { findMember, raiseAgentLevel } from '../db/members.ts'
import { CITY_CENTRES, isMunicipality } from '../data/cityCentres.ts'
import { AGENCY_FEES } from '../data/agency.ts'
import type { Db } from '../plugins/db.ts'
import { INVISIBLE, mobileProblem } from './accountRules.ts'
import { GROUPING_LEVEL, resolveHomeRegion } from './homeRegion.ts'
import { PayError, registerGrant, yuan, type Order } from './pay.ts'

// Regional agencies: one agent for each district, city and province. A region is taken by the first
// payment the cashier confirms; any other order for it is refused at the cashier, so it is never paid.

export const AGENCY_LEVELS = ['area', 'city', 'province'] as const satisfies readonly AgencyLevel[]

/** The member's `is_agent` for each level. */
export const AGENT_LEVEL: Record<AgencyLevel, number> = { area: 1, city: 2, province: 3 }

const LEVEL_NAMES: Record<AgencyLevel, string> = { area: '区/县总代理', city: '市总代理', province: '省总代理' }

export const AGENCY_TEXT = {
  noRegion: '请选择加盟地区',
  badRegion: '加盟地区无效，请重新选择',
  noName: '请输入您的姓名',
  longName: '姓名不能超过20个字',
  noMobile: '请输入您的手机号',
  badMobile: '请输入正确的手机号',
  badName: '姓名含有不支持的字符',
} as const

const NAME_MAX = 20

/** The applicant's name and number (both trimmed), the first problem in the order of the form. */
export function applicantProblem(name: string, mobile: string): string | null {
  if (!name) return AGENCY_TEXT.noName
  if ([...name].length > NAME_MAX) return AGENCY_TEXT.longName
  if (INVISIBLE.test(name)) return AGENCY_TEXT.badName
  if (!mobile) return AGENCY_TEXT.noMobile
  return mobileProblem(mobile)
}

export function agencyOffer() {
  return { area_price: yuan(AGENCY_FEES.area), city_price: yuan(AGENCY_FEES.city), province_price: yuan(AGENCY_FEES.province) }
}

/** What the picker sent, read as the region the agencies table keys; a refusal message when it is none. */
export function agencyRegion(level: AgencyLevel, province: string, city: string, area: string): AgencyRegion | string {
  const [p, c, a] = [province, city, area].map((s) => s.trim())
  const needed = level === 'area' ? [p, c, a] : level === 'city' ? [p, c] : [p]
  if (needed.some((s) => s === '')) return AGENCY_TEXT.noRegion
  const inProvince = CITY_CENTRES.filter((centre) => centre.province === p)
  if (inProvince.length === 0) return AGENCY_TEXT.badRegion
  if (level === 'province') return { level, province: p, city: '', area: '' }
  if (level === 'area') {
    // stored as the members are, so the community's agents and a purchase name a district alike
    const home = resolveHomeRegion(p, c, a)
    return home ? { level, province: home.province, city: home.city, area: home.district } : AGENCY_TEXT.badRegion
  }
  // A municipality's grouping levels ("市辖区", "县") are the municipality; other grouping levels
  // gather county-level cities, which are no city to be the agent of.
  if (GROUPING_LEVEL.test(c)) {
    const municipality = inProvince.find(isMunicipality)
    return municipality ? { level, province: p, city: municipality.city, area: '' } : AGENCY_TEXT.badRegion
  }
  return inProvince.some((centre) => centre.city === c) ? { level, province: p, city: c, area: '' } : AGENCY_TEXT.badRegion
}

/** "广东省-广州市-番禺区" */
export function regionText(region: AgencyRegion): string {
  return [region.province, region.city, region.area].filter(Boolean).join('-')
}

export function takenText(region: AgencyRegion): string {
  return `${regionText(region)}的${LEVEL_NAMES[region.level]}已被加盟，请选择其他地区`
}

export function orderSubject(region: AgencyRegion): string {
  return `${LEVEL_NAMES[region.level]}·${regionText(region)}`
}

export function isTaken(db: Db, region: AgencyRegion): boolean {
  return agencyOf(db, region) !== undefined
}

/** What an agency order carries to its grant. */
export interface AgencyPayload extends AgencyRegion {
  name: string
  mobile: string
}

// Runs inside the cashier's confirmation: a region taken since the order was made refuses the
// payment itself (the transaction rolls back, the order stays unpaid), so nobody pays for nothing.
function grantAgency(db: Db, order: Order): void {
  const { level, province, city, area, name, mobile } = JSON.parse(order.payload) as AgencyPayload
  const region = { level, province, city, area }
  if (!findMember(db, order.uid)) throw new PayError('账号不存在')
  const paidAt = order.paid_at ?? new Date().toISOString()
  if (!insertAgency(db, { ...region, uid: order.uid, name, mobile, order_id: order.id, created_at: paidAt })) throw new PayError(takenText(region))
  raiseAgentLevel(db, order.uid, AGENT_LEVEL[level], new Date(paidAt))
}

registerGrant('agent', grantAgency)
