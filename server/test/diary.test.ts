import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertDiary, type NewDiary } from '../src/db/diaries.ts'
import { member, post, testApp } from './helpers.ts'

const HOME = { lng: 113.601808, lat: 34.747035 }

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
    expect((await list(app, viewer.token, { uid: author.uid, page: 2, page_size: 1 })).data.map((m: { text: string }) => m.text)).toEqual(['早的'])
  })

  it('shows a private moment to its author alone', async () => {
    const app = await testApp()
    const [author, viewer] = [await member(app), await member(app)]
    moment(app, author.uid)
    const hidden = moment(app, author.uid, { private: 1 })
    expect((await list(app, viewer.token, { uid: author.uid })).total).toBe(1)
    expect((await list(app, author.token, { uid: author.uid })).total).toBe(2)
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
    const stars = async (token: string) => (await list(app, token, { uid: author.uid })).data[0]

    expect(await star(app, a.token, id, 0)).toEqual({ code: 1, msg: '取消点赞', data: { liked: 0, stars: 0 } })
    expect(await star(app, a.token, id, 1)).toEqual({ code: 1, msg: '点赞成功', data: { liked: 1, stars: 1 } })
    expect((await star(app, a.token, id, 1)).data).toEqual({ liked: 1, stars: 1 })
    expect((await star(app, b.token, id, 1)).data).toEqual({ liked: 1, stars: 2 })
    expect(await stars(a.token)).toMatchObject({ liked: 1, stars: 2 })
    expect(await stars(author.token)).toMatchObject({ liked: 0, stars: 2 })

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
    expect(app.db.prepare('SELECT COUNT(*) FROM diary_stars').pluck().get()).toBe(0)
  })
})
