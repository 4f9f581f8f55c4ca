import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { saveCompanionProfile } from '../src/db/companions.ts'
import { COMPANION_FEE_FEN } from '../src/services/companions.ts'
import { giveDatingProfile, member, post, setMember, testApp, uploaded } from './helpers.ts'

type Member = { uid: number; token: string }

const HOME = { lng: 113.601808, lat: 34.747035 }
const PAY = { pay_type: 'wechat', pay_method: 'app', openid: '' }
const TEXTS = { nickname: '晚风', birthday: '1994-05-20', height: 168, weight: 52, profile: '耐心倾听，陪你聊聊心事。' }
const cashier = (app: FastifyInstance, orderNo: string, token: string) => post(app, '/api/sandbox/pay/confirm', { order_no: orderNo }, token)
const apply = (app: FastifyInstance, m: Member, form: Record<string, string | number>) =>
  post(app, '/api/accompany/applyToAccompany', { ...TEXTS, ...PAY, ...form }, m.token)
const update = (app: FastifyInstance, m: Member, form: Record<string, string | number>) =>
  post(app, '/api/accompany/updateAccompanyInfo', { ...TEXTS, ...form }, m.token)
const list = async (app: FastifyInstance, m: Member, form: Record<string, string | number> = {}) =>
  post(app, '/api/accompany/accompany', { page: 1, page_size: 20, lng: HOME.lng, lat: HOME.lat, keyword: '', ...form }, m.token)
const listed = async (app: FastifyInstance, m: Member, form: Record<string, string | number> = {}) =>
  ((await list(app, m, form)).data.data as Array<{ uid: number; nickname: string }>).map((r) => r.nickname)

/** A member who may see the companion list. */
async function viewer(app: FastifyInstance, nickname = '访客'): Promise<Member> {
  const m = await member(app, { nickname })
  giveDatingProfile(app.db, m.uid)
  return m
}

/** A companion at work with a profile of its own, `km` north of the home point. */
async function companion(app: FastifyInstance, nickname: string, km: number | null, fields: Record<string, string | number> = {}): Promise<Member> {
  const m = await member(app, { nickname: `会员${nickname}` })
  setMember(app.db, m.uid, { is_accompany: 1, accompany_status: 'on', lng: km === null ? null : HOME.lng, lat: km === null ? null : HOME.lat + km / 111.2, ...fields })
  saveCompanionProfile(app.db, m.uid, { ...TEXTS, nickname, avatar: `/media/avatar/${m.uid}.svg`, pictures: [`/media/picture/${m.uid}.svg`] })
  return m
}

describe('the companion list', () => {
  it('lists companions at work by their profiles, nearest first, with a position-less one last', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const far = await companion(app, '远方', 30)
    await companion(app, '近邻', 1)
    await companion(app, '无位置', null)
    await companion(app, '休息中', 2, { accompany_status: 'off' })
    const reply = await list(app, me)
    expect(reply.code).toBe(1)
    expect(reply.data.total).toBe(3)
    expect(reply.data.data.map((r: { nickname: string }) => r.nickname)).toEqual(['近邻', '远方', '无位置'])
    expect(reply.data.data[1]).toEqual({
      uid: far.uid, nickname: '远方', avatar: `/media/avatar/${far.uid}.svg`, gender: 2, online: 0, city: '', citys: '', areas: '',
      distance: expect.closeTo(30, 0), vip: 0, age: expect.any(Number), height: 168, weight: 52, profile: '耐心倾听，陪你聊聊心事。',
    })
    expect(reply.data.data[2].distance).toBeNull()
  })

  it('searches the nickname with % and _ as plain characters, or the whole id, and pages', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const a = await companion(app, '小_安', 1)
    await companion(app, '小王安', 2)
    await companion(app, '100%真心', 3)
    expect(await listed(app, me, { keyword: '_' })).toEqual(['小_安'])
    expect(await listed(app, me, { keyword: '%' })).toEqual(['100%真心'])
    expect(await listed(app, me, { keyword: ' 安 ' })).toEqual(['小_安', '小王安'])
    expect(await listed(app, me, { keyword: String(a.uid) })).toEqual(['小_安'])
    const second = await list(app, me, { page: 2, page_size: 2 })
    expect([second.data.total, second.data.data.length]).toEqual([3, 1])
    expect(await list(app, me, { page_size: 51 })).toMatchObject({ code: 0, msg: '分页参数无效' })
    expect(await list(app, me, { lng: 'east' })).toMatchObject({ code: 0, msg: '位置信息无效' })
  })

  it('answers a member without a dating profile with code 0, which leads to the form', async () => {
    const app = await testApp()
    const m = await member(app)
    expect(await list(app, m)).toMatchObject({ code: 0, msg: '请先补充脱单资料，即可查看全部单身信息' })
  })
})

