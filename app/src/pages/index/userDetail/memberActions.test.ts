/*
 * Checks the pure rules behind the member page's tabs, follow and blacklist marks and chat
 * address, with marks given as numbers and strings alike.
 */
import { describe, expect, it } from 'vitest'
import { chatUrl, maySwitchTabs, replyState } from './memberActions'

describe('who may switch the tabs', () => {
  it.each([
    [{ friend_vip: 1 }, true],
    [{ is_agent: '1' }, true],
    [{ is_matchmaker: 2 }, true],
    [{ friend_vip: 0, is_agent: '', is_matchmaker: '0' }, false],
    [{ friend_vip: -1 }, false],
    [{}, false],
  ])('%j -> %j', (viewer, may) => {
    expect(maySwitchTabs(viewer)).toBe(may)
  })
})

describe('the follow and blacklist states', () => {
  it.each([
    [1, 1], ['1', 1], [0, 0], ['0', 0], [true, 1], [undefined, null], [null, null], ['', null], ['yes', null],
  ])('a reply state %j reads as %j', (value, state) => {
    // 'yes' is not a number and '' is ruled out beforehand, so both give null instead of a state.
    expect(replyState(value)).toBe(state)
  })
})

describe('the chat address', () => {
  it('escapes the nickname and falls back to the page\'s uid while the member is not loaded', () => {
    // Missing values leave their parameter empty but present.
    expect(chatUrl({ nickname: 'A&B=C' }, '42')).toBe('/pages/chatFreely/chat?nickname=A%26B%3DC&dialog_id=&uid=42&in_my_attention=&on_my_blacklist=')
  })
})
