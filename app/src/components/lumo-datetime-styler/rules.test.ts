/*
 * Checks the picker's calculations without mounting a component: year range, month lengths,
 * layouts, starting moment and wheel selections. A selection holds one index per wheel, not the
 * values themselves, so many cases convert with year - 1930 and month - 1. The wheel tests mostly
 * build a selection, let it be fitted to the wheels and compare the text it would confirm. The
 * current year or moment is passed in where it matters, which keeps the expected dates fixed.
 */
import { describe, expect, it } from 'vitest'
import { daysInMonth, isLeapYear } from './monthDays'
import { formatResult, matchModel, MODELS } from './models'
import { startingMoment } from './startingMoment'
import { yearList, yearRange } from './yearRange'
import { openingSelection, resultText, startingSelection, turnedSelection, wheelLabels, wheelValues } from './wheels'

/**
 * `as const` keeps the literal types, so the list is accepted as wheel units instead of plain
 * strings.
 */
const YMD = ['year', 'month', 'day'] as const

describe('year range', () => {
  // A start before 1930 is raised to 1930, and an end that isn't after the start becomes start +
  // 1, as in 1900 to 1920 giving 1930 to 1931. No range, a zero start or a single entry gives 2024
  // ± 10.
  it.each([
    [[1930, 2025], [1930, 2025]],
    [[1900, 2025], [1930, 2025]],
    [[2000, 1990], [2000, 2001]],
    [[1900, 1920], [1930, 1931]],
    [undefined, [2014, 2034]],
    [[0, 2025], [2014, 2034]],
    [[1990], [2014, 2034]],
  ])('yearsArr %j gives %j in 2024', (arr, expected) => {
    expect(yearRange(arr as number[] | undefined, 2024)).toEqual(expected)
  })

  it('lists every year of the range', () => {
    expect(yearList([1930, 1933])).toEqual([1930, 1931, 1932, 1933])
  })
})

describe('month lengths', () => {
  // 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400 and
  // is a leap year.
  it.each([
    [2024, true], [2023, false], [1900, false], [2000, true], [2100, false],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap)
  })

  it.each([
    [2024, 2, 29], [2023, 2, 28], [1900, 2, 28], [2000, 2, 29],
    [2023, 4, 30], [2023, 6, 30], [2023, 9, 30], [2023, 11, 30],
    [2023, 1, 31], [2023, 7, 31], [2023, 8, 31], [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })
})

describe('models and results', () => {
  // Date units join with "-", time units with ":", and a space stands between the halves only when
  // both exist.
  it.each([
    [['year', 'month', 'day', 'hour', 'minute', 'second'], [1990, 1, 2, 3, 4, 5], '1990-01-02 03:04:05'],
    [['year', 'month', 'day', 'hour', 'minute'], [2025, 12, 31, 23, 59], '2025-12-31 23:59'],
    [['year', 'month', 'day'], [1990, 1, 1], '1990-01-01'],
    [['year', 'month'], [2001, 9], '2001-09'],
    [['year'], [1930], '1930'],
    [['hour', 'minute', 'second'], [0, 0, 7], '00:00:07'],
    [['hour', 'minute'], [9, 5], '09:05'],
  ])('%j confirms %j as %s', (model, values, expected) => {
    const units = matchModel(model)
    expect(units).not.toBeNull()
    expect(formatResult(units!, values)).toBe(expected)
  })

  // The whole list must equal a layout in length and order; being part of one, like minute and
  // second, isn't enough.
  it.each([[[]], [['day']], [['month', 'year']], [['year', 'month', 'day', 'hour']], [['minute', 'second']], [null]])(
    '%j is not a model',
    (model) => {
      expect(matchModel(model as string[] | null)).toBeNull()
    },
  )

  it('accepts exactly seven layouts', () => {
    expect(MODELS).toHaveLength(7)
  })
})

describe('starting moment', () => {
  const now = new Date(2024, 5, 15, 10, 20, 30)

  // Dashes are turned into slashes before parsing, because a date-only text with dashes would be
  // read as UTC and could shift the day. A time alone takes its date from `now`, with seconds at 0
  // when not given.
  it.each([
    ['1990-01-01', new Date(1990, 0, 1)],
    ['1990/01/01 08:30', new Date(1990, 0, 1, 8, 30)],
    ['2023-07-09 12:01:02', new Date(2023, 6, 9, 12, 1, 2)],
    ['09:05', new Date(2024, 5, 15, 9, 5, 0)],
  ])('text %s', (value, expected) => {
    expect(startingMoment(value, now)).toEqual(expected)
  })

  it('a number counts as seconds since the epoch', () => {
    expect(startingMoment(631152000, now).getTime()).toBe(631152000 * 1000)
  })

  it('a date is taken as it is', () => {
    const date = new Date(2001, 1, 3)
    expect(startingMoment(date, now)).toEqual(date)
  })

  // "25:70" has the shape of a time but fails the bounds of 24 and 60. NaN and the unreadable
  // texts produce an invalid `Date`, caught by its NaN time.
  it.each([[''], ['   '], ['not a date'], ['25:70'], [Number.NaN], [null], [undefined], [new Date('x')]])(
    '%j falls back to now',
    (value) => {
      expect(startingMoment(value as string, now)).toEqual(now)
    },
  )
})

