/*
 * Checks that dayStart and monthStart return the instant at which the current day or month began
 * in China, eight hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest'
import { dayStart, monthStart } from '../src/lib/calendar.ts'

describe('days and months in China time', () => {
  // 16:00Z is midnight in China, so the first row is its own day and month start; one second
  // earlier both results fall back.
  it.each([
    ['the last UTC evening of March, already April in China', '2026-03-31T16:00:00Z', '2026-03-31T16:00:00.000Z', '2026-03-31T16:00:00.000Z'],
    ['a second earlier, still March', '2026-03-31T15:59:59Z', '2026-02-28T16:00:00.000Z', '2026-03-30T16:00:00.000Z'],
    ['new year in China', '2025-12-31T17:30:00Z', '2025-12-31T16:00:00.000Z', '2025-12-31T16:00:00.000Z'],
    ['a leap day', '2028-02-29T03:00:00Z', '2028-01-31T16:00:00.000Z', '2028-02-28T16:00:00.000Z'],
  ])('%s', (_case, now, month, day) => {
    expect(monthStart(new Date(now)).toISOString()).toBe(month)
    expect(dayStart(new Date(now)).toISOString()).toBe(day)
  })
})
