import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ASSETS, HOBBIES, IDENTITIES, MARITAL_STATUS_OPTIONS, NATIONS, QUALIFICATIONS } from '../src/data/options.ts'
import { insertPhotos } from '../src/db/photos.ts'
import { member, post, testApp } from './helpers.ts'

/** A complete form as the client sends it, with the 0 values a profile may hold. */
const FORM = {
  marital_status: '0',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  birthday: '1992-07-15',
  height: '172',
  weight: '60',
  qualification: '硕士',
  nation: '回族',
  identity: '教师',
  monthly_income: '3000-5000',
  assets: '50-100万',
  have_children: '0',
  children_gender: '',
  hobby: '阅读,旅行',
  demands: '善良真诚，同城优先',
  house: '已购房',
  car: '',
}

const save = (app: FastifyInstance, token: string, form: Record<string, string>) => post(app, '/api/profile/setFriendProfile', form, token)
const saved = async (app: FastifyInstance, token: string) => (await post(app, '/api/profile/myFriendProfileValue', {}, token)).data

describe('/api/profile/profileOptions', () => {
  it('answers the form\'s option lists from the member option tables; interests carry an id and a value equal to the label', async () => {
    const app = await testApp()
    const { data } = await post(app, '/api/profile/profileOptions')
    expect(data.marital_status).toEqual(MARITAL_STATUS_OPTIONS)
    expect(data.qualification.map((o: { value: string }) => o.value)).toEqual([...QUALIFICATIONS])
    expect(data.nation).toHaveLength(56)
    expect(data.identity.map((o: { value: string }) => o.value)).toEqual([...IDENTITIES])
    expect(data.assets.map((o: { label: string }) => o.label)).toEqual([...ASSETS])
    expect(data.hobby).toHaveLength(HOBBIES.length)
    expect(data.hobby[0]).toEqual({ id: 1, label: HOBBIES[0], value: HOBBIES[0] })
    expect(new Set(data.hobby.map((o: { id: number }) => o.id)).size).toBe(HOBBIES.length)
    for (const list of ['monthly_income', 'tags', 'constellation', 'impression', 'range_of_voice_price', 'range_of_video_price']) {
      expect(data[list].length, list).toBeGreaterThan(0)
    }
  })
})

