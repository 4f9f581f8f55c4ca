/*
 * Checks how loose time values are read and formatted, with the time zone pinned for the whole run
 * and the clock faked only where a missing time must mean now.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $timeFormat } from './timeFormat'

const SECONDS = 1709600823 // 2024-03-05 09:07:03 in Shanghai
let tz: string | undefined

beforeAll(() => {
  tz = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = tz
})

describe('$timeFormat', () => {
  // Only the leading integer is read, and only ten digits count as seconds: '2024-05-01' becomes
  // 2024 ms, hence 08:00:02 at UTC+8.
  it.each([
    [SECONDS, undefined, '2024-03-05'],
    [SECONDS, 'yy-mm-dd hh:MM:ss', '2024-03-05 09:07:03'],
    [SECONDS * 1000, 'yyyy-mm-dd hh:MM:ss', '2024-03-05 09:07:03'],
    [String(SECONDS), 'hh:MM', '09:07'],
    [SECONDS, 'm月d日', '3月5日'],
    [SECONDS, 'mm', '03'],
    [SECONDS, 'h:M:s', '9:7:3'],
    [SECONDS, 'yyyyyy', '002024'],
    [SECONDS, 'yyyy/yyyy dd', '2024/yyyy 05'],
    [SECONDS, 'y年 x', '2024年 x'],
    [`${SECONDS}.5 秒`, 'yyyy', '2024'],
    ['2024-05-01', 'yyyy-mm-dd hh:MM:ss', '1970-01-01 08:00:02'],
    [123456789, 'yyyy-mm-dd hh:MM:ss', '1970-01-02 18:17:36'],
    [12345678901, 'yyyy-mm-dd', '1970-05-24'],
  ])('%s with %s gives %s', (time, pattern, expected) => {
    expect($timeFormat(time, pattern)).toBe(expected)
  })

  describe('no time means now', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // Months count from 0, so 10 is November; built inside the hook, the date already uses the
      // pinned zone.
      vi.setSystemTime(new Date(2023, 10, 20, 17, 45, 6))
    })
    afterEach(() => vi.useRealTimers())

    it.each([[0], [''], [undefined], [null], ['abc'], ['0']])('%o', (time) => {
      expect($timeFormat(time, 'yyyy-mm-dd hh:MM:ss')).toBe('2023-11-20 17:45:06')
    })
  })
})
