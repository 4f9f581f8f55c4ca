/*
 * Mounts the chat screen on a fake server, device, prompts, navigation and event bus, then checks
 * what it shows and which requests it makes. `open` prepares the fakes and stores, runs an
 * optional launch step, mounts the screen and brings the page to ready; a test then acts by
 * calling the listeners bound on the stubbed list or by pushing events on the bus. Results come
 * from the props last handed to that stub, the recorded requests and the fake prompts. The prop
 * log and the wrapper list are shared by the whole module and reset around each test, so the tests
 * must run one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness, pathOf, type HarnessOptions } from '../../../test/harness'
import { createPageController, PAGE_CONTEXT } from '@/platform/page'
import { CANCEL, CONFIRM } from '@/platform/fakes/prompts'
import { $uploadImage } from '@/common/upload'
import { useAppStore } from '@/store/modules/app'
import { useUserInfoStore } from '@/store/modules/userInfo'
import Chat from './chat.vue'
import type { ChatRecord, MessageRecord } from './chat'
import { askChatPageEarly } from './earlyPage'

// Vitest hoists this above the imports, so the screen gets the same mock as the test. It returns
// undefined until a test gives it an implementation, which the picture test does.
vi.mock('@/common/upload', () => ({ $uploadImage: vi.fn() }))

/**
 * Requests are expected to carry this uid as the text '7', because it reaches the screen through
 * the page query, where values are strings.
 */
const OTHER = 7
const OWN = 1

/**
 * Defaults to a text from the other member. `extra` is spread last, so `{ uid: OWN, side: 'right'
 * }` turns it into the member's own message.
 */
const message = (msg_id: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  msg_id, uid: OTHER, nickname: '小雨', avatar: '/a/7.svg', side: 'left', type: 'text', content: { text: `第${msg_id}条` }, time: '2026-12-23 10:00', ...extra,
})
/**
 * Ids must be given oldest first: `first_msg_id` is the oldest and `last_msg_id` the newest, both
 * 0 for an empty page. A page of 21 to 40 has `first_msg_id` 21, the cursor expected in the next
 * older request.
 */
const page = (ids: number[]) => ({ code: 1, msg: '', data: { list: ids.map((id) => message(id)), first_msg_id: ids[0] ?? 0, last_msg_id: ids.at(-1) ?? 0 } })
/**
 * Both ends are included, so `range(21, 40)` gives 20 ids, exactly one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * The outer `uid` names the other member even when the message inside is the member's own echo; a
 * test changes it through `extra` to stand for another conversation.
 */
const pushed = (m: MessageRecord, extra: Record<string, unknown> = {}) => ({ event: 'newMessage', dialog_id: 3, uid: OTHER, is_service: 0, last_message: m, ...extra })

// ChatView is a browser-measured list; here it is a stand-in that shows what the screen hands it
const viewProps: Record<string, unknown>[] = []
const ChatViewStub = defineComponent({
  name: 'ChatView',
  inheritAttrs: false,
  // No props are declared, so everything the screen binds, listeners included, arrives in `attrs`.
  setup(_, { attrs, expose, slots }) {
    // These do nothing, but a call the screen makes through a template ref still finds a function.
    expose({ openGiftPop: () => undefined, openEmotional_package_pop: () => undefined, scrollToEnd: () => undefined })
    // Attributes keep the spelling of the template, so `message-data` becomes `messageData` here
    // and tests can use one form. `onUpdate:draft` has no hyphen and passes unchanged.
    const camel = (key: string) => key.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
    return () => {
      // Recorded during render, so a change in what the screen passes down adds an entry and the
      // last entry is the current state.
      viewProps.push(Object.fromEntries(Object.entries(attrs).map(([k, v]) => [camel(k), v])))
      // The slot has to be rendered, or elements the screen places in it could not be found
      // through the wrapper.
      return h('div', { class: 'chat-view-stub' }, slots.float?.())
    }
  },
})

let wrappers: VueWrapper[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the stub's render function pushes into this same array.
  viewProps.length = 0
  vi.mocked($uploadImage).mockReset()
})
// Screens are unmounted while the clock is still fake, so timers they start or clear on the way
// out belong to it. Only the timers already pending are then run, which keeps a repeating one from
// looping forever, and the real clock returns last.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Adds the page query and the store values to the harness options; a test names only what differs
 * from an ordinary member chat.
 */
