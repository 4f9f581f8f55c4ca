/*
 * Drives the chat store through a fake platform: a test starts the channel, lets the fake socket
 * open, fail, close or deliver frames, then looks at the store, badges, sounds, requests and the
 * list of sockets made. Timers are faked, so reconnection is tested by advancing the clock in
 * steps of RECONNECT_INTERVAL. The channel is module state shared by the tests, which is why it is
 * reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/harness'
import { dispatch, useChatStore, useUserInfoStore } from '@/store'
import { resetChannel, RECONNECT_INTERVAL } from './chat'
import { closeCallComment } from '@/common/callComment'
import { flushPromises } from '@vue/test-utils'

beforeEach(() => {
  vi.useFakeTimers()
  resetChannel()
})
// The reset comes before the real timers return, because the interval it clears was made by the
// fake ones.
afterEach(() => {
  resetChannel()
  vi.useRealTimers()
})

/**
 * Gives a channel that is already open, with the member's load under way from the open handler.
 * Options are spread last, so a test passing its own storage replaces the token as well.
 */
function started(options: Parameters<typeof harness>[0] = {}) {
  const fakes = harness({ storage: { token: 't' }, ...options })
  dispatch('chat/start')
  const socket = fakes.socket.last()!
  socket.emitOpen()
  return { fakes, socket }
}

const newMessage = (side: string) => ({
  event: 'newMessage',
  dialog_id: 3,
  uid: 8,
  last_message: { msg_id: 1, uid: 8, side, type: 'text', content: { text: '你好' }, time: 1 },
})

describe('messages on the channel', () => {
  it('answers a ping with exactly {"type":"pong"}', () => {
    const { socket } = started()
    socket.emitMessage({ event: 'ping' })
    expect(socket.sent).toEqual(['{"type":"pong"}'])
  })

  it('stores the client id of "connect", binds it, and says so once bound', async () => {
    const { fakes, socket } = started()
    const bound = vi.fn()
    fakes.bus.$on('channelBound', bound)
    socket.emitMessage({ event: 'connect', client_id: 'c-42' })
    await vi.runOnlyPendingTimersAsync()
    expect(useChatStore().client_id).toBe('c-42')
    expect(fakes.http.sent('/api/account/bindClient').map((r) => r.data)).toEqual([{ client_id: 'c-42' }])
    expect(bound).toHaveBeenCalledTimes(1)
  })

  it('two new messages with no_read 2 both set the badge to 3 and are passed on', () => {
    const { fakes, socket } = started()
    // handle reads no_read but doesn't write it, so both messages compute 2 + 1. Nothing is
    // awaited here, so the reply to the member's load can't change the 2 in between.
    useUserInfoStore().setUserInfo({ no_read: 2 })
    const heard = vi.fn()
    fakes.bus.$on('newMessage', heard)
    socket.emitMessage(newMessage('left'))
    socket.emitMessage(newMessage('left'))
    expect(fakes.navigation.badges[3]).toBe('3')
    expect(heard).toHaveBeenCalledTimes(2)
    expect(heard.mock.calls[0][0]).toMatchObject({ dialog_id: 3, last_message: { side: 'left' } })
  })

  // A 'right' message skips notice altogether. For 'left', voice and shock act separately: one
  // governs the sound, the other the vibration.
  it.each([
    ['left', true, true, 1, ['long']],
    ['right', true, true, 0, []],
    ['left', false, true, 0, ['long']],
    ['left', true, false, 1, []],
  ])('side %s, voice %s, shock %s: %i sound(s), vibrations %j', (side, voice, shock, sounds, vibrations) => {
    const { fakes, socket } = started()
    useChatStore().setState({ voice, shock })
    socket.emitMessage(newMessage(side))
    expect(fakes.device.audios.filter((a) => a.playing)).toHaveLength(sounds)
    expect(fakes.device.vibrations).toEqual(vibrations)
  })

  // These leave handle at three points: JSON.parse throws, the last_message check returns before
  // the notice and the badge, and the switch has no matching case.
  it.each([
    ['invalid JSON', 'not json {'],
    ['a newMessage without last_message', JSON.stringify({ event: 'newMessage', dialog_id: 1 })],
    ['an unknown event', JSON.stringify({ event: 'somethingElse' })],
  ])('drops %s: no notice, no badge, no event', (_label, text) => {
    const { fakes, socket } = started()
    const heard = vi.fn()
    fakes.bus.$on('newMessage', heard)
    socket.emitMessage(text)
    expect(heard).not.toHaveBeenCalled()
    expect(fakes.navigation.badges[3]).toBeUndefined()
    expect(fakes.device.vibrations).toEqual([])
  })

  it('a system notice rings and is kept whole', () => {
    const { fakes, socket } = started()
    socket.emitMessage({ event: 'newSystemsMessage', new_message_count: 4, title: '通知' })
    expect(useChatStore().systemmessages).toMatchObject({ new_message_count: 4, title: '通知' })
    expect(fakes.device.vibrations).toEqual(['long'])
  })

  // '3' is converted to 3, and a frame without the field keeps that 3. Negative, unreadable and
  // infinite values become 0 rather than keeping the old count.
  it('keeps the system count a count whatever a notice carries', () => {
    const { socket } = started()
    const counts = () => useChatStore().systemmessages.new_message_count
    socket.emitMessage({ event: 'newSystemsMessage', new_message_count: '3' })
    expect(counts()).toBe(3)
    socket.emitMessage({ event: 'newSystemsMessage', title: '无数字' })
    expect(counts()).toBe(3)
    // as JSON text, so that 1e400 arrives as the Infinity it parses to
    for (const bad of ['-2', '"abc"', 'null', '{}', '1e400']) {
      socket.emitMessage(`{"event":"newSystemsMessage","new_message_count":${bad}}`)
      expect(counts(), bad).toBe(0)
    }
  })
})

