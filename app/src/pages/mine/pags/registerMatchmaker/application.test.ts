/*
 * Tests the rules and conversions of the application form on plain objects. One complete form is
 * the base: a case spreads it and breaks a single field, so the error found can only come from
 * that field. The remaining cases follow values from the pickers to the labels shown and the
 * fields sent.
 */
import { describe, expect, it } from 'vitest'
import { AGES, applyParams, chosenLabel, emptyForm, formErrors, qualificationsOf, regionLabel, regionOf, type MatchmakerForm } from './application'

/**
 * The order of the spreads matters: the region's four fields replace the empty ones, and `type`
 * stays "normal" from the empty form.
 */
const COMPLETE: MatchmakerForm = {
  ...emptyForm(),
  ...regionOf([{ code: '11', name: '北京市' }, { code: '1101', name: '市辖区' }, { code: '110101', name: '东城区' }]),
  name: '王红', gender: '2', age: '35', qualification: '本科', wechat: 'wang_hong88', mobile: '13912345678', advantage: '八年婚恋顾问',
}

describe('the matchmaker form', () => {
  it('passes when complete', () => {
    expect(formErrors(COMPLETE)).toEqual({})
  })

  it('says at each field what is missing, every broken rule at once', () => {
    expect(formErrors(emptyForm())).toEqual({
      address: '请完善所在区域', name: '请输入您的姓名', gender: '请选择您的性别', age: '请选择您的年龄',
      qualification: '请选择学历', wechat: '请输入您的微信号', mobile: '请输入您的电话', advantage: '请输入您的特长',
    })
    // Blank characters alone count as missing, since values are trimmed before the check.
    expect(formErrors({ ...COMPLETE, name: '   ', advantage: '\n' })).toEqual({ name: '请输入您的姓名', advantage: '请输入您的特长' })
  })

  // Genders are compared as exact text, so "1.0" fails although it equals 1 as a number.
  it.each([
    ['"1" (男)', '1', true],
    ['"2" (女)', '2', true],
    ['nothing', '', false],
    ['"3"', '3', false],
    ['"1.0"', '1.0', false],
  ])('takes the gender %s as the radios give it: %s', (_case, gender, ok) => {
    expect(formErrors({ ...COMPLETE, gender }).gender).toBe(ok ? undefined : '请选择您的性别')
  })

  it('offers 43 ages from 18 to 60 and sends the number as text', () => {
    expect(AGES).toHaveLength(43)
    expect([AGES[0], AGES[42]]).toEqual([{ value: '18', label: '18岁' }, { value: '60', label: '60岁' }])
    // 61 is one past the last entry, 18 + 42 = 60.
    expect(formErrors({ ...COMPLETE, age: '61' }).age).toBe('请选择您的年龄')
    expect(applyParams(COMPLETE).age).toBe('35')
    expect([chosenLabel(AGES, '35'), chosenLabel(AGES, '')]).toEqual(['35岁', '请选择'])
  })

  it('keeps the three region names, joins them by "-" for the address and by spaces on the row', () => {
    expect([COMPLETE.province, COMPLETE.city, COMPLETE.area, COMPLETE.address]).toEqual(['北京市', '市辖区', '东城区', '北京市-市辖区-东城区'])
    expect(regionLabel(COMPLETE)).toBe('北京市 市辖区 东城区')
    expect(regionLabel(emptyForm())).toBe('请完善')
    // The joined `address` serves the form's own check and is not sent; the three names go
    // separately.
    expect(applyParams(COMPLETE)).toEqual({
      type: 'normal', province: '北京市', city: '市辖区', area: '东城区', name: '王红', gender: '2', age: '35',
      qualification: '本科', wechat: 'wang_hong88', mobile: '13912345678', advantage: '八年婚恋顾问',
    })
  })

  it('reads the education levels of the options, none from a failed reply', () => {
    // The null entry is skipped instead of becoming an empty choice.
    expect(qualificationsOf({ qualification: [{ label: '本科', value: '本科' }, null] })).toEqual([{ label: '本科', value: '本科' }])
    expect(qualificationsOf(null)).toEqual([])
  })
})
