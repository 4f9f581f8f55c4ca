// Buying the chat membership: the checks before the order, the order's own fields, and where the
// member goes once paid.
import { platform } from '@/platform'
import type { ModalOptions } from '@/platform'
import { $to, goBack, replaceStack } from '@/common/navigate'
import { channelOf } from '@/common/payment'
import { REQUEST_TIMEOUT } from '@/common/request'
import { DATING_FORM_PAGE, MESSAGES_PAGE, REAL_NAME_PAGE } from '@/routes'

export const VIP_ORDER_PATH = '/api/wallet/payVIP'
export const CONFIRM_TEXT = '是否充值?'
export const PAID_TEXT = '支付成功'
/** Bought from the chat screen for the member on the other side: back there afterwards. */
export const FOR_CHAT_PARTNER = '2'
export const FRIEND_INFO_EVENT = 'updata_friend_info'

/** The refreshed member is looked at no sooner than this after the payment. */
export const REFRESH_SETTLE_MS = 1_500
/**
 * Nor later than this: the refresh's own request gives up at its time-out, so waiting longer could
 * only leave the member on a finished purchase with nowhere to go.
 */
export const REFRESH_LIMIT_MS = REQUEST_TIMEOUT
export const REFRESH_WAIT_TEXT = '加载中'

export const PROFILE_PROMPT: ModalOptions = {
  title: '提示',
  content: '请填写脱单资料,自动解锁查看其他单身信息,寻求真爱。',
  cancelText: '立即填写脱单资料',
  cancelColor: '#FC5C77',
  confirmText: '关闭',
  confirmColor: '#000000',
}

export interface PurchaseChoice {
  packageId: unknown
  payType: string
  agreed: boolean
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The first check that stops the purchase, in the order the member is asked; null when none does. */
export function purchaseProblem({ packageId, payType, agreed }: PurchaseChoice): string | null {
  if (isEmpty(packageId)) return '请先选择套餐'
  if (!channelOf(payType)) return '请先选择支付方式'
  if (!agreed) return '请先阅读会员协议'
  return null
}

/** The order's own fields; `pay_type`, `pay_method` and `openid` are the payment flow's. */
export function orderParams(uid: string | undefined, packageId: unknown): Record<string, unknown> {
  return { to_user_id: uid ?? '', package_id: packageId }
}

export type NextStep = 'fillProfile' | 'verify' | 'conversations'

/** Flags arrive as numbers or digit texts; an emptied record reads as 0. */
const isZero = (flag: unknown) => Number(flag) === 0

export function nextStepFor(member: { friend_vip?: unknown; real_person?: unknown }): NextStep {
  if (isZero(member.friend_vip)) return 'fillProfile'
  if (isZero(member.real_person)) return 'verify'
  return 'conversations'
}

/** Settles once `work` has settled and `atLeast` ms have passed, or at `atMost` ms, whichever is first. */
export function settledBetween(work: Promise<unknown>, atLeast: number, atMost: number, onLong?: () => void): Promise<void> {
  return new Promise((resolve) => {
    let floorPassed = false
    let workDone = false
    const finish = () => {
      clearTimeout(floor)
      clearTimeout(ceiling)
      resolve()
    }
    const floor = setTimeout(() => {
      floorPassed = true
      if (workDone) finish()
      else onLong?.()
    }, atLeast)
    const ceiling = setTimeout(finish, atMost)
    void work.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      workDone = true
      if (floorPassed) finish()
    })
  })
}

export async function takeStep(step: NextStep): Promise<void> {
  if (step === 'verify') return $to(REAL_NAME_PAGE)
  if (step === 'conversations') return replaceStack(MESSAGES_PAGE)
  const answer = await platform.prompts.modal(PROFILE_PROMPT).catch(() => null)
  if (answer?.cancel) return $to(DATING_FORM_PAGE)
  // "关闭", and a dialog closed any other way, both end on the conversation list
  return replaceStack(MESSAGES_PAGE)
}

export interface AfterPurchase {
  /** The query's `type`. */
  type: string | undefined
  /** Loads the member afresh into the store (`userInfo/init`). */
  refresh: () => Promise<unknown>
  /** The member as the store holds it when the step is chosen. */
  member: () => { friend_vip?: unknown; real_person?: unknown }
}

/**
 * Everything after a successful payment. The member record is refreshed on every road, so that the
 * membership just bought opens its gates at once; the next step is chosen on the refreshed record,
 * or on what is held when the refresh fails or takes too long.
 */
export async function afterPurchase({ type, refresh, member }: AfterPurchase): Promise<void> {
  const refreshing = refresh()
  if (type === FOR_CHAT_PARTNER) {
    platform.bus.$emit(FRIEND_INFO_EVENT)
    return goBack()
  }
  let waiting = false
  await settledBetween(refreshing, REFRESH_SETTLE_MS, REFRESH_LIMIT_MS, () => {
    waiting = true
    platform.prompts.showLoading({ title: REFRESH_WAIT_TEXT, mask: true })
  })
  if (waiting) platform.prompts.hideLoading()
  await takeStep(nextStepFor(member()))
}
