/*
 * Mounts the full-screen video pager over a fake media layer and checks which videos are drawn,
 * which one plays and where the advertisement sits. Elements enter the shared playing set through
 * the faked playback, so a case can ask what is playing without real media. Timers are faked
 * before each mount because the advertisement of a newly reached page waits on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import KivFindPlay from './kiv-find-play.vue'
import { AD_DELAY_MS } from './findPlay'
import { fakeMediaPlayback } from '../../test/mediaPlayback'

let playing: Set<HTMLMediaElement>
beforeEach(() => {
  vi.useFakeTimers()
  playing = fakeMediaPlayback().playing
})
let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const LIST = Array.from({ length: 6 }, (_, i) => ({ isShowInterstitialAd: false, video: `/ads/clip-${i}.webm` }))

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(KivFindPlay, { props: { list: LIST, width: 360, height: 640, ...props }, attachTo: document.body })
  await flushPromises()
}
/**
 * The videos present in the DOM, which are more than the one playing: the pager also draws direct
 * neighbours.
 */
const drawn = () => wrapper.findAll('video').map((v) => v.attributes('src'))
const played = () => [...playing].map((v) => ({ src: v.getAttribute('src'), muted: v.muted }))
/**
 * Turns each page holding an advertisement into its index and drops the others, so [1] means that
 * only the second page shows one.
 */
const adPages = () => wrapper.findAll('.page').flatMap((p, i) => (p.find('.ad').exists() ? [i] : []))

describe('kiv-find-play', () => {
  it('plays only the first video, muted, and draws its neighbour', async () => {
    await open()
    expect(drawn()).toEqual(['/ads/clip-0.webm', '/ads/clip-1.webm'])
    expect(played()).toEqual([{ src: '/ads/clip-0.webm', muted: true }])
    // The first page has its advertisement right after opening, with no timer advanced, although
    // the entries carry isShowInterstitialAd false.
    expect(adPages()).toEqual([0])
  })

  it('moving on plays the new current video and pauses the one left; the advertisement follows 200 ms later', async () => {
    await open()
    await wrapper.trigger('keydown', { key: 'ArrowDown' })
    await flushPromises()
    // At index 1 both neighbours exist, so clips 0, 1 and 2 are drawn; at index 0 there were just
    // 0 and 1.
    expect(drawn()).toEqual(['/ads/clip-0.webm', '/ads/clip-1.webm', '/ads/clip-2.webm'])
    expect(played()).toEqual([{ src: '/ads/clip-1.webm', muted: true }])
    // The old page has already lost its advertisement and the new one has not gained it yet. Only
    // advancing the clock by AD_DELAY_MS brings it in.
    expect(adPages()).toEqual([])
    vi.advanceTimersByTime(AD_DELAY_MS)
    await flushPromises()
    expect(adPages()).toEqual([1])
    expect(wrapper.emitted('change')).toEqual([[1]])
  })

  it('a swipe up moves one page; a short one stays', async () => {
    await open()
    const swipe = async (from: number, to: number) => {
      await wrapper.trigger('touchstart', { touches: [{ clientY: from }] })
      await wrapper.trigger('touchmove', { touches: [{ clientY: to }] })
      await wrapper.trigger('touchend')
      await flushPromises()
    }
    // Moving up 20 px from 500 to 480 is too short and keeps clip 0, while 200 px from 500 to 300
    // on a page 640 high moves to clip 1.
    await swipe(500, 480)
    expect(played().map((v) => v.src)).toEqual(['/ads/clip-0.webm'])
    await swipe(500, 300)
    expect(played().map((v) => v.src)).toEqual(['/ads/clip-1.webm'])
  })

  it('plays nothing while inactive and picks up again when active', async () => {
    await open({ active: false })
    expect(played()).toEqual([])
    await wrapper.setProps({ active: true })
    await flushPromises()
    expect(played().map((v) => v.src)).toEqual(['/ads/clip-0.webm'])
  })

  it('shows its empty page for an entry without a video', async () => {
    await open({ list: [{ isShowInterstitialAd: false }, { isShowInterstitialAd: false }] })
    expect(wrapper.findAll('.empty')).toHaveLength(2)
    expect(adPages()).toEqual([0])
  })
})
