// A small region table with the awkward shapes of the real one: a province without cities, a city
// without districts, and a code stored as a number.
import type { RegionEntry } from '../types'

export const fixtureRegions: RegionEntry[] = [
  {
    code: '11',
    name: '北京市',
    childs: [{ code: '1101', name: '市辖区', childs: [{ code: '110101', name: '东城区' }, { code: '110102', name: '西城区' }] }],
  },
  {
    code: '44',
    name: '广东省',
    childs: [
      {
        code: '4401',
        name: '广州市',
        childs: [{ code: '440103', name: '荔湾区' }, { code: '440106', name: '天河区' }, { code: '440113', name: '番禺区' }],
      },
      { code: '4403', name: '深圳市', childs: [{ code: '440303', name: '罗湖区' }, { code: '440304', name: '福田区' }] },
      { code: '4419', name: '东莞市' },
    ],
  },
  { code: '71', name: '台湾省', childs: [] },
  {
    code: 81 as unknown as string,
    name: '香港特别行政区',
    childs: [{ code: 8101 as unknown as string, name: '香港岛', childs: [{ code: 810101 as unknown as string, name: '中西区' }] }],
  },
]
