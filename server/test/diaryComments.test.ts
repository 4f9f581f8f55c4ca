/*
 * Covers the detail view of a moment and its comments: listing them in pages, liking them and
 * publishing new ones. Moments and most comments are inserted directly with fixed times, and the
 * routes are then called as different members. Two rules recur throughout: a moment the viewer may
 * not see is treated like one that does not exist, and comments of a member who deleted their
 * account no longer show or count. Tests of the second rule insert rows first and delete the
 * account afterwards, so that there is something to hide.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertDiary, type NewDiary } from '../src/db/diaries.ts'
import { insertComment } from '../src/db/diaryComments.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { member, post, setMember, testApp } from './helpers.ts'

/**
 * Inserts a moment without going through the publish route. `d` overrides the defaults, mostly to
 * make the moment private.
 */
function moment(app: FastifyInstance, uid: number, d: Partial<NewDiary> = {}): number {
  return insertDiary(app.db, {
    uid,
    text: '周末去爬山',
    images: ['/media/picture/3.svg'],
    province: '河南省',
    city: '郑州市',
    area: '金水区',
    lng: 113.6,
    lat: 34.7,
    private: 0,
    created_at: '2026-03-18T08:05:00.000Z',
    ...d,
  })
}

/** `count` comments on the moment by `uid`, one a minute from 08:00Z, the text numbered from 1. */
function comments(app: FastifyInstance, diary_id: number, uid: number, count: number): number[] {
  // Month 2 is March, as months count from 0, and the index is the minute: comment 1 is at 08:00
  // and comment 35 at 08:34. The returned ids follow the same order, so the last id belongs to the
  // newest comment.
  return Array.from({ length: count }, (_, i) =>
    insertComment(app.db, { diary_id, uid, reply_comment_id: null, content: `评论${i + 1}`, created_at: new Date(Date.UTC(2026, 2, 18, 8, i)).toISOString() }),
  )
}

/** A verified member, who may comment. */
async function verified(app: FastifyInstance, nickname = '评论人') {
  const m = await member(app, { nickname })
  // Sets the real name flag directly. Without it publishComment answers with code 402, as the
  // refusal test at the end shows.
  setMember(app.db, m.uid, { real_name: 1 })
  return m
}

const list = async (app: FastifyInstance, token: string, form: Record<string, string | number>) => post(app, '/api/diary/commentList', { page_size: 30, page: 1, ...form }, token)
const starComment = (app: FastifyInstance, token: string, comment_id: number, action: 0 | 1) => post(app, '/api/diary/commentStar', { comment_id, action }, token)
/**
 * A reply_comment_id of 0 stands for a comment that answers no other. A test that does answer one
 * overrides it.
 */
const publish = (app: FastifyInstance, token: string, form: Record<string, string | number>) => post(app, '/api/diary/publishComment', { reply_comment_id: 0, ...form }, token)

describe('/api/diary/detail', () => {
  it('answers the moment with its author, likes and the count of comments of members who have not left', async () => {
    const app = await testApp()
    const [author, viewer, leaving] = [await member(app, { nickname: '晚星' }), await member(app), await member(app)]
    const id = moment(app, author.uid)
    // Three comments are stored, two by the viewer and one by the member about to leave, so the
    // expected count of 2 shows that the third was dropped.
    comments(app, id, viewer.uid, 2)
    comments(app, id, leaving.uid, 1)
    deleteAccount(app.db, leaving.uid)
    await post(app, '/api/diary/diaryStar', { diary_id: id, action: 1 }, viewer.token)
    // The whole reply is compared, so a field such as a null distance, which the list may carry,
    // would make this fail.
    expect(await post(app, '/api/diary/detail', { diary_id: id }, viewer.token)).toEqual({
      code: 1,
      msg: '操作成功',
      data: { diary_id: id, uid: author.uid, avatar: '', nickname: '晚星', city: '郑州市', time: '2026-03-18 16:05', text: '周末去爬山', images: ['/media/picture/3.svg'], liked: 1, stars: 1, comments: 2 },
    })
    // the member page's list counts the same
    expect((await post(app, '/api/diary/list', { uid: author.uid }, viewer.token)).data.data[0].comments).toBe(2)
  })

  it('refuses a moment the member may not see', async () => {
    const app = await testApp()
    const [author, viewer, gone] = [await member(app), await member(app), await member(app)]
    const hidden = moment(app, author.uid, { private: 1 })
    const ofGone = moment(app, gone.uid)
    deleteAccount(app.db, gone.uid)
    // A private moment, one whose author left and an id that was never used must give the same
    // answer. The id is passed as the message so a failure names its case.
    for (const diary_id of [hidden, ofGone, 999_999]) expect(await post(app, '/api/diary/detail', { diary_id }, viewer.token), String(diary_id)).toEqual({ code: 0, msg: '动态不存在', data: null })
    // The author can still open the private moment, so the refusal above depends on the viewer.
    expect((await post(app, '/api/diary/detail', { diary_id: hidden }, author.token)).code).toBe(1)
  })
})

