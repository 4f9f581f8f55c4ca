/*
 * Checks the age calculation and the row list of the read-only dating profile as plain functions.
 * The current moment is passed in as an argument, so no clock has to be faked and each expected
 * age stays fixed.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, datingViewRows } from './datingView'

/**
 * A date-time text without an offset is read as local time, which matches the local midnight that
 * ageOn compares with.
 */
const at = (text: string) => new Date(text)

describe('the age of the dating profile', () => {
  // For 1990-05-20, 2024 - 1990 = 34, less 1 while now is before local midnight of 20 May. For 29
  // February 2000, the date built in 2023 rolls over to 1 March, so 28 February still gives 22.
  it.each([
    ['1990-05-20', '2024-05-19T23:59:59', 33],
    ['1990-05-20', '2024-05-20T00:00:00', 34],
    ['1990-05-20', '2024-05-21T08:00:00', 34],
    ['1990-05-20', '2024-12-31T23:59:59', 34],
    ['1990-05-20', '2025-01-01T00:00:00', 34],
    ['2000-02-29', '2023-02-28T12:00:00', 22],
    ['2000-02-29', '2023-03-01T00:00:00', 23],
    ['2000-02-29', '2024-02-29T00:00:00', 24],
    ['1995-1-5', '2024-01-05T00:00:00', 29],
    ['1990-05-20 00:00:00', '2024-05-20T00:00:00', 34],
  ])('born %s, at %s (local time): %i', (birthday, now, age) => {
    expect(ageOn(birthday, at(now))).toBe(age)
  })

  // Month 13 fits the pattern but fails the range check; a 2030 birthday gives 2024 - 2030 = -6,
  // and a negative age becomes null.
  it.each([[''], [undefined], ['not a date'], ['1990-13-01'], ['2030-01-01']])('%j gives no age', (birthday) => {
    expect(ageOn(birthday, at('2024-05-20T00:00:00'))).toBeNull()
  })
})

describe('the dating profile rows', () => {
  // Labels carry padding spaces, so they are trimmed before serving as keys.
  const rows = (profile: Parameters<typeof datingViewRows>[0]) =>
    Object.fromEntries(datingViewRows(profile, at('2024-05-20T10:00:00')).map((r) => [r.label.trim(), r.value]))

  it('lists its rows in order, with units only where a value is there', () => {
    const full = datingViewRows({
      marital_status: '2', province: '河南省', city: '郑州市', area: '金水区', birthday: '1990-05-20', height: 168, weight: 52,
      qualification: '本科', nation: '汉族', identity: '教师', monthly_income: '5000-8000', assets: '50-100万', house: '有房',
      car: '有车', hobby: '读书', demands: '真诚',
    }, at('2024-05-20T10:00:00'))
    expect(full.map((r) => [r.label.trim(), r.value])).toEqual([
      ['婚姻状况', '离异'], ['现居地', '河南省·郑州市·金水区'], ['年龄', '34岁'], ['身高', '168cm'], ['体重', '52kg'],
      ['学历', '本科'], ['民族', '汉族'], ['身份', '教师'], ['月收入', '5000-8000'], ['净资产', '50-100万'],
      ['房产', '有房'], ['车辆', '有车'], ['特长/爱好', '读书'],
    ])
    // With no fields at all, a unit such as cm or 岁 must not stand alone.
    expect(Object.values(rows({})).every((value) => value === '')).toBe(true)
  })

  it.each([[0, '未婚'], ['1', '已婚'], [2, '离异'], [3, '丧偶'], ['', ''], [9, '']])('marital status %j reads %j', (code, text) => {
    expect(rows({ marital_status: code })['婚姻状况']).toBe(text)
  })

  it('shows house and car as they come: no unit, no "有/" before them, nothing when empty', () => {
    expect(rows({ house: '贷款购房', car: '无车' })).toMatchObject({ 房产: '贷款购房', 车辆: '无车' })
    expect(rows({ house: '', car: '' })).toMatchObject({ 房产: '', 车辆: '' })
  })

  it('joins the place from the parts there are', () => {
    // The empty city is filtered out before joining, otherwise two dots would meet.
    expect(rows({ province: '北京市', city: '', area: '朝阳区' })['现居地']).toBe('北京市·朝阳区')
  })
})
