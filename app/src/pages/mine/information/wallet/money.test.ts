/*
 * Pins down the wallet's arithmetic and form checks as plain functions, without mounting a page.
 * Amounts go in and come out as decimal texts, so the expected values include trailing zeros. The
 * rules pass through `rulesOf` first, as a server reply would, and `withdrawalProblem` then judges
 * a form against them.
 */
import { describe, expect, it } from 'vitest'
import { arrivalOf, compareAmounts, feeOf, shownAmount, signedChange } from './money'
import { rulesOf, withdrawalProblem } from './withdrawRules'

describe('an entry\'s change', () => {
  // The received text is kept as it is, so 12 gains no decimals. Text that is no number passes
  // through unsigned, and an absent change shows as 0.
  it.each([
    ['9.90', '+9.90'],
    [12, '+12'],
    ['0.01', '+0.01'],
    ['0.00', '0.00'],
    [0, '0'],
    ['-12.34', '-12.34'],
    ['-0.01', '-0.01'],
    ['99', '+99'],
    ['abc', 'abc'],
    [undefined, '0'],
  ])('%s shows as %s', (change, shown) => {
    expect(signedChange(change)).toBe(shown)
  })
})

describe('the money of a withdrawal', () => {
  // Fees are cut to two decimals: 10.99 × 0.01 = 0.1099 costs 0.10 and leaves 10.89. A small
  // amount can therefore cost nothing, as 0.1 × 0.01 = 0.001 does.
  it.each([
    // amount, rate, fee, what arrives
    ['10', '0.01', '0.10', '9.90'],
    ['10.99', '0.01', '0.10', '10.89'],
    ['99.99', '0.01', '0.99', '99.00'],
    ['100.00', '0.01', '1.00', '99.00'],
    ['0.1', '0.01', '0.00', '0.10'],
    ['12345678.9', '0.006', '74074.07', '12271604.83'],
    ['50', '0', '0.00', '50.00'],
  ])('%s at a rate of %s costs %s and brings %s', (amount, rate, fee, arrival) => {
    expect([feeOf(amount, rate), arrivalOf(amount, rate)]).toEqual([fee, arrival])
  })

  it('compares amounts exactly, where binary fractions would not', () => {
    expect(compareAmounts('0.3', '0.1')).toBe(1)
    // 0.1 + 0.2 is no 0.3 in floating point; here the texts are equal
    expect(compareAmounts('0.30', '0.3')).toBe(0)
    expect([compareAmounts('9.99', '10.00'), compareAmounts('100.01', '100'), compareAmounts('-1', '0')]).toEqual([-1, 1, -1])
  })

  it('shows absent figures as 0', () => {
    expect([shownAmount(undefined), shownAmount(null), shownAmount(''), shownAmount('3.50')]).toEqual(['0', '0', '0', '3.50'])
    expect(rulesOf(null)).toEqual({ money: '0', min: '0', rosesPerYuan: '0', feeRate: '0' })
    expect(rulesOf({ money: '47.50', min_withdraw_amount: '10.00', flower_to_one_rmb: 10, fee_rate: '0.01' })).toEqual({ money: '47.50', min: '10.00', rosesPerYuan: '10', feeRate: '0.01' })
  })
})

describe('the withdrawal rules', () => {
  const rules = rulesOf({ money: '100.00', min_withdraw_amount: '10.00', flower_to_one_rmb: 10, fee_rate: '0.01' })
  const form = { money: '10', account: '13912345678', username: '张三' }

  // Each case changes one field of a valid form, so the message can come only from that field.
  // Both limits are inclusive: 10.00 and 100 pass, 9.99 and 100.01 do not.
  it.each([
    ['no amount', { money: '  ' }, '请输入提现金额'],
    ['letters', { money: 'abc' }, '请输入正确的提现金额'],
    ['zero', { money: '0.00' }, '请输入正确的提现金额'],
    ['three decimals', { money: '10.001' }, '请输入正确的提现金额'],
    ['two points', { money: '1.2.3' }, '请输入正确的提现金额'],
    ['a fen below the smallest', { money: '9.99' }, '最低提现￥10.00'],
    ['a fen above the balance', { money: '100.01' }, '可提现余额不足'],
    ['no account', { account: '' }, '请输入支付宝账号'],
    ['a mobile of ten digits', { account: '1391234567' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    ['no name', { username: ' ' }, '请输入姓名'],
    ['a one-character name', { username: '张' }, '请输入支付宝账号的实名姓名'],
    ['the smallest amount', { money: '10.00' }, null],
    ['the whole balance', { money: '100' }, null],
    ['an e-mail account and a minority name', { account: 'zhang.san@example.com', username: '阿依·买买提' }, null],
  ])('%s: %s', (_case, change, problem) => {
    expect(withdrawalProblem({ ...form, ...change }, rules)).toBe(problem)
  })

  it('stop at the first problem, in the order of the form', () => {
    // All three fields are wrong here, yet only the amount is reported; once it is 20, the empty
    // account comes next.
    expect(withdrawalProblem({ money: '5', account: '', username: '' }, rules)).toBe('最低提现￥10.00')
    expect(withdrawalProblem({ money: '20', account: '', username: '' }, rules)).toBe('请输入支付宝账号')
  })

  it('refuse every amount while the rules have not come', () => {
    // Absent rules become zeros: 10 passes a minimum of 0 but exceeds a balance of 0, so the
    // balance message appears.
    expect(withdrawalProblem(form, rulesOf(null))).toBe('可提现余额不足')
  })
})