describe('a request to rate a call', () => {
  // The sheet is in the document, not in the store, so one left open would be counted by the next
  // test.
  afterEach(() => closeCallComment())

  const sheets = () => [...document.querySelectorAll('[aria-labelledby="kiv-call-comment-title"]')]

  it('sets the icon badge and opens one rating sheet for the call, which rates that call', async () => {
    const { fakes, socket } = started()
    socket.emitMessage({ event: 'callComment', cid: 31, new_message_count: 4 })
    // The repeated frame sets the badge again, hence [4, 4], but must not add a second sheet.
    socket.emitMessage({ event: 'callComment', cid: 31, new_message_count: 4 })
    expect(fakes.runtime.badges).toEqual([4, 4])
    // handle imports the rating code on demand and doesn't wait for it, so the import and then the
    // rendering must finish before the page is searched.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    expect(document.body.textContent).toContain('评价本次通话')
    ;(document.querySelector('[aria-label="5星"]') as HTMLButtonElement).click()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click()
    await flushPromises()
    // The call id goes out as text although the frame held the number 31.
    expect(fakes.http.sent('/api/call/comment').map((r) => r.data)).toEqual([{ cid: '31', score: 5, content: '' }])
  })

  it('a later call replaces the sheet of an earlier one; a request without a call opens none', async () => {
    const { socket } = started()
    socket.emitMessage({ event: 'callComment', new_message_count: 1 })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sheets()).toHaveLength(0)
    socket.emitMessage({ event: 'callComment', cid: 1, new_message_count: 1 })
    await vi.dynamicImportSettled()
    await flushPromises()
    socket.emitMessage({ event: 'callComment', cid: 2, new_message_count: 1 })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sheets()).toHaveLength(1)
  })
})