interface Open extends HarnessOptions {
  query?: Record<string, string>
  talkVip?: number | string
  reviewing?: boolean
  /** What launch did before the screen mounted. */
  launched?: (fakes: ReturnType<typeof harness>) => void
}

async function open(options: Open = {}) {
  // `api` stands after `...options` and would replace the caller's whole table, hence the inner
  // spread: a test that names one endpoint keeps the default replies of the others, and its own
  // entry wins.
  const fakes = harness({
    storage: { token: 'tok' },
    ...options,
    api: {
      '/api/message/messageList': page([1, 2, 3]),
      '/api/service/messageList': page([11]),
      '/api/user/userBaseInfo': { code: 1, msg: '', data: { uid: OTHER, in_my_attention: 0 } },
      '/api/wallet/giftList': { code: 1, msg: '', data: { list: [{ gift_id: 1, image: '/g.svg', flower: 10 }] } },
      '/api/accompany/accompanyList': { code: 1, msg: '', data: [{ id: 2, name: '单次倾诉', price: '29.00' }] },
      ...options.api,
    },
  })
  useAppStore().setUserInfo({ reviewing: options.reviewing ?? false })
  // `??` falls back to 1 only for null or undefined, so the values 0 and '' of the VIP tests do
  // reach the store.
  useUserInfoStore().setUserInfo({ uid: OWN, talk_vip: options.talkVip ?? 1 })
  const query = { uid: String(OTHER), nickname: '小雨', ...options.query }
  // Runs before the mount, so a bus event emitted here is over by the time the screen subscribes.
  // Only something started at launch can have kept it.
  options.launched?.(fakes)
  const controller = createPageController({ id: 1, route: 'pages/chatFreely/chat', query }, { pullDownRefresh: false, reachBottomDistance: 50 })
  const wrapper = mount(Chat, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: controller.context }, stubs: { ChatView: ChatViewStub } },
  })
  // Registered before the page is shown, so `afterEach` unmounts the screen even if a later step
  // throws.
  wrappers.push(wrapper)
  controller.setVisible(true)
  controller.ready()
  await flushPromises()
  const view = () => wrapper.findComponent(ChatViewStub)
  // Looks up the latest render at the time of the call. Call it again after each change, since a
  // result held from earlier goes stale.
  const props = () => viewProps.at(-1) as Record<string, any>
  return {
    fakes,
    wrapper,
    controller,
    view,
    shown: () => (props().messageData as ChatRecord[]).map((r) => r.msgId),
    props,
    // Calls the listener the screen bound, e.g. `getMoreMessageList` becomes
    // `onGetMoreMessageList`. The handler's own promise is not awaited, so a test that holds back
    // a reply gets control again while the request is still open.
    emit: async (event: string, ...args: unknown[]) => {
      const handler = props()[`on${event[0].toUpperCase()}${event.slice(1)}`] as (...a: unknown[]) => unknown
      handler(...args)
      await flushPromises()
    },
    // Gives the request bodies in the order they were made, answered or not, so its length is the
    // number of requests to that path.
    sent: (path: string) => fakes.http.requests.filter((r) => pathOf(r) === path).map((r) => r.data),
    push: async (event: unknown) => {
      fakes.bus.$emit('newMessage', event)
      await flushPromises()
    },
  }
}

