/*
 * Mounts the conversation list page on a faked platform and checks what it renders and which
 * requests and navigations it sends. `open` prepares the fakes and the two stores, mounts the page
 * and waits for the first load; the readers it returns look at the DOM and the recorded requests
 * afresh on each call. A test then acts through clicks, events on the shared `platform.bus` or the
 * page controller, and flushes promises before it compares the outcome. Timers are fake
 * throughout, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, pathOf, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { platform } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { useUserInfoStore } from '@/store/modules/userInfo'
import { MESSAGES_TAB } from '@/pages'
import { SwipeCell, type SwipeCellInstance } from 'vant/es/swipe-cell'
import ConversationList from './ConversationList.vue'
import type { ConversationRecord } from './conversations'

const LIST = '/api/message/dialogList'
const OWN_UID = 9

/**
 * The uid is derived from the dialog id so the two can't be confused: dialog 2 belongs to uid 102,
 * the value expected in the URLs below. `extra` is spread last and shallowly, so a given
 * `last_message` replaces the whole default one.
 */
function conversation(dialog_id: number, extra: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    dialog_id, uid: 100 + dialog_id, nickname: `会员${dialog_id}`, avatar: `/a/${dialog_id}.jpg`,
    in_my_attention: 1, on_my_blacklist: 0, new_message_count: 0, is_service: 0,
    last_message: { msg_id: dialog_id, side: 'left', type: 'text', content: { text: `你好${dialog_id}` }, time: '2026-03-18 16:05' },
    ...extra,
  }
}

const listReply = (...rows: ConversationRecord[]) => ({ code: 1, msg: '', data: { dialog_list: rows } })

/**
 * Pages mounted by `open` are collected here so that `afterEach` can unmount them even when an
 * expectation failed halfway.
 */
let wrappers: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer the page clears on its way out is
  // still looked up on the fake clock.
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

/**
 * The `api` table is merged by hand after `...options`; otherwise a test that replaces one
 * endpoint would lose the default replies of the others. `storage` isn't merged: a test that
 * passes its own replaces the token too.
 */
async function open(options: HarnessOptions & { reviewing?: boolean } = {}) {
  const fakes = harness({
    storage: { token: 'tok' },
    ...options,
    api: {
      [LIST]: listReply(conversation(1, { new_message_count: 2 }), conversation(2), conversation(3)),
      '/api/message/unreadMessageCount': { code: 1, msg: '', data: { system_message_num: 120, gift_message_num: 0, message_num: 5 } },
      ...options.api,
    },
  })
  // Both stores are filled before the mount, so the first render already sees the review flag and
  // the member's own uid.
  useAppStore().setUserInfo({ reviewing: options.reviewing ?? false })
  useUserInfoStore().setUserInfo({ uid: OWN_UID })
  const page = mountPage(ConversationList, 'pages/chatFreely')
  wrappers.push(page.wrapper)
  // Lets the requests sent on mounting be answered and the rows be drawn before a test reads
  // anything.
  await flushPromises()
  const w = page.wrapper
  return {
    ...page,
    fakes,
    w,
    // Filters the recorded requests at the time of the call, so its length after an action tells
    // whether the list was fetched again.
    lists: () => fakes.http.requests.filter((r) => pathOf(r) === LIST),
    dialogs: () => w.findAll('li.conversation').map((li) => li.attributes('data-dialog')),
    row: (dialog: number) => w.find(`li[data-dialog="${dialog}"]`),
    // The `aria-label` wins over the text, which lets a button showing only an icon be found by
    // name. Without a match the result is undefined and the caller's `trigger` fails.
    button: (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name),
  }
}

