/*
 * Covers the moments routes: listing, liking, the feed with its visibility rules, and publishing.
 * Most moments are inserted straight into the database with fixed dates and places, so order,
 * distance and time can be predicted, while the publishing tests go through the route and then
 * inspect the stored row. Requests carry the token of a viewer, and much of what is checked
 * depends on who that viewer is: private moments, blocks, hidden places and the liked flag. Each
 * test builds its own app, so the row counts at the end of a test start from an empty table.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertDiary, type NewDiary } from '../src/db/diaries.ts'
import { follow } from '../src/db/follows.ts'
import { MOMENT_PICTURES_MAX, MOMENT_TEXT_MAX } from '../src/routes/diary/publish.ts'
import { member, post, setMember, testApp, uploaded } from './helpers.ts'

const HOME = { lng: 113.601808, lat: 34.747035 }

/**
 * Writes a moment directly, bypassing the checks of the publish route. The default point lies 2 /
 * 111.2 ≈ 0.018 degrees north of HOME, and a degree of latitude is about 111.2 km, so the distance
 * from HOME is about 2 km. Fields in `d` are spread last and replace the defaults.
 */
function moment(app: FastifyInstance, uid: number, d: Partial<NewDiary> = {}): number {
  return insertDiary(app.db, {
    uid,
    text: '周末去爬山',
    images: [],
    province: '河南省',
    city: '郑州市',
    area: '金水区',
    lng: HOME.lng,
    lat: HOME.lat + 2 / 111.2,
    private: 0,
    created_at: '2026-03-18T08:05:00.000Z',
    ...d,
  })
}

/**
 * Unwraps the data of the reply, so it suits accepted requests. Tests of a refusal call post
 * themselves to see the code and message.
 */
const list = async (app: FastifyInstance, token: string, form: Record<string, string | number>) => (await post(app, '/api/diary/list', { page_size: 20, page: 1, ...form }, token)).data
const star = (app: FastifyInstance, token: string, diary_id: number, action: 0 | 1) => post(app, '/api/diary/diaryStar', { diary_id, action }, token)

describe('/api/diary/list', () => {
  it("lists an author's moments newest first, with the author, the place, the distance, the time in China and the pictures", async () => {
    const app = await testApp()
    const [author, viewer] = [await member(app, { nickname: '晚星' }), await member(app)]
    moment(app, author.uid, { created_at: '2026-03-01T00:00:00.000Z', text: '早的' })
    const id = moment(app, author.uid, { images: ['/media/picture/3.svg', '/media/picture/4.svg'] })
    const { total, data } = await list(app, viewer.token, { uid: author.uid, ...HOME })
    expect(total).toBe(2)
    // The stored 08:05 UTC becomes 16:05 in China, eight hours ahead. closeTo(2, 1) accepts a
    // distance within 0.05 of 2.
    expect(data[0]).toEqual({
      diary_id: id,
      uid: author.uid,
      avatar: '',
      nickname: '晚星',
      city: '郑州市',
      distance: expect.closeTo(2, 1),
      time: '2026-03-18 16:05',
      text: '周末去爬山',
      images: ['/media/picture/3.svg', '/media/picture/4.svg'],
      liked: 0,
      stars: 0,
      comments: 0,
    })
    expect(data[1].text).toBe('早的')
    // With one moment a page, page 2 skips the newest and holds the older one.
    expect((await list(app, viewer.token, { uid: author.uid, page: 2, page_size: 1 })).data.map((m: { text: string }) => m.text)).toEqual(['早的'])
  })

  it('shows a private moment to its author alone', async () => {
    const app = await testApp()
    const [author, viewer] = [await member(app), await member(app)]
    moment(app, author.uid)
    const hidden = moment(app, author.uid, { private: 1 })
    expect((await list(app, viewer.token, { uid: author.uid })).total).toBe(1)
    expect((await list(app, author.token, { uid: author.uid })).total).toBe(2)
    // Liking a private moment gets the same refusal as an unknown id, so the answer does not tell
    // the viewer that the moment exists.
    expect(await star(app, viewer.token, hidden, 1)).toEqual({ code: 0, msg: '动态不存在', data: null })
  })

  it('refuses an unknown author and an invalid point', async () => {
    const app = await testApp()
    const viewer = await member(app)
    expect(await post(app, '/api/diary/list', { uid: 999_999 }, viewer.token)).toEqual({ code: 0, msg: '用户不存在', data: null })
    expect(await post(app, '/api/diary/list', { uid: viewer.uid, lng: 'east', lat: '30' }, viewer.token)).toEqual({ code: 0, msg: '位置信息无效', data: null })
  })
})

