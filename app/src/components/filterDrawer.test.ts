/*
 * Follows filter choices from taps to the request that is sent. Taps are folded through `choose`
 * and region steps through `chooseRegion`, then both results go into `searchRequest` and the whole
 * request is compared. The later cases check the drawer's own state: marked chips, the lists each
 * region level offers, the parsing of the options reply and the picker label.
 */
import { describe, expect, it } from 'vitest'
import { searchRequest } from '@/pages/index/pags/memberSearch'
import {
  CHILDREN_OPTIONS, NO_REGION, choose, chooseRegion, chosenFields, chosenLabel, emptyFilters, filterOptionsOf, isChosen,
  regionLists, type FilterRecord, type RegionChoice,
} from './filterDrawer'
import type { RegionEntry } from './types'

/**
 * A three-level region table: province, city, district. 河南省 has two cities so that changing the
 * city can be tested, and 台湾省 has an empty child list.
 */
const TABLE: RegionEntry[] = [
  { code: '11', name: '北京市', childs: [{ code: '1101', name: '市辖区', childs: [{ code: '110101', name: '东城区' }, { code: '110105', name: '朝阳区' }] }] },
  {
    code: '41', name: '河南省', childs: [
      { code: '4101', name: '郑州市', childs: [{ code: '410102', name: '中原区' }, { code: '410105', name: '金水区' }] },
      { code: '4103', name: '洛阳市', childs: [{ code: '410302', name: '老城区' }] },
    ],
  },
  { code: '71', name: '台湾省', childs: [] },
]
const [BEIJING, HENAN, TAIWAN] = TABLE
const ZHENGZHOU = HENAN.childs![0]
const JINSHUI = ZHENGZHOU.childs![1]

const HOME = { lng: 113.6, lat: 34.7 }
/**
 * The request fields when nothing is chosen: ten filters and three region levels, each as empty
 * text. The district level travels under the name `area`.
 */
const NONE = {
  gender: '', marital_status: '', have_children: '', identity: '', assets: '', age_range: '', height_range: '', weight_range: '',
  qualification: '', nation: '', province: '', city: '', area: '',
}

/** Applies the taps in order, as the drawer does. */
function afterTaps(taps: Array<[keyof FilterRecord, string | number]>): FilterRecord {
  // `choose` returns null for a value already set, so the fallback keeps the record. Tapping 本科
  // twice gives a new record, then null, and 本科 remains.
  return taps.reduce((record, [key, value]) => choose(record, key, value) ?? record, emptyFilters())
}

function regionAfter(steps: Array<[keyof RegionChoice, RegionEntry | null]>): RegionChoice {
  // NO_REGION can start every case because `chooseRegion` returns a new object and leaves its
  // input alone.
  return steps.reduce((choice, [level, entry]) => chooseRegion(choice, level, entry), NO_REGION)
}

