/*
 * Guards the bundled region data and the lookup over it. The three-level tree is flattened once
 * into cities and districts; the first group of tests checks sizes, code nesting and names on the
 * tree and those lists, the second runs findRegionPath on the same data. The expected counts and
 * names belong to the shipped data, so replacing it may mean changing them here.
 */
import { describe, expect, it } from 'vitest'
import type { RegionEntry } from '@/components/types'
import { findRegionPath, regions } from './regions'

const cities = regions.flatMap((p) => p.childs ?? [])
const districts = cities.flatMap((c) => c.childs ?? [])

describe('region table', () => {
  it('holds every province, city and district, without statistical zones', () => {
    expect(regions).toHaveLength(31)
    expect(cities.length).toBeGreaterThanOrEqual(330)
    expect(cities.length).toBeLessThanOrEqual(350)
    expect(districts.length).toBeGreaterThanOrEqual(2800)
    expect(districts.length).toBeLessThanOrEqual(2900)
    // The fifth digit is the first of the district's own two: '440113' has '1' there and passes,
    // while a code such as '440171' would be listed by name.
    expect(districts.filter((d) => d.code[4] === '7').map((d) => d.name)).toEqual([])
    expect(districts.some((d) => d.name.endsWith('经济技术开发区'))).toBe(false)
  })

  it('nests codes of 2, 4 and 6 digits by prefix, each code once', () => {
    const faults: string[] = []
    for (const province of regions) {
      if (!/^\d{2}$/.test(province.code)) faults.push(province.code)
      for (const city of province.childs ?? []) {
        if (!/^\d{4}$/.test(city.code) || !city.code.startsWith(province.code)) faults.push(city.code)
        for (const district of city.childs ?? []) {
          if (!/^\d{6}$/.test(district.code) || !district.code.startsWith(city.code)) faults.push(district.code)
          // A district must leave childs out altogether; an empty array counts as a fault too.
          if (district.childs !== undefined) faults.push(`${district.code} has childs`)
        }
      }
    }
    expect(faults).toEqual([])
    const codes = [...regions, ...cities, ...districts].map((e) => e.code)
    expect(new Set(codes).size).toBe(codes.length)
    expect([...regions, ...cities, ...districts].every((e) => e.name.trim() !== '')).toBe(true)
  })

  it.each([
    ['11', '北京市'],
    ['12', '天津市'],
    ['31', '上海市'],
    ['50', '重庆市'],
  ])('municipality %s (%s) has the city level "市辖区" with its districts', (code, name) => {
    const province = regions.find((p) => p.code === code)
    expect(province?.name).toBe(name)
    const level = province?.childs?.find((c) => c.code === `${code}01`)
    expect(level?.name).toBe('市辖区')
    expect(level?.childs?.length).toBeGreaterThan(5)
  })

  it('opens on a first province whose first city has districts', () => {
    expect(regions[0].childs?.[0].childs?.length).toBeGreaterThan(0)
  })
})

describe('findRegionPath', () => {
  const names = (path: RegionEntry[] | null) => path?.map((e) => e.name) ?? null

  // Text and number give the same path, and a code of 2 or 4 digits ends the path at that level.
  // The whole code has to match: '110199' gives null although '11' and '1101' exist, not the part
  // that was found.
  it.each<[string | number, string[] | null]>([
    ['110101', ['北京市', '市辖区', '东城区']],
    [110101, ['北京市', '市辖区', '东城区']],
    ['440113', ['广东省', '广州市', '番禺区']],
    ['4401', ['广东省', '广州市']],
    ['44', ['广东省']],
    ['110199', null],
    ['99', null],
    ['11010', null],
    ['1101011', null],
    ['', null],
    ['11a101', null],
  ])('%j -> %j', (code, expected) => {
    expect(names(findRegionPath(code))).toEqual(expected)
  })
})
