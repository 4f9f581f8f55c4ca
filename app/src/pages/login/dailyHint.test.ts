/*
 * Checks the once-per-UTC-day rule against a fake storage, where the recorded date alone decides
 * the answer. The first test moves a faked clock, which the default argument reads afresh on each
 * call; the others pass a fixed Date instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeStorage } from '@/platform/fakes/storage'
import { LAST_OPEN_KEY, takeDailyHint, utcDateText } from './dailyHint'

afterEach(() => vi.useRealTimers())

describe('the daily hint', () => {
  it('shows on the first visit of a UTC day and not again that day, even after a sign-out', () => {
    vi.useFakeTimers({ now: new Date('2024-03-05T01:00:00Z') })
    const storage = fakeStorage({ token: 'abc' })
    expect(takeDailyHint(storage)).toBe(true)
    expect(storage.get(LAST_OPEN_KEY)).toBe('2024-03-05')
    // The date sits under its own key, so dropping the token leaves it in place and 23:59:59 on
    // the same day still answers false.
    storage.remove('token')
    vi.setSystemTime(new Date('2024-03-05T23:59:59Z'))
    expect(takeDailyHint(storage)).toBe(false)
    vi.setSystemTime(new Date('2024-03-06T00:00:00Z'))
    expect(takeDailyHint(storage)).toBe(true)
    expect(takeDailyHint(storage)).toBe(false)
  })

  it('follows the UTC date, not the phone\'s local one', () => {
    // 00:30 on 6 March in China is still 5 March in UTC
    const moment = new Date('2024-03-05T16:30:00Z')
    expect(utcDateText(moment)).toBe('2024-03-05')
    expect(takeDailyHint(fakeStorage({ [LAST_OPEN_KEY]: '2024-03-05' }), moment)).toBe(false)
  })

  it('writes months and days with two digits, and shows again once storage was cleared', () => {
    const moment = new Date('2031-01-09T12:00:00Z')
    expect(utcDateText(moment)).toBe('2031-01-09')
    const storage = fakeStorage()
    // Records 2031-01-09; without the clear that follows, the next call would answer false.
    takeDailyHint(storage, moment)
    storage.clear()
    expect(takeDailyHint(storage, moment)).toBe(true)
  })
})
