/*
 * Checks the creation form's rules by calling its functions directly, with no page mounted. Prices
 * go in as text next to text bounds and must come back as the exact message or null. The time
 * cases pass a fixed `now` built from local date parts, so neither the clock nor the time zone
 * changes a result. Geocoding replies become a place or null, and the last case follows a place
 * and a detail into the sent parameters.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, endTimeOf, PAST_END_TEXT, placeOf, priceProblem, publishParams } from './creationForm'

describe('the price of a new activity', () => {
  it.each([
    ['9.99', '报名价最低为10'],
    ['10', null],
    ['250.5', null],
    ['500', null],
    ['500.00', null],
    ['500.01', '报名价最高不能超过500'],
    ['0.1', '报名价最低为10'],
    ['', '报名价最低为10'],
    ['abc', '请输入正确的报名价'],
  ] as const)('%j with the range 10 to 500 → %s', (price, problem) => {
    expect(priceProblem(price, '10', '500')).toBe(problem)
  })

  it('compares in exact decimals, not binary fractions', () => {
    // as binary fractions both of these read as the bound itself
    expect(priceProblem('500.000000000000001', '10', '500')).toBe('报名价最高不能超过500')
    // The subtraction runs at as many fraction digits as the price has, so the tiny negative
    // difference from 10 survives and counts as below.
    expect(priceProblem('9.999999999999999999', '10', '500')).toBe('报名价最低为10')
  })

  // Bounds that are not loaded count as 0, so 20 lies above the maximum, while an empty price is
  // itself 0 and passes. The message ends without a number because it prints the bound as
  // received.
  it('refuses any price above 0 while the range has not arrived', () => {
    expect(priceProblem('20', '', '')).toBe('报名价最高不能超过')
    expect(priceProblem('', '', '')).toBeNull()
  })
})

describe('the end time', () => {
  const now = new Date(2026, 2, 7, 9, 0, 0).getTime()

  it('keeps the picked moment as four-digit year, month, day and time', () => {
    expect(endTimeOf('2026-03-07 21:05:00', now)).toEqual({ end_time: '2026-03-07 21:05:00' })
  })

  // An hour back is far outside the one minute that `endTimeOf` still tolerates.
  it('refuses a moment before the present', () => {
    expect(endTimeOf('2026-03-07 08:00:00', now)).toEqual({ problem: PAST_END_TEXT })
  })
})

describe('the place', () => {
  const ok = { data: { status: '1', regeocode: { formatted_address: '河南省郑州市金水区', addressComponent: { province: '河南省', city: '郑州市', district: '金水区' } } } }

  it('takes the named place with its coordinates', () => {
    expect(placeOf(ok, 113.6, 34.7)).toEqual({ province: '河南省', city: '郑州市', area: '金水区', place: '河南省郑州市金水区', lng: 113.6, lat: 34.7 })
  })

  it.each([
    ['a refused lookup', { data: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['no address', { data: { status: '1', regeocode: { formatted_address: '', addressComponent: {} } } }],
  ])('counts %s as no place chosen', (_what, reply) => {
    expect(placeOf(reply, 113.6, 34.7)).toBeNull()
  })

  it('sends the place and the detailed address as one text, the start as the moment of submission', () => {
    const form = { ...emptyForm(), place: '河南省郑州市金水区', detail: '城市书房二楼' }
    const params = publishParams(form, new Date(2026, 2, 7, 9, 5, 0).getTime())
    expect(params.address).toBe('河南省郑州市金水区城市书房二楼')
    expect(params.begin_time).toBe('2026-03-07 09:05:00')
  })
})