describe('opening a conversation', () => {
  it.each([
    ['this conversation', String(OTHER), 1],
    ['another conversation', '8', 2],
  ])('launch asked for the newest page of %s: the screen takes it only if it is its own', async (_label, uid, asked) => {
    // For uid 7 the early request is the only one, and message 4, pushed before the mount, still
    // follows 1 to 3. For uid 8 the early page belongs to someone else: the screen asks for
    // itself, which makes 2 requests, and message 4 does not show.
    const chat = await open({
      launched: (fakes) => {
        askChatPageEarly({ uid })
        // pushed before the screen listens
        fakes.bus.$emit('newMessage', pushed(message(4)))
      },
    })
    expect(chat.sent('/api/message/messageList')).toHaveLength(asked)
    expect(chat.shown()).toEqual(asked === 1 ? ['1', '2', '3', '4'] : ['1', '2', '3'])
  })

  it('loads the newest page with an empty cursor, greets, and hands the records on oldest first', async () => {
    const chat = await open()
    expect(chat.sent('/api/message/messageList')).toEqual([{ uid: '7', page_size: '20', page: 1, lt_msg_id: '' }])
    expect(chat.sent('/api/message/autoSend')).toEqual([{ to_uid: '7' }])
    expect(chat.shown()).toEqual(['1', '2', '3'])
    expect(chat.props().userId).toBe('7')
    // Gifts come wrapped in `data.list`, packages as a bare array in `data`; both must arrive at
    // the list component as arrays.
    expect(chat.props().giftList).toHaveLength(1)
    expect(chat.props().emotional_packageList).toHaveLength(1)
    expect(chat.wrapper.find('h1, .title').text()).toContain('小雨')
  })

  it('keeps a message that arrives while the first page is on its way', async () => {
    // Assigned inside the promise executor, which runs when the screen makes its request, so it is
    // set once `open` returns.
    let answer!: (v: unknown) => void
    const chat = await open({ api: { '/api/message/messageList': () => new Promise((resolve) => (answer = resolve)) } })
    // The push lands while no page has been loaded. The reply must then be merged before message
    // 4; simply replacing the records would lose it.
    await chat.push(pushed(message(4)))
    answer(page([1, 2, 3]))
    await flushPromises()
    expect(chat.shown()).toEqual(['1', '2', '3', '4'])
  })

  it('talks to the companion service through its own endpoints, and greets no one', async () => {
    const chat = await open({ query: { sendType: '1' } })
    expect(chat.sent('/api/service/messageList')).toHaveLength(1)
    expect(chat.sent('/api/message/messageList')).toHaveLength(0)
    expect(chat.sent('/api/message/autoSend')).toHaveLength(0)
    chat.props()['onUpdate:draft']('在吗')
    await chat.emit('sendMsg', { type: 'text', content: '在吗' })
    // Unlike a send between members, this body has no `push` field.
    expect(chat.sent('/api/service/ask')).toEqual([{ type: 'text', uid: '7', content: '在吗' }])
    // Disposing the page stands for leaving the screen, which is what triggers the read mark.
    chat.controller.dispose()
    await flushPromises()
    expect(chat.sent('/api/service/readDialogMsg')).toEqual([{ uid: '7' }])
    expect(chat.sent('/api/message/readDialogMsg')).toHaveLength(0)
  })
})

describe('pushed messages', () => {
  it('appends this conversation\'s messages and the member\'s own echo, each once', async () => {
    const chat = await open()
    await chat.push(pushed(message(4)))
    // The echo's own `uid` is the member's, yet the event still names uid 7, so the conversation
    // has to be recognised by the event. The repeat of id 5 must not add a second record.
    await chat.push(pushed(message(5, { uid: OWN, side: 'right' })))
    await chat.push(pushed(message(5, { uid: OWN, side: 'right' })))
    expect(chat.shown()).toEqual(['1', '2', '3', '4', '5'])
  })

  it('leaves out another conversation\'s messages and the companion service\'s', async () => {
    const chat = await open()
    await chat.push(pushed(message(4, { uid: 8 }), { uid: 8 }))
    // The member matches here and only `is_service` differs, so comparing uids alone would let
    // this message in.
    await chat.push(pushed(message(5), { is_service: 1 }))
    expect(chat.shown()).toEqual(['1', '2', '3'])
  })

  it('stops listening on leaving, while another screen\'s handler stays', async () => {
    const chat = await open()
    const other = vi.fn()
    // Guards how the screen unsubscribes: taking every `newMessage` handler off the bus, and not
    // just its own, would leave this one at 0 calls.
    chat.fakes.bus.$on('newMessage', other)
    chat.controller.dispose()
    await chat.push(pushed(message(4)))
    expect(other).toHaveBeenCalledTimes(1)
    expect(chat.shown()).toEqual(['1', '2', '3'])
  })
})

