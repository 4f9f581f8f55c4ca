/*
 * Runs the purchase helpers and the reply reader as plain functions, with no page mounted. Tables
 * of cases cover the checks before an order and the step chosen after payment, where the order of
 * the conditions decides the result. The timing cases run on a fake clock, so waits of up to ten
 * seconds finish at once and can be compared to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextStepFor, orderParams, purchaseProblem, settledBetween } from './purchase'
import { vipOffer } from './packages'

describe('the checks before a purchase', () => {
  // Several rows break more than one rule, so they fix which message wins: with nothing chosen the
  // package message hides the two others.
  it.each([
    ['nothing chosen: only the package is asked for', { packageId: '', payType: '', agreed: false }, '请先选择套餐'],
    ['a package, no method', { packageId: 3, payType: '', agreed: false }, '请先选择支付方式'],
    ['a method the payment flow does not know', { packageId: 3, payType: 'card', agreed: true }, '请先选择支付方式'],
    ['no tick', { packageId: 3, payType: 'alipay', agreed: false }, '请先阅读会员协议'],
    ['everything chosen', { packageId: 3, payType: 'wechat', agreed: true }, null],
    ['a package id 0 is a choice', { packageId: 0, payType: 'wechat', agreed: true }, null],
  ])('%s', (_, choice, problem) => {
    expect(purchaseProblem(choice)).toBe(problem)
  })

  it('sends to_user_id empty for oneself and the uid for another member', () => {
    expect(orderParams(undefined, 5)).toEqual({ to_user_id: '', package_id: 5 })
    expect(orderParams('88', 5)).toEqual({ to_user_id: '88', package_id: 5 })
  })
})

describe('the step after paying for oneself', () => {
  it.each([
    ['no dating profile', { friend_vip: 0, real_person: 0 }, 'fillProfile'],
    ['no dating profile, sent as text', { friend_vip: '0', real_person: 1 }, 'fillProfile'],
    ['an emptied record reads as 0', { friend_vip: '', real_person: 1 }, 'fillProfile'],
    ['profile, not verified', { friend_vip: 1, real_person: 0 }, 'verify'],
    ['profile and verified', { friend_vip: 1, real_person: '1' }, 'conversations'],
  ])('%s', (_, member, step) => {
    expect(nextStepFor(member)).toBe(step)
  })
})

describe('settledBetween', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Gives the fake milliseconds until settling. The clock does not move between the creation of
  // `work` and `start`, so both count from the same instant. A result of -1 would mean nothing
  // settled within 20000 ms.
  async function settleTime(work: Promise<unknown>): Promise<number> {
    const start = Date.now()
    let at = -1
    void settledBetween(work, 1500, 10_000).then(() => (at = Date.now() - start))
    await vi.advanceTimersByTimeAsync(20_000)
    return at
  }
  const after = (ms: number, fail = false) =>
    new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error('x')) : resolve('ok')), ms))

  // Work of 10 ms is held until the floor at 1500; work of 4000 ms outlasts the floor and ends the
  // wait itself.
  it.each([
    ['work done early waits for the floor', 10, false, 1500],
    ['work done late is waited for', 4000, false, 4000],
    ['failed work counts as settled', 3000, true, 3000],
    ['work that never settles ends at the ceiling', Infinity, false, 10_000],
  ])('%s', async (_, ms, fail, expected) => {
    const work = ms === Infinity ? new Promise(() => undefined) : after(ms, fail)
    expect(await settleTime(work)).toBe(expected)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('what the page shows', () => {
  it('keeps the packages and texts, with empty texts for missing ones', () => {
    // The null entry is dropped rather than turned into an empty package.
    expect(vipOffer({ package: [{ package_id: 1, title: '年卡', price: '199', raw_price: '399' }, null], talk_vip_top_words: '畅聊无限' })).toEqual({
      packages: [{ package_id: 1, title: '年卡', price: '199', raw_price: '399' }],
      topWords: '畅聊无限',
      description: '',
    })
    expect(vipOffer(null)).toEqual({ packages: [], topWords: '', description: '' })
  })
})
