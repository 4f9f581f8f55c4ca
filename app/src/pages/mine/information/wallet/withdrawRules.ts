// The rules of a withdrawal as the server tells them, checked before anything is sent, with the
// server's own messages and in the order of the form.
import { compareAmounts } from './money'

export interface WithdrawRules {
  /** What can be withdrawn now. */
  money: string
  /** The smallest withdrawal. */
  min: string
  /** How many roses make one yuan. */
  rosesPerYuan: string
  /** The fee as a fraction of the amount ("0.01"). */
  feeRate: string
}

export interface WithdrawForm {
  money: string
  account: string
  username: string
}

const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,2})?$/
const WELL_FORMED = /^\d+(\.\d+)?$/

/** The rules from the `data` of withdrawInfo; absent figures are 0. */
export function rulesOf(data: any): WithdrawRules {
  const figure = (value: unknown) => {
    const text = value === undefined || value === null ? '' : String(value).trim()
    return WELL_FORMED.test(text) ? text : '0'
  }
  return { money: figure(data?.money), min: figure(data?.min_withdraw_amount), rosesPerYuan: figure(data?.flower_to_one_rmb), feeRate: figure(data?.fee_rate) }
}

/** An amount as typed that is a withdrawal at all (above 0, at most two decimals). */
export function isAmount(text: string): boolean {
  return AMOUNT_TEXT.test(text.trim()) && compareAmounts(text.trim(), '0') > 0
}

const ALIPAY_MOBILE = /^1\d{10}$/
const ALIPAY_EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const HOLDER_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .]{1,39})$/

/** The first thing wrong with the form, or null. */
export function withdrawalProblem(form: WithdrawForm, rules: WithdrawRules): string | null {
  const amount = form.money.trim()
  if (!amount) return '请输入提现金额'
  if (!isAmount(amount)) return '请输入正确的提现金额'
  if (compareAmounts(amount, rules.min) < 0) return `最低提现￥${rules.min}`
  if (compareAmounts(amount, rules.money) > 0) return '可提现余额不足'
  const account = form.account.trim()
  if (!account) return '请输入支付宝账号'
  if (!ALIPAY_MOBILE.test(account) && !ALIPAY_EMAIL.test(account)) return '请输入正确的支付宝账号（手机号或邮箱）'
  const name = form.username.trim()
  if (!name) return '请输入姓名'
  if (!HOLDER_NAME.test(name)) return '请输入支付宝账号的实名姓名'
  return null
}