describe('older messages', () => {
  it('asks from the oldest message shown and stops once a page comes back short', async () => {
    // Each request takes the next reply. The first two pages hold 20 messages, as many as were
    // asked for, so older ones may still exist after both.
    const replies = [page(range(21, 40)), page(range(1, 20)), page([])]
    const chat = await open({ api: { '/api/message/messageList': () => replies.shift() } })
    await chat.emit('getMoreMessageList')
    expect(chat.shown()).toHaveLength(40)
    expect(chat.props().hasOlder).toBe(true)
    // The third request, with cursor '1', gets an empty page. That is shorter than 20, so
    // `hasOlder` turns false and the last call below sends nothing, leaving three cursors in all.
    replies.unshift(page([]))
    await chat.emit('getMoreMessageList')
    await chat.emit('getMoreMessageList')
    expect(chat.sent('/api/message/messageList').map((p) => (p as { lt_msg_id: string }).lt_msg_id)).toEqual(['', '21', '1'])
    expect(chat.props().hasOlder).toBe(false)
    expect(chat.shown()).toHaveLength(40)
  })

  it('asks for one older page at a time', async () => {
    let answer!: (v: unknown) => void
    const replies: unknown[] = [page(range(21, 40))]
    // The first page answers at once; every later request stays open until the test calls
    // `answer`.
    const chat = await open({ api: { '/api/message/messageList': () => replies.shift() ?? new Promise((resolve) => (answer = resolve)) } })
    await chat.emit('getMoreMessageList')
    await chat.emit('getMoreMessageList')
    // One request for the first page and one for the older page. The second call came while that
    // one was open and was ignored; the full page answered below allows a third.
    expect(chat.sent('/api/message/messageList')).toHaveLength(2)
    answer(page(range(1, 20)))
    await flushPromises()
    await chat.emit('getMoreMessageList')
    expect(chat.sent('/api/message/messageList')).toHaveLength(3)
  })

  it('asks for nothing older after a first page shorter than asked', async () => {
    const chat = await open()
    // The default first page has 3 messages where 20 were asked for, so the screen already knows
    // there is nothing before them.
    await chat.emit('getMoreMessageList')
    expect(chat.sent('/api/message/messageList')).toHaveLength(1)
  })
})

