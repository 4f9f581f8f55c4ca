import { describe, expect, it } from 'vitest'
import { emptyForm, formProblems, pickedMillis, placeWithLookup, publishParams, withFeeType, type SponsorForm } from './sponsorForm'

const LOCATION = { name: '城市书房', address: '花园路1号', latitude: 34.75, longitude: 113.66 }
const REGEO = { formatted_address: '河南省郑州市金水区花园路1号', addressComponent: { province: '河南省', city: '郑州市', district: '金水区' } }
const FILLED: SponsorForm = {
  ...emptyForm(new Date(2026, 2, 7, 9, 5, 0).getTime()),
  category: { key: 3, label: '桌游剧本', icon: '' },
  title: '桌游下午',
  place: { ...LOCATION, regeocode: REGEO },
  min_age: '20',
  max_age: '35',
}

describe('the publishing checks', () => {
  const cases: Array<[what: string, change: Partial<SponsorForm>, problems: Record<string, string>]> = [
    ['a filled form', {}, {}],
    ['the empty form', emptyForm(0), { category: '请设置分类', title: '请输入标题', place: '请设置聚会地址', min_age: '请输入最小年龄', max_age: '请输入最大年龄' }],
    ['a one-character title', { title: '聚' }, {}],
    ['a location whose address lookup failed', { place: { ...LOCATION } }, { place: '请设置聚会地址' }],
    ['a minimum age above the maximum', { min_age: '40', max_age: '20' }, {}],
    ['no head counts, fee or remark', { male_limit: '', female_limit: '', fee: '', remark: '' }, {}],
    ['only the maximum age missing', { max_age: '' }, { max_age: '请输入最大年龄' }],
  ]
  it.each(cases)('%s', (_what, change, problems) => {
    expect(formProblems({ ...FILLED, ...change })).toEqual(problems)
  })
})

describe('the place', () => {
  it('takes the lookup only when it succeeded', () => {
    expect(placeWithLookup(LOCATION, { data: { status: '1', regeocode: REGEO } }).regeocode).toEqual(REGEO)
    expect(placeWithLookup(LOCATION, { data: { status: '0', regeocode: REGEO } }).regeocode).toBeUndefined()
    expect(placeWithLookup(LOCATION, { data: null }).regeocode).toBeUndefined()
  })
})

describe('what is sent', () => {
  it('the place from its lookup, the start as text, the fee 0 when empty or paid by the publisher', () => {
    expect(publishParams({ ...FILLED, fee_type: 'aa', fee: '' })).toMatchObject({
      type: 3,
      province: '河南省',
      city: '郑州市',
      area: '金水区',
      lng: 113.66,
      lat: 34.75,
      address: '河南省郑州市金水区花园路1号',
      fee_type: 'aa',
      fee: 0,
      begin_time: '2026-03-07 09:05:00',
    })
    expect(publishParams({ ...FILLED, fee_type: 'male_aa', fee: '49.9' }).fee).toBe('49.9')
    expect(publishParams({ ...FILLED, fee_type: 'publisher_pay', fee: '49.9' }).fee).toBe(0)
    // a municipality's city comes back as an empty list from the lookup
    const municipal = { ...REGEO, addressComponent: { province: '北京市', city: [], district: '朝阳区' } }
    expect(publishParams({ ...FILLED, place: { ...LOCATION, regeocode: municipal } }).city).toBe('')
  })

  it('choosing a scheme, even the same one, empties the fee', () => {
    const typed = { ...FILLED, fee_type: 'male_aa' as const, fee: '30' }
    expect(withFeeType(typed, 'aa')).toMatchObject({ fee_type: 'aa', fee: '' })
    expect(withFeeType(typed, 'male_aa').fee).toBe('')
  })

  it('reads the picked start on the device clock, and nothing else', () => {
    expect(pickedMillis('2026-03-07 09:05:00')).toBe(new Date(2026, 2, 7, 9, 5, 0).getTime())
    expect(pickedMillis('下周')).toBeNull()
  })
})
