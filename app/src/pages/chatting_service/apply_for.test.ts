/*
 * Checks the companion form in two layers: the plain functions of profileForm, then the mounted
 * page when applying and when amending. The page cases start from open(), which supplies fixed
 * server replies, and flush promises so that the loaded profile fills the form before anything is
 * tapped. Applying sends the form, hands the returned order to the payment and goes back after a
 * delay, while amending saves without payment. The clock is fake from before each mount, so that
 * delay passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { useAppStore } from '@/store/modules/app'
import ApplyFor from './apply_for.vue'
import { amendBody, applicationBody, emptyForm, fieldProblems, filledForm, leadingProblem, type CompanionForm } from './companions/profileForm'

const CUSTOM = {
  code: 1, msg: '',
  data: {
    nickname: '柯维', birthday: '1990-06-01', height: 178, weight: 70, profile: '喜欢倾听', avatar_url: '/a/me.svg',
    images_url: [{ image: '/p/1.svg', photo_id: 11 }, { image: '/p/2.svg', photo_id: 12 }],
  },
}
/**
 * Album pictures are plain addresses here but objects with a photo_id in the member's profile.
 * That is why an amendment sends pictures back by address and an application by id.
 */
const OWN = {
  code: 1, msg: '',
  data: { nickname: '陪聊柯维', birthday: '1990-06-01', height: 178, weight: 70, profile: '耐心', avatar_url: '/c/a.svg', images_url: ['/c/1.svg'] },
}
/**
 * The data part is expected to reach the payment unchanged as its orderInfo.
 */
const ORDER = { code: 1, msg: '', data: { sandbox: true, order_no: 'CV1', amount: '99.00' } }

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounted while the clock is still fake, so the page is gone before real timers return.
  wrapper?.unmount()
  vi.useRealTimers()
})

function open(query: Record<string, string> = {}, options: HarnessOptions = {}) {
  // The case's own answers are spread last inside api, so it can replace a single reply and keep
  // the others; the outer spread alone would lose these defaults.
  const fakes = harness({
    ...options,
    api: {
      '/api/user/getUserCustominfo': CUSTOM,
      '/api/accompany/getAccompanyInfo': OWN,
      '/api/accompany/getFee': { code: 1, msg: '', data: { price: '99.00' } },
      '/api/accompany/applyToAccompany': ORDER,
      '/api/accompany/updateAccompanyInfo': { code: 1, msg: '修改成功', data: null },
      ...options.api,
    },
  })
  // This platform value is what the application later sends as pay_method.
  useAppStore().setUserInfo({ appConfig: { uniPlatform: 'web' } })
  wrapper = mountPage(ApplyFor, 'pages/chatting_service/apply_for', query).wrapper
  return fakes
}

/**
 * Matches the whole trimmed label and searches afresh on each call, so it finds the button as
 * currently rendered. A label that is not there gives undefined, and the case then fails at the
 * trigger.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)
/**
 * Later spreads win: the empty form, then the member's profile, then the ticked agreement, and
 * last the fields a case wants to break. Each case therefore differs from a complete form only in
 * what it names.
 */
const filled = (fields: Partial<CompanionForm> = {}): CompanionForm => ({
  ...emptyForm(),
  ...filledForm(emptyForm(), CUSTOM.data),
  agreed: true,
  ...fields,
})

