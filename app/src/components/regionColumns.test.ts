/*
 * Checks the picker's column rules as plain functions on the fixture table, with no component
 * mounted. Each case starts from the initial state, moves it with `scrollColumn` or
 * `applyDefaultRegion`, and reads it through `shownColumns`, because the state itself holds empty
 * lists while it is initial. Every move returns a new state, so a case has to pass the last one on
 * to the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  applyDefaultRegion, confirmedRegion, initialRegionState, scrollColumn, shownColumns, type RegionPickerState,
} from './regionColumns'
import { fixtureRegions as table } from './__fixtures__/regions'

const names = (state: RegionPickerState) => shownColumns(table, state).map((column) => column.map((e) => e.name))
/**
 * Without explicit rows the state's own indexes serve as the report, as if the wheels rested where
 * the state says.
 */
const confirmedNames = (state: RegionPickerState, rows?: number[]) =>
  confirmedRegion(shownColumns(table, state), rows ?? state.indexes)?.map((e) => e.name)

describe('initial columns', () => {
  it('show every province, the first province’s cities and that first city’s districts', () => {
    expect(names(initialRegionState())).toEqual([
      ['北京市', '广东省', '台湾省', '香港特别行政区'],
      ['市辖区'],
      ['东城区', '西城区'],
    ])
  })

  it('confirming without scrolling (an empty report) gives the first province, city and district', () => {
    const columns = shownColumns(table, initialRegionState())
    // A row missing from the report counts as 0, so an empty list and no list at all give the same
    // three entries.
    expect(confirmedRegion(columns, [])?.map((e) => e.code)).toEqual(['11', '1101', '110101'])
    expect(confirmedRegion(columns)?.map((e) => e.code)).toEqual(['11', '1101', '110101'])
  })

  it('an empty table gives nothing to confirm', () => {
    // With no first province the lower columns are empty too; a single missing entry is enough to
    // make the result null.
    expect(confirmedRegion(shownColumns([], initialRegionState()), [])).toBeNull()
  })
})

describe('scrolling', () => {
  it('a province without cities fills both lower columns with itself and confirms it three times', () => {
    // Row 2 is 台湾省, which has no `childs`: it becomes its own only city, and that city its own
    // only district.
    const state = scrollColumn(table, initialRegionState(), 0, 2)
    expect(names(state).slice(1)).toEqual([['台湾省'], ['台湾省']])
    expect(confirmedNames(state)).toEqual(['台湾省', '台湾省', '台湾省'])
  })

  it('changing province then city shows the districts of the chosen city of the new province', () => {
    let state = scrollColumn(table, initialRegionState(), 0, 1)
    expect(names(state).slice(1)).toEqual([['广州市', '深圳市', '东莞市'], ['荔湾区', '天河区', '番禺区']])
    state = scrollColumn(table, state, 1, 1)
    expect(names(state)[2]).toEqual(['罗湖区', '福田区'])
    expect(confirmedNames(state)).toEqual(['广东省', '深圳市', '罗湖区'])
  })

  it('a new province keeps the city row when it exists there, else falls back to its first city', () => {
    // Builds indexes [1, 1, 1]: 广东省, 深圳市, 福田区.
    let state = scrollColumn(table, scrollColumn(table, initialRegionState(), 0, 1), 1, 1)
    state = scrollColumn(table, state, 2, 1)
    // Guangdong → Beijing: row 1 does not exist among Beijing's cities
    const back = scrollColumn(table, state, 0, 0)
    // City row 1 is out of range in a one-city list and drops to 0, while district row 1 still
    // exists among two districts and stays, giving 西城区 rather than the first district.
    expect(back.indexes).toEqual([0, 0, 1])
    expect(confirmedNames(back)).toEqual(['北京市', '市辖区', '西城区'])
  })

  it('a district row beyond the new district list is not kept', () => {
    let state = scrollColumn(table, initialRegionState(), 0, 1)
    state = scrollColumn(table, state, 2, 2) // 番禺区
    state = scrollColumn(table, state, 1, 1) // Shenzhen has two districts
    expect(confirmedNames(state)).toEqual(['广东省', '深圳市', '罗湖区'])
  })

  it('a city without districts stands in for its district', () => {
    // City row 2 is 东莞市, whose missing district list is replaced by the city itself.
    const state = scrollColumn(table, scrollColumn(table, initialRegionState(), 0, 1), 1, 2)
    expect(names(state)[2]).toEqual(['东莞市'])
    expect(confirmedNames(state)).toEqual(['广东省', '东莞市', '东莞市'])
  })

  it('scrolling only the district column first keeps the initial columns', () => {
    // The initial state stores no cities or districts, so this move has to copy the columns as
    // shown; otherwise leaving the initial state would empty both lower wheels.
    const state = scrollColumn(table, initialRegionState(), 2, 1)
    expect(state.initial).toBe(false)
    expect(confirmedNames(state)).toEqual(['北京市', '市辖区', '西城区'])
  })
})