describe('/api/diary/diaryStar', () => {
  it('keeps one like per member and moment, and a count that never goes below 0', async () => {
    const app = await testApp()
    const [author, a, b] = [await member(app), await member(app), await member(app)]
    const id = moment(app, author.uid)
    // Reads the author's single moment as the given member sees it. The star count is common to
    // everyone, while liked belongs to the viewer.
    const stars = async (token: string) => (await list(app, token, { uid: author.uid })).data[0]

    // Taking back a like that was never given succeeds and leaves the count at 0 instead of moving
    // it to -1.
    expect(await star(app, a.token, id, 0)).toEqual({ code: 1, msg: '取消点赞', data: { liked: 0, stars: 0 } })
    expect(await star(app, a.token, id, 1)).toEqual({ code: 1, msg: '点赞成功', data: { liked: 1, stars: 1 } })
    // A repeated like is accepted without being counted again.
    expect((await star(app, a.token, id, 1)).data).toEqual({ liked: 1, stars: 1 })
    expect((await star(app, b.token, id, 1)).data).toEqual({ liked: 1, stars: 2 })
    expect(await stars(a.token)).toMatchObject({ liked: 1, stars: 2 })
    expect(await stars(author.token)).toMatchObject({ liked: 0, stars: 2 })

    // The second removal must change nothing. If it lowered the count again, the like of b would
    // be lost and the count would read 0 instead of 1.
    await star(app, a.token, id, 0)
    await star(app, a.token, id, 0)
    expect(await stars(b.token)).toMatchObject({ liked: 1, stars: 1 })
    await star(app, b.token, id, 0)
    expect(await stars(b.token)).toMatchObject({ liked: 0, stars: 0 })
  })

  it('refuses an unknown moment and an action other than 0 or 1', async () => {
    const app = await testApp()
    const [author, a] = [await member(app), await member(app)]
    const id = moment(app, author.uid)
    expect(await star(app, a.token, 999_999, 1)).toEqual({ code: 0, msg: '动态不存在', data: null })
    expect(await post(app, '/api/diary/diaryStar', { diary_id: id, action: 2 }, a.token)).toEqual({ code: 0, msg: '操作无效', data: null })
    // Neither refused request may leave a like behind, including the one that named an existing
    // moment.
    expect(app.db.prepare('SELECT COUNT(*) FROM diary_stars').pluck().get()).toBe(0)
  })
})