describe('the dating profile', () => {
  it('gives back what was saved, 0 values included, and makes the member a dating member', async () => {
    const app = await testApp()
    const me = await member(app)
    insertPhotos(app.db, me.uid, [{ image: '/media/picture/9.svg', media_id: null }])
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.friend_vip).toBe(0)

    expect(await save(app, me.token, FORM)).toEqual({ code: 1, msg: '提交成功', data: null })
    const photoId = app.db.prepare('SELECT id FROM photos').pluck().get()
    expect(await saved(app, me.token)).toEqual({
      marital_status: 0,
      have_children: 0,
      children_gender: null,
      province: '河南省',
      city: '郑州市',
      area: '金水区',
      birthday: '1992-07-15',
      height: 172,
      weight: 60,
      qualification: '硕士',
      nation: '回族',
      identity: '教师',
      monthly_income: '3000-5000',
      assets: '50-100万',
      hobby: '阅读,旅行',
      house: '已购房',
      car: '',
      demands: '善良真诚，同城优先',
      photo_url: [{ url: '/media/picture/9.svg', photo_id: photoId }],
    })
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.friend_vip).toBe(1)
  })

  it('saves again over the first profile, keeping one', async () => {
    const app = await testApp()
    const me = await member(app)
    await save(app, me.token, FORM)
    expect(await save(app, me.token, { ...FORM, marital_status: '2', have_children: '1', children_gender: '2', hobby: '', car: '已购车' })).toMatchObject({ code: 1 })
    expect(await saved(app, me.token)).toMatchObject({ marital_status: 2, have_children: 1, children_gender: 2, hobby: '', car: '已购车' })
    expect(app.db.prepare('SELECT COUNT(*) FROM dating_profiles').pluck().get()).toBe(1)
  })

  it('answers a member who has saved nothing with empty values', async () => {
    const app = await testApp()
    const me = await member(app)
    expect(await saved(app, me.token)).toMatchObject({ marital_status: null, have_children: null, birthday: '', height: null, assets: '', demands: '', photo_url: [] })
  })

  it('tidies what it keeps: trimmed texts, interests once each, the income as whole numbers', async () => {
    const app = await testApp()
    const me = await member(app)
    await save(app, me.token, { ...FORM, hobby: '阅读, 阅读,旅行,', demands: '  真诚  ', monthly_income: '03000-5000' })
    expect(await saved(app, me.token)).toMatchObject({ hobby: '阅读,旅行', demands: '真诚', monthly_income: '3000-5000' })
  })

  const fifteenYearsAgo = `${new Date().getFullYear() - 15}-01-01`
  // Each field with a value outside its options or its rule, and the message the member reads.
  const refused: Array<[string, Record<string, string>, string]> = [
    ['a marital status code of 4', { marital_status: '4' }, '请选择婚姻状况'],
    ['no marital status', { marital_status: '' }, '请选择婚姻状况'],
    ['children of 2', { have_children: '2' }, '请选择有无子女'],
    ['a children gender of 3', { children_gender: '3' }, '子女性别无效'],
    ['an education not among the options', { qualification: '小学' }, '学历无效'],
    ['an ethnic group not among the 56', { nation: '精灵族' }, '民族无效'],
    ['an identity not among the options', { identity: '宇航员' }, '身份无效'],
    ['net assets not among the options', { assets: '一个亿' }, '净资产无效'],
    ['no net assets', { assets: '' }, '请选择净资产'],
    ['an interest not among the options', { hobby: '阅读,打游戏' }, '特长/爱好无效'],
    ['a height below the picker', { height: '139' }, '身高无效'],
    ['a weight above the picker', { weight: '151' }, '体重无效'],
    ['a province that does not exist', { province: '火星省' }, '居住地无效，请重新选择'],
    ['a city of another province', { city: '杭州市' }, '居住地无效，请重新选择'],
    ['no district', { area: '' }, '请选择现居地'],
    ['a date that does not exist', { birthday: '1991-02-29' }, '生日无效'],
    ['a birthday in another format', { birthday: '1991/02/01' }, '生日无效'],
    ['a birthday before 1930', { birthday: '1929-12-31' }, '生日无效'],
    ['a member under 18', { birthday: fifteenYearsAgo }, '年满18周岁才能注册脱单'],
    ['both incomes left empty', { monthly_income: '-' }, '请填写最低收入和最高收入'],
    ['a minimum above the maximum', { monthly_income: '9000-5000' }, '最低收入不能高于最高收入'],
    ['wishes of blanks only', { demands: '   ' }, '请输入相亲要求'],
    ['wishes of 201 characters', { demands: '好'.repeat(201) }, '相亲要求不能超过200字'],
  ]

  it.each(refused)('refuses %s, saving nothing', async (_case, change, msg) => {
    const app = await testApp()
    const me = await member(app)
    expect(await save(app, me.token, { ...FORM, ...change })).toEqual({ code: 0, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM dating_profiles').pluck().get()).toBe(0)
    expect(app.db.prepare('SELECT qualification FROM members WHERE id = ?').pluck().get(me.uid)).toBe('')
  })

  it('accepts every option of every list', async () => {
    const app = await testApp()
    const me = await member(app)
    const { data } = await post(app, '/api/profile/profileOptions')
    for (const field of ['marital_status', 'qualification', 'nation', 'identity', 'assets'] as const) {
      for (const option of data[field] as Array<{ value: string | number }>) {
        expect((await save(app, me.token, { ...FORM, [field]: String(option.value) })).code, `${field} ${option.value}`).toBe(1)
      }
    }
    expect((await save(app, me.token, { ...FORM, hobby: HOBBIES.join(',') })).code).toBe(1)
    expect(NATIONS).toContain((await saved(app, me.token)).nation)
  })
})
