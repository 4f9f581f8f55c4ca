/*
 * Exercises member chat through the HTTP routes: a message goes in by send, comes back through the
 * message list, the conversation list and the unread counters, and leaves by deletion. Each test
 * builds its own app with new members, so counts and lists start from nothing. State that the
 * routes do not offer, such as an expired membership, a block or a deleted account, is written
 * straight to that app's database. The push tests add real sockets, which have to be bound to a
 * member before a message is sent. The last group ties chat to payment, where a message appears as
 * the effect of a confirmed order.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { block } from '../src/db/blocks.ts'
import { dialogOf } from '../src/db/dialogs.ts'
import { messageById } from '../src/db/messages.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { deliver } from '../src/services/messages.ts'
import { createOrder, PayError, registerGrant } from '../src/services/pay.ts'
import { chatter, member, post, setMember, testApp, uploaded } from './helpers.ts'
import { listen, TestSocket } from './sockets.ts'

/**
 * Taken from what the `member` helper resolves to, so a change of that helper's result shows up
 * here as a type error instead of a stale copy.
 */
type Member = Awaited<ReturnType<typeof member>>

/**
 * Hands back the whole reply without checking its code, so a test that merely needs the message to
 * exist will notice a refused send only in its later expectations.
 */
const say = (app: FastifyInstance, from: Member, to: Member, text: string) => post(app, '/api/message/send', { uid: to.uid, type: 'text', content: text, push: 1 }, from.token)
/**
 * The page number stays 1 on purpose: older messages are reached by moving `lt_msg_id`, not by
 * counting pages. Left at its default, the reply is the newest page of the conversation with
 * `other`, as `viewer` sees it.
 */
const list = (app: FastifyInstance, viewer: Member, other: Member, lt_msg_id: number | '' = '') =>
  post(app, '/api/message/messageList', { uid: other.uid, page: 1, page_size: 20, lt_msg_id }, viewer.token)
/**
 * Fits conversations made of text or gift messages; a picture or voice clip carries a `url` in its
 * content and would come out as undefined.
 */
const texts = (reply: { data: { list: Array<{ content: { text: string } }> } }) => reply.data.list.map((m) => m.content.text)
/**
 * The page size of 200 is far above the few conversations a test makes, so the result can be read
 * as the complete list.
 */
const dialogs = async (app: FastifyInstance, viewer: Member) => (await post(app, '/api/message/dialogList', { page: 1, page_size: 200 }, viewer.token)).data.dialog_list
/**
 * One number summed over all conversations of the viewer, unlike `new_message_count`, which
 * belongs to a single row of the list.
 */
const noRead = async (app: FastifyInstance, viewer: Member) => (await post(app, '/api/profile/baseInfo', {}, viewer.token)).data.no_read

