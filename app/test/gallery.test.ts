// The gallery shows the components as they are: a sample hands on only the settings it makes.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DatetimeSampleView from '../gallery/DatetimeSample.vue'
import { DATETIME_SAMPLES, type DatetimeSample } from '../gallery/samples'

/**
 * Kept outside the tests so that the hook below can unmount the sample even when an expectation
 * fails; it is attached to the body and would otherwise stay there for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts the sample, taps its mask once and returns what the status line then says.
 */
async function tapMask(sample: DatetimeSample): Promise<string> {
  wrapper = mount(DatetimeSampleView, { props: { sample }, attachTo: document.body })
  await flushPromises()
  await wrapper.find('.van-overlay').trigger('click')
  await flushPromises()
  return wrapper.find('[role="status"]').text()
}

describe('a date-time sample', () => {
  it('that leaves the mask alone cancels on a tap of the mask, as the picker does by default', async () => {
    const plain = DATETIME_SAMPLES.find((sample) => sample.closeOverlay === undefined)!
    expect(await tapMask(plain)).toBe('取消')
  })

  it('that keeps the mask from closing stays open', async () => {
    const kept = DATETIME_SAMPLES.find((sample) => sample.closeOverlay === false)!
    // An empty status means that the tap reported nothing, so the picker was not cancelled.
    expect(await tapMask(kept)).toBe('')
  })
})