describe('wheels', () => {
  // Index 0 is 1930, so 1990 is index 60 and the last index is 95.
  const years = yearList([1930, 2025])

  it('label every entry with its number and unit word', () => {
    const units = matchModel(['hour', 'minute', 'second'])!
    const labels = wheelLabels(units, wheelValues(units, years, [0, 0, 0]))
    expect(labels.map((l) => [l[0], l.at(-1), l.length])).toEqual([['0时', '23时', 24], ['0分', '59分', 60], ['0秒', '59秒', 60]])
  })

  it('"1990-01-01" between 1930 and 2025 opens on 1990年 1月 1日 and confirms unchanged', () => {
    const selection = startingSelection(YMD, years, startingMoment('1990-01-01', new Date()))
    expect(wheelLabels(YMD, wheelValues(YMD, years, selection)).map((l, i) => l[selection[i]])).toEqual(['1990年', '1月', '1日'])
    expect(resultText(YMD, years, selection)).toBe('1990-01-01')
  })

  it.each([
    [2024, 2, 29], [2023, 2, 28], [2023, 4, 30], [2023, 5, 31],
  ])('the day wheel of %i-%i runs 1 to %i', (year, month, days) => {
    const values = wheelValues(YMD, years, [year - 1930, month - 1, 0])
    expect(values[2]).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('a day beyond the new month’s end is capped at its last day', () => {
    // the day wheel still stands on its 31st entry when the month wheel comes to rest
    expect(resultText(YMD, years, turnedSelection(YMD, years, [2024 - 1930, 1, 30]))).toBe('2024-02-29')
    // February 2023 has 28 entries, so index 30 is capped at 27; in April (month index 3) it is
    // capped at 29, the 30th.
    expect(resultText(YMD, years, turnedSelection(YMD, years, [2023 - 1930, 1, 30]))).toBe('2023-02-28')
    expect(resultText(YMD, years, turnedSelection(YMD, years, [2023 - 1930, 3, 30]))).toBe('2023-04-30')
  })

  it('missing wheel indexes count as 0', () => {
    // `[60]` is filled up to `[60, 0, 0]`, the first of January 1990.
    expect(resultText(YMD, years, turnedSelection(YMD, years, [60]))).toBe('1990-01-01')
  })

  // Only the year is moved to the nearest end; month and day stay. For 2030 the offset 100 is
  // capped at index 95, which is 2025.
  it.each([
    ['1900-03-04', '1930-03-04'],
    ['2030-03-04', '2025-03-04'],
  ])('a starting year outside the range (%s) opens on the nearest end (%s)', (value, expected) => {
    const selection = startingSelection(YMD, years, startingMoment(value, new Date()))
    expect(resultText(YMD, years, selection)).toBe(expected)
  })

  it('9 and 5 on the hour-minute wheels confirm as 09:05', () => {
    const units = matchModel(['hour', 'minute'])!
    // Hour and minute wheels start at 0, so index and value coincide here.
    expect(resultText(units, years, turnedSelection(units, years, [9, 5]))).toBe('09:05')
  })

  it('the last confirmed selection wins over the value, and is refitted to changed wheels', () => {
    // Indexes for 28 February 1990: year 60, month 1, day 27.
    const confirmed = [1990 - 1930, 1, 27]
    expect(resultText(YMD, years, openingSelection(YMD, years, new Date(2001, 5, 6), confirmed))).toBe('1990-02-28')
    // This wheel has 21 years, so year index 60 is capped at 20, which is 1950. Day index 27 still
    // fits, as February 1950 has 28 days.
    const shorter = yearList([1930, 1950])
    expect(resultText(YMD, shorter, openingSelection(YMD, shorter, new Date(2001, 5, 6), confirmed))).toBe('1950-02-28')
    // a confirmed selection of another layout does not apply
    expect(resultText(YMD, years, openingSelection(YMD, years, new Date(2001, 5, 6), [3, 4]))).toBe('2001-06-06')
  })
})
