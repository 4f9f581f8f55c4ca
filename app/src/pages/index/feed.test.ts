/*
 * Pins the home feed's pure rules without mounting a page: tab order and endpoints, request
 * parameters, card values, banner targets, the VIP offer and the update address. The cases call
 * the exported functions with literal input and compare whole results, so no case depends on
 * another or on the network. Two constants feed the card cases: a fully filled member, and a
 * marital table that also labels code 0. Most tables pair near-identical inputs, such as 0 and
 * "0", because the rules differ on exactly those.
 */
import { describe, expect, it } from 'vitest'
import type { MemberSummary } from '@/components/types'
import {
  GENDER_CHOICES, PURPOSE_TABS, START_TAB, bannerAction, isAppRoute, listParams, maritalLabel, memberFacts, shouldOfferVip,
  tabTapEffect, updatePageUrl,
} from './feed'

/**
 * The entry for 0 matters: without it, a blank for code 0 could come from a failed lookup rather
 * than from the rule that hides it.
 */
const MARITAL = [
  { label: '未婚', value: 0 },
  { label: '已婚', value: 1 },
  { label: '离异', value: 2 },
]

const member: MemberSummary = {
  uid: 7, age: 28, marital_status: 2, height: 165, weight: 50, qualification: '本科', nation: '汉族', identity: '教师', monthly_income: '5000-8000',
}

describe('the purpose tabs', () => {
  // START_TAB is an array position. Position 2 holds id 4, while id 2 sits at position 1, so
  // reading START_TAB as an id would open the wrong list.
  it('start on "每月新人" and choose the endpoint by id, not by position', () => {
    expect(PURPOSE_TABS[START_TAB].text).toBe('每月新人')
    expect(PURPOSE_TABS.map((t) => [t.id, t.endpoint])).toEqual([
      [1, '/api/user/datingUserList'],
      [2, '/api/user/friendVipUserList'],
      [4, '/api/user/xindatingUserList'],
      [3, '/api/activity/matchmakerList'],
    ])
  })

  it('only the matchmaker tab reloads at once; member tabs ask for a gender first', () => {
    expect(PURPOSE_TABS.map((_, position) => tabTapEffect(position))).toEqual(['askGender', 'askGender', 'askGender', 'reload'])
  })

  it('" 查看全部 " sends empty text, not 0; the other two send 2 and 1', () => {
    expect(GENDER_CHOICES.all.gender).toBe('')
    expect([GENDER_CHOICES.women.text, GENDER_CHOICES.women.gender]).toEqual(['仅看女生', 2])
    expect([GENDER_CHOICES.men.text, GENDER_CHOICES.men.gender]).toEqual(['仅看男生', 1])
  })

  // Compared as entries because toEqual on two objects ignores key order, and the order is part of
  // what is checked.
  it('a page is asked for with page_size 20, page, lng, lat and gender, in that order', () => {
    expect(Object.entries(listParams(3, { lng: 113.6, lat: 34.7 }, ''))).toEqual([
      ['page_size', 20], ['page', 3], ['lng', 113.6], ['lat', 34.7], ['gender', ''],
    ])
  })
})

describe('the member card', () => {
  // Keyed by trimmed label, so a dropped item reads as undefined while a kept label with no value
  // reads as ''. The table below relies on that difference.
  const facts = (item: MemberSummary, options = MARITAL) => Object.fromEntries(memberFacts(item, options).map((f) => [f.label.trim(), f.value]))

  it('labels every value', () => {
    expect(memberFacts(member, MARITAL)).toEqual([
      { label: ' 年龄： ', value: '28岁 ' },
      { label: ' 婚姻状况： ', value: '离异' },
      { label: ' 身高： ', value: '165cm' },
      { label: ' 体重： ', value: '50kg' },
      { label: ' 学历： ', value: '本科' },
      { label: ' 民族： ', value: '汉族' },
      { label: ' 身份： ', value: '教师' },
      { label: ' 月收入： ', value: '5000-8000' },
    ])
  })

  it.each([
    ['age 0 hides the whole item', { age: 0 }, '年龄：', undefined],
    ['age "0" too', { age: '0' }, '年龄：', undefined],
    ['height 0 keeps the label', { height: 0 }, '身高：', ''],
    ['weight 0 keeps the label', { weight: 0 }, '体重：', ''],
    ['an empty income keeps the label', { monthly_income: '' }, '月收入：', ''],
    ['a missing education shows nothing after the label', { qualification: undefined }, '学历：', ''],
  ] as const)('%s', (_, change, label, value) => {
    expect(facts({ ...member, ...change })[label]).toBe(value)
  })

  // Codes are matched as strings, so '2' finds the option valued 2. Codes 0 and '0' return before
  // the lookup, which is why their label 未婚 does not appear.
  it.each([
    ['matching option', 1, MARITAL, '已婚'],
    ['code sent as text', '2', MARITAL, '离异'],
    ['code 0, even with an option for it', 0, MARITAL, ''],
    ['code "0" as text', '0', MARITAL, ''],
    ['no code', null, MARITAL, ''],
    ['an empty code', '', MARITAL, ''],
    ['no option matches', 5, MARITAL, ''],
    ['options not loaded', 1, [], ''],
  ] as const)('marital status with %s', (_, code, options, label) => {
    expect(maritalLabel(code, options)).toBe(label)
  })
})

describe('a banner tap', () => {
  // The query is cut off before the route lookup but kept in the resulting url. The "//" row needs
  // its own check, since it also starts with a slash.
  it.each([
    ['an app route with its query', { content_type: 'url', content: '/pages/index/pags/blindDateEventList?matchmaker_uid=3' }, { kind: 'page', url: '/pages/index/pags/blindDateEventList?matchmaker_uid=3' }],
    ['a web address', { content_type: 'url', content: 'https://evil.test/pages/index' }, null],
    ['a protocol-relative address', { content_type: 'url', content: '//evil.test/pages/index' }, null],
    ['a script address', { content_type: 'url', content: 'javascript:alert(1)' }, null],
    ['a path the app does not have', { content_type: 'url', content: '/pages/nowhere' }, null],
    ['rich text', { content_type: 'rich_text', content: '<p>安全交友</p>' }, { kind: 'richText', html: '<p>安全交友</p>' }],
    ['another type', { content_type: 'video', content: '/pages/index' }, null],
  ])('on %s', (_, banner, action) => {
    expect(bannerAction({ image: 'b.svg', ...banner })).toEqual(action)
  })

  it('a missing banner does nothing', () => {
    expect(bannerAction(undefined)).toBeNull()
    expect(isAppRoute(undefined)).toBe(false)
  })
})

describe('the VIP prompt', () => {
  // The comparison with 0 is strict: '0' and '' offer nothing, so a value of another type does not
  // count as "no membership".
  it.each([
    [0, false, true],
    [0, true, false],
    [1, false, false],
    ['0', false, false],
    ['', false, false],
  ])('talk_vip %j, reviewing %j -> %j', (talkVip, reviewing, offered) => {
    expect(shouldOfferVip(talkVip, reviewing)).toBe(offered)
  })
})

describe('the update page', () => {
  it('carries the record whole in "obj"', () => {
    // The characters &, = and ? would break the query apart if left raw. Splitting the url on "?"
    // also works only while the one inside the record is encoded.
    const record = JSON.stringify({ edition_number: '2.7.0', describe: 'a&b=c?' })
    const url = updatePageUrl(record)
    expect(url.startsWith('/plugins/app-update/update?obj=')).toBe(true)
    expect(new URLSearchParams(url.split('?')[1]).get('obj')).toBe(record)
  })
})
