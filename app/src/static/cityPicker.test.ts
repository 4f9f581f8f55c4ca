/*
 * Flattens the city picker tree once into pairs of entry and path, then checks its letters, its
 * levels and its cover of the region table. Several checks collect the full paths of offending
 * places and compare them with an empty list, so a failure names the places, not just a count. The
 * hot cities are resolved against the same tree.
 */
import { describe, expect, it } from 'vitest'
import { cityPickerRegions, HOT_CITIES, type CityPickerEntry } from './cityPicker'
import { regions } from './regions'

function* walk(entries: CityPickerEntry[], path: string[] = []): Generator<[CityPickerEntry, string[]]> {
  for (const entry of entries) {
    yield [entry, [...path, entry.name]]
    yield* walk(entry.children ?? [], [...path, entry.name])
  }
}
const all = [...walk(cityPickerRegions)]

/**
 * Returns the whole chain from the top level down, so at(-1) is the place itself and [0] its
 * province; one missing step gives null.
 */
function lookUp(path: string[]): CityPickerEntry[] | null {
  const found: CityPickerEntry[] = []
  let level = cityPickerRegions
  for (const name of path) {
    const hit = level.find((e) => e.name === name)
    if (!hit) return null
    found.push(hit)
    level = hit.children ?? []
  }
  return found
}

describe('city picker table', () => {
  it('gives every entry one upper-case initial letter', () => {
    expect(all.filter(([e]) => !/^[A-Z]$/.test(e.latter ?? '')).map(([, p]) => p.join('/'))).toEqual([])
  })

  // Some names hold a character read differently in a place name: 单县 is Shan, so S and not D, and
  // 蔚县 is Yu, so Y and not W.
  it.each([
    [['重庆市'], 'C'],
    [['湖南省', '长沙市'], 'C'],
    [['福建省', '厦门市'], 'X'],
    [['安徽省', '六安市'], 'L'],
    [['安徽省', '蚌埠市'], 'B'],
    [['安徽省', '亳州市'], 'B'],
    [['广东省', '广州市', '番禺区'], 'P'],
    [['山东省', '菏泽市', '单县'], 'S'],
    [['河北省', '张家口市', '蔚县'], 'Y'],
    [['安徽省', '黄山市', '歙县'], 'S'],
    [['河南省', '鹤壁市', '浚县'], 'X'],
    [['吉林省', '长春市'], 'C'],
    [['浙江省', '温州市', '乐清市'], 'Y'],
  ])('%j is filed under %s', (path, letter) => {
    const found = lookUp(path)
    expect(found, path.join('/')).not.toBeNull()
    expect(found?.at(-1)?.latter).toBe(letter)
  })

  it('lists the districts of municipalities and directly governed counties without a grouping level', () => {
    expect(all.filter(([e]) => /^(市辖区|县|.*直辖县级行政区划)$/.test(e.name)).map(([, p]) => p.join('/'))).toEqual([])
    expect(lookUp(['北京市', '东城区'])).not.toBeNull()
    expect(lookUp(['重庆市', '城口县'])).not.toBeNull()
    expect(lookUp(['湖北省', '仙桃市'])).not.toBeNull()
  })

  it('keeps every place of the region table under its province', () => {
    const missing: string[] = []
    for (const province of regions) {
      // Names are gathered from all levels below the province, so a district may sit at a
      // different depth than in the region table. A province the picker lacks gives an empty set,
      // and its districts are then reported as missing.
      const names = new Set([...walk(lookUp([province.name])?.[0].children ?? [])].map(([e]) => e.name))
      for (const city of province.childs ?? []) {
        for (const district of city.childs ?? []) {
          if (!names.has(district.name)) missing.push(`${province.name}/${city.name}/${district.name}`)
        }
      }
    }
    expect(missing).toEqual([])
  })

  it('gives cities without districts no district level', () => {
    const dongguan = lookUp(['广东省', '东莞市'])
    expect(dongguan?.[1].children).toBeUndefined()
  })
})

describe('hot cities', () => {
  it.each(HOT_CITIES.map((c) => [c.name, c.path] as const))('%s resolves to a place with entries below it', (_name, path) => {
    const found = lookUp([...path])
    expect(found).toHaveLength(path.length)
    // A missing or empty children list fails here, so a hot city has to open on a further level.
    expect(found?.at(-1)?.children?.length).toBeGreaterThan(0)
  })

  it('opens 广州 on its districts and 北京 on its districts', () => {
    expect(lookUp(['广东省', '广州市'])?.[1].children?.map((e) => e.name)).toContain('番禺区')
    expect(lookUp(['北京市'])?.[0].children?.map((e) => e.name)).toContain('东城区')
  })
})
