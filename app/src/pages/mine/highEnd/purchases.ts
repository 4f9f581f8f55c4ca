// High-end matchmaking as both sides see it: the purchase lists and their tabs, a purchase and its
// candidates, and the matchmaker's choice of candidates.
import type { MemberSummary } from '@/components/types'

export const PACKAGES_PATH = '/api/advanced/package'
export const BUY_PATH = '/api/advanced/joinAdvanced'
export const JOINED_PATH = '/api/advanced/advanceIJoined'
export const SOLD_PATH = '/api/advanced/myAdvance'
export const DETAIL_PATH = '/api/advanced/detail'
export const CONFIRM_PATH = '/api/advanced/join'
export const POSSIBLE_PATH = '/api/advanced/possibleUserList'
export const ASSIGN_PATH = '/api/advanced/assign'

/** The buyer's list reloads its tab when a candidate was confirmed. */
export const JOINED_LIST_EVENT = 'updateAttendHigh_endBlindDateList'
/** The matchmaker's detail reloads once candidates were chosen. */
export const SALE_DETAIL_EVENT = 'sponsorHigh_endBlindDate_init'

/** How long a success toast stays before the screen moves on. */
export const AFTER_SUCCESS_MS = 1_500

/** One purchase of a package, on either side. */
export interface AdvancedOrder {
  advanced_id: number | string
  no?: string
  title?: string
  package_name?: string
  createtime?: string
  status?: string
}

/** A member as these screens show one: a candidate, or the buyer on the matchmaker's side. */
export interface CandidateProfile extends MemberSummary {
  /** One candidate assignment, sent when the buyer confirms it. */
  auid?: number | string
  /** 0 while the buyer has not confirmed this candidate. */
  joined?: number | string
}

/** The fixed two tabs of both purchase lists, with the `status` each asks for. */
export const PURCHASE_TABS = [
  { text: '正在进行', status: 1 },
  { text: '已完成', status: 2 },
] as const

export const isRunning = (order: Pick<AdvancedOrder, 'status'> | null | undefined): boolean => order?.status === 'active'

/** The state line; a purchase not loaded yet reads as finished. */
export const stateText = (order: Pick<AdvancedOrder, 'status'> | null | undefined): string => (isRunning(order) ? '正在进行' : '已完成')

const MARITAL = ['未婚', '已婚', '离异', '丧偶'] as const

/** The marital status code as text (sent as a number or a digit text); nothing for anything else. */
export function maritalText(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  const n = Number(code)
  return Number.isInteger(n) && n >= 0 && n < MARITAL.length ? MARITAL[n] : ''
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The four facts of a profile card, in its two columns. */
export function profileFacts(p: CandidateProfile): Array<{ label: string; text: string }> {
  return [
    { label: '年龄：', text: shown(p.age) },
    { label: '婚姻状况：', text: maritalText(p.marital_status) },
    { label: '身高：', text: `${shown(p.height)}cm` },
    { label: '体重：', text: `${shown(p.weight)}kg` },
  ]
}

/** The confirm button shows only for candidates the server reports as not yet confirmed. */
export const awaitsConfirmation = (c: CandidateProfile): boolean => c.joined !== undefined && c.joined !== null && Number(c.joined) === 0

/** The selection after a tap on a member: added at the end, or taken out when it was in. */
export function toggled(selection: readonly string[], uid: string | number): string[] {
  const id = String(uid)
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id]
}

/** The uids sent when candidates are confirmed: in the order they were chosen; empty text for none. */
export const assignedUids = (selection: readonly string[]): string => selection.join(',')
