// Buying a high-end package from one matchmaker: what the screen keeps of the offer, and the order's
// own fields.
import type { RequestParams } from '@/common/request'

/** One package on offer. */
export interface AdvancedPackage {
  package_id: number | string
  title?: string
  price?: string | number
}

export interface Offer {
  packages: AdvancedPackage[]
  /** Server markup describing the service. */
  instruction: string
}

export const NO_PACKAGE_TEXT = '请先选择定制的套餐'
export const BOUGHT_TEXT = '报名成功'
export const AGREEMENT_TYPE = 'advanced_agreement'

/** The reply's offer; anything missing reads as empty. */
export function offerOf(data: any): Offer {
  return {
    packages: Array.isArray(data?.package) ? data.package : [],
    instruction: typeof data?.instruction === 'string' ? data.instruction : '',
  }
}

/** The order's own fields; the payment flow adds `pay_type`, `pay_method` and `openid`. */
export function buyParams(matchmakerUid: string, packageId: string | number): RequestParams {
  return { package_id: packageId, matchmaker_uid: matchmakerUid }
}
