/*
 * Checks the chat screen's rules as plain functions, without mounting a page or sending a request.
 * `message` builds raw records, and `chatRecordsOf` turns them into the view records that the
 * append, prepend, delete and catch-up functions work on. Those functions return new arrays or
 * null and leave their input alone, so a list such as `shown` can serve several checks. The
 * emoticon index is built once and shared.
 */
import { describe, expect, it } from 'vitest'
import { buildEmoticonIndex } from '@/common/emoticons'
import {
  NO_CURSOR, PAGE_SIZE, appendNew, belongsHere, catchUp, chatRecordOf, chatRecordsOf, copyTextOf, cursorOf, lacksTalkVip,
  modeOf, moreActionOf, moreFunctions, prependOlder, sendParams, withoutMessage, type MessageRecord,
} from './chat'

const index = buildEmoticonIndex()
/**
 * The picture address is read from the index instead of being written out, so the rendering test
 * holds whatever address the table gives this phrase.
 */
const smile = index.phraseMap.get('[微笑]')!

/**
 * Ids are numbers here but text in the view records, hence the quoted ids in the expectations.
 * `extra` is spread last, so passing `undefined` really removes a default, as the tests on a
 * missing side or id do.
 */
const message = (msg_id: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  msg_id, uid: 7, nickname: '小雨', avatar: '/a/7.svg', side: 'left', type: 'text', content: { text: `第${msg_id}条` }, time: '2026-12-23 10:00', ...extra,
})

describe('the view record of each message type', () => {
  it.each([
    ['image', { url: '/media/p.jpg' }],
    ['voice', { url: '/media/v.webm', duration: 3 }],
    ['gift', { text: '送给你', name: '玫瑰' }],
    ['call_video', { text: '通话时长 01:02' }],
  ])('hands %s content on unchanged, field by field', (type, content) => {
    // The avatar appears twice, under `img` and `avator`. Content gains no `typed` field, and the
    // gift's `text` isn't rendered, because only the type `text` takes that path.
    expect(chatRecordOf(message(5, { type, content, side: 'right' }), index)).toEqual({
      userId: '7', msgId: '5', name: '小雨', message: content, img: '/a/7.svg', avator: '/a/7.svg', side: 'right', type, time: '2026-12-23 10:00',
    })
  })

  it('renders a text with its emoticons as pictures and keeps the typed text for copying', () => {
    // One input covers three rules: the phrase becomes a picture, the line break becomes a tag,
    // and `typed` keeps the raw string that copying returns.
    const record = chatRecordOf(message(1, { content: { text: '早[微笑]\n好' } }), index)
    expect(record.message.text).toContain(`src="${smile}"`)
    expect(record.message.text).toContain('<br>')
    expect(copyTextOf(record)).toBe('早[微笑]\n好')
  })

  it('escapes the text before any picture goes in, so no text becomes markup', () => {
    const record = chatRecordOf(message(1, { content: { text: '<img src=x onerror=alert(1)>[微笑]"' } }), index)
    const html = record.message.text!
    expect(html.startsWith('&lt;img src=x onerror=alert(1)&gt;<img src=')).toBe(true)
    expect(html.endsWith('&quot;')).toBe(true)
    // The typed tag now begins with `&lt;`, so the single match is the emoticon's picture.
    // Unescaped text would give two matches; escaping after the pictures went in would give none.
    expect(html.match(/<img/g)).toHaveLength(1)
  })

  it('takes a side other than "right" as the other member\'s, and skips list entries that are no message', () => {
    expect(chatRecordOf(message(1, { side: undefined }), index).side).toBe('left')
    // The entry `{ uid: 3 }` is an object but has no `msg_id`, so it is dropped like null and the
    // string.
    expect(chatRecordsOf([message(1), null, 'x', { uid: 3 }, message(2)], index).map((r) => r.msgId)).toEqual(['1', '2'])
    // a message without a usable id could be neither told apart from the others nor deleted
    const noIds = [null, '', 0, -3, 1.5, 'abc', {}, Number.NaN].map((msg_id) => message(1, { msg_id: msg_id as number }))
    // An id may be a number or its text form: 4 and '5' pass, while zero, negative, fractional and
    // non-numeric ids don't.
    expect(chatRecordsOf([...noIds, message(4), message(5, { msg_id: '5' })], index).map((r) => r.msgId)).toEqual(['4', '5'])
    expect(chatRecordsOf(undefined, index)).toEqual([])
  })

  it.each([
    ['image', { url: '/p.jpg' }],
    ['gift', { text: '送给你', name: '玫瑰' }],
    ['voice', { url: '/v.webm' }],
  ])('copies nothing of a %s message', (type, content) => {
    // The gift row matters most: it does carry a `text`, yet the type decides and nothing is
    // copied.
    expect(copyTextOf(chatRecordOf(message(1, { type, content }), index))).toBe('')
  })
})