describe('the companion form\'s checks', () => {
  it.each([
    ['the agreement not ticked', { agreed: false }, '请先阅读咨询师权益'],
    ['no avatar', { avatar: [] }, '请先上传头像'],
    ['an empty album', { album: [] }, '请先上传形象图册'],
    ['everything given', {}, null],
  ])('stop first at %s', (_what, fields, message) => {
    expect(leadingProblem(filled(fields))).toBe(message)
  })

  it('name every field rule that fails, and none for a full form', () => {
    expect(fieldProblems(filled())).toEqual({})
    // The nickname is two blanks and still counts as missing, so the rule looks at the trimmed
    // text.
    expect(fieldProblems(filled({ nickname: '  ', birthday: '', height: '', weight: '', profile: '' }))).toEqual({
      nickname: '请输入昵称', birthday: '请选择生日', height: '请选择身高', weight: '请选择体重', profile: '请填写自我介绍',
    })
  })

  it('send pictures from the server by their ids or addresses, new ones by their keys', () => {
    const form = filled()
    // A picture added on the page has a key but no photo_id, while the two from the profile have
    // ids 11 and 12. The application splits them into images "k2" and photo_id "11,12".
    form.album.push({ url: '/u/new.png', media_key: 'k2', photo_id: '' })
    expect(applicationBody(form)).toEqual({
      birthday: '1990-06-01', height: 178, weight: 70, nickname: '柯维', profile: '喜欢倾听', avatar: '', images: 'k2', photo_id: '11,12',
    })
    const amend = { ...form, avatar: [{ url: '/u/face.png', media_key: 'k1' }] }
    // With a new avatar the address goes out empty and the key takes its place; an unchanged
    // avatar does the reverse. The album is split the same way, old pictures by address and new
    // ones by key.
    expect(amendBody(amend)).toMatchObject({ avatar_url: '', avatar: 'k1', images_url: '/p/1.svg,/p/2.svg', images: 'k2' })
  })

  it('keep the start birthday when the server has none, and leave unknown body numbers unchosen', () => {
    // A weight of 0 is treated like null, as unknown, and becomes an empty choice, so the picker
    // rule can still ask for it.
    expect(filledForm(emptyForm(), { nickname: 'a', birthday: '', height: null, weight: 0 })).toMatchObject({ birthday: '1990-01-01', height: '', weight: '' })
  })
})

