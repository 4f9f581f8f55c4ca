import {
  insertCoveredDebit,
  insertEntry,
  insertWithdrawal,
  findWithdrawal,
  purseSum,
  settleWithdrawal,
  type EntryType,
} from '../db/wallet.ts'
import type { Db } from '../plugins/db.ts'
import { yuan } from './pay.ts'

// The wallet keeps money in whole fen and roses as counts, each change a ledger row. A received
// rose is worth FEN_PER_ROSE to its receiver; a withdrawal takes the whole amount off the balance
// and pays it out less the fee.

/** How many roses make one yuan of earnings. */
export const ROSES_PER_YUAN = 10
export const FEN_PER_ROSE = 100 / ROSES_PER_YUAN
/** The smallest withdrawal, in fen. */
export const MIN_WITHDRAW_FEN = 1000
/** The largest withdrawal, in fen, whatever the balance. */
export const MAX_WITHDRAW_FEN = 5_000_000
/** The fee in ten-thousandths of the amount, cut down to whole fen. */
export const FEE_BASIS_POINTS = 100
/** The fee rate as the client reads it, a fraction of the amount. */
export const FEE_RATE = (FEE_BASIS_POINTS / 10_000).toFixed(4).replace(/0+$/, '')

export const WITHDRAW_STATUS_TEXT = { pending: '审核中', paid: '已打款', rejected: '已驳回' } as const

/** The earnings entry types, as the tabs of the earnings list show them; 'all' is every change. */
export const MONEY_TYPES = [
  { key: 'all', label: '全部', types: [] as EntryType[] },
  { key: 'flower', label: '玫瑰收益', types: ['flower'] as EntryType[] },
  { key: 'invite', label: '提成收益', types: ['invite'] as EntryType[] },
  { key: 'withdraw', label: '提现', types: ['withdraw', 'refund'] as EntryType[] },
]

/** The fee of a withdrawal of `fen`. */
export function feeOf(fen: number): number {
  return Math.floor((fen * FEE_BASIS_POINTS) / 10_000)
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Whole fen of an amount typed in yuan ("12", "12.5", "12.50"); null for anything else. */
export function fenOf(text: string): number | null {
  const match = AMOUNT.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

const ALIPAY_MOBILE = /^1\d{10}$/
const ALIPAY_EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
// a Chinese name (with the middle dot of minority and foreign names) or a name in Latin letters
const HOLDER_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .]{1,39})$/

/** What is wrong with a request's fields, in the order of the form; null when nothing is. */
export function withdrawalRefusal(amount: string, account: string, username: string): string | null {
  if (!amount.trim()) return '请输入提现金额'
  const fen = fenOf(amount)
  if (fen === null || fen <= 0) return '请输入正确的提现金额'
  if (fen < MIN_WITHDRAW_FEN) return `最低提现￥${yuan(MIN_WITHDRAW_FEN)}`
  if (fen > MAX_WITHDRAW_FEN) return `单笔最多提现￥${yuan(MAX_WITHDRAW_FEN)}`
  if (!account.trim()) return '请输入支付宝账号'
  if (!ALIPAY_MOBILE.test(account.trim()) && !ALIPAY_EMAIL.test(account.trim())) return '请输入正确的支付宝账号（手机号或邮箱）'
  if (!username.trim()) return '请输入姓名'
  if (!HOLDER_NAME.test(username.trim())) return '请输入支付宝账号的实名姓名'
  return null
}

/** The member's money, in fen. */
export function balanceOf(db: Db, uid: number): number {
  return purseSum(db, uid, 'money')
}

/** The balance card: the balance, both earnings and what has left it through withdrawals. */
export function walletFigures(db: Db, uid: number) {
  return {
    balance: balanceOf(db, uid),
    flower: purseSum(db, uid, 'money', ['flower']),
    income: purseSum(db, uid, 'money', ['invite']),
    // a rejected request was given back, so it never counts as withdrawn
    withdrawn: -purseSum(db, uid, 'money', ['withdraw', 'refund']),
    roses: purseSum(db, uid, 'flower'),
  }
}

/** A received gift's roses, and their money, for its receiver; once per gift order. */
export function creditGift(db: Db, g: { orderId: number; giver: number; receiver: number; name: string; roses: number; at: Date }): void {
  if (g.roses <= 0) return
  const base = { uid: g.receiver, other_uid: g.giver, created_at: g.at.toISOString() }
  insertEntry(db, { ...base, purse: 'flower', type: 'gift', change: g.roses, source: `收到礼物·${g.name}`, ref: `gift-flower:${g.orderId}` })
  insertEntry(db, { ...base, purse: 'money', type: 'flower', change: g.roses * FEN_PER_ROSE, source: `玫瑰收益·${g.name}`, ref: `gift-money:${g.orderId}` })
}

/** Commission for an invited member; `ref` names what it is paid for, so it is paid once. */
export function creditCommission(db: Db, c: { uid: number; invitee: number; fen: number; source: string; ref: string; at: Date }): boolean {
  if (!Number.isInteger(c.fen) || c.fen <= 0) throw new Error(`commission must be whole fen above 0, got ${c.fen}`)
  return insertEntry(db, { uid: c.uid, purse: 'money', type: 'invite', change: c.fen, other_uid: c.invitee, source: c.source, ref: c.ref, created_at: c.at.toISOString() })
}

export class WalletError extends Error {}

/**
 * Records a request to withdraw `fen` to an Alipay account and takes it off the balance in the same
 * transaction; a balance that does not cover it refuses the request and writes nothing.
 */
export function requestWithdrawal(db: Db, w: { uid: number; fen: number; account: string; username: string; at?: Date }): number {
  const at = (w.at ?? new Date()).toISOString()
  return db
    .transaction(() => {
      const id = insertWithdrawal(db, { uid: w.uid, amount_fen: w.fen, fee_fen: feeOf(w.fen), account: w.account, username: w.username, created_at: at })
      const covered = insertCoveredDebit(db, { uid: w.uid, purse: 'money', type: 'withdraw', amount: w.fen, other_uid: null, source: '提现到支付宝', ref: `withdraw:${id}`, created_at: at })
      if (!covered) throw new WalletError('可提现余额不足')
      return id
    })
    .immediate()
}

/** Pays out a pending request, or rejects it with a reason and gives its amount back. */
export function settle(db: Db, id: number, outcome: { paid: true } | { paid: false; reason: string }, at = new Date()): void {
  db.transaction(() => {
    const w = findWithdrawal(db, id)
    if (!w) throw new WalletError('提现记录不存在')
    if (!settleWithdrawal(db, id, outcome.paid ? 'paid' : 'rejected', outcome.paid ? '' : outcome.reason, at.toISOString())) throw new WalletError('该提现已处理')
    if (!outcome.paid) insertEntry(db, { uid: w.uid, purse: 'money', type: 'refund', change: w.amount_fen, other_uid: null, source: '提现驳回退回', ref: `refund:${id}`, created_at: at.toISOString() })
  }).immediate()
}
