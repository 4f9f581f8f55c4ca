/*
 * Checks the hand-over of a chat page requested before its screen exists: askChatPageEarly sends
 * the request and starts keeping pushed messages, and takeEarlyPage gives both to the matching
 * conversation. The two share one module-level slot, which a take empties whether or not the
 * conversation matches, so the order of calls within a case matters. harness comes first in each
 * case, because the requests and bus events are read back from its fakes.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../../test/harness'
import { askChatPageEarly, takeEarlyPage } from './earlyPage'
import { PAGE_SIZE } from './chatMode'

const PAGE = { code: 1, msg: '', data: { list: [], first_msg_id: 0, last_msg_id: 0 } }
const pushedEvent = (n: number) => ({ uid: 5, last_message: { msg_id: n, uid: 5, type: 'text', content: { text: `m${n}` } } })

describe('the chat page asked for at launch', () => {
  it.each([
    ['a member conversation', { uid: '5' }, '5', undefined, '/api/message/messageList'],
    ['a service conversation', { uid: '9', sendType: '1' }, '9', '1', '/api/service/messageList'],
  ])('%s: asked once with the list\'s own fields, taken once by its screen', async (_label, query, uid, sendType, path) => {
    const fakes = harness({ api: { [path]: PAGE } })
    askChatPageEarly(query)
    expect(fakes.http.sent(path).map((r) => r.data)).toEqual([{ uid, page_size: String(PAGE_SIZE), page: 1, lt_msg_id: '' }])
    const taken = takeEarlyPage(uid, sendType)
    expect(await taken?.reply).toMatchObject(PAGE)
    // The first take emptied the slot, so the same conversation gets null the second time and has
    // to request its own page.
    expect(takeEarlyPage(uid, sendType)).toBeNull()
  })

  it.each([
    ['another member', '6', undefined],
    ['the same number as a service conversation', '5', '1'],
  ])('is not handed to the conversation with %s', (_label, uid, sendType) => {
    harness({ api: { '/api/message/messageList': PAGE } })
    askChatPageEarly({ uid: '5' })
    // The stored key is "member:5"; these cases look for "member:6" and "service:5", so the number
    // alone is not enough to match.
    expect(takeEarlyPage(uid, sendType)).toBeNull()
    // dropped: the right screen asks for itself after that
    expect(takeEarlyPage('5', undefined)).toBeNull()
  })

  it('keeps what is pushed until the screen takes the page, and no longer', () => {
    const fakes = harness({ api: { '/api/message/messageList': PAGE } })
    askChatPageEarly({ uid: '5' })
    fakes.bus.$emit('newMessage', pushedEvent(1))
    fakes.bus.$emit('newMessage', pushedEvent(2))
    const taken = takeEarlyPage('5', undefined)
    fakes.bus.$emit('newMessage', pushedEvent(3))
    // The array handed over is the very one the listener filled, so a listener still subscribed
    // after the take would show up here as a third entry.
    expect(taken?.pushed).toEqual([pushedEvent(1), pushedEvent(2)])
  })

  it('gives up when far more is pushed than a page holds, so the screen asks afresh', () => {
    const fakes = harness({ api: { '/api/message/messageList': PAGE } })
    askChatPageEarly({ uid: '5' })
    // Emits PAGE_SIZE + 1 events, because the page is dropped only once the kept messages exceed
    // PAGE_SIZE; exactly PAGE_SIZE of them would still leave it to be taken.
    for (let n = 0; n <= PAGE_SIZE; n++) fakes.bus.$emit('newMessage', pushedEvent(n))
    expect(takeEarlyPage('5', undefined)).toBeNull()
  })

  it('asks nothing without a member', () => {
    const fakes = harness()
    askChatPageEarly({})
    expect(fakes.http.requests).toHaveLength(0)
  })
})
