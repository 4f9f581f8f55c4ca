import { findMember } from '../db/members.ts'
import { insertMatchmakerApplication, raiseMatchmakerRank, type MatchmakerForm, type MatchmakerType } from '../db/matchmakerApplications.ts'
import { QUALIFICATIONS } from '../data/options.ts'
import type { Db } from '../plugins/db.ts'
import { INVISIBLE, mobileProblem } from './accountRules.ts'
import { resolveHomeRegion } from './homeRegion.ts'
import { PayError, registerGrant, type Order } from './pay.ts'

// Matchmaker enrolment: the application form's rules, the fee of each kind, and the grant that makes
// the member a matchmaker once the cashier confirms the fee.

export const MATCHMAKER_TYPES = ['normal', 'gold'] as const satisfies readonly MatchmakerType[]

/** The member's `is_matchmaker` for each kind: a partner (gold) ranks above a matchmaker. */
export const MATCHMAKER_RANK: Record<MatchmakerType, number> = { normal: 1, gold: 2 }

/** In fen. */
export const MATCHMAKER_FEES: Record<MatchmakerType, number> = { normal: 199_900, gold: 999_900 }

const SUBJECTS: Record<MatchmakerType, string> = { normal: '红娘注册费', gold: '合伙人红娘注册费' }

export const AGE_MIN = 18
export const AGE_MAX = 60
const NAME_MAX = 20
const WECHAT_MAX = 40
const ADVANTAGE_MAX = 500

export const MATCHMAKER_TEXT = {
  noRegion: '请完善所在区域',
  badRegion: '所在区域无效，请重新选择',
  noName: '请输入您的姓名',
  longName: '姓名不能超过20个字',
  badName: '姓名含有不支持的字符',
  noGender: '请选择您的性别',
  noAge: '请选择您的年龄',
  noQualification: '请选择学历',
  noWechat: '请输入您的微信号',
  badWechat: '微信号无效',
  noMobile: '请输入您的电话',
  noAdvantage: '请输入您的特长',
  longAdvantage: '特长优势不能超过500字',
} as const

/** The form as it was sent (texts); read by `readMatchmakerForm`. */
export type MatchmakerFields = Record<Exclude<keyof MatchmakerForm, 'type'>, string> & { type: MatchmakerType }

/** The form checked in its order, the first problem answered; texts are trimmed. */
export function readMatchmakerForm(f: MatchmakerFields): MatchmakerForm | string {
  const [province, city, area] = [f.province, f.city, f.area].map((s) => s.trim())
  if (!province || !city || !area) return MATCHMAKER_TEXT.noRegion
  if (!resolveHomeRegion(province, city, area)) return MATCHMAKER_TEXT.badRegion
  const name = f.name.trim()
  if (!name) return MATCHMAKER_TEXT.noName
  if ([...name].length > NAME_MAX) return MATCHMAKER_TEXT.longName
  if (INVISIBLE.test(name)) return MATCHMAKER_TEXT.badName
  // the form's two choices are texts; anything else is no choice
  const gender = f.gender === '1' ? 1 : f.gender === '2' ? 2 : null
  if (gender === null) return MATCHMAKER_TEXT.noGender
  const age = /^\d{1,3}$/.test(f.age) ? Number(f.age) : NaN
  if (!(age >= AGE_MIN && age <= AGE_MAX)) return MATCHMAKER_TEXT.noAge
  const qualification = f.qualification.trim()
  if (!(QUALIFICATIONS as readonly string[]).includes(qualification)) return MATCHMAKER_TEXT.noQualification
  const wechat = f.wechat.trim()
  if (!wechat) return MATCHMAKER_TEXT.noWechat
  if (wechat.length > WECHAT_MAX || !/^[\w.-]+$/.test(wechat)) return MATCHMAKER_TEXT.badWechat
  const mobile = f.mobile.trim()
  if (!mobile) return MATCHMAKER_TEXT.noMobile
  const mobileRefusal = mobileProblem(mobile)
  if (mobileRefusal) return mobileRefusal
  const advantage = f.advantage.trim()
  if (!advantage) return MATCHMAKER_TEXT.noAdvantage
  if ([...advantage].length > ADVANTAGE_MAX) return MATCHMAKER_TEXT.longAdvantage
  return { type: f.type, province, city, area, name, gender, age, qualification, wechat, mobile, advantage }
}

/** Why a member of this rank may not apply for this kind; null when it may. */
export function rankProblem(rank: number, type: MatchmakerType): string | null {
  if (rank >= MATCHMAKER_RANK[type]) return rank >= 2 ? '你已是合伙人红娘' : '你已是红娘'
  return null
}

export function matchmakerSubject(type: MatchmakerType): string {
  return SUBJECTS[type]
}

// Runs inside the cashier's confirmation. A member who became a matchmaker of this rank since the
// order was made (an earlier order paid first) is refused here: nothing is charged twice.
function grantMatchmaker(db: Db, order: Order): void {
  const form = JSON.parse(order.payload) as MatchmakerForm
  const member = findMember(db, order.uid)
  if (!member) throw new PayError('账号不存在')
  const refusal = rankProblem(member.is_matchmaker, form.type)
  if (refusal) throw new PayError(refusal)
  const paidAt = new Date(order.paid_at ?? Date.now())
  insertMatchmakerApplication(db, { ...form, uid: order.uid, order_id: order.id, created_at: paidAt.toISOString() })
  raiseMatchmakerRank(db, order.uid, MATCHMAKER_RANK[form.type], paidAt)
}

registerGrant('matchmaker', grantMatchmaker)
