// The consultation packages sold in a chat: the list the server offers and paying for one.
import { payOrder } from '@/common/payment'

export interface ConsultPackage {
  id: number | string
  name?: string
  /** Money text, e.g. "29.00". */
  price?: string | number
  introduce?: string
}

export const PACKAGE_AGREEMENT = 'gift_giving_agreement'
export const NO_PACKAGE_TEXT = '请先选择咨询套餐'

/** The packages of a package-list reply's `data`, an array. */
export function packagesOf(data: unknown): ConsultPackage[] {
  return Array.isArray(data) ? data.filter((p): p is ConsultPackage => !!p && typeof p === 'object' && 'id' in p) : []
}

export function buyPackage(id: ConsultPackage['id'], payType: string, appConfig: { uniPlatform?: unknown }): Promise<boolean> {
  return payOrder({ path: '/api/accompany/payOrder', params: { id }, payType, successText: '支付成功', appConfig })
}
