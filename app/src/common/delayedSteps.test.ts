/*
 * Checks on a fake clock that `later` runs a step when due and that `cancelDelayedSteps` drops the
 * rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelDelayedSteps, later } from './delayedSteps'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('delayed steps', () => {
  it('run once their time has come, and are then no longer waiting', () => {
    const ran: string[] = []
    later(50, () => ran.push('toast'))
    later(1_000, () => ran.push('sign-in'))
    vi.advanceTimersByTime(999)
    expect(ran).toEqual(['toast'])
    // The 50 ms step removed itself when it ran, so only the 1000 ms one is counted.
    expect(cancelDelayedSteps()).toBe(1)
    vi.advanceTimersByTime(10_000)
    expect(ran).toEqual(['toast'])
  })

  // The async advance also lets the rejection settle within the test.
  it('a step whose promise fails is not reported', async () => {
    const failed = vi.fn(() => Promise.reject(new Error('gone')))
    later(10, failed)
    await vi.advanceTimersByTimeAsync(10)
    expect(failed).toHaveBeenCalledOnce()
  })
})