describe('the companion application page', () => {
  it('starts from the member\'s own profile, with the fee, and opens the body pickers at 170 cm and 60 kg', async () => {
    // Height and weight are removed from the profile, because the starting positions of 170 cm and
    // 60 kg apply only while nothing has been chosen.
    const fakes = open({}, { api: { '/api/user/getUserCustominfo': { code: 1, msg: '', data: { ...CUSTOM.data, height: null, weight: null } } } })
    await flushPromises()
    expect(fakes.http.sent('/api/accompany/getAccompanyInfo')).toEqual([])
    expect(wrapper.find('h1').text()).toBe('注册陪聊师')
    expect(wrapper.text()).toContain('￥99.00')
    expect((wrapper.find('input[aria-label="昵称"]').element as HTMLInputElement).value).toBe('柯维')
    await wrapper.find('button[aria-label="身高 请完善"]').trigger('click')
    await flushPromises()
    // Looked up in the whole document and not through the wrapper, which searches only the page's
    // own tree.
    const picker = document.body.querySelector('[aria-label="选择身高"]')!
    const heights = [...picker.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    // Heights run downwards from 200cm, whereas the weights below start at their smallest, 40kg.
    expect([heights[0], heights.length]).toEqual(['200cm', 61])
    expect(picker.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('170cm')
    await wrapper.find('button[aria-label="体重 请完善"]').trigger('click')
    await flushPromises()
    const weights = document.body.querySelector('[aria-label="选择体重"]')!
    expect(weights.querySelector('.van-picker-column__item')?.textContent?.trim()).toBe('40kg')
    expect(weights.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('60kg')
  })

  it('without a payment method says so and sends nothing', async () => {
    const fakes = open()
    await flushPromises()
    // The agreement is ticked first, since an unticked one would stop the form with its own
    // message before the payment method is looked at.
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button('提交').trigger('click')
    await flushPromises()
    expect(toasts(fakes)).toContain('请选择支付方式')
    expect(fakes.http.sent('/api/accompany/applyToAccompany')).toEqual([])
  })

  it('shows the field messages and "校验失败" for a form that fails its rules, and sends nothing', async () => {
    // Only the nickname and the introduction are blank. The avatar and album stay, so the leading
    // checks pass and the field rules are reached.
    const fakes = open({}, { api: { '/api/user/getUserCustominfo': { code: 1, msg: '', data: { ...CUSTOM.data, nickname: '', profile: '' } } } })
    await flushPromises()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button('支付宝').trigger('click')
    await button('提交').trigger('click')
    await flushPromises()
    // The toast is general and appears once, while the reason for each field is shown beside it as
    // an alert, in form order.
    expect(toasts(fakes)).toEqual(['校验失败'])
    expect(wrapper.findAll('[role="alert"]').map((a) => a.text())).toEqual(['请输入昵称', '请填写自我介绍'])
    expect(fakes.http.sent('/api/accompany/applyToAccompany')).toEqual([])
  })

  it('pays the application once, refreshes the member and goes back 1.5 s after', async () => {
    const fakes = open()
    await flushPromises()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button('微信支付').trigger('click')
    await button('提交').trigger('click')
    // The second tap comes before promises are flushed, while the first application is still under
    // way, so it must not create a second order.
    await button('提交').trigger('click')
    await flushPromises()
    const sent = fakes.http.sent('/api/accompany/applyToAccompany')
    expect(sent).toHaveLength(1)
    // The unchanged avatar is sent empty and the album by its ids. The server is told "wechat",
    // while the payment just below gets "wxpay" for the same choice.
    expect(sent[0].data).toMatchObject({ nickname: '柯维', avatar: '', photo_id: '11,12', images: '', pay_type: 'wechat', pay_method: 'web' })
    expect(fakes.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: ORDER.data }])
    expect(toasts(fakes)).toContain('支付成功')
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    // The payment has succeeded but the fake clock has not moved, so the page must still be
    // waiting; the next step supplies the 1500 ms.
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
    // The fake navigation leaves the page mounted, so the button can still be tapped after going
    // back. The count stays at one because a paid application is not sent again.
    await button('提交').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/accompany/applyToAccompany')).toHaveLength(1)
  })

  it('keeps the form after a cancelled payment and lets the member pay again', async () => {
    const fakes = open()
    // Makes the fake payment answer as cancelled; it is switched back below, before the second
    // attempt.
    fakes.payment.answer = false
    await flushPromises()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button('支付宝').trigger('click')
    await button('提交').trigger('click')
    await flushPromises()
    expect(toasts(fakes)).not.toContain('支付成功')
    fakes.payment.answer = true
    await button('提交').trigger('click')
    await flushPromises()
    // Paying again sends the whole application once more and so gets a new order reply, without
    // another tick of the agreement or choice of method.
    expect(fakes.http.sent('/api/accompany/applyToAccompany')).toHaveLength(2)
    expect(toasts(fakes)).toContain('支付成功')
  })
})

describe('the companion profile in edit mode', () => {
  it('fills from the companion profile, shows no fee nor methods, and saves without any payment', async () => {
    const fakes = open({ type: 'amend' })
    await flushPromises()
    // Neither the member's own profile nor the fee is requested in this mode, since the companion
    // profile fills the form and nothing is charged.
    expect(fakes.http.sent('/api/user/getUserCustominfo')).toEqual([])
    expect(fakes.http.sent('/api/accompany/getFee')).toEqual([])
    expect(wrapper.find('h1').text()).toBe('修改资料')
    expect(wrapper.text()).not.toContain('申请费用')
    expect(wrapper.find('[role="radiogroup"]').exists()).toBe(false)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button('提交').trigger('click')
    await flushPromises()
    // Nothing new was uploaded, so the pictures go back by their addresses and both key fields
    // stay empty. toEqual also rules out photo_id and the payment fields that an application
    // carries.
    expect(fakes.http.sent('/api/accompany/updateAccompanyInfo')[0].data).toEqual({
      birthday: '1990-06-01', height: 178, weight: 70, nickname: '陪聊柯维', profile: '耐心',
      avatar_url: '/c/a.svg', images_url: '/c/1.svg', avatar: '', images: '',
    })
    expect(fakes.http.sent('/api/accompany/applyToAccompany')).toEqual([])
    expect(fakes.payment.requests).toEqual([])
    expect(toasts(fakes)).toContain('修改成功')
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
  })
})
