/*
 * Checks the table of dating data without mounting a page: first the order and labels of the rows,
 * then the text each field shows for a given raw value.
 */
import { describe, expect, it } from 'vitest'
import { datingRows, type DatingField, type DatingProfile } from './datingRows'

/**
 * The non-null assertion holds because datingRows returns a row for every field, whatever the
 * profile contains.
 */
const valueOf = (field: DatingField, profile: DatingProfile) => datingRows(profile).find((row) => row.field === field)!.value

describe('the dating-data rows', () => {
  it('come in their order, each with its label, even for an empty profile', () => {
    expect(datingRows(null).map((row) => [row.label, row.value])).toEqual([
      [' 性别： ', ''], [' 婚姻状况： ', ''], [' 现居地： ', ''], [' 年龄： ', ''], [' 身高： ', ''], [' 体重： ', ''], [' 学历： ', ''],
      [' 身份： ', ''], [' 月收入： ', ''], [' 房产： ', ''], [' 车辆： ', ''], [' 特长/爱好： ', ''], [' 相亲要求： ', ''],
    ])
  })

  // Zero depends on the rule: as a marital status it is looked up and gives "未婚", as an age or
  // weight it shows nothing. '' and null are stopped before Number() could turn them into 0.
  it.each<[DatingField, unknown, string]>([
    ['gender', 1, '男'],
    ['gender', '2', '女'],
    ['gender', 0, ''],
    ['gender', 3, ''],
    ['marital_status', 0, '未婚'],
    ['marital_status', '0', '未婚'],
    ['marital_status', 1, '已婚'],
    ['marital_status', 2, '离异'],
    ['marital_status', '3', '丧偶'],
    ['marital_status', 4, ''],
    ['marital_status', '', ''],
    ['marital_status', null, ''],
    ['age', 27, '27岁 '],
    ['age', '0', ''],
    ['age', 0, ''],
    ['height', 168, '168cm '],
    ['height', 0, ''],
    ['weight', '52', '52kg '],
    ['weight', 0, ''],
    ['city', '郑州市', '郑州市'],
    ['qualification', '本科', '本科'],
    ['identity', '教师', '教师'],
    ['monthly_income', '5000-8000', '5000-8000'],
    ['house', '有房', '有房'],
    ['car', '', ''],
    ['hobby', '徒步', '徒步'],
    ['demands', '<b>真诚</b>', '<b>真诚</b>'],
  ])('%s %j shows %j', (field, value, shown) => {
    expect(valueOf(field, { [field]: value } as DatingProfile)).toBe(shown)
  })
})
