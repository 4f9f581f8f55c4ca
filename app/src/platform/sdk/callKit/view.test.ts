/*
 * Checks the small pure functions of the call kit against tables of input and expected output: the
 * clock text, the name on the call screen, the wait read from storage and the parsing of server
 * frames. Bad input has to end in a usable default, or in null for a frame, so the cases lean
 * towards the edges.
 */
import { describe, expect, it } from 'vitest'
import { displayName, formatCallTime } from './view'
import { callTimeoutMs, CALL_TIMEOUT_KEY, CALL_TIMEOUT_MS } from './settings'
import { fakeStorage } from '../../fakes/storage'
import { parseServerFrame } from './protocol'

// Milliseconds are floored to whole seconds, so 999 gives 0, and a negative time is held at 0. For
// 61_000 the total is 61 s: 61 / 60 gives minute 1, 61 % 60 gives second 1.
describe('formatCallTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [-5_000, '00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatCallTime(ms)).toBe(text)
  })
})

describe('displayName', () => {
  it.each([
    ['小雨', '小雨'],
    ['', '对方'],
    ['  ', '对方'],
  ])('of the nickname %j is %s, never the member number', (nickname, name) => {
    expect(displayName({ userID: '42', nickname, avatar: '' })).toBe(name)
  })
})

// A numeric string counts as a number, while 0, 100, an hour and text that is no number fall back
// to the default.
describe('callTimeoutMs', () => {
  it.each([
    [undefined, CALL_TIMEOUT_MS],
    [3000, 3000],
    ['4000', 4000],
    [0, CALL_TIMEOUT_MS],
    [100, CALL_TIMEOUT_MS],
    [3_600_000, CALL_TIMEOUT_MS],
    ['abc', CALL_TIMEOUT_MS],
  ])('stored %j waits %i ms', (stored, wait) => {
    const storage = fakeStorage(stored === undefined ? {} : { [CALL_TIMEOUT_KEY]: stored })
    expect(callTimeoutMs(storage)).toBe(wait)
  })
})

describe('parseServerFrame', () => {
  it.each([
    ['not JSON', '{'],
    ['an array', '[1]'],
    ['an unknown event', '{"event":"hello","callId":"c"}'],
    ['an invite without a caller id', '{"event":"invite","callId":"c","mediaType":2}'],
    ['an invite of an unknown media type', '{"event":"invite","callId":"c","from":"4","mediaType":5}'],
    ['an accept without a call', '{"event":"accepted","userID":"4"}'],
    ['a signal without data', '{"event":"signal","callId":"c","from":"4"}'],
  ])('drops %s', (_name, raw) => {
    expect(parseServerFrame(raw)).toBeNull()
  })

  // The missing avatar comes back as an empty string.
  it('reads an invite with ids as text and the media type as a number', () => {
    expect(parseServerFrame('{"event":"invite","callId":"c","from":4,"mediaType":"2","roomID":9,"caller":{"nickname":"A"}}')).toEqual({
      event: 'invite', callId: 'c', from: '4', mediaType: 2, roomID: '9', caller: { nickname: 'A', avatar: '' },
    })
  })
})
