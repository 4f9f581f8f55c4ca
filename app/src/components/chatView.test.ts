/*
 * Checks the pure text rules of the chat view: inserting at a caret, erasing one visible
 * character, and choosing which messages carry a time line. Each case passes plain values and
 * compares the returned value, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { eraseLast, insertAt, timeLines } from './chatView'

describe('a picked emoticon goes in at the caret', () => {
  it.each([
    ['at the caret', 'ab', 1, { text: 'a[微笑]b', caret: 5 }],
    ['at the end without a caret', 'ab', null, { text: 'ab[微笑]', caret: 6 }],
    ['at the end for a caret past the text', 'ab', 9, { text: 'ab[微笑]', caret: 6 }],
    ['into an empty draft', '', 0, { text: '[微笑]', caret: 4 }],
  ])('%s', (_name, draft, caret, expected) => {
    expect(insertAt(draft, '[微笑]', caret)).toEqual(expected)
  })
})

describe('erasing the last character', () => {
  const phrases = new Set(['[微笑]'])
  it.each([
    ['an emoticon as a whole', '你好[微笑]', '你好'],
    ['a bracket that is no phrase by its character', '你好[无]', '你好[无'],
    ['a character outside the basic plane whole', 'a😀', 'a'],
    ['nothing of an empty draft', '', ''],
  ])('takes %s', (_name, draft, expected) => {
    // '[无]' ends in a bracket but is not in `phrases`, so only ']' goes. The emoji is two UTF-16
    // units and must go as one.
    expect(eraseLast(draft, phrases)).toBe(expected)
  })
})

describe('time lines', () => {
  it('marks the first message and each one more than five minutes after the one before', () => {
    // Gaps are measured from the previous message, not the last line shown: 10:09 is exactly five
    // minutes after 10:04 and stays bare, 10:15 is six.
    expect(timeLines(['2026-12-23 10:00', '2026-12-23 10:04', '2026-12-23 10:09', '2026-12-23 10:15', '2026-12-24 00:01'])).toEqual([
      '2026-12-23 10:00', '', '', '2026-12-23 10:15', '2026-12-24 00:01',
    ])
  })

  it('gives no line for a text that is no time, and measures the next from the last real one', () => {
    expect(timeLines(['', '2026-12-23 10:00', 'x', '2026-12-23 10:03'])).toEqual(['', '2026-12-23 10:00', '', ''])
  })
})