describe('/api/message/send and /api/message/messageList', () => {
  it('keeps a conversation both members read, each seeing their own messages on the right', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app, '阿甲'), await chatter(app, '阿乙')]
    // The text has blanks around it and a trailing line break; the list below expects '你好 [微笑]',
    // so the ends are trimmed before storing while the inner blank and the bracketed word stay as
    // typed.
    expect(await say(app, a, b, '  你好 [微笑]\n ')).toMatchObject({ code: 1, msg: '发送成功' })
    expect((await say(app, b, a, '你好呀')).code).toBe(1)

    const mine = await list(app, a, b)
    expect(mine.code).toBe(1)
    // The first message is compared whole, so a field added to or dropped from the reply fails
    // here. The second uses `objectContaining` and checks just what differs for the other sender:
    // name, side and text.
    expect(mine.data.list).toEqual([
      { msg_id: expect.any(Number), uid: a.uid, nickname: '阿甲', avatar: expect.any(String), side: 'right', type: 'text', content: { text: '你好 [微笑]' }, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
      expect.objectContaining({ uid: b.uid, nickname: '阿乙', side: 'left', content: { text: '你好呀' } }),
    ])
    // The two ids frame the page: first is the oldest message on it, last the newest. The paging
    // test relies on the first one as its cursor.
    expect(mine.data.first_msg_id).toBe(mine.data.list[0].msg_id)
    expect(mine.data.last_msg_id).toBe(mine.data.list[1].msg_id)
    const theirs = await list(app, b, a)
    // The same two messages seen from the other end: `side` is worked out for the viewer and not
    // stored as a fixed property of the message.
    expect(theirs.data.list.map((m: { side: string }) => m.side)).toEqual(['left', 'right'])
  })

  it('pages back by lt_msg_id, oldest first within a page, to an empty page at the start', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    // Odd numbers come from a and even ones from b, so a page that filtered by sender would show
    // gaps. Awaiting every send keeps the ids in the order of the numbers.
    for (let i = 1; i <= 45; i++) await say(app, i % 2 ? a : b, i % 2 ? b : a, `m${i}`)

    const seen: string[][] = []
    let cursor: number | '' = ''
    // Stops on an empty page, not on a short one. With 45 messages and 20 to a page the requests
    // return 20, 20, 5 and 0 messages, so the fourth ends the loop.
    for (;;) {
      const page = await list(app, a, b, cursor)
      if (page.data.list.length === 0) {
        // An empty page has no message to take ids from and reports 0 for both, which a client
        // must not mistake for a usable cursor.
        expect(page.data).toEqual({ list: [], first_msg_id: 0, last_msg_id: 0 })
        break
      }
      seen.push(texts(page))
      // The cursor excludes the message it names. After the page m26 to m45 it is the id of m26,
      // so the next page ends at m25; passing `last_msg_id` instead would return most of the same
      // page again.
      cursor = page.data.first_msg_id
    }
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`)
    // The pages run from new to old while the messages inside a page run from old to new, so a
    // client puts each further page in front of what it already shows.
    expect(seen).toEqual([range(26, 45), range(6, 25), range(1, 5)])
  })

  it('sends a picture and a voice clip by their media keys, with absolute addresses and the duration', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    const picture = uploaded(app, a.uid)
    const clip = uploaded(app, a.uid, { kind: 'audio' })
    // Neither send request carries a duration, so the 7 expected in the voice message has to come
    // from this media row.
    app.db.prepare('UPDATE media SET duration = 7 WHERE media_key = ?').run(clip)
    expect((await post(app, '/api/message/send', { uid: b.uid, type: 'image', content: picture }, a.token)).code).toBe(1)
    expect((await post(app, '/api/message/send', { uid: b.uid, type: 'voice', content: clip }, a.token)).code).toBe(1)

    // Listed as b, who did not upload either file: sending is what makes the addresses of a's
    // media appear to the receiver.
    const [image, voice] = (await list(app, b, a)).data.list
    expect(image).toMatchObject({ type: 'image', content: { url: expect.stringMatching(/^http:\/\/.+\/media\/upload\/.+\.png$/) } })
    expect(voice).toMatchObject({ type: 'voice', content: { url: expect.stringMatching(/^http:\/\//), duration: 7 } })
  })

  // Each row spoils one thing. The first two change the sender and send a good text; the other
  // three leave the sender entitled and send bad content. 501 characters is the smallest length
  // over the limit of 500. The gates answer with their own codes, 420 and 402, while bad content
  // gets the general 0.
  it.each([
    ['a sender without the chat membership', { talk_vip_until: null }, 'text', '你好', 420, '普通会员无聊天资格，请先开通畅聊会员'],
    ['a sender without a real name', { real_name: 0 }, 'text', '你好', 402, '请先完成实名认证'],
    ['a text of blanks', {}, 'text', '   ', 0, '请输入消息内容'],
    ['a text of 501 characters', {}, 'text', '好'.repeat(501), 0, '消息不能超过500个字'],
    ['an unknown picture key', {}, 'image', 'f'.repeat(32), 0, '图片无效，请重新发送'],
  ])('refuses %s', async (_what, columns, type, content, code, msg) => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    // Rows with an empty object are about the content and have no column to write, so the update
    // is skipped for them.
    if (Object.keys(columns).length > 0) setMember(app.db, a.uid, columns)
    expect(await post(app, '/api/message/send', { uid: b.uid, type, content }, a.token)).toEqual({ code, msg, data: null })
    // Read from the receiver's side, to show that the refusal came before anything was stored.
    expect((await list(app, b, a)).data.list).toEqual([])
  })

  it("refuses media that are not the sender's own ready file of the type", async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    // Three ways to fail, one condition at a time: a finished picture of b's, a's own picture that
    // is not ready, and a's own finished picture sent as a voice clip. The wording follows the
    // type that was asked for, not the kind of the file.
    const cases: Array<[type: string, key: string, msg: string]> = [
      ['image', uploaded(app, b.uid), '图片无效，请重新发送'],
      ['image', uploaded(app, a.uid, { ready: false }), '图片无效，请重新发送'],
      ['voice', uploaded(app, a.uid), '语音无效，请重新录制'],
    ]
    // The second argument of `expect` labels the failure with type and key, since all cases share
    // one test.
    for (const [type, content, msg] of cases) expect(await post(app, '/api/message/send', { uid: b.uid, type, content }, a.token), `${type} ${content}`).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a sender on the receiver\'s blacklist, oneself and a member who is gone', async () => {
    const app = await testApp()
    const [a, b, gone] = [await chatter(app), await chatter(app), await chatter(app)]
    // The blocker comes first and the blocked member second. The two replies below depend on it: a
    // hears that b refuses messages, while b is told to lift the block first, so one block stops
    // both directions.
    block(app.db, b.uid, a.uid)
    expect(await say(app, a, b, '在吗')).toEqual({ code: 0, msg: '对方已设置拒收你的消息', data: null })
    expect((await say(app, b, a, '在吗')).msg).toBe('你已将对方拉黑，请先解除拉黑')
    expect(await say(app, a, a, '在吗')).toEqual({ code: 0, msg: '不能和自己聊天', data: null })
    // a's request still names a valid number; the account behind it is gone, and the reply is that
    // of a member who does not exist.
    deleteAccount(app.db, gone.uid)
    expect(await say(app, a, gone, '在吗')).toEqual({ code: 0, msg: '用户不存在', data: null })
    expect((await list(app, b, a)).data.list).toEqual([])
  })
})

describe('the conversation list, unread counts and deletion', () => {
  it('lists conversations by latest activity with the other member, the last message and the unread count', async () => {
    const app = await testApp()
    const [a, b, c] = [await chatter(app, '阿甲'), await chatter(app, '阿乙'), await chatter(app, '阿丙')]
    // b writes twice and c once but last. The list is expected to put c first, so latest activity
    // decides the order and the number of unread messages does not.
    await say(app, b, a, '一')
    await say(app, b, a, '二')
    await say(app, c, a, '三')
    await post(app, '/api/user/attention', { uid: b.uid, action: 1 }, a.token)

    const rows = await dialogs(app, a)
    expect(rows.map((r: { nickname: string }) => r.nickname)).toEqual(['阿丙', '阿乙'])
    // The id is fetched from b's member page as a second source: both routes must name the same
    // conversation, or opening a chat from the page and from the list would lead to different
    // places.
    expect(rows[1]).toEqual({
      dialog_id: (await post(app, '/api/user/userBaseInfo', { uid: b.uid }, a.token)).data.dialog_id,
      uid: b.uid,
      nickname: '阿乙',
      avatar: expect.any(String),
      new_message_count: 2,
      in_my_attention: 1,
      on_my_blacklist: 0,
      is_service: 0,
      last_message: expect.objectContaining({ uid: b.uid, side: 'left', type: 'text', content: { text: '二' } }),
    })
    // Two messages from b and one from c make 3.
    expect(await noRead(app, a)).toBe(3)
    expect((await post(app, '/api/message/unreadMessageCount', {}, a.token)).data).toEqual({ system_message_num: 0, gift_message_num: 0, message_num: 3 })

    // Reading is done per correspondent. It takes b's two off the total of 3 and leaves c's one.
    expect((await post(app, '/api/message/readDialogMsg', { uid: b.uid }, a.token)).code).toBe(1)
    expect(await noRead(app, a)).toBe(1)
    // Still c first and b second, so marking as read is no activity and does not move a
    // conversation.
    expect((await dialogs(app, a)).map((r: { new_message_count: number }) => r.new_message_count)).toEqual([1, 0])
    // reading one's own side marks nothing of the other's
    expect(await noRead(app, b)).toBe(0)
    // a's own message does count as activity: b's conversation moves ahead of c's although nothing
    // new arrived in it.
    await say(app, a, b, '回')
    expect((await dialogs(app, a))[0].nickname).toBe('阿乙')
  })

  it("refuses another pair's conversation and messages, and reading marks only one's own", async () => {
    const app = await testApp()
    const [a, b, c] = [await chatter(app), await chatter(app), await chatter(app)]
    await say(app, a, b, '悄悄话')
    const [row] = await dialogs(app, b)
    const msgId = (await list(app, b, a)).data.list[0].msg_id

    // The route takes a member and not a conversation id, so c can only ever ask for the
    // conversation between c and a, which is empty.
    expect((await list(app, c, a)).data.list).toEqual([])
    expect(await post(app, '/api/message/delDialog', { dialog_id: row.dialog_id }, c.token)).toEqual({ code: 0, msg: '会话不存在', data: null })
    expect(await post(app, '/api/message/delMessage', { msg_id: msgId }, c.token)).toEqual({ code: 0, msg: '消息不存在', data: null })
    // c has nothing from a to read. The request must not touch the message a sent to b, so b's
    // count stays at 1.
    await post(app, '/api/message/readDialogMsg', { uid: a.uid }, c.token)
    expect(await noRead(app, b)).toBe(1)
    expect(await post(app, '/api/message/readDialogMsg', { uid: 999_999 }, c.token)).toEqual({ code: 0, msg: '用户不存在', data: null })
    expect((await list(app, b, a)).data.list).toHaveLength(1)
    // Neither the refused requests nor listing an empty conversation may leave an entry in c's
    // list.
    expect(await dialogs(app, c)).toEqual([])
  })

  it('deletes exactly the one message, only by its sender, for both members', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    for (const t of ['一', '二', '三']) await say(app, a, b, t)
    await say(app, b, a, '四')
    // Picks the second and fourth message and skips the third; the fourth is b's, which a can see
    // but did not write.
    const [, second, , fourth] = (await list(app, a, b)).data.list

    // A member of the conversation gets the true reason, while an outsider in the test above is
    // told that the message does not exist.
    expect(await post(app, '/api/message/delMessage', { msg_id: fourth.msg_id }, a.token)).toEqual({ code: 0, msg: '只能删除自己发送的消息', data: null })
    expect(await post(app, '/api/message/delMessage', { msg_id: second.msg_id }, a.token)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(texts(await list(app, a, b))).toEqual(['一', '三', '四'])
    expect(texts(await list(app, b, a))).toEqual(['一', '三', '四'])
    // A second deletion finds nothing, so a repeated request is refused without harm to the other
    // messages.
    expect((await post(app, '/api/message/delMessage', { msg_id: second.msg_id }, a.token)).msg).toBe('消息不存在')
  })

  it('removes a conversation for one side only, which a new message brings back', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    await say(app, a, b, '一')
    await say(app, b, a, '二')
    const [row] = await dialogs(app, a)
    expect(await post(app, '/api/message/delDialog', { dialog_id: row.dialog_id }, a.token)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await dialogs(app, a)).toEqual([])
    // '二' was never read by a. Removing the conversation has to take its unread messages out of
    // the total as well, or the counter would show something a can no longer open.
    expect(await noRead(app, a)).toBe(0)
    expect(texts(await list(app, b, a))).toEqual(['一', '二'])

    await say(app, b, a, '三')
    // The conversation returns with what came after the removal; '一' and '二' stay hidden from a
    // although b still sees them.
    expect(texts(await list(app, a, b))).toEqual(['三'])
    // It is the same conversation under the same id, and the count is 1 and not 2 because the
    // unread '二' from before the removal is not revived.
    expect((await dialogs(app, a))[0]).toMatchObject({ dialog_id: row.dialog_id, new_message_count: 1 })
  })

  it('hides the conversations and messages of a deleted account', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    await say(app, b, a, '再见')
    deleteAccount(app.db, b.uid)
    expect(await dialogs(app, a)).toEqual([])
    expect(await noRead(app, a)).toBe(0)
    // The list refuses outright here, whereas the conversation list and the counter just leave the
    // deleted member's messages out.
    expect((await list(app, a, b)).msg).toBe('用户不存在')
  })
})

describe('/api/message/autoSend', () => {
  it('greets once per pair, and only into a conversation that never held a message', async () => {
    const app = await testApp()
    const [a, b, c] = [await chatter(app), await chatter(app), await chatter(app)]
    // `sent` tells whether a greeting went out. The code is 1 in either case, so a caller has to
    // look at the number.
    expect(await post(app, '/api/message/autoSend', { to_uid: b.uid }, a.token)).toEqual({ code: 1, msg: '发送成功', data: { sent: 1 } })
    expect((await post(app, '/api/message/autoSend', { to_uid: b.uid }, a.token)).data.sent).toBe(0)
    // The opposite direction is quiet too, since the pair shares one conversation and it now holds
    // a's greeting.
    expect((await post(app, '/api/message/autoSend', { to_uid: a.uid }, b.token)).data.sent).toBe(0)
    expect((await list(app, b, a)).data.list).toEqual([expect.objectContaining({ uid: a.uid, type: 'text', content: { text: '你好，很高兴认识你！' } })])

    // c has not greeted anyone, so this isolates the second condition: an ordinary message in the
    // conversation is enough to suppress the greeting.
    await say(app, a, c, '先聊')
    expect((await post(app, '/api/message/autoSend', { to_uid: a.uid }, c.token)).data.sent).toBe(0)
  })

  it('stays quiet for a sender who may not chat', async () => {
    const app = await testApp()
    const [a, b] = [await chatter(app), await chatter(app)]
    setMember(app.db, a.uid, { talk_vip_until: null })
    // The same missing membership that makes an ordinary send answer 420 gives a plain success
    // with nothing sent here.
    expect(await post(app, '/api/message/autoSend', { to_uid: b.uid }, a.token)).toEqual({ code: 1, msg: '操作成功', data: { sent: 0 } })
    block(app.db, b.uid, a.uid)
    // Membership is put back, to 24 hours from now (86,400,000 ms), so that the block is the one
    // reason left for staying quiet.
    setMember(app.db, a.uid, { talk_vip_until: new Date(Date.now() + 86_400_000).toISOString() })
    expect((await post(app, '/api/message/autoSend', { to_uid: b.uid }, a.token)).data.sent).toBe(0)
    expect((await list(app, b, a)).data.list).toEqual([])
  })
})

describe('the newMessage push', () => {
  // The server speaks first on a new connection and hands out a client id, which the member then
  // claims by an ordinary request. Taking that greeting off the socket here means the next frame a
  // test reads is a push.
  async function bound(app: FastifyInstance, base: string, m: Member): Promise<TestSocket> {
    const socket = await TestSocket.open(`${base}/ws`)
    const hello = await socket.next()
    await post(app, '/api/account/bindClient', { client_id: hello.client_id }, m.token)
    return socket
  }

  it('reaches both members, each with the conversation as they see it, after the message is stored', async () => {
    const app = await testApp()
    const base = await listen(app)
    const [a, b] = [await chatter(app, '阿甲'), await chatter(app, '阿乙')]
    const [aPhone, bPhone] = [await bound(app, base, a), await bound(app, base, b)]
    const storedWhenPushed: boolean[] = []
    const push = app.hub.pushTo.bind(app.hub)
    // Wraps the hub's push to look the message up in the database at the very moment of pushing,
    // then passes the call on unchanged. `bind` above keeps the hub as `this` once the method is
    // held in a variable.
    app.hub.pushTo = (uid, message) => {
      storedWhenPushed.push(messageById(app.db, (message.last_message as { msg_id: number }).msg_id) !== undefined)
      return push(uid, message)
    }

    const sent = await say(app, a, b, '你好')
    const toB = await bPhone.next()
    const toA = await aPhone.next()
    // `uid` and `nickname` name the other member of the conversation, so b's copy carries a and
    // a's copy carries b. The unread count also belongs to the recipient of the push: 1 for b, 0
    // for the sender.
    expect(toB).toMatchObject({ event: 'newMessage', uid: a.uid, nickname: '阿甲', new_message_count: 1, is_service: 0 })
    expect(toB.last_message).toMatchObject({ msg_id: sent.data.msg_id, uid: a.uid, side: 'left', content: { text: '你好' } })
    expect(toA).toMatchObject({ event: 'newMessage', dialog_id: toB.dialog_id, uid: b.uid, nickname: '阿乙', new_message_count: 0 })
    expect(toA.last_message).toMatchObject({ msg_id: sent.data.msg_id, uid: a.uid, side: 'right' })
    // Two entries mean exactly two pushes, one for each member, and both found the row already
    // stored.
    expect(storedWhenPushed).toEqual([true, true])
  })

  it('pushes nothing for a refused message', async () => {
    const app = await testApp()
    const base = await listen(app)
    const [a, b] = [await chatter(app), await chatter(app)]
    const bPhone = await bound(app, base, b)
    block(app.db, b.uid, a.uid)
    await say(app, a, b, '在吗')
    // Pushes arrive asynchronously, so an empty queue proves something only after the flush.
    await bPhone.flush()
    expect(bPhone.pending).toEqual([])
  })
})

describe('gift messages', () => {
  const PAY = { pay_type: 'alipay', pay_method: 'app', openid: '' }
  // Stands in for the payer at the sandbox cashier; the member's token matters, as an order is
  // settled in its owner's name.
  const cashier = (app: FastifyInstance, act: 'confirm' | 'cancel', orderNo: string, m: Member) => post(app, `/api/sandbox/pay/${act}`, { order_no: orderNo }, m.token)
  // Creates the order and nothing else. The gift message depends on the cashier's confirmation.
  const giftOrder = async (app: FastifyInstance, from: Member, to: Member, gift_id: number) =>
    (await post(app, '/api/wallet/giveGift', { gift_id, uid: to.uid, ...PAY }, from.token)).data.order_no as string

  it('leaves one gift message per paid order in the pair\'s conversation, pushed to both, and none for a cancelled one', async () => {
    const app = await testApp()
    const base = await listen(app)
    const [a, b] = [await chatter(app, '阿甲'), await chatter(app, '阿乙')]
    const bPhone = await TestSocket.open(`${base}/ws`)
    await post(app, '/api/account/bindClient', { client_id: (await bPhone.next()).client_id }, b.token)

    const cancelled = await giftOrder(app, a, b, 1)
    await cashier(app, 'cancel', cancelled, a)
    const paid = await giftOrder(app, a, b, 6)
    // One order is cancelled and one still open, and neither has put anything into the
    // conversation yet.
    expect((await list(app, b, a)).data.list).toEqual([])
    expect((await cashier(app, 'confirm', paid, a)).code).toBe(1)
    // A repeated confirmation is refused. The single-element lists below show that it did not
    // grant the gift a second time.
    expect((await cashier(app, 'confirm', paid, a)).msg).toBe('订单已支付')

    // Shared by the two lists and the push, which have to describe the gift alike; `side` is added
    // per viewer.
    const gift = { uid: a.uid, type: 'gift', content: { text: '1个', name: '钻戒' } }
    expect((await list(app, b, a)).data.list).toEqual([expect.objectContaining({ ...gift, side: 'left' })])
    expect((await list(app, a, b)).data.list).toEqual([expect.objectContaining({ ...gift, side: 'right' })])
    const pushed = await bPhone.next()
    expect(pushed).toMatchObject({ event: 'newMessage', uid: a.uid, new_message_count: 1, last_message: gift })
    await bPhone.flush()
    expect(bPhone.pending).toEqual([])
  })

  it('neither keeps nor pushes a message stored by a grant that then fails', async () => {
    const app = await testApp()
    const base = await listen(app)
    const [a, b] = [await chatter(app), await chatter(app)]
    const bPhone = await TestSocket.open(`${base}/ws`)
    await post(app, '/api/account/bindClient', { client_id: (await bPhone.next()).client_id }, b.token)
    // Registers a grant for an order kind used by this test alone. It stores a message through
    // `deliver` and then fails, the way a real grant could break off halfway, so the confirmation
    // has to undo the message and hold back its push.
    registerGrant('failing-after-message', (db) => {
      deliver(db, { dialogId: dialogOf(db, a.uid, b.uid), sender: a.uid, receiver: b.uid, type: 'gift', content: '{"text":"1个","name":"玫瑰"}', media_id: null })
      throw new PayError('失败')
    })
    const order = createOrder(app.db, { uid: a.uid, kind: 'failing-after-message', amount: 100, subject: '测试', payType: 'alipay' })
    // The text of the `PayError` thrown in the grant reaches the payer as the reply's message,
    // with code 0.
    expect(await cashier(app, 'confirm', order.order_no, a)).toEqual({ code: 0, msg: '失败', data: null })
    await bPhone.flush()
    expect(bPhone.pending).toEqual([])
    expect((await list(app, b, a)).data.list).toEqual([])
  })
})
