/*
 * Drives the mounted region picker through its slot trigger, wheels and toolbar, and reads back
 * the selection band and the `getRegion` events. Apart from the cases on the shipped table, a
 * small fixture table is passed as a prop, so the sheet can open at once. The helpers build on
 * each other: `picker` mounts and opens, `choose` moves one wheel, and `confirm` presses the
 * button and returns the names of every emission so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant/es/picker'
import PickRegions from './pick-regions.vue'
import { fixtureRegions } from './__fixtures__/regions'
import type { RegionEntry } from './types'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Puts back the `console.warn` that some cases silence, so later cases see real warnings again.
  vi.restoreAllMocks()
})

/** Mounted and opened: the sheet renders its wheels on first opening. */
async function picker(defaultRegion?: unknown) {
  wrapper = mount(PickRegions, {
    props: { regions: fixtureRegions, defaultRegion: defaultRegion as never },
    slots: { default: '<span class="placeholder">请选择所在地区</span>' },
    attachTo: document.body,
  })
  await wrapper.find('.trigger').trigger('click')
  await flushPromises()
  return wrapper
}

/** What the wheels show in their selection band. */
const shown = (w: VueWrapper) =>
  (w.findComponent(Picker).vm as unknown as { getSelectedOptions(): { text: string }[] }).getSelectedOptions().map((o) => o.text)

const columnTexts = (w: VueWrapper) => w.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))

/** A tap on an entry brings it into the band, as a scroll that comes to rest there does. */
async function choose(w: VueWrapper, column: number, name: string) {
  // Columns count from 0 (province, city, district), and the text must match exactly. The throw
  // names the missing entry rather than failing on an undefined item.
  const item = w.findAll('.van-picker-column')[column].findAll('li').find((li) => li.text() === name)
  if (!item) throw new Error(`${name} is not in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  // Needed by the case that mounts without `picker` and so has no open sheet yet.
  await w.find('.trigger').trigger('click')
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
  return (w.emitted('getRegion') ?? []).map(([region]) => (region as RegionEntry[]).map((e) => e.name))
}

describe('pick-regions', () => {
  it('opens from its slot and confirms the first province, city and district without scrolling', async () => {
    wrapper = mount(PickRegions, { props: { regions: fixtureRegions, defaultRegion: [] }, slots: { default: '<span class="placeholder">请选择所在地区</span>' } })
    const w = wrapper
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(w.find('.trigger').attributes('role')).toBe('button')
    expect(w.find('.placeholder').exists()).toBe(true)
    // One inner list also proves that confirming emitted exactly once.
    expect(await confirm(w)).toEqual([['北京市', '市辖区', '东城区']])
    const [region] = w.emitted('getRegion')![0] as [RegionEntry[]]
    expect(region.map((e) => e.code)).toEqual(['11', '1101', '110101'])
  })

  it('opens on "110101" at 北京市 / 市辖区 / 东城区', async () => {
    const w = await picker('110101')
    expect(shown(w)).toEqual(['北京市', '市辖区', '东城区'])
  })

  it('opens on a district of a later province and confirms it', async () => {
    // The code is matched by prefixes of two, four and six digits: 44, then 4401, then 440113.
    const w = await picker('440113')
    expect(shown(w)).toEqual(['广东省', '广州市', '番禺区'])
    expect(await confirm(w)).toEqual([['广东省', '广州市', '番禺区']])
  })

  it('a code of no province shows the initial columns', async () => {
    // No province has code 99, so the lookup finds nothing and the state returns to the first
    // province and its first city.
    const w = await picker('990000')
    expect(shown(w)).toEqual(['北京市', '市辖区', '东城区'])
    expect(columnTexts(w)[2]).toEqual(['东城区', '西城区'])
  })

  it('a 5-character text changes nothing and logs the format warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Starts away from the first rows, so that keeping the selection can be told from a reset to
    // 北京市.
    const w = await picker('440113')
    await w.setProps({ defaultRegion: '44011' })
    expect(warn).toHaveBeenCalledWith('defaultRegion非有效格式')
    expect(shown(w)).toEqual(['广东省', '广州市', '番禺区'])
  })

  it('without a defaultRegion opens on the initial columns and warns about nothing', async () => {
    // `applyDefaultRegion` answers "invalid" for undefined, so the component has to tell an absent
    // default from a malformed one before it logs.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    wrapper = mount(PickRegions, { props: { regions: fixtureRegions } })
    await wrapper.find('.trigger').trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['北京市', '市辖区', '东城区'])
    expect(warn).not.toHaveBeenCalled()
  })

  it('follows a new defaultRegion given later', async () => {
    const w = await picker([])
    // Short names are enough, because an entry matches when its name contains the given text: 广东
    // finds 广东省.
    await w.setProps({ defaultRegion: ['广东', '深圳', '福田'] })
    expect(shown(w)).toEqual(['广东省', '深圳市', '福田区'])
  })

  it('a province without cities is emitted three times', async () => {
    const w = await picker([])
    // This province has no `childs`, so it stands in for its own city and that city's district,
    // which keeps all three columns filled.
    await choose(w, 0, '台湾省')
    expect(columnTexts(w).slice(1)).toEqual([['台湾省'], ['台湾省']])
    expect(await confirm(w)).toEqual([['台湾省', '台湾省', '台湾省']])
  })

  it('changing province then city shows and confirms that city’s districts', async () => {
    const w = await picker([])
    await choose(w, 0, '广东省')
    // Only the province moved; the city row stays 0, so the third column lists the districts of
    // 广州市.
    expect(columnTexts(w).slice(1)).toEqual([['广州市', '深圳市', '东莞市'], ['荔湾区', '天河区', '番禺区']])
    await choose(w, 1, '深圳市')
    expect(columnTexts(w)[2]).toEqual(['罗湖区', '福田区'])
    await choose(w, 2, '福田区')
    expect(await confirm(w)).toEqual([['广东省', '深圳市', '福田区']])
  })

  it('cancelling closes without emitting', async () => {
    const w = await picker([])
    await w.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(w.emitted('getRegion')).toBeUndefined()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it.each([
    ['110101', ['北京市', '市辖区', '东城区']],
    ['440113', ['广东省', '广州市', '番禺区']],
  ])('the shipped table, fetched at the first tap, opens %s on %j', async (code, names) => {
    wrapper = mount(PickRegions, { props: { defaultRegion: code } })
    await wrapper.find('.trigger').trigger('click')
    const w = wrapper
    // The wheels appear only after the dynamic import of the large table has finished, which can
    // outlast the default wait of one second.
    await vi.waitFor(() => expect(w.findComponent(Picker).exists()).toBe(true), { timeout: 10_000 })
    await flushPromises()
    expect(shown(wrapper)).toEqual(names)
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    const [region] = wrapper.emitted('getRegion')![0] as [RegionEntry[]]
    // For 440113 the emitted codes are 44, 4401 and 440113: each level's code is a prefix of the
    // next.
    expect(region.map((e) => e.code)).toEqual([code.slice(0, 2), code.slice(0, 4), code])
  })
})
