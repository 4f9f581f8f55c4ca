/*
 * Runs the ringer on a fake device with fake timers, so several rings pass at once and can be
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDevice } from '../../fakes/device'
import { createRinger, RING_EVERY_MS } from './ringer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the ringer', () => {
  it('sounds and vibrates at once and again every few seconds, and stays quiet once stopped', () => {
    const device = fakeDevice()
    const ringer = createRinger({ device: () => device, sound: () => '/ring.wav' })
    ringer.start()
    // A second start must neither create another player nor ring again.
    ringer.start()
    expect(device.audios.map((a) => a.src)).toEqual(['/ring.wav'])
    expect(device.vibrations).toEqual(['long'])
    vi.advanceTimersByTime(RING_EVERY_MS * 2)
    // One vibration at the start, then one each at 2,500 and 5,000 ms.
    expect(device.vibrations).toHaveLength(3)
    ringer.stop()
    vi.advanceTimersByTime(RING_EVERY_MS * 3)
    expect(device.vibrations).toHaveLength(3)
    expect(device.audios[0].destroyed).toBe(true)
  })
})