describe('becoming a companion', () => {
  it('tells the fee and starts the form from the member\'s own profile and album', async () => {
    const app = await testApp()
    const m = await member(app, { nickname: '新人' })
    setMember(app.db, m.uid, { birthday: '1992-03-04', height: 175, intro: '你好' })
    app.db.prepare("INSERT INTO photos (uid, image, media_id, created_at) VALUES (?, '/media/picture/a.svg', NULL, '2026-01-01')").run(m.uid)
    expect((await post(app, '/api/accompany/getFee', {}, m.token)).data).toEqual({ price: '99.00' })
    const info = await post(app, '/api/user/getUserCustominfo', {}, m.token)
    expect(info.data).toEqual({
      nickname: '新人', birthday: '1992-03-04', height: 175, weight: null, profile: '你好', avatar_url: '',
      images_url: [{ image: '/media/picture/a.svg', photo_id: expect.any(Number) }],
    })
  })

  it('grants the application once, on the cashier\'s confirmation, with the profile given', async () => {
    const app = await testApp()
    const m = await viewer(app, '申请人')
    setMember(app.db, m.uid, { avatar: '/media/avatar/own.svg' })
    app.db.prepare("INSERT INTO photos (uid, image, media_id, created_at) VALUES (?, '/media/picture/mine.svg', NULL, '2026-01-01')").run(m.uid)
    const photoId = (app.db.prepare('SELECT id FROM photos WHERE uid = ?').get(m.uid) as { id: number }).id
    const key = uploaded(app, m.uid)
    const first = await apply(app, m, { avatar: '', photo_id: photoId, images: key })
    expect(first).toMatchObject({ code: 1, data: { amount: '99.00', subject: '陪聊师申请费', pay_type: 'wechat' } })
    const second = await apply(app, m, { avatar: '', photo_id: photoId, images: '' })
    expect(second.code).toBe(1)
    // nothing before the cashier confirms
    expect(await post(app, '/api/accompany/getAccompanyInfo', {}, m.token)).toMatchObject({ code: 0, msg: '你还不是陪聊师，请先注册陪聊师' })
    expect(await listed(app, m)).toEqual([])

    expect((await cashier(app, first.data.order_no, m.token)).code).toBe(1)
    expect(await listed(app, m)).toEqual(['晚风'])
    const info = await post(app, '/api/accompany/getAccompanyInfo', {}, m.token)
    expect(info.data).toEqual({
      ...TEXTS, avatar_url: '/media/avatar/own.svg', images_url: ['/media/picture/mine.svg', expect.stringMatching(/^\/media\/upload\//)],
    })
    // the second order cannot be paid: it would buy nothing
    expect(await cashier(app, second.data.order_no, m.token)).toMatchObject({ code: 0, msg: '你已是陪聊师，可在主播陪聊修改资料' })
    expect((app.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(second.data.order_no) as { status: string }).status).toBe('unpaid')
    expect(await apply(app, m, { photo_id: photoId })).toMatchObject({ code: 0, msg: '你已是陪聊师，可在主播陪聊修改资料' })
    const paid = app.db.prepare("SELECT amount_fen FROM orders WHERE uid = ? AND kind = 'companion' AND status = 'paid'").all(m.uid)
    expect(paid).toEqual([{ amount_fen: COMPANION_FEE_FEN }])
  })

  it.each([
    ['no pictures at all', {}, '请先上传形象图册'],
    ['another member\'s upload', { images: 'OTHER_KEY' }, '图片无效，请重新上传'],
    ['another member\'s album picture', { photo_id: 'OTHER_PHOTO' }, '图片无效，请重新上传'],
    ['an upload still processing as avatar', { avatar: 'PENDING_KEY', images: 'OWN_KEY' }, '图片无效，请重新上传'],
    ['a profile of blanks', { profile: '   ', images: 'OWN_KEY' }, '请填写自我介绍'],
    ['a minor', { birthday: '2015-01-01', images: 'OWN_KEY' }, '年满18周岁才能注册陪聊师'],
    ['a height off the picker', { height: 139, images: 'OWN_KEY' }, '身高无效'],
    ['no payment method', { pay_type: '', images: 'OWN_KEY' }, '请选择支付方式'],
  ])('refuses an application with %s', async (_what, fields: Record<string, string | number>, msg) => {
    const app = await testApp()
    const m = await member(app)
    setMember(app.db, m.uid, { avatar: '/media/avatar/own.svg' })
    const other = await member(app)
    app.db.prepare("INSERT INTO photos (uid, image, media_id, created_at) VALUES (?, '/media/picture/theirs.svg', NULL, '2026-01-01')").run(other.uid)
    const stand: Record<string, string> = {
      OWN_KEY: uploaded(app, m.uid),
      OTHER_KEY: uploaded(app, other.uid),
      PENDING_KEY: uploaded(app, m.uid, { ready: false }),
      OTHER_PHOTO: String((app.db.prepare('SELECT id FROM photos WHERE uid = ?').get(other.uid) as { id: number }).id),
    }
    const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, stand[String(v)] ?? v]))
    expect(await apply(app, m, form)).toMatchObject({ code: 0, msg })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })
})

