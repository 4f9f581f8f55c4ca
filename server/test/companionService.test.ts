import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { block } from '../src/db/blocks.ts'
import { insertMember } from '../src/db/members.ts'
import { demoReplyText } from '../src/services/demoReplies.ts'
import { NOT_A_COMPANION } from '../src/services/messages.ts'
import { chatter, member, post, setMember, testApp } from './helpers.ts'
import { listen, TestSocket } from './sockets.ts'

type Member = { uid: number; token: string }

const ask = (app: FastifyInstance, from: Member, to: number, content: string) => post(app, '/api/service/ask', { uid: to, type: 'text', content }, from.token)
const history = async (app: FastifyInstance, area: 'service' | 'message', viewer: Member, other: number) =>
  ((await post(app, `/api/${area}/messageList`, { uid: other, page: 1, page_size: 20, lt_msg_id: '' }, viewer.token)).data.list as Array<{ uid: number; content: { text: string } }>).map(
    (m) => [m.uid, m.content.text],
  )

/** A signed-in companion of the companion service. */
async function companion(app: FastifyInstance, nickname = '陪聊师小安'): Promise<Member> {
  const c = await chatter(app, nickname)
  setMember(app.db, c.uid, { is_accompany: 1, accompany_status: 'on' })
  return c
}

/** A member who may not chat with members (no chat membership) but has a real name. */
async function asker(app: FastifyInstance): Promise<Member> {
  const m = await member(app, { nickname: '提问者' })
  setMember(app.db, m.uid, { real_name: 1 })
  return m
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the companion service conversations', () => {
  it('keeps its own conversation beside the pair\'s chat, without the chat membership, and out of the conversation list and its counts', async () => {
    const app = await testApp()
    const [m, c] = [await asker(app), await companion(app)]
    expect(await ask(app, m, c.uid, '最近心情不好')).toMatchObject({ code: 1, msg: '发送成功' })
    // the companion answers from the same conversation
    expect((await ask(app, c, m.uid, '慢慢说，我在听')).code).toBe(1)
    // the member chat of the same pair still asks for the membership, and holds none of it
    expect((await post(app, '/api/message/send', { uid: c.uid, type: 'text', content: '你好', push: 1 }, m.token)).code).toBe(420)
    expect((await post(app, '/api/message/send', { uid: m.uid, type: 'text', content: '会员聊天' }, c.token)).code).toBe(1)

    expect(await history(app, 'service', m, c.uid)).toEqual([
      [m.uid, '最近心情不好'],
      [c.uid, '慢慢说，我在听'],
    ])
    expect(await history(app, 'message', m, c.uid)).toEqual([[c.uid, '会员聊天']])
    for (const viewer of [m, c]) {
      const rows = (await post(app, '/api/message/dialogList', { page: 1, page_size: 200 }, viewer.token)).data.dialog_list
      expect(rows.map((r: { last_message: { content: { text: string } } }) => r.last_message.content.text)).toEqual(['会员聊天'])
    }
    // only the member chat's message counts as unread for the member
    expect((await post(app, '/api/message/unreadMessageCount', {}, m.token)).data.message_num).toBe(1)
    expect((await post(app, '/api/profile/baseInfo', {}, m.token)).data.no_read).toBe(1)
    // a service conversation is not removed from a list it is not on
    const serviceDialog = app.db.prepare("SELECT id FROM dialogs WHERE kind = 'service'").pluck().get() as number
    expect((await post(app, '/api/message/delDialog', { dialog_id: serviceDialog }, m.token)).msg).toBe('会话不存在')
  })

  // `reads`: reading the service conversation is refused alike
  it.each([
    ['a member who is no companion', async (app: FastifyInstance) => (await chatter(app)).uid, 1, 0, NOT_A_COMPANION, true],
    ['oneself', async (_app: FastifyInstance, asking: Member) => asking.uid, 1, 0, '不能和自己聊天', true],
    ['a member who does not exist', async () => 999_999, 1, 0, '用户不存在', true],
    [
      'a companion who blocked the asker',
      async (app: FastifyInstance, asking: Member) => {
        const c = await companion(app)
        block(app.db, c.uid, asking.uid)
        return c.uid
      },
      1,
      0,
      '对方已设置拒收你的消息',
      false,
    ],
    ['an asker without a real name', async (app: FastifyInstance) => (await companion(app)).uid, 0, 402, '请先完成实名认证', false],
  ])('refuses to ask %s', async (_what, target, real_name, code, msg, reads) => {
    const app = await testApp()
    const m = await asker(app)
    setMember(app.db, m.uid, { real_name })
    const uid = await target(app, m)
    expect(await ask(app, m, uid, '你好')).toMatchObject({ code, msg })
    const read = await post(app, '/api/service/messageList', { uid }, m.token)
    expect(read.code === 0 && read.msg === msg).toBe(reads)
  })

  it('pushes newMessage with is_service 1, the unread count of the service conversation, reset by its readDialogMsg', async () => {
    const app = await testApp()
    const base = await listen(app)
    const [m, c] = [await asker(app), await companion(app)]
    const phone = await TestSocket.open(`${base}/ws`)
    await post(app, '/api/account/bindClient', { client_id: (await phone.next()).client_id }, c.token)

    await ask(app, m, c.uid, '一')
    await ask(app, m, c.uid, '二')
    expect(await phone.next()).toMatchObject({ event: 'newMessage', is_service: 1, uid: m.uid, new_message_count: 1 })
    expect(await phone.next()).toMatchObject({ is_service: 1, new_message_count: 2, last_message: { content: { text: '二' }, side: 'left' } })
    expect((await post(app, '/api/service/readDialogMsg', { uid: m.uid }, c.token)).code).toBe(1)
    await ask(app, m, c.uid, '三')
    expect(await phone.next()).toMatchObject({ is_service: 1, new_message_count: 1 })
  })

  it('in demo mode a seeded companion answers in the service conversation', async () => {
    const app = await testApp({ demo: true, demoReplyMs: 1000 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const at = new Date().toISOString()
    const seeded = insertMember(app.db, { mobile: 'seed:companion', nickname: '陪聊师', gender: 2, is_accompany: 1, created_at: at, updated_at: at })
    const m = await asker(app)
    const sent = (await ask(app, m, seeded, '在吗')).data.msg_id
    vi.advanceTimersByTime(1000)
    expect(await history(app, 'service', m, seeded)).toEqual([
      [m.uid, '在吗'],
      [seeded, demoReplyText(sent, false)],
    ])
    expect(await history(app, 'message', m, seeded)).toEqual([])
  })
})