describe('the conversation list opens', () => {
  it('with page 1 of up to 200 conversations, each with nickname, time, preview and count', async () => {
    const { lists, dialogs, row } = await open()
    // The comparison is strict about types: the page size goes out as text, the page as a number.
    expect(lists().map((r) => r.data)).toEqual([{ page_size: '200', page: 1 }])
    expect(dialogs()).toEqual(['1', '2', '3'])
    expect(row(1).find('.nickname').text()).toBe('会员1')
    expect(row(1).find('.time').text()).toBe('2026-03-18 16:05')
    expect(row(1).find('.preview').text()).toBe('你好1')
    expect(row(1).find('.count').text()).toBe('2')
    expect(row(2).find('.count').exists()).toBe(false)
  })

  it('shows member text as text, with only the table\'s emoticons as pictures', async () => {
    const text = '<img src=x onerror="alert(1)">[微笑]'
    const { row } = await open({ api: { [LIST]: listReply(conversation(1, { last_message: { side: 'left', type: 'text', content: { text }, time: '' } })) } })
    const preview = row(1).find('.preview')
    // The typed tag survives as visible characters, while the phrase is gone from the text because
    // a picture contributes none; its `alt` carries the phrase instead.
    expect(preview.text()).toBe('<img src=x onerror="alert(1)">')
    expect(preview.findAll('img').map((img) => img.attributes('alt'))).toEqual(['[微笑]'])
  })

  it('shows the entries\' counts (99+ above 99, none at 0) and the tab badge from the unread counts', async () => {
    const { w, fakes } = await open()
    const [notices, gifts] = w.findAll('.entry')
    expect(notices.find('.count').text()).toBe('99+')
    // The entry's whole text equals its label, which proves that a count of 0 draws nothing, not
    // even "0".
    expect(gifts.text()).toBe('礼物消息')
    // The badge is `message_num` alone, as text: the 120 system notices aren't added to the 5.
    expect(fakes.navigation.badges[MESSAGES_TAB]).toBe('5')
  })

  it('while reviewing, only the notices and friends entries', async () => {
    const { w } = await open({ reviewing: true })
    expect(w.findAll('.entry').map((e) => e.find('.entry-label').text())).toEqual(['系统消息', '我的好友'])
  })

  it('leaves the rows as they were on another code', async () => {
    const { w, dialogs } = await open({ api: { [LIST]: { code: 0, msg: '失败', data: null } } })
    expect(dialogs()).toEqual([])
    expect(w.find('.empty').text()).toBe('暂无会话')
  })
})

describe('moving out', () => {
  it('a row opens the chat with its query; its avatar opens the member page only', async () => {
    const { row, fakes } = await open()
    await row(2).find('.main').trigger('click')
    await row(2).find('.avatar').trigger('click')
    await flushPromises()
    // Exactly two URLs in this order: an avatar tap that also reached the row's handler would add
    // a second chat URL. The nickname is percent-encoded, since it travels in a query.
    expect(fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/chatFreely/chat?nickname=%E4%BC%9A%E5%91%982&dialog_id=2&uid=102&in_my_attention=1&on_my_blacklist=0',
      '/pages/index/userDetail?uid=102',
    ])
  })

  it('the home icon switches to the home tab', async () => {
    const { button, fakes } = await open()
    await button('返回首页')!.trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('switchTab')).toEqual(['/pages/index'])
  })

  it.each([
    ['系统消息', '/pages/chatFreely/systemMessages'],
    ['礼物消息', '/pages/chatFreely/giftNews'],
    ['我的好友', '/pages/chatFreely/myGoodFriend'],
  ])('the entry "%s" opens %s', async (label, url) => {
    const { w, fakes } = await open()
    await w.findAll('.entry').find((e) => e.find('.entry-label').text() === label)!.trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual([url])
  })
})

describe('pushed messages', () => {
  // The later `last_message` overrides the one from `conversation`. Its content is empty, so the
  // preview `[图片]` can only come from the type.
  const push = (dialog_id: number, side: string, new_message_count: number) => ({
    ...conversation(dialog_id, { new_message_count }),
    event: 'newMessage',
    last_message: { msg_id: 50, side, type: 'image', content: {}, time: '2026-03-18 17:00' },
  })

  it('move their conversation to the top, count up, and add conversations not yet listed', async () => {
    const { dialogs, row, lists } = await open()
    platform.bus.$emit('newMessage', push(3, 'left', 1))
    // Dialog 3 moves up first and 8 then lands above it, giving 8, 3, 1, 2. Row 3 goes from 0 to
    // 1, and row 8 is made from the push itself, as the list request count stays at 1.
    platform.bus.$emit('newMessage', push(8, 'left', 1))
    await flushPromises()
    expect(dialogs()).toEqual(['8', '3', '1', '2'])
    expect(row(3).find('.count').text()).toBe('1')
    expect(row(3).find('.preview').text()).toBe('[图片]')
    expect(lists()).toHaveLength(1)
  })

  it('the member\'s own echo moves the row up without counting', async () => {
    const { dialogs, row } = await open()
    // The count of 7 in an echo is there to be ignored: row 1 keeps its 2. Row 1 is already on
    // top, so the move itself is shown by the second echo, for dialog 2.
    platform.bus.$emit('newMessage', push(1, 'right', 7))
    await flushPromises()
    expect(dialogs()).toEqual(['1', '2', '3'])
    expect(row(1).find('.count').text()).toBe('2')
    platform.bus.$emit('newMessage', push(2, 'right', 7))
    await flushPromises()
    expect(dialogs()).toEqual(['2', '1', '3'])
    expect(row(2).find('.count').exists()).toBe(false)
  })

  it('still arrive while another screen adds and removes its own handler; none after the list closes', async () => {
    const { dialogs, controller } = await open()
    const chat = vi.fn()
    platform.bus.$on('newMessage', chat)
    platform.bus.$emit('newMessage', push(3, 'left', 1))
    // Removing one handler must leave the list's own in place. The order goes from 1, 2, 3 to 3,
    // 1, 2 and, after this line, to 2, 3, 1.
    platform.bus.$off('newMessage', chat)
    platform.bus.$emit('newMessage', push(2, 'left', 1))
    await flushPromises()
    expect(chat).toHaveBeenCalledTimes(1)
    expect(dialogs()).toEqual(['2', '3', '1'])
    const other = vi.fn()
    platform.bus.$on('newMessage', other)
    // Disposing must take off the list's handler only: `other` still receives the push for dialog
    // 8, while the rows stay as they were.
    controller.dispose()
    platform.bus.$emit('newMessage', push(8, 'left', 1))
    await flushPromises()
    expect(other).toHaveBeenCalledTimes(1)
    expect(dialogs()).toEqual(['2', '3', '1'])
  })

  it('a changed list from the chat screen is fetched again', async () => {
    const { lists } = await open()
    platform.bus.$emit('upDatedialogList')
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })
})

