// Money on the wallet's screens: amounts are decimal texts in yuan, added and compared exactly
// (common/decimal), never as binary floating point.
import { bcmul, bcsub } from '@/common/decimal'

/** An amount the server may send as a number, a text or not at all; absent shows 0. */
export function shownAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0'
  return String(value)
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** An entry's change: a leading "+" when its value is above 0, otherwise as received. */
export function signedChange(change: unknown): string {
  const text = shownAmount(change)
  return DECIMAL.test(text.trim()) && compareAmounts(text.trim(), '0') > 0 ? `+${text}` : text
}

/** -1, 0 or 1 as `a` is below, equal to or above `b` (both decimal texts). */
export function compareAmounts(a: string, b: string): number {
  // a scale wider than either text's keeps the difference exact
  const difference = bcsub(a, b, 12)
  if (/^-/.test(difference)) return -1
  return /[1-9]/.test(difference) ? 1 : 0
}

/** The fee of a withdrawal: amount times rate, cut down to the fen as the server cuts it. */
export function feeOf(amount: string, rate: string): string {
  return bcmul(amount, rate, 2)
}

/** What reaches the account: the amount less its fee. */
export function arrivalOf(amount: string, rate: string): string {
  return bcsub(amount, feeOf(amount, rate), 2)
}
