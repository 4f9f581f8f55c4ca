// The live channel fed a seeded stream of garbage through the real socket wrapper: text that is no
// JSON, JSON of the wrong shape, unknown events, known events with missing or wrong fields, huge and
// binary frames, messages of other conversations. Nothing may throw, the open screens must stay
// consistent, and a good frame afterwards must still work.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness } from './harness'
import { mountPage } from './page'
import { seededRandom, type Random } from './seededRandom'
import { usePlatform } from '@/platform'
import { createPageController, PAGE_CONTEXT } from '@/platform/page'
import { webSocket } from '@/platform/socket'
import { dispatch, useChatStore, useUserInfoStore } from '@/store'
import { resetChannel } from '@/store/modules/chat'
import { MESSAGES_TAB } from '@/pages'
import ConversationList from '@/pages/chatFreely/ConversationList.vue'
import Chat from '@/pages/chatFreely/chat.vue'
import type { ChatRecord } from '@/pages/chatFreely/chat'

const SEED = 0xc4a77e1
const FRAMES = 600

const OWN = 1
const OTHER = 7
/** Message ids from here on belong to conversations other than the open one. */
const OTHERS = 200_000

/** A browser WebSocket the test drives: the real wrapper of platform/socket.ts sits on it. */
class DrivenSocket {
  static last: DrivenSocket | null = null
  readyState = 0
  readonly sent: string[] = []
  onopen: (() => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    DrivenSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  frame(data: unknown) {
    this.onmessage?.({ data })
  }
}

const record = (msg_id: unknown, extra: Record<string, unknown> = {}) => ({
  msg_id, uid: OTHER, nickname: '小雨', avatar: '/a/7.svg', side: 'left', type: 'text', content: { text: `第${String(msg_id)}条` }, time: '2026-12-23 10:00', ...extra,
})
const conversation = (dialog_id: number, uid: number, extra: Record<string, unknown> = {}) => ({
  dialog_id, uid, nickname: `会员${uid}`, avatar: `/a/${uid}.svg`, in_my_attention: 0, on_my_blacklist: 0, new_message_count: 0, is_service: 0,
  last_message: record(1, { uid }), ...extra,
})

const WEIRD: unknown[] = [undefined, null, '', 'abc', -5, 0, 1e308, Number.NaN, true, [], {}, [1, 2], { a: { b: 1 } }, '<img src=x onerror=alert(1)>']

function garbage(r: Random, n: number): unknown {
  const weird = () => r.pick(WEIRD)
  const roll = r.next()
  if (roll < 0.1) return r.pick(['not json {', '', ' ', 'null', '[]', '123', '"text"', 'true', '{"event":', '\u0000\u0001'])
  if (roll < 0.15) return r.pick([new ArrayBuffer(8), new Uint8Array([123, 34, 101, 125]), new Blob(['{"event":"ping"}'])])
  if (roll < 0.17) return JSON.stringify({ event: 'newMessage', ...conversation(3, OTHER), last_message: record(5000 + n, { content: { text: '长'.repeat(300_000) } }) })
  if (roll < 0.25) return JSON.stringify({ event: r.pick(['', 'unknown', 'NEWMESSAGE', 'constructor', '__proto__', 42, null]), data: weird() })
  // rare, as each one binds again and so reloads the list
  if (roll < 0.26) return JSON.stringify({ event: 'connect', client_id: weird() })
  if (roll < 0.31) return JSON.stringify({ event: 'newSystemsMessage', new_message_count: weird(), extra: weird() })
  if (roll < 0.36) return JSON.stringify({ event: 'ping', ...(r.next() < 0.5 ? { data: weird() } : {}) })
  // a new message with fields left out or of the wrong kind, for this or other conversations
  const base: Record<string, unknown> = { event: 'newMessage', ...conversation(r.pick([3, 4, 99]), r.pick([OTHER, 8, OWN, 99])) }
  for (const key of ['dialog_id', 'uid', 'new_message_count', 'is_service', 'nickname']) {
    if (r.next() < 0.15) base[key] = weird()
    if (r.next() < 0.05) delete base[key]
  }
  // ids tell the open conversation's messages (and echoes) from the others': the same partner, and
  // not the companion service (a frame that does not say so is of the member chat)
  const ours = base.uid === OTHER && Number(base.is_service) !== 1
  const last: Record<string, unknown> = record(r.pick([ours ? n + 100 : OTHERS + n, weird()]), { uid: r.pick([base.uid, OWN]) })
  for (const key of ['msg_id', 'side', 'type', 'content', 'time', 'uid']) {
    if (r.next() < 0.1) last[key] = weird()
    if (r.next() < 0.05) delete last[key]
  }
  base.last_message = r.next() < 0.1 ? weird() : last
  return JSON.stringify(base)
}

// ChatView measures a browser's layout; the stand-in keeps the records the screen hands it
const handed: ChatRecord[][] = []
const ChatViewStub = defineComponent({
  name: 'ChatView',
  inheritAttrs: false,
  setup(_, { attrs, expose }) {
    expose({ openGiftPop: () => undefined, openEmotional_package_pop: () => undefined, scrollToEnd: () => undefined })
    return () => {
      handed.push(attrs['message-data'] as ChatRecord[])
      return h('div')
    }
  },
})

let wrappers: VueWrapper[] = []
let unheard: unknown[] = []
const listen = (reason: unknown) => void unheard.push(reason)
beforeEach(() => {
  unheard = []
  handed.length = 0
  process.on('unhandledRejection', listen)
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', DrivenSocket)
  resetChannel()
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  resetChannel()
  vi.runOnlyPendingTimers()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  process.off('unhandledRejection', listen)
})

async function openScreens() {
  const fakes = harness({
    storage: { token: 'tok' },
    api: {
      '/api/message/dialogList': { code: 1, msg: '', data: { dialog_list: [conversation(3, OTHER, { new_message_count: 2 }), conversation(4, 8)] } },
      '/api/message/messageList': { code: 1, msg: '', data: { list: [record(1), record(2), record(3)], first_msg_id: 1, last_msg_id: 3 } },
      '/api/profile/baseInfo': { code: 1, msg: '', data: { uid: OWN, no_read: 2, talk_vip: 1 } },
      '/api/user/userBaseInfo': { code: 1, msg: '', data: { uid: OTHER, in_my_attention: 0 } },
    },
  })
  // the real socket wrapper over the driven browser socket
  usePlatform({ socket: webSocket })
  useUserInfoStore().setUserInfo({ uid: OWN, talk_vip: 1 })
  dispatch('chat/start')
  const socket = DrivenSocket.last!
  socket.open()

  const list = mountPage(ConversationList, 'pages/chatFreely')
  wrappers.push(list.wrapper)
  const controller = createPageController({ id: 2, route: 'pages/chatFreely/chat', query: { uid: String(OTHER), nickname: '小雨' } }, { pullDownRefresh: false, reachBottomDistance: 50 })
  const chat = mount(Chat, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: controller.context }, stubs: { ChatView: ChatViewStub } } })
  wrappers.push(chat)
  controller.setVisible(true)
  controller.ready()
  await flushPromises()

  return {
    fakes,
    socket,
    rows: () => list.wrapper.findAll('li.conversation').map((li) => ({ dialog: li.attributes('data-dialog'), count: li.find('.count').exists() ? li.find('.count').text() : '' })),
    records: () => handed.at(-1) ?? [],
  }
}