describe('sending', () => {
  it('shows a sent text only when its echo arrives, and empties the input', async () => {
    const chat = await open({ api: { '/api/message/send': { code: 1, msg: '', data: { msg_id: 4 } } } })
    const refreshed = vi.fn()
    chat.fakes.bus.$on('upDatedialogList', refreshed)
    chat.props()['onUpdate:draft']('你好[微笑]')
    await flushPromises()
    await chat.emit('sendMsg', { type: 'text', content: '你好[微笑]' })
    expect(chat.sent('/api/message/send')).toEqual([{ type: 'text', uid: '7', content: '你好[微笑]', push: 1 }])
    // The reply carries id 4, but it adds no record: the message enters the view by the pushed
    // echo, the same way as one sent from another device.
    expect(chat.shown()).toEqual(['1', '2', '3'])
    expect(chat.props().draft).toBe('')
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('keeps a text whose send fails in the input', async () => {
    const chat = await open({ api: { '/api/message/send': { code: 0, msg: '对方已设置拒收你的消息', data: null } } })
    chat.props()['onUpdate:draft']('还在吗')
    await flushPromises()
    await chat.emit('sendMsg', { type: 'text', content: '还在吗' })
    // A reply with code 0 is a refusal, and the draft survives it so the member can try again
    // without retyping.
    expect(chat.props().draft).toBe('还在吗')
  })

  it('sends a second text only after the first one\'s reply', async () => {
    let answer!: (v: unknown) => void
    const chat = await open({ api: { '/api/message/send': () => new Promise((resolve) => (answer = resolve)) } })
    await chat.emit('sendMsg', { type: 'text', content: 'a' })
    expect(chat.props().sending).toBe(true)
    // Sent again while the first is unanswered, this text is dropped and not queued: there is
    // still one request after the reply.
    await chat.emit('sendMsg', { type: 'text', content: 'a' })
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(chat.sent('/api/message/send')).toHaveLength(1)
  })

  it('sends a voice clip by its media key, and nothing without one', async () => {
    const chat = await open()
    await chat.emit('sendVoice', { type: 'voice', media_key: '' })
    await chat.emit('sendVoice', { type: 'voice', media_key: 'voice-1' })
    expect(chat.sent('/api/message/send')).toEqual([{ type: 'voice', uid: '7', content: 'voice-1', push: 1 }])
  })

  it('sends the chosen pictures one by one, in the order chosen, each after its own upload', async () => {
    const uploads: Array<(key: string) => void> = []
    // Leaves each upload open and collects its resolver, so the test decides when a picture
    // finishes.
    vi.mocked($uploadImage).mockImplementation(() => new Promise((resolve) => uploads.push((media_key) => resolve({ media_key, image: '' } as never))))
    const chat = await open({ device: { images: ['blob:a', 'blob:b', 'blob:c'] } })
    await chat.emit('moreClick', 0)
    // Three pictures were chosen but only one upload has begun. Starting them together would let a
    // quick later upload overtake an earlier one and change the order of the messages.
    expect(uploads).toHaveLength(1)
    uploads[0]('key-a')
    await flushPromises()
    expect(uploads).toHaveLength(2)
    uploads[1]('key-b')
    await flushPromises()
    uploads[2]('key-c')
    await flushPromises()
    expect(vi.mocked($uploadImage).mock.calls.map(([file]) => file.url)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(chat.sent('/api/message/send').map((p) => (p as { content: string }).content)).toEqual(['key-a', 'key-b', 'key-c'])
  })
})

describe('a chosen message', () => {
  // Has the shape the list component emits for a picked message; `typed` holds the text with its
  // emoticon phrases, which is what copying yields.
  const chosen = (msgId: string, type = 'text', message: Record<string, unknown> = { typed: '早[微笑]' }) => ({ id: msgId, message: { msgId, type, message } })

  it('is deleted, and exactly that one leaves the view', async () => {
    const chat = await open({ api: { '/api/message/delMessage': { code: 1, msg: '', data: null } } })
    chat.fakes.prompts.answerModal = () => CONFIRM
    await chat.emit('delMessage', chosen('2'))
    // The dialog's two buttons are both actions: confirming deletes and cancelling copies, so a
    // cancel is not a way out.
    expect(chat.fakes.prompts.modals.at(-1)).toMatchObject({ title: '提示', content: '', confirmText: '删除', cancelText: '复制' })
    expect(chat.sent('/api/message/delMessage')).toEqual([{ msg_id: '2' }])
    expect(chat.shown()).toEqual(['1', '3'])
    expect(chat.fakes.prompts.lastToast()).toBe('删除成功')
  })

  it('stays when the server refuses the deletion', async () => {
    const chat = await open({ api: { '/api/message/delMessage': { code: 0, msg: '只能删除自己发送的消息', data: null } } })
    await chat.emit('delMessage', chosen('2'))
    expect(chat.shown()).toEqual(['1', '2', '3'])
  })

  it.each([
    ['a text, as typed with its phrases', chosen('2'), ['早[微笑]']],
    ['nothing of a picture, and says nothing', chosen('2', 'image', { url: '/p.jpg' }), []],
  ])('copies %s', async (_name, picked, copied) => {
    const chat = await open()
    chat.fakes.prompts.answerModal = () => CANCEL
    await chat.emit('delMessage', picked)
    expect(chat.fakes.device.clipboard).toEqual(copied)
    expect(chat.fakes.prompts.toasts.map((t) => t.title)).toEqual(copied.length ? ['复制成功'] : [])
  })

  it('does neither when the dialog is closed by a tap outside', async () => {
    const chat = await open()
    // Both flags are false here. Treating everything but a confirm as a cancel would copy the text
    // on a tap outside.
    chat.fakes.prompts.answerModal = () => ({ confirm: false, cancel: false, dismissed: true })
    await chat.emit('delMessage', chosen('2'))
    expect(chat.fakes.device.clipboard).toEqual([])
    expect(chat.sent('/api/message/delMessage')).toHaveLength(0)
  })
})

describe('the action sheet', () => {
  it('follows, and then offers to unfollow', async () => {
    const chat = await open({ api: { '/api/user/attention': { code: 1, msg: '', data: null } } })
    // Picks the second entry both times. The profile starts with `in_my_attention` 0, so it first
    // follows with action 1; the entry then changes its label but not its place, and the same
    // index unfollows with action 0.
    chat.fakes.prompts.answerActionSheet = () => 1
    await chat.wrapper.find('button[aria-label="更多操作"]').trigger('click')
    await flushPromises()
    expect(chat.fakes.prompts.actionSheets[0].itemList).toEqual(['查看TA的主页', '关注TA', '投诉'])
    expect(chat.sent('/api/user/attention')).toEqual([{ uid: '7', action: 1 }])
    expect(chat.fakes.prompts.lastToast()).toBe('已关注')
    await chat.wrapper.find('button[aria-label="更多操作"]').trigger('click')
    await flushPromises()
    expect(chat.fakes.prompts.actionSheets[1].itemList[1]).toBe('取关')
    expect(chat.sent('/api/user/attention')[1]).toEqual({ uid: '7', action: 0 })
    expect(chat.fakes.prompts.lastToast()).toBe('取消关注')
  })

  it('opens the report page for the other member', async () => {
    const chat = await open()
    chat.fakes.prompts.answerActionSheet = () => 2
    await chat.wrapper.find('button[aria-label="更多操作"]').trigger('click')
    await flushPromises()
    expect(chat.fakes.navigation.stack.at(-1)?.route).toContain('pages/index/pags/report_page')
    expect(chat.fakes.navigation.stack.at(-1)?.query).toEqual({ id: '7' })
  })
})

describe('the VIP reminder and leaving', () => {
  it.each([[0], ['0'], ['']])('opens for talk_vip %j on every show', async (talkVip) => {
    const chat = await open({ talkVip })
    expect(chat.wrapper.find('.vip-text').exists()).toBe(true)
    await chat.wrapper.find('.vip-close').trigger('click')
    await flushPromises()
    // Closing the reminder lasts only for the current show; hiding the page and showing it again
    // must bring it back.
    chat.controller.setVisible(false)
    chat.controller.setVisible(true)
    await flushPromises()
    expect(chat.wrapper.find('.vip-text').exists()).toBe(true)
  })

  it('stays closed for a chat member', async () => {
    const chat = await open({ talkVip: 1 })
    expect(chat.wrapper.find('.vip-text').exists()).toBe(false)
  })

  it('marks the conversation read and has the list refetched at once and after the mark', async () => {
    let answer!: (v: unknown) => void
    const chat = await open({ api: { '/api/message/readDialogMsg': () => new Promise((resolve) => (answer = resolve)) } })
    const refreshed = vi.fn()
    chat.fakes.bus.$on('upDatedialogList', refreshed)
    chat.controller.dispose()
    await flushPromises()
    expect(chat.sent('/api/message/readDialogMsg')).toEqual([{ uid: '7' }])
    // The first refresh goes out while the read mark is still unanswered, so a list fetched then
    // may hold the old count. The second, after the answer, lets it pick up the cleared one.
    expect(refreshed).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(refreshed).toHaveBeenCalledTimes(2)
  })

  it('shows the gift button, which opens the gift panel', async () => {
    const chat = await open()
    await chat.wrapper.find('.gift-button').trigger('click')
    await flushPromises()
    expect(chat.props().giftPopup).toBe(true)
  })

  it('hides the gift button and the package entry under review', async () => {
    const chat = await open({ reviewing: true })
    expect(chat.wrapper.find('.gift-button').exists()).toBe(false)
    // Review mode also reaches into the entries handed to the list component, so hiding the button
    // alone is not enough.
    expect((chat.props().moreFunction as { name: string }[]).map((e) => e.name)).not.toContain('情感咨询套餐')
  })
})

describe('the live channel coming back', () => {
  it('fetches the newest page again and adds what was pushed meanwhile, once', async () => {
    // The second page overlaps the first: 2 and 3 are known and must not double, 4 and 5 are new,
    // and 1 stays although the newer page no longer contains it.
    const replies = [page([1, 2, 3]), page([2, 3, 4, 5])]
    const chat = await open({ api: { '/api/message/messageList': () => replies.shift() } })
    chat.fakes.bus.$emit('channelBound')
    await flushPromises()
    expect(chat.sent('/api/message/messageList')).toHaveLength(2)
    expect(chat.shown()).toEqual(['1', '2', '3', '4', '5'])
  })
})
