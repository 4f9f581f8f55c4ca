/*
 * Checks the four operations against exact result texts, so digits, sign and trailing zeros all
 * count. One table feeds a single assertion, and the inputs that must throw have a case of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { bcadd, bcdiv, bcmul, bcsub } from './decimal'

describe('decimal arithmetic', () => {
  // Results are cut, not rounded: 1.999 at scale 2 is 1999 / 10 = 199 units, so 1.99. For 105 /
  // 6.55957 at scale 3, 10500000000 / 655957 gives 16007, so 16.007. An undefined scale falls back
  // to 0.
  it.each([
    [bcadd, '0.1', '0.2', 1, '0.3'],
    [bcadd, '0.1', '0.2', 5, '0.30000'],
    [bcadd, '1.999', '0', 2, '1.99'],
    [bcadd, '-1.999', '0', 2, '-1.99'],
    [bcadd, '5', '-7.25', 2, '-2.25'],
    [bcadd, '1', '2', undefined, '3'],
    [bcadd, '99999999999999999999.99', '0.01', 2, '100000000000000000000.00'],
    [bcsub, '0.3', '0.1', 1, '0.2'],
    [bcsub, '1', '1.5', 1, '-0.5'],
    [bcsub, '-0.001', '0', 2, '0.00'],
    [bcsub, '.5', '5.', 1, '-4.5'],
    [bcmul, '1.25', '1.25', 4, '1.5625'],
    [bcmul, '1.25', '1.25', 2, '1.56'],
    [bcmul, '-1.25', '1.25', 2, '-1.56'],
    [bcmul, '123456789012345678901234567890', '987654321098765432109876543210', 0,
      '121932631137021795226185032733622923332237463801111263526900'],
    [bcmul, 0.1, 3, 1, '0.3'],
    [bcdiv, '1', '3', 5, '0.33333'],
    [bcdiv, '-2', '3', 3, '-0.666'],
    [bcdiv, '10', '4', 0, '2'],
    [bcdiv, '0.1', '0.03', 2, '3.33'],
    [bcdiv, '105', '6.55957', 3, '16.007'],
    [bcdiv, '0', '-5', 2, '0.00'],
  ])('%o(%s, %s, %s) = %s', (fn, a, b, scale, expected) => {
    expect(fn(a, b, scale)).toBe(expected)
  })

  // "0.000" parses to zero units, so it counts as zero whatever its scale.
  it('refuses division by zero, malformed numbers and bad scales', () => {
    expect(() => bcdiv('1', '0.000', 2)).toThrow(/Division by zero/)
    expect(() => bcadd('1.2.3', '1')).toThrow(RangeError)
    expect(() => bcadd('', '1')).toThrow(RangeError)
    expect(() => bcmul('1e5', '1')).toThrow(RangeError)
    expect(() => bcadd('1', '1', -1)).toThrow(RangeError)
  })
})