describe('pushed messages and the open conversation', () => {
  // The outer `uid` names the conversation's other member, the inner one the sender. With
  // `event(8)` the message still comes from uid 7 and is refused, so the outer one decides.
  const event = (uid: number, extra: Record<string, unknown> = {}) => ({ uid, is_service: 0, last_message: message(9), ...extra })

  it.each([
    ['a message of this conversation', event(7), '7', false, true],
    ['the member\'s own echo (the row names the other member)', event(7, { last_message: message(9, { uid: 1, side: 'right' }) }), '7', false, true],
    ['a message of another conversation', event(8), '7', false, false],
    ['a companion-service message in a member conversation', event(7, { is_service: 1 }), '7', false, false],
    ['a member message in the companion-service conversation', event(7), '7', true, false],
    ['a companion-service message in its conversation', event(7, { is_service: '1' }), '7', true, true],
    ['a push without a message', event(7, { last_message: null }), '7', false, false],
    ['a message without an id', event(7, { last_message: message(9, { msg_id: undefined as unknown as number }) }), '7', false, false],
    ['a message whose id is no id', event(7, { last_message: message(9, { msg_id: { id: 9 } as unknown as number }) }), '7', false, false],
  ])('%s', (_name, pushed, other, service, expected) => {
    // The cast lets deliberately malformed pushes through the type check; they must yield false
    // instead of throwing.
    expect(belongsHere(pushed as never, other, service)).toBe(expected)
  })

  it('appends only messages not shown yet, and a message twice in one push once', () => {
    const shown = chatRecordsOf([message(1), message(2)], index)
    expect(appendNew(shown, chatRecordsOf([message(2)], index))).toBeNull()
    // Each accepted id is added to the set of shown ids during filtering, so the second message 3
    // already counts as shown.
    expect(appendNew(shown, chatRecordsOf([message(3), message(3)], index))!.map((r) => r.msgId)).toEqual(['1', '2', '3'])
  })

  it('puts an older page in front without doubling a message already shown', () => {
    const shown = chatRecordsOf([message(20), message(21)], index)
    // Message 20 is in both lists; the copy already shown stays and the one from the older page is
    // dropped.
    expect(prependOlder(shown, chatRecordsOf([message(18), message(19), message(20)], index)).map((r) => r.msgId)).toEqual(['18', '19', '20', '21'])
  })

  it('deletes exactly the one message', () => {
    const shown = chatRecordsOf([message(1), message(2), message(3)], index)
    expect(withoutMessage(shown, '2').map((r) => r.msgId)).toEqual(['1', '3'])
    // Ids are compared whole: '12' matches neither '1' nor '2', so all three records remain.
    expect(withoutMessage(shown, '12')).toHaveLength(3)
  })
})

describe('the cursor of older pages', () => {
  // An empty page reports 0 for both ids, which `cursorOf` reads as having no id.
  const page = (ids: number[]) => ({ list: ids.map((id) => message(id)), first_msg_id: ids[0] ?? 0, last_msg_id: ids.at(-1) ?? 0 })
  const full = (from: number) => page(Array.from({ length: PAGE_SIZE }, (_, i) => from + i))

  it('asks for more after a full page, from its oldest message', () => {
    // Starting at 101, a full page of 20 ends at 120. `more` needs both a full page and a usable
    // first id.
    expect(cursorOf(full(101))).toEqual({ first_msg_id: '101', last_msg_id: '120', more: true })
  })

  it('stops after a page shorter than asked', () => {
    expect(cursorOf(page([5, 6, 7]))).toEqual({ first_msg_id: '5', last_msg_id: '7', more: false })
  })

  it('stops after an empty page and keeps the cursor it had, never an empty one', () => {
    const before = cursorOf(full(101))
    // Both zeros fall back to the previous cursor, so 101 and 120 survive and only `more` turns
    // false. Without a previous cursor the fallback is `NO_CURSOR`.
    expect(cursorOf(page([]), before)).toEqual({ first_msg_id: '101', last_msg_id: '120', more: false })
    expect(cursorOf(page([]))).toEqual({ ...NO_CURSOR, more: false })
    expect(cursorOf(null).more).toBe(false)
  })
})

