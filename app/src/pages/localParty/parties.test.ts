import { describe, expect, it } from 'vitest'
import { countText, joinButton, limitsText, pendingText } from './parties'

describe('a party record as shown', () => {
  it.each([
    [undefined, false, ''],
    [null, true, '0'],
    ['', true, '0'],
    [0, false, '0'],
    [3.25, true, '3.25'],
  ])('the count %s in a %s card reads "%s"', (value, card, text) => {
    expect(countText(value, card)).toBe(text)
  })

  it('marks only a party that has not started', () => {
    expect(['pending', 'active', 'over', undefined].map((status) => pendingText({ status }))).toEqual(['未开始', '', '', ''])
  })

  it('tells the limits with the places taken', () => {
    expect(limitsText({ male_limit: 5, female_limit: 4, male_num: 2, female_num: 4, min_age: 20, max_age: 35 })).toBe('男 2/5 · 女 4/4 · 20-35岁')
    expect(limitsText({})).toBe('')
  })
})

describe('the join button', () => {
  it.each([
    ['an open party', { status: 'pending', join_refusal: '' }, '我要报名', true],
    ['a party under way', { status: 'active', join_refusal: '' }, '我要报名', true],
    ['a party joined', { status: 'pending', is_joined: 1, join_refusal: '您已报名该聚会' }, '已报名', false],
    ['one\'s own party', { status: 'pending', is_own: 1, join_refusal: '不能报名自己发起的聚会' }, '我发起的聚会', false],
    ['a party over', { status: 'over', join_refusal: '聚会已结束' }, '聚会已结束', false],
    ['a full party', { status: 'pending', join_refusal: '男士名额已满' }, '男士名额已满', false],
    ['an age outside the range', { status: 'pending', join_refusal: '本聚会限20-30岁参加' }, '本聚会限20-30岁参加', false],
    ['a party not loaded yet', {}, '我要报名', true],
  ])('%s', (_what, record, text, open) => {
    expect(joinButton(record)).toEqual({ text, open })
  })
})
