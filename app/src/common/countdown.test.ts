/*
 * Runs `useCountdown` on Vitest's fake clock, so a minute's wait passes at once. Each case presses
 * `start()`, moves the clock and reads the text and `running` the button would show.
 * `vi.getTimerCount()` also shows whether a timer was left behind, which the visible values alone
 * would not reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { AGAIN_TEXT, START_TEXT, useCountdown, waitingText } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the SMS count-down', () => {
  it('counts 60 seconds down on the button, then offers a new code', () => {
    const countdown = useCountdown()
    expect([countdown.text.value, countdown.running.value]).toEqual([START_TEXT, false])
    countdown.start()
    expect([countdown.text.value, countdown.running.value]).toEqual([waitingText(60), true])
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('59s后重新获取')
    vi.advanceTimersByTime(58_000)
    expect([countdown.text.value, countdown.running.value]).toEqual(['1s后重新获取', true])
    vi.advanceTimersByTime(1000)
    expect([countdown.text.value, countdown.running.value]).toEqual([AGAIN_TEXT, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting again while it runs starts over with one timer', () => {
    const countdown = useCountdown(5)
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.start()
    expect(countdown.text.value).toBe(waitingText(5))
    expect(vi.getTimerCount()).toBe(1)
    // The restart at 3 s begins a full 5 s: after 4999 ms four ticks have left 1, and the next
    // millisecond makes it 0.
    vi.advanceTimersByTime(4999)
    expect(countdown.running.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(countdown.running.value).toBe(false)
  })

  // The clean-up is registered only when a scope is current, hence `scope.run`.
  it('stops with the screen that holds it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