describe('the moments feed', () => {
  // Lays out five moments by four members. `me` follows both `friend` and `blocked`, so the
  // followed feed has someone to leave out, and `stranger` has one public and one private moment.
  // The public ones are an hour apart, which fixes the expected order.
  async function community() {
    const app = await testApp()
    const [me, friend, stranger, blocked] = [await member(app, { nickname: '我' }), await member(app, { nickname: '好友' }), await member(app, { nickname: '路人' }), await member(app, { nickname: '拉黑' })]
    follow(app.db, me.uid, friend.uid)
    follow(app.db, me.uid, blocked.uid)
    // The member called `blocked` is the one who does the blocking: their uid is in the uid column
    // and the viewer's in blocked_uid.
    app.db.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(blocked.uid, me.uid, '2026-03-01T00:00:00.000Z')
    const ids = {
      mine: moment(app, me.uid, { text: '我的', created_at: '2026-03-18T09:00:00.000Z' }),
      friend: moment(app, friend.uid, { text: '好友的', created_at: '2026-03-18T08:00:00.000Z' }),
      stranger: moment(app, stranger.uid, { text: '路人的', created_at: '2026-03-18T07:00:00.000Z' }),
      blocked: moment(app, blocked.uid, { text: '拉黑的', created_at: '2026-03-18T06:00:00.000Z' }),
      private: moment(app, stranger.uid, { text: '私密的', private: 1 }),
    }
    return { app, me, friend, stranger, ids }
  }
  // Keeps the total beside the texts, so a filter applied to the rows but not to the count would
  // show up.
  const texts = (reply: { total: number; data: Array<{ text: string }> }) => [reply.total, reply.data.map((m) => m.text)]

  // Of the five moments three remain for everyone, since the private one and the blocker's drop
  // out. The followed feed keeps one: the viewer's own moment is not part of it, and the blocker
  // is left out despite being followed.
  it.each([
    ['everyone (no author)', {}, [3, ['我的', '好友的', '路人的']]],
    ['everyone, named', { scope: 'all' }, [3, ['我的', '好友的', '路人的']]],
    ['the members followed', { scope: 'follow' }, [1, ['好友的']]],
  ])('lists %s newest first, without private moments or members who blocked the viewer', async (_case, form, expected) => {
    const { app, me } = await community()
    expect(texts(await list(app, me.token, form))).toEqual(expected)
  })

  it("myDiary lists the member's own moments, private ones included", async () => {
    const { app, me, stranger } = await community()
    const mine = (await post(app, '/api/diary/myDiary', { page: 1, page_size: 20 }, me.token)).data
    expect(texts(mine)).toEqual([1, ['我的']])
    // The private moment has the default time 08:05 and the public one 07:00, so the private one
    // comes first.
    expect(texts((await post(app, '/api/diary/myDiary', {}, stranger.token)).data)).toEqual([2, ['私密的', '路人的']])
  })

  it('leaves the place out for others when the author hides their location, never for the author', async () => {
    const { app, me, friend } = await community()
    setMember(app.db, friend.uid, { hide_location: 1 })
    // The viewer sends a point, so the null distance comes from the author's setting and not from
    // a missing position.
    const seen = (await list(app, me.token, { uid: friend.uid, ...HOME })).data[0]
    expect([seen.city, seen.distance]).toEqual(['', null])
    const inFeed = (await list(app, me.token, { scope: 'follow' })).data[0]
    expect(inFeed.city).toBe('')
    const own = (await post(app, '/api/diary/myDiary', {}, friend.token)).data.data[0]
    expect(own.city).toBe('郑州市')
    // a member who shows their place keeps it
    expect((await list(app, friend.token, { uid: me.uid })).data[0].city).toBe('郑州市')
  })

  it('tells the member record whether the member hides their location', async () => {
    const { app, me, friend } = await community()
    setMember(app.db, friend.uid, { hide_location: 1 })
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.hide_location).toBe(0)
    expect((await post(app, '/api/profile/baseInfo', {}, friend.token)).data.hide_location).toBe(1)
  })
})