describe('default region', () => {
  const apply = (region: Parameters<typeof applyDefaultRegion>[2], state = initialRegionState(), last = '') =>
    applyDefaultRegion(table, state, region, last)

  // The last two codes reach a level with no entry of its own. For 441900, 44 and 4419 match, but
  // the only district offered is the city itself with its shorter code, so the search falls back
  // to row 0, which is that city.
  it.each([
    ['110101', ['北京市', '市辖区', '东城区']],
    ['440113', ['广东省', '广州市', '番禺区']],
    ['440304', ['广东省', '深圳市', '福田区']],
    ['810101', ['香港特别行政区', '香港岛', '中西区']],
    ['441900', ['广东省', '东莞市', '东莞市']],
    ['710000', ['台湾省', '台湾省', '台湾省']],
  ])('code %s opens on %j', (code, expected) => {
    const { state, outcome } = apply(code)
    expect(outcome).toBe('applied')
    expect(confirmedNames(state)).toEqual(expected)
  })

  it('a code of an unknown province goes back to the initial columns', () => {
    // Starts from 广东省, so that a return to the initial state is visible.
    const moved = scrollColumn(table, initialRegionState(), 0, 1)
    const { state, outcome } = apply('990101', moved)
    expect(outcome).toBe('applied')
    expect(state).toEqual(initialRegionState())
  })

  it('a known province with an unknown city opens on its first city, not on the previous districts', () => {
    // 44 matches but 4499 does not, so the city falls back to row 0, 广州市; 449901 is not among its
    // districts either, which gives 荔湾区.
    const { state } = apply('449901')
    expect(confirmedNames(state)).toEqual(['广东省', '广州市', '荔湾区'])
  })

  it.each([['11010'], ['1101011'], [''], [null], [undefined], [{}]])('%j is ignored as invalid', (region) => {
    const moved = scrollColumn(table, initialRegionState(), 0, 1)
    const result = apply(region as never, moved)
    expect(result.outcome).toBe('invalid')
    // The same object has to come back, not an equal copy: a rejected value must leave the user's
    // position alone.
    expect(result.state).toBe(moved)
  })

  it('names match by containment, level by level', () => {
    const { state, lastNames } = apply(['广东', '深圳', '福田'])
    expect(confirmedNames(state)).toEqual(['广东省', '深圳市', '福田区'])
    expect(lastNames).not.toBe('')
  })

  it('a list equal to the previous one, or an empty list at first, changes nothing', () => {
    // An empty list joins to an empty text, which equals the starting `lastNames`.
    expect(apply([]).outcome).toBe('unchanged')
    const first = apply(['广东省', '广州市', '天河区'])
    // The user scrolls to 北京市 after the default was applied. Sending the same list again must not
    // pull the wheels back to 广东省.
    const moved = scrollColumn(table, first.state, 0, 0)
    const again = apply(['广东省', '广州市', '天河区'], moved, first.lastNames)
    expect(again.outcome).toBe('unchanged')
    expect(again.state).toBe(moved)
  })
})