describe('/api/diary/commentList', () => {
  it('pages through the comments newest first, each with its author, time in China and likes', async () => {
    const app = await testApp()
    const [author, writer, viewer] = [await member(app), await member(app, { nickname: '小满' }), await member(app)]
    const id = moment(app, author.uid)
    // 35 comments at 30 a page put numbers 35 to 6 on the first page and 5 to 1 on the second.
    const ids = comments(app, id, writer.uid, 35)
    await starComment(app, viewer.token, ids[34], 1)

    const first = await list(app, viewer.token, { diary_id: id })
    expect(first.data.total).toBe(35)
    expect(first.data.data).toHaveLength(30)
    // Comment 35 was written at 08:34 UTC, which is 16:34 in China.
    expect(first.data.data[0]).toEqual({ comment_id: ids[34], uid: writer.uid, avatar: '', nickname: '小满', time: '2026-03-18 16:34', content: '评论35', liked: 1, stars: 1 })
    expect(first.data.data[1]).toMatchObject({ content: '评论34', liked: 0, stars: 0 })
    const second = await list(app, viewer.token, { diary_id: id, page: 2 })
    expect(second.data.data.map((c: { content: string }) => c.content)).toEqual(['评论5', '评论4', '评论3', '评论2', '评论1'])
    // A page past the end is not an error: it is empty and still reports the full total.
    expect((await list(app, viewer.token, { diary_id: id, page: 3 })).data).toEqual({ total: 35, data: [] })
  })

  it('leaves out the comments of a member who left, and refuses a moment the member may not see', async () => {
    const app = await testApp()
    const [author, writer, gone, viewer] = [await member(app), await member(app), await member(app), await member(app)]
    const id = moment(app, author.uid)
    comments(app, id, writer.uid, 1)
    comments(app, id, gone.uid, 2)
    deleteAccount(app.db, gone.uid)
    // toMatchObject compares the length of arrays as well, so a leftover comment of the departed
    // member would fail here.
    expect((await list(app, viewer.token, { diary_id: id })).data).toMatchObject({ total: 1, data: [{ uid: writer.uid }] })
    expect(await list(app, viewer.token, { diary_id: moment(app, author.uid, { private: 1 }) })).toEqual({ code: 0, msg: '动态不存在', data: null })
  })
})

describe('/api/diary/commentStar', () => {
  it('keeps one like per member and comment, and a count that never goes below 0', async () => {
    const app = await testApp()
    const [author, a, b] = [await member(app), await member(app), await member(app)]
    const [comment] = comments(app, moment(app, author.uid), author.uid, 1)

    // Removing a like that does not exist is accepted, and the count stays at 0.
    expect(await starComment(app, a.token, comment, 0)).toEqual({ code: 1, msg: '取消点赞', data: { liked: 0, stars: 0 } })
    expect(await starComment(app, a.token, comment, 1)).toEqual({ code: 1, msg: '点赞成功', data: { liked: 1, stars: 1 } })
    expect((await starComment(app, a.token, comment, 1)).data).toEqual({ liked: 1, stars: 1 })
    expect((await starComment(app, b.token, comment, 1)).data).toEqual({ liked: 1, stars: 2 })
    expect((await starComment(app, a.token, comment, 0)).data).toEqual({ liked: 0, stars: 1 })
    // Repeating the removal must leave the 1 that belongs to b. Lowering the count on each request
    // would make it 0 here.
    expect((await starComment(app, a.token, comment, 0)).data).toEqual({ liked: 0, stars: 1 })
    expect((await starComment(app, b.token, comment, 0)).data).toEqual({ liked: 0, stars: 0 })
  })

  it('refuses a comment that is unknown, of a member who left, or under a moment the member may not see', async () => {
    const app = await testApp()
    const [author, gone, viewer] = [await member(app), await member(app), await member(app)]
    // The comment has to be written before the account is deleted. The moment belongs to another
    // member and stays visible, so the comment is refused because of its own author.
    const [ofGone] = comments(app, moment(app, author.uid), gone.uid, 1)
    deleteAccount(app.db, gone.uid)
    // Here the reverse holds: the comment's author is still a member, but the moment above it is
    // private.
    const [hidden] = comments(app, moment(app, author.uid, { private: 1 }), author.uid, 1)
    for (const id of [999_999, ofGone, hidden]) expect(await starComment(app, viewer.token, id, 1), String(id)).toEqual({ code: 0, msg: '评论不存在', data: null })
    // None of the three refused likes may have been stored.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM diary_comment_stars').get()).toEqual({ n: 0 })
  })
})