describe('deleting a conversation', () => {
  it('asks first and sends nothing when the member cancels', async () => {
    const { row, fakes, dialogs } = await open()
    // Set after the page has opened and before the tap, since the answer is needed only once the
    // question is asked.
    fakes.prompts.answerModal = () => CANCEL
    await row(2).find('.delete').trigger('click')
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['确定删除该会话吗？'])
    expect(fakes.http.sent('/api/message/delDialog')).toEqual([])
    expect(dialogs()).toEqual(['1', '2', '3'])
  })

  it('after code 1 removes only that row, without fetching the list again', async () => {
    const { row, fakes, dialogs, lists } = await open()
    await row(2).find('.delete').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/message/delDialog').map((r) => r.data)).toEqual([{ dialog_id: 2 }])
    expect(dialogs()).toEqual(['1', '3'])
    // Still the one request from opening: the row is taken out locally.
    expect(lists()).toHaveLength(1)
  })

  it('opening one row\'s action closes the row open before', async () => {
    const { w } = await open()
    const [first, second, third] = w.findAllComponents(SwipeCell)
    // The component's public type doesn't show `open`, hence the cast to the instance type that
    // Vant exports.
    const opener = (cell: typeof first) => cell.vm as unknown as SwipeCellInstance
    opener(first).open('right')
    await flushPromises()
    opener(second).open('right')
    await flushPromises()
    expect(first.emitted('close')).toHaveLength(1)
    // `emitted` gives undefined for an event that never fired, so this shows the newly opened cell
    // wasn't closed along with the first.
    expect(second.emitted('close')).toBeUndefined()
    expect(third.emitted('close')).toBeUndefined()
  })

  it('keeps the row on another code, and ignores taps while its request is on its way', async () => {
    // Starts as a no-op and becomes the promise's `resolve` when the request arrives, so the test
    // decides how long the deletion stays pending.
    let answer: (reply: unknown) => void = () => undefined
    const { row, fakes, dialogs } = await open({ api: { '/api/message/delDialog': () => new Promise((resolve) => { answer = resolve }) } })
    await row(2).find('.delete').trigger('click')
    await flushPromises()
    // The second tap falls while the first request is unanswered; without a guard two requests
    // would be recorded.
    await row(2).find('.delete').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/message/delDialog')).toHaveLength(1)
    answer({ code: 0, msg: '会话不存在', data: null })
    await flushPromises()
    expect(dialogs()).toEqual(['1', '2', '3'])
  })
})

describe('pull-down and the bottom', () => {
  it('pull-down empties the rows, fetches page 1 again and stops the indicator after 500 ms', async () => {
    let rows = [conversation(1), conversation(2)]
    const { controller, dialogs, lists } = await open({ api: { [LIST]: () => listReply(...rows) } })
    // The reply is a function that reads `rows` at each request, so this assignment changes only
    // what the refresh receives.
    rows = [conversation(4)]
    expect(controller.context.startRefresh()).toBe(true)
    // Read synchronously, before Vue can render again, so the DOM still shows the old rows.
    expect(dialogs()).toEqual(['1', '2'])
    await flushPromises()
    expect(lists().map((r) => r.data)).toEqual([{ page_size: '200', page: 1 }, { page_size: '200', page: 1 }])
    expect(dialogs()).toEqual(['4'])
    // The reply is already in, yet the indicator stays on until the fake clock has moved by the
    // full 500 ms.
    expect(controller.context.refreshing.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(controller.context.refreshing.value).toBe(false)
  })

  it('the bottom says everything is shown and asks for nothing', async () => {
    const { controller, fakes, lists } = await open()
    controller.reachBottom()
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('暂无更多数据')
    expect(lists()).toHaveLength(1)
  })
})