describe('a companion\'s own profile', () => {
  it('changes the companion\'s own profile, keeping shown pictures by address and taking new uploads', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const c = await companion(app, '旧名', 1)
    const key = uploaded(app, c.uid)
    const reply = await update(app, c, { nickname: '新名', avatar_url: `/media/avatar/${c.uid}.svg`, images_url: `/media/picture/${c.uid}.svg`, images: key })
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' })
    const info = (await post(app, '/api/accompany/getAccompanyInfo', {}, c.token)).data
    expect(info.nickname).toBe('新名')
    expect(info.images_url).toEqual([`/media/picture/${c.uid}.svg`, expect.stringMatching(/^\/media\/upload\//)])
    expect(await listed(app, me)).toEqual(['新名'])
  })

  it('refuses a member who is no companion, and pictures that are not the companion\'s own', async () => {
    const app = await testApp()
    const plain = await member(app)
    const c = await companion(app, '陪聊师', 1)
    const other = await companion(app, '别人', 2)
    const mine = { avatar_url: `/media/avatar/${c.uid}.svg`, images_url: `/media/picture/${c.uid}.svg` }
    expect(await update(app, plain, { avatar: uploaded(app, plain.uid), images: uploaded(app, plain.uid) })).toMatchObject({ code: 0, msg: '你还不是陪聊师，请先注册陪聊师' })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM companion_profiles WHERE uid = ?').get(plain.uid)).toEqual({ n: 0 })
    for (const form of [
      { ...mine, avatar_url: `/media/avatar/${other.uid}.svg` },
      { ...mine, images_url: `/media/picture/${other.uid}.svg` },
      { ...mine, images: uploaded(app, other.uid) },
      { ...mine, avatar_url: 'https://elsewhere.example/x.png' },
    ]) {
      expect(await update(app, c, { ...form, nickname: '改了' }), JSON.stringify(form)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    }
    expect(await update(app, c, { images_url: mine.images_url })).toMatchObject({ code: 0, msg: '请先上传头像' })
    expect((await post(app, '/api/accompany/getAccompanyInfo', {}, c.token)).data.nickname).toBe('陪聊师')
  })
})

describe('the seeded companions', () => {
  it('each have a profile with pictures, and the five at work fill the list', async () => {
    const app = await testApp({ seed: 7 })
    const me = await viewer(app)
    const reply = await list(app, me)
    expect(reply.data.total).toBe(5)
    const profiles = app.db.prepare('SELECT c.pictures FROM companion_profiles c JOIN members m ON m.id = c.uid WHERE m.is_accompany = 1').all() as Array<{ pictures: string }>
    expect(profiles).toHaveLength(8)
    for (const p of profiles) expect(JSON.parse(p.pictures).length).toBeGreaterThan(0)
  })
})
