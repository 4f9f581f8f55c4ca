/*
 * Checks the pure functions behind the real-name form: the identity number rules, the order of the
 * form's complaints, the request handed to the face check, and the reading of the server's
 * verdict. Tables of inputs and results cover the edges, and functions that judge a birthday are
 * given a fixed day.
 */
import { describe, expect, it } from 'vitest'
import { BAD_ID_TEXT, NO_ID_TEXT, NO_NAME_TEXT, faceRequestOf, isIdNumber, realNameProblem, verifiedResult } from './realName'

/**
 * Months count from 0, so this is 1 June 2025. Passing it in keeps the birthday cases independent
 * of the clock.
 */
const TODAY = new Date(2025, 5, 1)

describe('the identity number', () => {
  // Rows marked "check character right" isolate one other rule, since a wrong check character
  // would reject them anyway. For month 13 the sum is 259, 259 % 11 = 6 and the number does end in
  // 6, so the birthday must refuse it: Date rolls month 13 of 1990 into January 1991, and the year
  // no longer matches.
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'a lower-case x'],
    [' 4403 0619 9003 0712 32 ', true, 'typed with blanks'],
    ['440306199003071232', true, 'check character 2'],
    ['320102200002294567', true, 'born on a leap day'],
    ['510108198506150819', true, 'check character 9'],
    ['440306199003071233', false, 'a check digit one off'],
    ['11010519491231002Y', false, 'a letter other than X'],
    ['110105194912310020', false, 'a digit where X belongs'],
    ['320102199902294567', false, 'the 29th of February of a common year, check character right'],
    ['440306199013071236', false, 'month 13, check character right'],
    ['510108198506310819', false, 'the 31st of June, check character right'],
    ['110101209901011239', false, 'born after today, check character right'],
    ['110105189912310023', false, 'born before 1900, check character right'],
    ['010105194912310026', false, 'an area code starting with 0, check character right'],
    ['44030619900307123', false, '17 characters'],
    ['4403061990030712322', false, '19 characters'],
    ['4403061990O3071232', false, 'a letter among the digits'],
  ])('%s is %s (%s)', (id, valid) => {
    expect(isIdNumber(id, TODAY)).toBe(valid)
  })
})

describe('the real-name form', () => {
  // A blank name is reported even beside a valid number, and an empty number gets its own text
  // although it would fail the number check too.
  it.each([
    [{ name: '', id_number: '' }, NO_NAME_TEXT],
    [{ name: '   ', id_number: '440306199003071232' }, NO_NAME_TEXT],
    [{ name: '张三', id_number: '' }, NO_ID_TEXT],
    [{ name: '张三', id_number: '  ' }, NO_ID_TEXT],
    [{ name: '张三', id_number: '440306199003071233' }, BAD_ID_TEXT],
    [{ name: '张三', id_number: '440306199003071232' }, null],
  ])('%j: %s', (form, problem) => {
    expect(realNameProblem(form, TODAY)).toBe(problem)
  })
})

describe('what the face check is handed', () => {
  it('takes the nine request fields as text and nothing else', () => {
    // userId and compareType arrive as numbers and leave as text. The 0 must become '0', since ''
    // is kept for null and undefined.
    const request = faceRequestOf({
      userId: 7, nonce: 'n', sign: 's', appId: 'a', orderNo: 'FACE1', apiVersion: '1.0.0', licence: 'l', compareType: 0, faceId: 'f', extra: 'dropped',
    })
    expect(request).toEqual({
      userId: '7', nonce: 'n', sign: 's', appId: 'a', orderNo: 'FACE1', apiVersion: '1.0.0', licence: 'l', compareType: '0', faceId: 'f',
    })
    expect(faceRequestOf({ orderNo: 'X' })?.faceId).toBe('')
  })

  // typeof calls both null and an array an object, so each needs its own refusal.
  it.each([null, undefined, 'text', [1, 2]])('has no request in %j', (params) => {
    expect(faceRequestOf(params)).toBeNull()
  })
})

describe('the verdict', () => {
  // A status of '1' counts as verified after conversion to a number, and absent fields read as ''.
  // A status of 2 is refused because the test is for exactly 1, not for any truthy value.
  it.each([
    [{ status: 1, name: '张三', id_number: '440306199003071232' }, { status: 1, name: '张三', id_number: '440306199003071232' }],
    [{ status: '1' }, { status: 1, name: '', id_number: '' }],
    [{ status: 0, name: '张三' }, null],
    [{ status: 2 }, null],
    [{}, null],
    [null, null],
  ])('%j reads as %j', (data, result) => {
    expect(verifiedResult(data)).toEqual(result)
  })
})