describe('/api/diary/publishComment', () => {
  it('stores the trimmed text, which comes first in the list and counts on the moment', async () => {
    const app = await testApp()
    const [author, writer] = [await member(app), await verified(app, '小满')]
    const id = moment(app, author.uid)
    // An earlier comment gives the new one something to be placed before, and makes the expected
    // total 2.
    comments(app, id, author.uid, 1)
    const reply = await publish(app, writer.token, { diary_id: id, text: '  好美[微笑]  ' })
    // The id cannot be known beforehand, so any number passes here and the same id is looked for
    // in the list below.
    expect(reply).toEqual({ code: 1, msg: '评论成功', data: { comment_id: expect.any(Number) } })
    const { data } = await list(app, author.token, { diary_id: id })
    expect(data.total).toBe(2)
    expect(data.data[0]).toMatchObject({ comment_id: reply.data.comment_id, uid: writer.uid, nickname: '小满', content: '好美[微笑]', stars: 0 })
    expect((await post(app, '/api/diary/detail', { diary_id: id }, author.token)).data.comments).toBe(2)
  })

  it('answers a comment of the same moment only', async () => {
    const app = await testApp()
    const [author, writer] = [await member(app), await verified(app)]
    const [id, other] = [moment(app, author.uid), moment(app, author.uid)]
    const [own] = comments(app, id, author.uid, 1)
    // This comment exists and is visible, but hangs on the other moment. Looking up its id alone
    // would accept it, so the route must also compare the moment.
    const [elsewhere] = comments(app, other, author.uid, 1)
    expect((await publish(app, writer.token, { diary_id: id, text: '同意', reply_comment_id: own })).code).toBe(1)
    expect(await publish(app, writer.token, { diary_id: id, text: '同意', reply_comment_id: elsewhere })).toEqual({ code: 0, msg: '评论不存在', data: null })
  })

  it('refuses a moment that was deleted, is unknown, private or of a member who left, blank text, and a member without a real name', async () => {
    const app = await testApp()
    const [author, writer, gone, unverified] = [await member(app), await verified(app), await member(app), await member(app)]
    const deleted = moment(app, author.uid)
    // The row is removed directly, leaving an id that was once valid, unlike 999_999, which never
    // was.
    app.db.prepare('DELETE FROM diaries WHERE id = ?').run(deleted)
    const ofGone = moment(app, gone.uid)
    deleteAccount(app.db, gone.uid)
    // A moment open to comments, so the last two cases can fail only for the blank text or the
    // missing real name.
    const open = moment(app, author.uid)
    // Each case holds a label, the token of the sender, the form and the expected refusal. The
    // missing real name has a code of its own, 402, while the others share 0.
    const cases: Array<[string, string, Record<string, string | number>, { code: number; msg: string }]> = [
      ['a deleted moment', writer.token, { diary_id: deleted, text: '好' }, { code: 0, msg: '动态不存在' }],
      ['an unknown moment', writer.token, { diary_id: 999_999, text: '好' }, { code: 0, msg: '动态不存在' }],
      ['a private moment of another', writer.token, { diary_id: moment(app, author.uid, { private: 1 }), text: '好' }, { code: 0, msg: '动态不存在' }],
      ['a moment of a member who left', writer.token, { diary_id: ofGone, text: '好' }, { code: 0, msg: '动态不存在' }],
      ['blank text', writer.token, { diary_id: open, text: '   ' }, { code: 0, msg: '请输入评论内容' }],
      ['no real name', unverified.token, { diary_id: open, text: '好' }, { code: 402, msg: '请先完成实名认证' }],
    ]
    // The cases run one after another against the same app, with the label naming the one that
    // fails. `data` is null in every refusal and is added here.
    for (const [what, token, form, refusal] of cases) expect(await publish(app, token, form), what).toEqual({ ...refusal, data: null })
    // The table started empty and no comment was inserted directly, so a single accepted case
    // would show in this count.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM diary_comments').get()).toEqual({ n: 0 })
  })
})
