/*
 * Checks the rules of the conversation list as plain functions, with no screen, store or server
 * involved. Records built by `record` go through the row view, the time and badge formatting, the
 * merging of pushed messages, removal and the chat address. The merge tests share one set of rows,
 * which works only because merging returns a new array and leaves its input alone. A null from the
 * merge means the push changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { buildEmoticonIndex } from '@/common/emoticons'
import {
  chatUrl, countBadge, mergeNewMessage, rowTime, rowView, withoutConversation,
  type ConversationRecord, type LastMessage,
} from './conversations'

/**
 * Knows a single phrase, so [哈哈] in the tests below has to stay text. `icon` and `url` differ to
 * show which picture a row uses.
 */
const index = buildEmoticonIndex([
  { phrase: '[微笑]', type: 'face', url: '/e/smile.svg', hot: false, common: false, category: '', icon: '/e/smile-s.svg', value: '[微笑]', picid: '' },
])

/**
 * The default message applies only when `last` is undefined; null is kept and gives a conversation
 * without one. Uids are 100 above the dialog id, so the two can't be mistaken for each other.
 */
function record(dialog_id: number, last: LastMessage | null = { type: 'text', side: 'left', content: { text: 'hi' }, time: '2026-03-18 16:05' }, extra: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    dialog_id, uid: 100 + dialog_id, nickname: `会员${dialog_id}`, avatar: `/a/${dialog_id}.jpg`,
    in_my_attention: 0, on_my_blacklist: 0, new_message_count: 0, is_service: 0, last_message: last, ...extra,
  }
}

describe('a row shows its last message', () => {
  // The gift row with `<b>` stays unescaped because `text` is shown as plain text, not markup. A
  // type without a label, such as location, gives an empty preview but keeps its time.
  it.each([
    ['image', {}, '[图片]'],
    ['voice', {}, '[语音]'],
    ['call_voice', {}, '[语音通话]'],
    ['call_video', {}, '[视频通话]'],
    ['gift', { text: 'x3', name: '玫瑰' }, '[x3 玫瑰]'],
    ['gift', { text: '<b>', name: '&' }, '[<b> &]'],
    ['location', {}, ''],
  ])('"%s" %j as the plain text %j', (type, content, text) => {
    const view = rowView(record(1, { type, side: 'left', content, time: '2026-03-18 16:05' }), index)
    expect(view).toMatchObject({ text, html: '', time: '2026-03-18 16:05' })
  })

  it('a text as markup: escaped, with the emoticon phrases of the table as pictures', () => {
    const view = rowView(record(1, { type: 'text', content: { text: '<img src=x onerror=alert(1)>[微笑][哈哈]' } }), index)
    expect(view.text).toBe('')
    // The member's own `<img` comes out escaped while the phrase becomes a real image, so only
    // markup made by the renderer is live.
    expect(view.html).toBe('&lt;img src=x onerror=alert(1)&gt;<img src="/e/smile-s.svg" alt="[微笑]" style="width: calc(18 * var(--rpx)); vertical-align: middle;">[哈哈]')
  })

  it('a text of several lines on one line, its breaks read as spaces', () => {
    // `\r\n` counts as one break and gives one space, not two.
    expect(rowView(record(1, { type: 'text', content: { text: '早\r\n安\n[微笑]' } }), index).html).toMatch(/^早 安 <img /)
  })

  it('without a last message, neither time nor preview, but the count', () => {
    expect(rowView(record(1, null, { new_message_count: 3 }), index)).toEqual({ time: '', html: '', text: '', badge: '3' })
  })

  it('a time of seconds or milliseconds through the time pattern; a server-formatted text as it stands', () => {
    // Built from local date parts, where month 2 is March, so the expected text holds in any time
    // zone.
    const local = new Date(2026, 2, 18, 9, 5).getTime()
    expect(rowTime(local)).toBe('2026-03-18 09:05')
    // With no milliseconds in the date the division leaves a whole number. A decimal point would
    // fail the digits-only check, and the value would be shown as it stands.
    expect(rowTime(String(local / 1000))).toBe('2026-03-18 09:05')
    expect(rowTime('2026-03-18 16:05')).toBe('2026-03-18 16:05')
    expect(rowTime(null)).toBe('')
  })
})

describe('count badges', () => {
  // 99 is the last count shown in full and 100 the first as "99+". Values that are no number, and
  // counts below 1, show no badge at all.
  it.each([
    [0, ''], ['0', ''], [undefined, ''], ['abc', ''], [-2, ''], [1, '1'], ['7', '7'], [99, '99'], [100, '99+'], [120, '99+'],
  ])('%j shows %j', (count, shown) => {
    expect(countBadge(count)).toBe(shown)
  })
})

