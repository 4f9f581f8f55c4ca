/*
 * Pins the rules for voice clips: the recording clock, the cleaning of durations, the bubble width
 * and the cancel gesture. All are plain functions checked with values on both sides of their
 * limits.
 */
import { describe, expect, it } from 'vitest'
import { BUBBLE_MAX_RPX, BUBBLE_MIN_RPX, bubbleWidth, clipSeconds, durationMark, isCancelGesture, recordingClock } from './voiceClip'

describe('voice clip rules', () => {
  // From 50 seconds on, the text counts down to 60; 52,300 ms leaves 7.7 seconds and reads 8.
  it.each([
    [0, '0:00'], [999, '0:00'], [7_400, '0:07'], [49_999, '0:49'], [50_000, '还可以说 10 秒'], [52_300, '还可以说 8 秒'], [60_000, '还可以说 0 秒'],
  ])('shows %i ms of recording as %s', (ms, text) => {
    expect(recordingClock(ms)).toBe(text)
  })

  it.each([
    [3, 3], ['12', 12], [2.6, 3], [0, 1], ['', 1], [null, 1], ['abc', 1], [-4, 1], [600, 60],
  ])('takes the duration %j as %i whole seconds', (duration, seconds) => {
    expect(clipSeconds(duration)).toBe(seconds)
  })

  it('marks the duration with the seconds sign', () => {
    expect(durationMark('7')).toBe('7″')
  })

  it('grows the bubble with the clip, within its bounds', () => {
    const widths = Array.from({ length: 60 }, (_, i) => bubbleWidth(i + 1))
    expect(widths[0]).toBeGreaterThan(BUBBLE_MIN_RPX)
    expect(Math.max(...widths)).toBeLessThanOrEqual(BUBBLE_MAX_RPX)
    // Strict growth means no two lengths up to 60 seconds share a width.
    for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeGreaterThan(widths[i - 1])
    expect(bubbleWidth(3600)).toBe(bubbleWidth(60))
  })

  it('drops the clip only past the distance up, never for a move down', () => {
    // Moving up 50 keeps the clip, moving up 70 drops it.
    expect(isCancelGesture(500, 450)).toBe(false)
    expect(isCancelGesture(500, 430)).toBe(true)
    expect(isCancelGesture(500, 700)).toBe(false)
  })
})
