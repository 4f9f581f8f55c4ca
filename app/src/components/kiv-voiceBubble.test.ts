/*
 * Drives voice message bubbles against a fake audio device and checks the label, the playing mark
 * and the life of each audio object. An object is created on a tap and not on mounting, so
 * device.audios is in the order clips were started. Bubbles share one playing slot: starting a
 * clip destroys the one before, and a bubble that unmounts ends only its own. harness() has to be
 * called before the tap, as it supplies that device.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import KivVoiceBubble from './kiv-voiceBubble.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while returning its bubbles, so the next case starts with none.
  for (const w of mounted.splice(0)) w.unmount()
})

function bubble(duration: number | string, url = `https://cdn.example/${duration}.webm`, side: 'left' | 'right' = 'left') {
  const wrapper = mount(KivVoiceBubble, { props: { message: { url, duration }, side } })
  mounted.push(wrapper)
  return wrapper
}

describe('kiv-voiceBubble', () => {
  it('shows its length and is named for what a tap does', async () => {
    const { device } = harness()
    const one = bubble('7')
    expect(one.text()).toBe('7″')
    const button = one.get('button')
    expect(button.attributes('aria-label')).toBe('语音 7秒，点按播放')
    await button.trigger('click')
    expect(device.audios[0].src).toBe('https://cdn.example/7.webm')
    expect(device.audios[0].playing).toBe(true)
    expect(button.attributes('aria-label')).toBe('语音 7秒，点按暂停')
    expect(one.find('svg.is-playing').exists()).toBe(true)
  })

  it('pauses on a second tap and goes on from there on a third', async () => {
    const { device } = harness()
    const button = bubble(5).get('button')
    await button.trigger('click')
    await button.trigger('click')
    // Still one audio object after the pause, and it is not destroyed, which is what lets the
    // third tap go on from the same position.
    expect(device.audios).toHaveLength(1)
    expect(device.audios[0].playing).toBe(false)
    expect(device.audios[0].destroyed).toBe(false)
    await button.trigger('click')
    expect(device.audios).toHaveLength(1)
    expect(device.audios[0].playing).toBe(true)
  })

  it('plays one clip at a time: starting another ends the first', async () => {
    const { device } = harness()
    const [first, second] = [bubble(3), bubble(9, undefined, 'right')]
    await first.get('button').trigger('click')
    await second.get('button').trigger('click')
    // Index 0 is the first bubble's clip. It is destroyed and not merely paused, so a later tap
    // there would not resume it.
    expect(device.audios[0].destroyed).toBe(true)
    expect(device.audios[1].playing).toBe(true)
    expect(first.find('svg.is-playing').exists()).toBe(false)
    expect(second.find('svg.is-playing').exists()).toBe(true)
  })

  it('comes to rest when its clip ends, and plays it again from the start on the next tap', async () => {
    const { device } = harness()
    const one = bubble(4)
    await one.get('button').trigger('click')
    device.audios[0].finish()
    await one.vm.$nextTick()
    expect(one.find('svg.is-playing').exists()).toBe(false)
    expect(device.audios[0].destroyed).toBe(true)
    await one.get('button').trigger('click')
    // A finished clip is discarded, so this tap creates a second object, which starts from the
    // beginning.
    expect(device.audios[1].playing).toBe(true)
  })

  it('stops its clip when it leaves the screen, and leaves another bubble’s alone', async () => {
    const { device } = harness()
    const [first, second] = [bubble(3), bubble(6)]
    await second.get('button').trigger('click')
    first.unmount()
    // Removed from the list so that the afterEach does not unmount it a second time.
    mounted.splice(mounted.indexOf(first), 1)
    // Only the second bubble was tapped, so its clip is index 0, and removing the idle first
    // bubble must leave it playing.
    expect(device.audios[0].playing).toBe(true)
    second.unmount()
    mounted.splice(mounted.indexOf(second), 1)
    expect(device.audios[0].destroyed).toBe(true)
  })

  it('says so when a clip cannot be played, and is ready again', async () => {
    const { device, prompts } = harness()
    const one = bubble(2)
    await one.get('button').trigger('click')
    device.audios[0].fail()
    await one.vm.$nextTick()
    expect(prompts.lastToast()).toBe('语音播放失败')
    expect(one.find('svg.is-playing').exists()).toBe(false)
  })

  it('grows with the clip, within bounds', () => {
    harness()
    // Takes the whole number that begins the calc() in the inline style. If the style has no such
    // number the result is NaN, which fails the comparisons below.
    const width = (d: number) => Number(/calc\((\d+) \*/.exec(bubble(d).get('button').attributes('style') ?? '')?.[1])
    expect(width(1)).toBeLessThan(width(10))
    expect(width(10)).toBeLessThan(width(60))
    // Growth stops at 60 seconds: a clip of 600 is drawn no wider than one of 60.
    expect(width(600)).toBe(width(60))
  })
})
