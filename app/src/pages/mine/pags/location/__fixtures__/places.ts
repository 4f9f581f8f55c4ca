// A small picker table with the shapes that matter: a province without cities, a city without
// districts, a city with an empty district list, a municipality, and an entry without a letter.
import type { CityPickerEntry } from '@/static/cityPicker'

export const PLACES: CityPickerEntry[] = [
  {
    name: '广东省',
    latter: 'G',
    children: [
      { name: '深圳市', latter: 'S', children: [{ name: '福田区', latter: 'F' }, { name: '南山区', latter: 'N' }] },
      { name: '广州市', latter: 'G', children: [{ name: '天河区', latter: 'T' }, { name: '番禺区', latter: 'P' }] },
      { name: '东莞市', latter: 'D' },
    ],
  },
  { name: '北京市', latter: 'B', children: [{ name: '东城区', latter: 'D' }, { name: '朝阳区', latter: 'C' }] },
  { name: '澳门特别行政区', latter: 'A' },
  { name: '安徽省', latter: 'A', children: [{ name: '合肥市', latter: 'H', children: [] }] },
  { name: '未标字母' },
]