describe('the two modes', () => {
  it('a member conversation sends with a push; the companion service through its own endpoints', () => {
    expect(modeOf(undefined)).toEqual({ list: '/api/message/messageList', send: '/api/message/send', read: '/api/message/readDialogMsg' })
    expect(modeOf('1')).toEqual({ list: '/api/service/messageList', send: '/api/service/ask', read: '/api/service/readDialogMsg' })
    expect(sendParams('0', '7', 'text', 'hi')).toEqual({ type: 'text', uid: '7', content: 'hi', push: 1 })
    // `push` is absent here, not 0: the service mode sends only the three common fields.
    expect(sendParams('1', '7', 'text', 'hi')).toEqual({ type: 'text', uid: '7', content: 'hi' })
  })

  // An undefined value doesn't count as lacking membership; only 0, '0' and empty text do,
  // compared without conversion.
  it.each([
    [0, true], ['0', true], ['', true], [1, false], ['1', false], [undefined, false],
  ])('talk_vip %j lacks the chat membership: %s', (value, expected) => {
    expect(lacksTalkVip(value)).toBe(expected)
  })
})

describe('the more panel', () => {
  const names = (entries: { name: string }[]) => entries.map((e) => e.name)

  it('holds album, camera, gift and packages, and in a member conversation the two calls', () => {
    expect(names(moreFunctions('/h', false, true))).toEqual(['相册', '拍照', '赠送礼物', '情感咨询套餐', '视频通话', '语音通话'])
    expect(names(moreFunctions('/h', false, false))).toEqual(['相册', '拍照', '赠送礼物', '情感咨询套餐'])
    // The host is given with a trailing slash, which is cut off so that the path doesn't get a
    // double one.
    expect(moreFunctions('https://cdn.test/', false, false)[0].image).toBe('https://cdn.test/chatFreely/album.svg')
  })

  it('drops the packages under review, and an entry still does what its name says', () => {
    const entries = moreFunctions('/h', true, true)
    expect(names(entries)).toEqual(['相册', '拍照', '赠送礼物', '视频通话', '语音通话'])
    // With the packages gone the video call sits at index 3 instead of 4. Looking actions up by
    // name keeps each entry right; a fixed table of positions would be off by one from there on.
    expect(entries.map((_, i) => moreActionOf(entries, i))).toEqual(['album', 'camera', 'gift', 'video', 'voice'])
    expect(moreActionOf(moreFunctions('/h', false, true), 4)).toBe('video')
    // An index past the end gives null, so a tap that hits no entry has no action.
    expect(moreActionOf(entries, 9)).toBeNull()
  })
})

describe('catching up after the channel came back', () => {
  const shown = chatRecordsOf([message(1), message(2), message(3)], index)
  const ids = (records: { msgId: string }[]) => records.map((r) => r.msgId)

  it('appends the messages of the newest page not shown yet', () => {
    // Messages 2 and 3 overlap with what is shown, which proves the page connects to it, so 4 and
    // 5 can simply follow.
    const next = catchUp(shown, chatRecordsOf([message(2), message(3), message(4), message(5)], index))!
    expect(ids(next.records)).toEqual(['1', '2', '3', '4', '5'])
    expect(next.replaced).toBe(false)
  })

  it('replaces what is shown when the page shares nothing with it, leaving no hole', () => {
    // Nothing overlaps, so messages between 3 and 30 may be absent; appending would hide that gap,
    // and the page takes over instead.
    const next = catchUp(shown, chatRecordsOf([message(30), message(31)], index))!
    expect(ids(next.records)).toEqual(['30', '31'])
    expect(next.replaced).toBe(true)
  })

  it('changes nothing when nothing came (an empty page, or one shown already), and takes a page into an empty view', () => {
    expect(catchUp(shown, [])).toBeNull()
    expect(catchUp(shown, chatRecordsOf([message(2), message(3)], index))).toBeNull()
    expect(catchUp([], [])).toBeNull()
    // An empty view shares nothing with the page either, but there is nothing to replace, so this
    // counts as an append.
    expect(catchUp([], chatRecordsOf([message(1)], index))).toMatchObject({ replaced: false, records: [{ msgId: '1' }] })
  })
})