describe('merging a pushed message', () => {
  const rows = [record(1, undefined, { new_message_count: 2 }), record(2), record(3)]
  // Carries the `event` field that live messages have and that must not end up in a row. Its count
  // is 0 unless `extra` sets one.
  const push = (dialog_id: number, side: string, extra: Partial<ConversationRecord> = {}) => ({
    ...record(dialog_id, { type: 'text', side, content: { text: '新消息' }, time: '2026-03-18 17:00' }),
    event: 'newMessage',
    ...extra,
  })

  it('a message in a listed conversation moves it to the top with the pushed count and message', () => {
    const merged = mergeNewMessage(rows, push(3, 'left', { new_message_count: 4 }), 9)!
    expect(merged.map((r) => r.dialog_id)).toEqual([3, 1, 2])
    expect(merged[0]).toMatchObject({ new_message_count: 4, last_message: { content: { text: '新消息' } } })
    expect(merged[0]).not.toHaveProperty('event')
    // The rows passed in keep their order, so a caller still holding them sees no change.
    expect(rows.map((r) => r.dialog_id)).toEqual([1, 2, 3])
  })

  // '' and null need their own check because `Number` turns both into 0, which would wipe the
  // badge. The others are negative, fractional, infinite or no number; in each case row 1 goes
  // from 2 to 3.
  it.each([[''], [null], [-5], [1.5], ['abc'], [Number.POSITIVE_INFINITY]])('counts one up from the row when the push carries no count (%j)', (count) => {
    const merged = mergeNewMessage(rows, push(1, 'left', { new_message_count: count as number }), 9)!
    expect(merged[0]).toMatchObject({ dialog_id: 1, new_message_count: 3 })
  })

  it('a conversation not listed is added as the first row', () => {
    const merged = mergeNewMessage(rows, push(7, 'left', { new_message_count: 1 }), 9)!
    expect(merged.map((r) => r.dialog_id)).toEqual([7, 1, 2, 3])
    expect(merged[0].new_message_count).toBe(1)
  })

  it('the member\'s own echo moves the row up with its message but keeps its count', () => {
    const merged = mergeNewMessage(rows, push(1, 'right', { new_message_count: 5 }), 9)!
    // The pushed 5 is ignored for the member's own message: row 1 keeps its 2, and the unlisted
    // conversation 8 starts at 0.
    expect(merged[0]).toMatchObject({ dialog_id: 1, new_message_count: 2, last_message: { side: 'right' } })
    expect(mergeNewMessage(rows, push(8, 'right', { new_message_count: 5 }), 9)![0]).toMatchObject({ dialog_id: 8, new_message_count: 0 })
  })

  it('matches conversations whatever the id\'s type', () => {
    const merged = mergeNewMessage(rows, push(2, 'left', { dialog_id: '2', new_message_count: 1 }), 9)!
    // The merged row takes over the pushed id, here the text '2', so ids are compared as text on
    // both sides.
    expect(merged.map((r) => String(r.dialog_id))).toEqual(['2', '1', '3'])
  })

  // Each event would move row 2 up if not for the one field altered here, so a null result can be
  // put down to that field. The own uid passed in is 9, which no row uses.
  it.each([
    ['a companion service message', push(2, 'left', { is_service: 1 })],
    ['one without a message', push(2, 'left', { last_message: null })],
    ['one naming the member\'s own uid', push(2, 'left', { uid: 9 })],
    ['one without a conversation id', push(2, 'left', { dialog_id: undefined as unknown as number })],
    ['one whose conversation id is no id', push(2, 'left', { dialog_id: { id: 2 } as unknown as number })],
    ['one whose member is no id', push(2, 'left', { uid: '' })],
  ])('%s changes nothing', (_, event) => {
    expect(mergeNewMessage(rows, event, 9)).toBeNull()
  })
})

describe('the other row rules', () => {
  it('removing a conversation keeps every other row in order', () => {
    expect(withoutConversation([record(1), record(2), record(3)], '2').map((r) => r.dialog_id)).toEqual([1, 3])
  })

  it('the chat screen gets the row\'s nickname, dialog, member and marks', () => {
    const url = chatUrl(record(4, null, { nickname: '小 雨&', in_my_attention: 1, on_my_blacklist: 0 }))
    // The space becomes %20 and the & becomes %26; left raw, the & would end the nickname and
    // start another parameter.
    expect(url).toBe('/pages/chatFreely/chat?nickname=%E5%B0%8F%20%E9%9B%A8%26&dialog_id=4&uid=104&in_my_attention=1&on_my_blacklist=0')
  })
})
