/*
 * Mounts the advertising page with faked media playback and checks what it hands to the pager,
 * then hides the page and expects playback to end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import KivFindPlay from '@/components/kiv-find-play.vue'
import { fakeMediaPlayback } from '../../../../test/mediaPlayback'
import Advertising from './advertising.vue'

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the advertising page', () => {
  it('feeds the pager 20 clips at the window size and stops playing while hidden', async () => {
    harness()
    // Installed before the mount, because the first clip starts while the page settles.
    const { playing, played } = fakeMediaPlayback()
    const page = mountPage(Advertising, 'pages/index/pags/advertising')
    wrapper = page.wrapper
    await flushPromises()
    expect(wrapper.find('h1, .title').text()).toContain('看广告领红包')
    const pager = wrapper.findComponent(KivFindPlay)
    expect(pager.props()).toMatchObject({ width: 375, height: 667, active: true })
    // Four clips fill the 20 entries: index 3 is clip-4 and index 4 is clip-1 again.
    expect(pager.props('list')).toHaveLength(20)
    expect(played).toEqual(['/assets-host/ads/clip-1.webm'])
    // Hidden but still mounted, so it is the active flag that has to stop the clip.
    page.controller.setVisible(false)
    await flushPromises()
    expect(pager.props('active')).toBe(false)
    expect(playing.size).toBe(0)
  })
})
