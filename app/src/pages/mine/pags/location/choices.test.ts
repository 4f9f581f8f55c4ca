/*
 * Tests the picker's rules as plain functions, without mounting anything. Most cases use the small
 * PLACES table, whose odd shapes reach the edge branches; one test runs the hot cities against the
 * real table, so a renamed place there is noticed. Entries are compared by name to keep the
 * expectations readable.
 */
import { describe, expect, it } from 'vitest'
import { cityPickerRegions, HOT_CITIES } from '@/static/cityPicker'
import { choose, choosePath, entriesAt, groupByLetter, nextHint } from './choices'
import { PLACES } from './__fixtures__/places'

const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name)
const [guangdong, beijing, macao, anhui] = PLACES
const [shenzhen, guangzhou, dongguan] = guangdong.children!

describe('letter groups', () => {
  // 澳门特别行政区 stands before 安徽省 in the table and both have the letter A, so that order must survive
  // the sorting of the letters. 未标字母 has no letter and disappears.
  it('run A to Z, keep the table\'s order inside a group, and leave out entries without a letter', () => {
    expect(groupByLetter(PLACES).map((g) => [g.letter, names(g.entries)])).toEqual([
      ['A', ['澳门特别行政区', '安徽省']],
      ['B', ['北京市']],
      ['G', ['广东省']],
    ])
    expect(groupByLetter([])).toEqual([])
  })
})

describe('a choice in the list', () => {
  // Columns: what is chosen so far, the level tapped, the entry tapped, then the expected names,
  // level and done. A finished choice keeps the tapped level, while an unfinished one moves one
  // further: 广州市 at level 1 leads to level 2.
  it.each([
    ['a province with cities', [], 0, guangdong, ['广东省'], 1, false],
    ['a province without cities', [], 0, macao, ['澳门特别行政区'], 0, true],
    ['a city with districts', [guangdong], 1, guangzhou, ['广东省', '广州市'], 2, false],
    ['a city without districts', [guangdong], 1, dongguan, ['广东省', '东莞市'], 1, true],
    ['a city with an empty district list', [anhui], 1, anhui.children![0], ['安徽省', '合肥市'], 1, true],
    ['a district', [guangdong, guangzhou], 2, guangzhou.children![0], ['广东省', '广州市', '天河区'], 2, true],
    ['another city, dropping the district', [guangdong, guangzhou, guangzhou.children![1]], 1, shenzhen, ['广东省', '深圳市'], 2, false],
    ['another province, dropping the rest', [guangdong, guangzhou], 0, beijing, ['北京市'], 1, false],
  ] as const)('%s', (_case, chosen, level, entry, path, nextLevel, done) => {
    const choice = choose(chosen, level, entry)
    expect([names(choice.chosen), choice.level, choice.done]).toEqual([path, nextLevel, done])
  })
})

describe('a path of names', () => {
  it.each([
    ['a province and its city opens the districts', ['广东省', '广州市'], ['广东省', '广州市'], 2, false],
    ['a municipality opens its districts as cities', ['北京市'], ['北京市'], 1, false],
    ['a city without districts is complete', ['广东省', '东莞市'], ['广东省', '东莞市'], 1, true],
    ['a province without cities is complete', ['澳门特别行政区'], ['澳门特别行政区'], 0, true],
    ['a whole path is complete', ['广东省', '深圳市', '南山区'], ['广东省', '深圳市', '南山区'], 2, true],
  ])('%s', (_case, path, chosen, level, done) => {
    const choice = choosePath(PLACES, path)
    // The guard lets a null choice fail as a plain mismatch instead of throwing while its names
    // are read.
    expect(choice && [names(choice.chosen), choice.level, choice.done]).toEqual([chosen, level, done])
  })

  // An empty path is refused as well, since it would leave no last place to continue from.
  it.each([
    ['a name that is not there', ['广东省', '佛山市']],
    ['a name below a place without children', ['澳门特别行政区', '澳门半岛']],
    ['no names', []],
  ])('finds nothing for %s', (_case, path) => {
    expect(choosePath(PLACES, path)).toBeNull()
  })

  it('opens 广州市\'s districts and 北京市\'s districts from the hot cities of the real table', () => {
    const hot = (name: string) => choosePath(cityPickerRegions, HOT_CITIES.find((c) => c.name === name)!.path)!
    expect([names(hot('广州').chosen), hot('广州').level]).toEqual([['广东省', '广州市'], 2])
    expect(names(entriesAt(cityPickerRegions, hot('广州').chosen, 2))).toContain('天河区')
    expect([names(hot('北京').chosen), hot('北京').level]).toEqual([['北京市'], 1])
    expect(names(entriesAt(cityPickerRegions, hot('北京').chosen, 1))).toContain('东城区')
    // An unresolved path gives undefined here and fails too, so each hot city must exist in the
    // real table and still have a level below it.
    for (const city of HOT_CITIES) expect(choosePath(cityPickerRegions, city.path)?.done, city.name).toBe(false)
  })
})

describe('the hint after the chosen tabs', () => {
  // Three chosen places run past the end of the hints, which yields the empty string.
  it.each([[0, '请选择地区'], [1, '请选择城市'], [2, '请选择县'], [3, '']])('with %i chosen: %j', (count, hint) => {
    expect(nextHint(count)).toBe(hint)
  })
})