describe('drawer choices become the list request', () => {
  // Each row holds a title, the chip taps, the region steps and the fields expected to differ from
  // NONE. The explicit tuple type makes the compiler check the keys against the filter and region
  // names.
  it.each<[string, Array<[keyof FilterRecord, string | number]>, Array<[keyof RegionChoice, RegionEntry | null]>, Record<string, unknown>]>([
    ['nothing chosen sends every field as empty text', [], [], {}],
    ['"不要求" sends have_children 0, not empty text', [['have_children', 0]], [], { have_children: 0 }],
    ['an age and a height band', [['age_range', '26-30'], ['height_range', '161-165']], [], { age_range: '26-30', height_range: '161-165' }],
    ['the last chip tapped in a section wins', [['marital_status', 0], ['marital_status', 2]], [], { marital_status: 2 }],
    ['a second tap on the same chip keeps it', [['qualification', '本科'], ['qualification', '本科']], [], { qualification: '本科' }],
    ['every section at once', [
      ['gender', 2], ['marital_status', 0], ['have_children', 2], ['identity', '教师'], ['assets', '10-50万'], ['age_range', '31-35'],
      ['height_range', '166-170'], ['weight_range', '51-55'], ['qualification', '硕士'], ['nation', '回族'],
    ], [['province', HENAN], ['city', ZHENGZHOU], ['district', JINSHUI]], {
      gender: 2, marital_status: 0, have_children: 2, identity: '教师', assets: '10-50万', age_range: '31-35', height_range: '166-170',
      weight_range: '51-55', qualification: '硕士', nation: '回族', province: '河南省', city: '郑州市', area: '金水区',
    }],
    ['a province alone', [], [['province', BEIJING]], { province: '北京市' }],
    ['another province clears the city and district', [], [['province', HENAN], ['city', ZHENGZHOU], ['district', JINSHUI], ['province', BEIJING]], { province: '北京市' }],
    ['another city clears the district', [], [['province', HENAN], ['city', ZHENGZHOU], ['district', JINSHUI], ['city', HENAN.childs![1]]], { province: '河南省', city: '洛阳市' }],
    ['"不限" on the province clears the whole region', [], [['province', HENAN], ['city', ZHENGZHOU], ['province', null]], {}],
  ])('%s', (_, taps, steps, sent) => {
    const request = searchRequest(2, HOME, afterTaps(taps), regionAfter(steps), '小雨')
    // Later spreads win, so `sent` overrides the empty fields. For the row with province, city,
    // then another province, only `province` differs: 北京市 is sent while city and area are back to
    // empty text. Comparing the whole object also catches a field that is left out or added.
    expect(request).toEqual({ page_size: 20, page: 2, ...HOME, ...NONE, ...sent, nickname: '小雨' })
  })

  it('the home feed sends only the fields that set a condition', () => {
    // The 0 of 不要求 must survive, so the filter compares with empty text instead of testing
    // truthiness. Of the thirteen fields, two remain.
    expect(chosenFields({ ...NONE, have_children: 0, province: '河南省' })).toEqual({ have_children: 0, province: '河南省' })
  })
})

describe('the drawer state', () => {
  // Identity matters because 0 == '' is true in JavaScript: a loose comparison would mark the 0
  // chip in an untouched record.
  it('marks a chip only for a value identical to the field\'s', () => {
    const record = afterTaps([['marital_status', 0]])
    expect(isChosen(record, 'marital_status', 0)).toBe(true)
    expect(isChosen(record, 'marital_status', '0')).toBe(false)
    expect(isChosen(emptyFilters(), 'marital_status', 0)).toBe(false)
  })

  it('offers the cities of the chosen province and the districts of the chosen city only', () => {
    expect(regionLists(TABLE, NO_REGION)).toEqual({ province: TABLE, city: [], district: [] })
    expect(regionLists(TABLE, regionAfter([['province', HENAN], ['city', ZHENGZHOU]])).district).toEqual(ZHENGZHOU.childs)
    // A province with no cities offers an empty list, the same result as having no province
    // chosen.
    expect(regionLists(TABLE, regionAfter([['province', TAIWAN]])).city).toEqual([])
  })

  it('reads the options reply, keeping only well-formed options and adding the children list', () => {
    // The reply mixes one good option with a numeric label, a null entry and a field that is no
    // array. The bad entries are dropped one by one and `nation` becomes an empty list. The
    // reply's own `have_children` is replaced by the fixed list.
    const options = filterOptionsOf({ gender: [{ label: '男', value: 1 }, { label: 5 }, null], nation: 'x', have_children: [{ label: '假', value: 9 }] })
    expect(options.gender).toEqual([{ label: '男', value: 1 }])
    expect(options.nation).toEqual([])
    expect(options.have_children).toEqual(CHILDREN_OPTIONS)
    // a failed load: no chips but the fixed children list
    expect(filterOptionsOf(null).age_range).toEqual([])
  })

  it('labels the chosen ethnic group, or shows the prompt', () => {
    const nations = [{ label: '汉族', value: '汉族' }, { label: '回族', value: '回族' }]
    expect(chosenLabel(nations, '回族', ' 请选择')).toBe('回族')
    expect(chosenLabel(nations, '', ' 请选择')).toBe(' 请选择')
    // A value with no matching option, here 苗族, falls back to the prompt rather than showing the
    // raw value.
    expect(chosenLabel(nations, '苗族', ' 请选择')).toBe(' 请选择')
  })
})