/** What must hold whatever came over the channel. */
function expectConsistent(s: Awaited<ReturnType<typeof openScreens>>) {
  const rows = s.rows()
  expect(rows.filter((row) => !row.dialog || row.dialog === 'undefined' || row.dialog === 'null' || row.dialog.startsWith('[object'))).toEqual([])
  expect(new Set(rows.map((row) => row.dialog)).size).toBe(rows.length)
  expect(rows.filter((row) => !/^(\d+|99\+)?$/.test(row.count))).toEqual([])
  const records = s.records()
  expect(records.filter((r) => !r || !r.msgId || r.msgId === 'undefined' || r.msgId.startsWith('[object'))).toEqual([])
  expect(new Set(records.map((r) => r.msgId)).size).toBe(records.length)
  // only the open conversation's messages
  expect(records.filter((r) => Number(r.msgId) >= OTHERS).map((r) => r.msgId)).toEqual([])
  const badge = s.fakes.navigation.badges[MESSAGES_TAB]
  expect(badge === undefined || /^(\d+|99\+)$/.test(badge), `badge ${badge}`).toBe(true)
  const system = useChatStore().systemmessages.new_message_count
  expect(Number.isInteger(system) && (system as number) >= 0, `system count ${String(system)}`).toBe(true)
}

describe(`the live channel under a stream of garbage frames (seed ${SEED})`, () => {
  it(`${FRAMES} bad frames break nothing, and a good frame afterwards still works`, async () => {
    const s = await openScreens()
    expect(s.records().map((r) => r.msgId)).toEqual(['1', '2', '3'])
    const r = seededRandom(SEED)
    let rowsSeen = 0
    for (let n = 0; n < FRAMES; n++) {
      s.socket.frame(garbage(r, n))
      if (n % 50 === 49) {
        await vi.advanceTimersByTimeAsync(100)
        rowsSeen = Math.max(rowsSeen, s.rows().length)
        expectConsistent(s)
      }
    }
    // the stream did reach the list: pushed conversations joined it between the reloads
    expect(rowsSeen).toBeGreaterThan(2)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(unheard).toEqual([])
    expectConsistent(s)

    // the channel still works: a ping is answered, a message shows on both screens, a connect binds
    const pongs = s.socket.sent.length
    s.socket.frame(JSON.stringify({ event: 'ping' }))
    expect(s.socket.sent.slice(pongs)).toEqual(['{"type":"pong"}'])
    s.socket.frame(JSON.stringify({ event: 'newMessage', ...conversation(3, OTHER, { new_message_count: 9 }), last_message: record(90_001, { content: { text: '还在吗' } }) }))
    await vi.advanceTimersByTimeAsync(100)
    expect(s.records().at(-1)).toMatchObject({ msgId: '90001', userId: String(OTHER) })
    expect(s.rows()[0]).toEqual({ dialog: '3', count: '9' })
    s.socket.frame(JSON.stringify({ event: 'connect', client_id: 'good-client' }))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(s.fakes.http.sent('/api/account/bindClient').at(-1)?.data).toEqual({ client_id: 'good-client' })
    expectConsistent(s)
    expect(unheard).toEqual([])
  })
})