describe('reconnecting', () => {
  // An error only marks the channel as down; the interval set by start makes the new socket at its
  // next tick. The mark stays until a socket opens, so a failed second attempt leads to a third,
  // and after the open three more ticks add none.
  it('after an error the next attempt comes within 3 s, and again until one opens', async () => {
    const { fakes, socket } = started()
    socket.emitError()
    expect(fakes.socket.tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL)
    expect(fakes.socket.tasks).toHaveLength(2)
    fakes.socket.last()!.emitError()
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL)
    expect(fakes.socket.tasks).toHaveLength(3)
    fakes.socket.last()!.emitOpen()
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL * 3)
    expect(fakes.socket.tasks).toHaveLength(3)
  })

  // The close handler marks the channel as down just as an error does, unless the app itself asked
  // for the close.
  it('a close the app did not ask for is followed by reconnection', async () => {
    const { fakes, socket } = started()
    socket.emitClose(1012, 'service restart')
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL)
    expect(fakes.socket.tasks).toHaveLength(2)
  })

  // The interval keeps ticking after close, but close leaves the channel marked as up, so four
  // ticks find nothing to mend.
  it('after chat/close the channel stays closed', async () => {
    const { fakes, socket } = started()
    dispatch('chat/close')
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL * 4)
    expect(socket.closedWith).not.toBeNull()
    expect(fakes.socket.tasks).toHaveLength(1)
  })

  it('a second start closes the open socket first: one socket at most', async () => {
    const { fakes, socket } = started()
    dispatch('chat/start')
    await vi.advanceTimersByTimeAsync(0)
    expect(socket.closedWith).not.toBeNull()
    // A readyState below 2 means connecting or open.
    expect(fakes.socket.tasks.filter((t) => t.readyState < 2)).toHaveLength(1)
    // the old socket's late close must not break the new channel
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL * 2)
    // Handlers compare their socket with the channel's current one. Without that check the
    // replaced socket's close would mark the new channel as down and a third socket would follow.
    expect(fakes.socket.tasks).toHaveLength(2)
  })

  it('every (re)connection reloads the member', () => {
    const { fakes } = started()
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
  })

  // init is in flight when the socket opens, so ensureLoaded shares its reply and one request is
  // sent. The load must be awaited before the error: init on the reconnection would otherwise join
  // it too, and the count would stay at 1.
  it("the first connection joins the member's load of whoever started the channel; a reconnection loads again", async () => {
    const fakes = harness({ storage: { token: 't' } })
    const loading = dispatch('userInfo/init')
    dispatch('chat/start')
    const socket = fakes.socket.last()!
    socket.emitOpen()
    await loading
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    socket.emitError()
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL)
    fakes.socket.last()!.emitOpen()
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(2)
  })

  it('a page given back from the back/forward cache connects again at once; a channel the app closed stays closed', async () => {
    // A plain Event has no persisted property, so it is added by hand; true stands for a page
    // restored from the back/forward cache.
    const pageshow = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
    const restored = () => pageshow(true)
    const { fakes, socket } = started()
    // Lets the first member load settle, so that the open after the return sends a request of its
    // own.
    await vi.advanceTimersByTimeAsync(0)
    // an ordinary load is no return
    pageshow(false)
    expect(fakes.socket.tasks).toHaveLength(1)
    // This close leaves the socket in the channel, which is how the restore handler knows the
    // channel was running. The second socket is expected without advancing the clock.
    socket.emitClose(1000, 'page hidden')
    restored()
    expect(fakes.socket.tasks).toHaveLength(2)
    fakes.socket.last()!.emitOpen()
    await vi.advanceTimersByTimeAsync(0)
    // the messages that came while it was away are asked for again
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(2)
    // close empties the channel's socket, so the same restore event now connects nothing.
    dispatch('chat/close')
    restored()
    expect(fakes.socket.tasks).toHaveLength(2)
  })

  // The error still marks the channel as down, but with the interval cleared nothing acts on the
  // mark.
  it('close_WS_time stops the reconnect timer', async () => {
    const { fakes, socket } = started()
    fakes.bus.$emit('close_WS_time')
    socket.emitError()
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL * 3)
    expect(fakes.socket.tasks).toHaveLength(1)
  })
})
