/*
 * Mounts the picker with the small PLACES table and drives it through its buttons and tabs. Each
 * tap acts on the one panel that is showing, and the tests then compare the caption, the tabs, the
 * listed places and the emitted events. The expected lists are in letter order, not table order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CityPicker from './CityPicker.vue'
import { PLACES } from './__fixtures__/places'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * 佛山市 is deliberately absent from PLACES, which gives the tests a hot city that cannot be opened.
 */
const HOT = [
  { name: '广州', path: ['广东省', '广州市'] },
  { name: '北京', path: ['北京市'] },
  { name: '佛山', path: ['广东省', '佛山市'] },
]

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(CityPicker, { props: { regions: PLACES, hotCities: HOT, ...props } })
  await flushPromises()
}
/**
 * Levels that are not showing stay in the DOM with display: none, so the visible panel is found by
 * its style attribute.
 */
const panel = () => wrapper.findAll('.panel').find((p) => p.attributes('style') !== 'display: none;')!
const caption = () => panel().findAll('.caption span').map((c) => c.text())
const tabs = () => wrapper.findAll('.tabs .tab').map((t) => t.text())
const places = () => panel().findAll('.letter-index-list .entry .name').map((e) => e.text())
async function tap(name: string) {
  const button = panel().findAll('button').find((b) => b.text().replace('✔', '').trim() === name)
  if (!button) throw new Error(`no ${name}`)
  await button.trigger('click')
}
/**
 * Undefined, not an empty list, while nothing has been submitted; otherwise one array of names per
 * submit.
 */
const submitted = () => wrapper.emitted('submit')?.map(([choice]) => (choice as { simple: string[] }).simple)

describe('the city picker', () => {
  it('goes from province to city to district and hands on the three names and entries', async () => {
    await open()
    expect(caption()).toEqual(['热门城市', '选择省份/地区'])
    expect(tabs()).toEqual(['请选择地区'])
    await tap('广东省')
    // The table holds 深圳市, 广州市, 东莞市; the letters D, G, S reverse them.
    expect([caption(), tabs(), places()]).toEqual([['选择城市'], ['广东省', '请选择城市'], ['东莞市', '广州市', '深圳市']])
    await tap('深圳市')
    expect([caption(), tabs()]).toEqual([['选择区/县'], ['广东省', '深圳市', '请选择县']])
    await tap('南山区')
    expect(tabs()).toEqual(['广东省', '深圳市', '南山区'])
    const [[choice]] = wrapper.emitted('submit')! as [[{ simple: string[]; selected: unknown[] }]]
    expect(choice.simple).toEqual(['广东省', '深圳市', '南山区'])
    // The selected entries are the table's own, one per level, matching the three names in order.
    expect(choice.selected).toEqual([PLACES[0], PLACES[0].children![0], PLACES[0].children![0].children![1]])
  })

  it('submits a province without cities at once, with its one name', async () => {
    await open()
    await tap('澳门特别行政区')
    expect(submitted()).toEqual([['澳门特别行政区']])
  })

  // The first tap changes nothing, so the same open picker can then take a city that does resolve.
  it('opens a hot city at the level below it, and ignores one the table does not hold', async () => {
    await open()
    await tap('佛山')
    expect(tabs()).toEqual(['请选择地区'])
    await tap('广州')
    expect([caption(), tabs(), places()]).toEqual([['选择区/县'], ['广东省', '广州市', '请选择县'], ['番禺区', '天河区']])
    expect(submitted()).toBeUndefined()
  })

  it('returns to a level by its tab with the chosen place ticked, and a new choice there drops the ones below', async () => {
    await open()
    await tap('广东省')
    await tap('广州市')
    await wrapper.findAll('.tabs .tab')[0].trigger('click')
    expect(caption()).toEqual(['热门城市', '选择省份/地区'])
    expect(panel().find('[aria-pressed="true"]').text()).toContain('广东省')
    // Replacing the province must also discard 广州市, which would otherwise remain as a tab under
    // 北京市.
    await tap('北京市')
    expect(tabs()).toEqual(['北京市', '请选择城市'])
  })

  it('offers the current position from the finder, a tap hands it on, and "重新定位" asks again', async () => {
    const answers = ['郑州市', '洛阳市']
    // Each call of the finder takes the next answer: the first on opening, the second after
    // "重新定位".
    await open({ locate: async () => answers.shift() ?? null })
    expect(caption()[0]).toBe('当前定位')
    await tap('郑州市')
    expect(wrapper.emitted('select-current')).toEqual([['郑州市']])
    await tap('重新定位')
    await flushPromises()
    expect(panel().find('.is-position').text()).toBe('洛阳市')
  })

  it.each([
    ['cannot tell', async () => null],
    ['fails', async () => Promise.reject(new Error('no fix'))],
  ])('shows no current position when the finder %s, and the rest works', async (_case, locate) => {
    await open({ locate })
    expect(caption()).toEqual(['热门城市', '选择省份/地区'])
    await tap('北京市')
    expect(places()).toEqual(['朝阳区', '东城区'])
  })

  it('jumps to a letter\'s group from the letter bar', async () => {
    await open()
    const jumped: string[] = []
    // A plain function is needed here, since an arrow function would not receive the scrolled
    // element as its this.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      jumped.push(this.getAttribute('aria-label') ?? '')
    })
    await panel().find('[aria-label="跳到 G"]').trigger('click')
    // Restored before the assertion, so a failed comparison does not leave the shared prototype
    // patched.
    spy.mockRestore()
    expect(jumped).toEqual(['G'])
  })

  it('opens on what was chosen before', async () => {
    await open({ chosenNames: ['广东省', '广州市'] })
    expect(tabs()).toEqual(['广东省', '广州市', '请选择县'])
    expect(caption()).toEqual(['选择区/县'])
  })
})