describe('/api/diary/publishDiary', () => {
  // A complete place in the form fields of a publish request, with numbers as strings. It has
  // neither text nor pictures, so each test must supply at least one of them to be accepted.
  const PLACE = { private: '0', type: 'image', province: '河南省', city: '郑州市·二七区', area: '二七区', lng: '113.6', lat: '34.7' }
  const publish = (app: FastifyInstance, token: string, form: Record<string, string | number>) => post(app, '/api/diary/publishDiary', { ...PLACE, ...form }, token)

  it('publishes text, the pictures in the order given and the place; the author and others list it', async () => {
    const app = await testApp()
    const [me, other] = [await member(app, { nickname: '发布者' }), await member(app)]
    const keys = [uploaded(app, me.uid), uploaded(app, me.uid)]
    expect(await publish(app, me.token, { text: '  今天天气真好  ', media_key: keys.join(',') })).toEqual({ code: 1, msg: '发布成功', data: null })
    const [mine] = (await post(app, '/api/diary/myDiary', {}, me.token)).data.data
    // The order of the keys in the form must be the order of the images, and the blanks around the
    // text must be gone.
    expect(mine).toMatchObject({ text: '今天天气真好', city: '郑州市·二七区', images: keys.map((k) => `/media/upload/2026/03/${k}.png`), stars: 0, liked: 0 })
    expect((await list(app, other.token, {})).data[0]).toMatchObject({ diary_id: mine.diary_id, nickname: '发布者' })
    // The coordinates arrive as strings and have to be stored as numbers.
    expect(app.db.prepare('SELECT province, area, lng, lat FROM diaries').get()).toEqual({ province: '河南省', area: '二七区', lng: 113.6, lat: 34.7 })
  })

  // Each function returns the form fields that make the request invalid. It runs inside the test
  // because uploads need the app and the uids of both members.
  it.each([
    ["another member's picture", (app: FastifyInstance, _me: number, other: number) => ({ media_key: uploaded(app, other) }), '图片无效，请重新上传'],
    ['a picture still processing', (app: FastifyInstance, me: number) => ({ media_key: uploaded(app, me, { ready: false }) }), '图片无效，请重新上传'],
    ['a voice recording as a picture', (app: FastifyInstance, me: number) => ({ media_key: uploaded(app, me, { kind: 'audio' }) }), '图片无效，请重新上传'],
    [`${MOMENT_PICTURES_MAX + 1} pictures`, (app: FastifyInstance, me: number) => ({ media_key: Array.from({ length: MOMENT_PICTURES_MAX + 1 }, () => uploaded(app, me)).join(',') }), `最多${MOMENT_PICTURES_MAX}张图片`],
    [`a text past ${MOMENT_TEXT_MAX} characters`, () => ({ text: '好'.repeat(MOMENT_TEXT_MAX + 1) }), `动态内容不能超过${MOMENT_TEXT_MAX}字`],
    ['nothing but blanks', () => ({ text: '   ', media_key: '' }), '请输入动态内容或添加图片'],
    ['a point off the map', () => ({ text: '在这里', lng: '200', lat: '34' }), '位置信息无效'],
  ])('refuses %s and publishes nothing', async (_case, make, msg) => {
    const app = await testApp()
    const [me, other] = [await member(app), await member(app)]
    // The form starts with a valid picture of the member's own and the case's fields override it.
    // The overlong text and the bad point therefore fail for their own reason and not for an empty
    // moment, while the blank case has to clear media_key itself.
    expect(await publish(app, me.token, { media_key: uploaded(app, me.uid), ...make(app, me.uid, other.uid) })).toEqual({ code: 0, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM diaries').pluck().get()).toBe(0)
  })

  it(`takes ${MOMENT_TEXT_MAX} characters of four-byte emoji, and a moment of pictures alone without a place`, async () => {
    const app = await testApp()
    const me = await member(app)
    // One such emoji is two UTF-16 units in a JavaScript string, so its length is twice the limit
    // here. The text passes only if characters are counted as code points.
    expect((await publish(app, me.token, { text: '😀'.repeat(MOMENT_TEXT_MAX) })).code).toBe(1)
    // Empty coordinates must be accepted as no place. Converting them with Number would give 0, a
    // real point on the map, hence the check for null below.
    expect((await publish(app, me.token, { text: '', media_key: uploaded(app, me.uid), lng: '', lat: '', city: '' })).code).toBe(1)
    // The highest id is the second moment, the one without a place.
    expect(app.db.prepare('SELECT lng, city FROM diaries ORDER BY id DESC').get()).toEqual({ lng: null, city: '' })
  })
})
