/*
 * Covers a member's picture album: publishing uploaded pictures, listing, the size limit and
 * deletion. `upload` prepares a stored file for a uid and gives its key, `publish` sends a list of
 * keys, and `album` reads back a page of the result. A list of keys is taken as a whole or refused
 * as a whole, which the tests show by counting the album after a refusal.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ALBUM_MAX } from '../src/routes/photo/index.ts'
import { member, post, testApp, uploaded as upload } from './helpers.ts'

/**
 * The keys travel as one comma-separated string, so an empty array is sent as an empty media_key.
 */
const publish = (app: FastifyInstance, token: string, keys: string[]) => post(app, '/api/photo/publish', { media_key: keys.join(',') }, token)
/**
 * `token` is the reader and `uid` the album's owner; the two may differ, because any signed-in
 * member can look at an album.
 */
const album = async (app: FastifyInstance, token: string, uid: number, page = 1, page_size = 20) =>
  (await post(app, '/api/photo/userPhotos', { uid, page, page_size }, token)).data

describe('the album', () => {
  it('publishes the member\'s own pictures in order, lists them to anyone and pages them', async () => {
    const app = await testApp()
    const [me, visitor] = [await member(app), await member(app)]
    const keys = [upload(app, me.uid), upload(app, me.uid), upload(app, me.uid)]
    expect(await publish(app, me.token, keys)).toEqual({ code: 1, msg: '发布成功', data: null })
    const mine = await album(app, visitor.token, me.uid)
    expect(mine.total).toBe(3)
    expect(mine.data.map((p: { image: string }) => p.image)).toEqual(keys.map((k) => `/media/upload/2026/03/${k}.png`))
    // With three pictures and two per page, the second page holds just the third, while the total
    // still counts all of them.
    expect(await album(app, visitor.token, me.uid, 2, 2)).toEqual({ total: 3, data: [mine.data[2]] })
    // An album without pictures is an ordinary empty answer, not an error.
    expect(await album(app, me.token, visitor.uid)).toEqual({ total: 0, data: [] })
  })

  it('publishes a picture once however often it is sent, and an empty list as nothing', async () => {
    const app = await testApp()
    const me = await member(app)
    const key = upload(app, me.uid)
    // Repeats are tried both ways: twice within one request here, and again in a later request
    // below. The later one adds nothing yet still answers with code 1, so sending a list again
    // does no harm.
    await publish(app, me.token, [key, key])
    expect(await publish(app, me.token, [key])).toEqual({ code: 1, msg: '没有新的图片', data: null })
    expect(await publish(app, me.token, [])).toEqual({ code: 1, msg: '没有新的图片', data: null })
    expect((await album(app, me.token, me.uid)).total).toBe(1)
  })

  // Each row makes its key inside the test, as the app and the uids do not exist earlier.
  it.each([
    ["another member's picture", (app: FastifyInstance, _me: number, other: number) => upload(app, other)],
    ['a picture still processing', (app: FastifyInstance, me: number) => upload(app, me, { ready: false })],
    ['a voice recording', (app: FastifyInstance, me: number) => upload(app, me, { kind: 'audio' })],
    ['an unknown key', () => 'f'.repeat(32)],
  ])('refuses %s and publishes none of the list', async (_case, make) => {
    const app = await testApp()
    const [me, other] = [await member(app), await member(app)]
    // The good picture comes first, so an album still empty afterwards shows that the keys before
    // the bad one were not kept.
    const keys = [upload(app, me.uid), make(app, me.uid, other.uid)]
    expect(await publish(app, me.token, keys)).toEqual({ code: 0, msg: '图片无效，请重新上传', data: null })
    expect((await album(app, me.token, me.uid)).total).toBe(0)
  })

  it(`holds at most ${ALBUM_MAX} pictures`, async () => {
    const app = await testApp()
    const me = await member(app)
    // Fills the album to one below the limit. Each place needs an upload of its own, since a
    // repeated key counts once.
    await publish(app, me.token, Array.from({ length: ALBUM_MAX - 1 }, () => upload(app, me.uid)))
    // One of the two would still fit, but neither is taken; the next line shows that the free
    // place is still there.
    expect(await publish(app, me.token, [upload(app, me.uid), upload(app, me.uid)])).toEqual({ code: 0, msg: `形象图册最多${ALBUM_MAX}张图片`, data: null })
    expect((await publish(app, me.token, [upload(app, me.uid)])).code).toBe(1)
    expect((await album(app, me.token, me.uid)).total).toBe(ALBUM_MAX)
  })

  it("deletes the member's own picture only; another member's stays, refused as unknown", async () => {
    const app = await testApp()
    const [me, other] = [await member(app), await member(app)]
    await publish(app, other.token, [upload(app, other.uid)])
    await publish(app, me.token, [upload(app, me.uid)])
    // Anyone can learn a photo_id from the list, so knowing the id must not be enough to delete
    // the picture.
    const [theirs] = (await album(app, me.token, other.uid)).data
    const [mine] = (await album(app, me.token, me.uid)).data
    expect(await post(app, '/api/photo/delete', { photo_id: theirs.photo_id }, me.token)).toEqual({ code: 0, msg: '图片不存在', data: null })
    expect((await album(app, me.token, other.uid)).total).toBe(1)
    expect(await post(app, '/api/photo/delete', { photo_id: mine.photo_id }, me.token)).toEqual({ code: 1, msg: '删除成功', data: null })
    // A picture already deleted is answered just like one that belongs to somebody else.
    expect(await post(app, '/api/photo/delete', { photo_id: mine.photo_id }, me.token)).toEqual({ code: 0, msg: '图片不存在', data: null })
    expect((await album(app, me.token, me.uid)).total).toBe(0)
  })

  it("shows the album on the member's page", async () => {
    const app = await testApp()
    const [me, visitor] = [await member(app), await member(app)]
    const key = upload(app, me.uid)
    await publish(app, me.token, [key])
    // The member's page gives bare paths here, without the photo_id that the album list carries.
    expect((await post(app, '/api/user/userBaseInfo', { uid: me.uid }, visitor.token)).data.photo).toEqual([`/media/upload/2026/03/${key}.png`])
  })
})
