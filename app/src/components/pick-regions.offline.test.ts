/*
 * Mounts the region picker while importing the shipped table throws, and checks that a tap answers
 * with the failure toast and leaves the popup closed. No `regions` prop is given, so the picker
 * has to go for the shipped table.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import PickRegions from './pick-regions.vue'
import { REGIONS_FAILED_TEXT } from './regionColumns'

// the shipped table cannot be fetched: the network went at the wrong moment
vi.mock('@/static/regions', () => {
  throw new Error('offline')
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

it('a table that cannot be fetched says so at the tap, opens no empty sheet, and is asked for again at the next', async () => {
  const fakes = harness()
  wrapper = mount(PickRegions, { props: { defaultRegion: '110101' } })
  const w = wrapper
  // The toast list keeps growing, so the expected count equals the tap number: 1, then 2.
  for (const tap of [1, 2]) {
    await w.find('.trigger').trigger('click')
    await vi.waitFor(() => expect(fakes.prompts.toasts.filter((t) => t.title === REGIONS_FAILED_TEXT)).toHaveLength(tap))
    await flushPromises()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  }
})
