/*
 * Mounts the location page on fake platform services and taps through it as a member would. Two
 * outputs are compared: what the page sends on the bus under setDynamicConditionAddress, and the
 * navigation calls that follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import Location from './location.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const ZHENGZHOU = { latitude: 34.75, longitude: 113.62, address: { province: '河南省', city: '郑州市', district: '金水区' } }

async function open(options: HarnessOptions = {}) {
  const fakes = harness(options)
  const heard: unknown[] = []
  // Listening starts before the page is mounted, so nothing it sends can be missed.
  fakes.bus.$on('setDynamicConditionAddress', (place: unknown) => heard.push(place))
  wrapper = mountPage(Location, 'pages/mine/pags/location').wrapper
  await flushPromises()
  return { fakes, heard }
}
async function tap(name: string) {
  // The tick of a chosen place is part of the button's text, so it is stripped before the exact
  // comparison. Hidden panels are skipped.
  const button = wrapper.findAll('.panel button').find((b) => b.isVisible() && b.text().replace('✔', '').trim() === name)
  if (!button) throw new Error(`no ${name}`)
  await button.trigger('click')
}

describe('the location page', () => {
  it('hands the chosen names on joined by "," and goes back', async () => {
    const { fakes, heard } = await open({ device: { location: ZHENGZHOU } })
    // This hot city already fixes province and city, so one more tap completes three names.
    await tap('广州')
    await tap('天河区')
    expect(heard).toEqual(['广东省,广州市,天河区'])
    expect(fakes.navigation.calls).toEqual([['navigateBack', 1]])
  })

  it('hands on the city of the device\'s position', async () => {
    const { fakes, heard } = await open({ device: { location: ZHENGZHOU } })
    expect(fakes.device.locationRequests).toEqual([{ type: 'gcj02', geocode: true }])
    await tap('郑州市')
    expect(heard).toEqual(['郑州市'])
    expect(fakes.navigation.calls).toEqual([['navigateBack', 1]])
  })

  it('works without a position fix', async () => {
    const { heard } = await open()
    expect(wrapper.text()).not.toContain('当前定位')
    await tap('北京')
    await tap('朝阳区')
    expect(heard).toEqual(['北京市,朝阳区'])
  })
})
