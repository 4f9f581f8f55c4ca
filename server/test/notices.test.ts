/*
 * Checks the two notice feeds beside the chat: system notices, inserted into the database for one
 * member or for everyone, and gift notices, which arise from paid gift orders. Both feeds end in
 * the same unread counter route, but they clear differently, system notices one by one when opened
 * and gift notices together when the first page is fetched. A table of samples also checks how
 * notice markup becomes preview text.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertSystemMessage } from '../src/db/systemMessages.ts'
import { plainText } from '../src/lib/html.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { member, post, setMember, testApp } from './helpers.ts'

/**
 * Just the two properties these tests use, so whatever the helper returns beyond them is not
 * relied on.
 */
type Member = { uid: number; token: string }

/**
 * Returns the separate numbers for system notices, gifts and messages; the tests read one of them
 * at a time.
 */
const counts = async (app: FastifyInstance, m: Member) => (await post(app, '/api/message/unreadMessageCount', {}, m.token)).data
/**
 * A null `uid` addresses every member. The creation time is passed in so that order and displayed
 * time are fixed, and the returned id is what the detail route takes.
 */
const notice = (app: FastifyInstance, uid: number | null, title: string, content: string, created_at: string) => insertSystemMessage(app.db, { uid, title, content, created_at })

describe('system notices', () => {
  it('lists the notices to the member and to everyone, newest first, previewing the markup as one line of text', async () => {
    const app = await testApp()
    const [a, b] = [await member(app), await member(app)]
    notice(app, null, '欢迎来到Corvella', '<p>欢迎你！</p><ul><li>完善资料</li><li>实名认证</li></ul>', '2026-03-01T02:00:00.000Z')
    const toA = notice(app, a.uid, '实名认证已通过', '<p>你的<strong>实名认证</strong>已通过 &amp; 生效。</p>', '2026-03-02T02:00:00.000Z')
    const toB = notice(app, b.uid, '给乙的通知', '<p>只给乙</p>', '2026-03-03T02:00:00.000Z')

    const list = await post(app, '/api/message/systemMessageList', { page: 1, page_size: 20 }, a.token)
    // The total of 2 leaves out the notice to b. Times are stored in UTC and shown eight hours
    // later, 02:00 as 10:00. In the preview the `strong` tags vanish without a gap, while the ends
    // of paragraphs and list items turn into a blank.
    expect(list.data).toEqual({
      total: 2,
      data: [
        { message_id: toA, title: '实名认证已通过', time: '2026-03-02 10:00', content: '你的实名认证已通过 & 生效。' },
        { message_id: expect.any(Number), title: '欢迎来到Corvella', time: '2026-03-01 10:00', content: '欢迎你！ 完善资料 实名认证' },
      ],
    })
    // With one notice to a page, page 2 holds the older one, which shows that the order holds
    // across pages too.
    const second = await post(app, '/api/message/systemMessageList', { page: 2, page_size: 1 }, a.token)
    expect(second.data.data.map((m: { title: string }) => m.title)).toEqual(['欢迎来到Corvella'])

    // The detail hands out the markup as stored, with `&amp;` still encoded; only the list turns
    // it into text.
    expect((await post(app, '/api/message/systemMessageDetail', { message_id: toA }, a.token)).data).toEqual({
      title: '实名认证已通过',
      createtime: '2026-03-02 10:00',
      content: '<p>你的<strong>实名认证</strong>已通过 &amp; 生效。</p>',
    })
    // another member's notice is not found, like an unknown one
    for (const message_id of [toB, 9999]) expect(await post(app, '/api/message/systemMessageDetail', { message_id }, a.token)).toMatchObject({ code: 0, msg: '消息不存在' })
  })

  it('counts a notice unread until its detail is opened, once however often', async () => {
    const app = await testApp()
    const [a, b] = [await member(app), await member(app)]
    const all = notice(app, null, '安全提示', '<p>谨防诈骗</p>', '2026-03-01T02:00:00.000Z')
    notice(app, a.uid, '活动', '<p>活动</p>', '2026-03-02T02:00:00.000Z')
    expect((await counts(app, a)).system_message_num).toBe(2)
    // Listing shows a preview and marks nothing as read.
    await post(app, '/api/message/systemMessageList', {}, a.token)
    expect((await counts(app, a)).system_message_num).toBe(2)
    // Opened twice on purpose: the count must drop by one, from 2 to 1, and not by two.
    await post(app, '/api/message/systemMessageDetail', { message_id: all }, a.token)
    await post(app, '/api/message/systemMessageDetail', { message_id: all }, a.token)
    expect((await counts(app, a)).system_message_num).toBe(1)
    // one member's reading leaves another's notice unread
    expect((await counts(app, b)).system_message_num).toBe(1)
  })

  // In the third sample the entities have to be decoded after the tags are removed. Done the other
  // way round, `&lt;b&gt;` would first become a tag and then disappear from the text. The last
  // sample folds a line break, several blanks and a newline into single blanks.
  it.each([
    ['<p>一</p><p>二</p>', '一 二'],
    ['<h3>标题</h3><ol><li>甲</li><li>乙</li></ol>', '标题 甲 乙'],
    ['<p>&lt;b&gt; 不是标签 &quot;引号&quot; &#39;单&#39;&nbsp;空格</p>', '<b> 不是标签 "引号" \'单\' 空格'],
    ['<p>换行<br>之后   多个\n空白</p>', '换行 之后 多个 空白'],
  ])('reads %s as the text %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('gift notices', () => {
  const PAY = { pay_type: 'wechat', pay_method: 'app', openid: '' }
  // Orders and pays in one go, and fails right here if the payment is refused, so that a missing
  // notice later cannot be blamed on the cashier.
  async function give(app: FastifyInstance, from: Member, to: Member, gift_id: number) {
    const order = await post(app, '/api/wallet/giveGift', { gift_id, uid: to.uid, ...PAY }, from.token)
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, from.token)).code).toBe(1)
  }
  // Fetching page 1 has a side effect, as it marks the received gifts as seen. Read the counter
  // before calling this if the old value matters.
  const giftNotices = async (app: FastifyInstance, m: Member, page = 1) => (await post(app, '/api/message/giftMessageList', { page, page_size: 20 }, m.token)).data

  it('tells each side of a paid gift, newest first, and nothing of an unpaid one', async () => {
    const app = await testApp()
    const [giver, receiver] = [await member(app, { nickname: '送花人' }), await member(app, { nickname: '收花人' })]
    setMember(app.db, giver.uid, { real_name: 1 })
    await give(app, giver, receiver, 1)
    await give(app, giver, receiver, 6)
    // This order is never confirmed, so gift 8 must be missing from both feeds below.
    await post(app, '/api/wallet/giveGift', { gift_id: 8, uid: receiver.uid, ...PAY }, giver.token)

    expect(await giftNotices(app, receiver)).toEqual({
      total: 2,
      data: [
        { title: '收到礼物', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), content: '送花人 送给你 钻戒 ×1' },
        { title: '收到礼物', time: expect.any(String), content: '送花人 送给你 玫瑰 ×1' },
      ],
    })
    // The giver has entries for the same two gifts, with another title and the receiver's name in
    // place of the giver's.
    expect((await giftNotices(app, giver)).data.map((n: { title: string; content: string }) => [n.title, n.content])).toEqual([
      ['礼物已送出', '你送给 收花人 钻戒 ×1'],
      ['礼物已送出', '你送给 收花人 玫瑰 ×1'],
    ])
  })

  it('counts received gifts unseen until the first page of the notices is fetched, and forgets a deleted giver', async () => {
    const app = await testApp()
    const [giver, other, receiver] = [await member(app), await member(app), await member(app)]
    for (const m of [giver, other]) setMember(app.db, m.uid, { real_name: 1 })
    await give(app, giver, receiver, 1)
    await give(app, other, receiver, 2)
    expect((await counts(app, receiver)).gift_message_num).toBe(2)
    // giving is no news to the giver
    expect((await counts(app, giver)).gift_message_num).toBe(0)

    // Page 2 is empty here and leaves the count at 2; page 1 is the one that clears it.
    await giftNotices(app, receiver, 2)
    expect((await counts(app, receiver)).gift_message_num).toBe(2)
    await giftNotices(app, receiver, 1)
    expect((await counts(app, receiver)).gift_message_num).toBe(0)

    await give(app, giver, receiver, 3)
    await give(app, other, receiver, 4)
    // The two gifts seen earlier do not come back, so the count is 2 and not 4.
    expect((await counts(app, receiver)).gift_message_num).toBe(2)
    // Of four gifts, two came from the deleted member. One of those was unseen, so the count goes
    // from 2 to 1 and the total of notices from 4 to 2.
    deleteAccount(app.db, other.uid)
    expect((await counts(app, receiver)).gift_message_num).toBe(1)
    expect((await giftNotices(app, receiver)).total).toBe(2)
  })
})
