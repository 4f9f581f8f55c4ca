/*
 * Mounts the registration page with a chosen query, SMS setting and canned replies, then follows
 * one submit through registration, automatic sign-in and the opening of the profile form. The
 * tests call open first, fill the inputs, pick a region and submit; fill, pickRegion and submit
 * all act on the shared wrapper. A reply with code 0 is used to stop the flow at a chosen step, so
 * that the request before it can be examined alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, pathOf, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { useAppStore } from '@/store/modules/app'
import { dismissSandboxCode } from '@/common/sms'
import PickRegions from '@/components/pick-regions.vue'
import Register from './register.vue'

/**
 * Province, city and district in that order; the names joined with "-" become the region text, and
 * the codes do not appear in it.
 */
const REGION = [{ code: '41', name: '河南省' }, { code: '4101', name: '郑州市' }, { code: '410102', name: '中原区' }]
const OK = { code: 1, msg: '', data: null }

let wrapper: VueWrapper
// The sandbox code is dismissed separately because it comes from an SMS module rather than from
// the wrapper, so unmounting alone is not relied on to clear it.
afterEach(() => {
  wrapper?.unmount()
  dismissSandboxCode()
  vi.useRealTimers()
})
beforeEach(() => vi.useFakeTimers())

function open(options: HarnessOptions & { smsOpen?: boolean; query?: Record<string, string> } = {}) {
  const fakes = harness(options)
  const app = useAppStore()
  // Set before mounting, so the page finds the SMS switch and device facts in the store from its
  // first render. SMS codes are off unless a test asks for them; deviceBrand later goes out as the
  // from parameter.
  app.setUserInfo({ sms_open: options.smsOpen ?? false, appConfig: { imei: '', oaid: '', deviceBrand: 'xiaomi' } })
  wrapper = mountPage(Register, 'pages/login/register', options.query ?? { gender: '2', avatar: '' }).wrapper
  return fakes
}

/**
 * Skips the values left out rather than typing empty text. That matters for code: with SMS codes
 * off its input does not exist, and setting a value on it would throw.
 */
async function fill(values: Partial<Record<'nickname' | 'mobile' | 'code' | 'password' | 'confirmation', string>>) {
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  if (values.nickname !== undefined) await field('请输入用户名').setValue(values.nickname)
  if (values.mobile !== undefined) await field('请输入手机号').setValue(values.mobile)
  if (values.code !== undefined) await field('请输入验证码').setValue(values.code)
  if (values.password !== undefined) await field('请输入登录密码').setValue(values.password)
  if (values.confirmation !== undefined) await field('请确认密码').setValue(values.confirmation)
}

const complete = { nickname: '晚风', mobile: '13900001111', password: 'secret1', confirmation: 'secret1' }

/**
 * Emits the picker's event directly instead of working through its columns, so these tests cover
 * what the page does with a picked region and not the picker itself.
 */
async function pickRegion() {
  wrapper.findComponent(PickRegions).vm.$emit('getRegion', REGION)
  await flushPromises()
}

const submit = async () => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('the registration screen', () => {
  it('shows the region placeholder until a region is picked, then the three names', async () => {
    open()
    expect(wrapper.text()).toContain('选择居住地')
    await pickRegion()
    expect(wrapper.text()).toContain('河南省-郑州市-中原区')
  })

  it('stops at the first missing field and sends nothing', async () => {
    const fakes = open()
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入用户名')
    await fill({ nickname: '晚风' })
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请选择居住地')
    expect(fakes.http.requests).toEqual([])
  })

  it('without SMS codes hides the code field and sends the code empty, with the query\'s gender and empty avatar', async () => {
    // The refusal ends the flow right after the registration request, leaving no sign-in to
    // follow.
    const fakes = open({ api: { '/api/account/register': { code: 0, msg: '该手机号已注册，请直接登录', data: null } } })
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
    await fill(complete)
    await pickRegion()
    await submit()
    const [sent] = fakes.http.sent('/api/account/register')
    // Compared as entries because toEqual on plain objects ignores key order, and the order of the
    // parameters is part of what is checked. Gender 2 comes from the default query, and the last
    // three values from splitting 河南省-郑州市-中原区.
    expect(Object.entries(sent.data!)).toEqual([
      ['mobile', '13900001111'], ['nickname', '晚风'], ['code', ''], ['password', 'secret1'], ['gender', '2'], ['avatar', ''],
      ['imei', ''], ['oaid', ''], ['from', 'xiaomi'], ['provinces', '河南省'], ['citys', '郑州市'], ['areas', '中原区'],
    ])
    // a refusal: no sign-in, the form stays
    expect(fakes.http.sent('/api/account/login')).toEqual([])
    expect((wrapper.find('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('晚风')
  })

  it('with SMS codes sends the typed code and the uploaded avatar\'s key', async () => {
    const fakes = open({ smsOpen: true, query: { gender: '1', avatar: 'k-77' }, api: { '/api/account/register': { code: 0, msg: 'x', data: null } } })
    await fill({ ...complete, code: '246810' })
    await pickRegion()
    await submit()
    const [sent] = fakes.http.sent('/api/account/register')
    expect([sent.data!.code, sent.data!.gender, sent.data!.avatar]).toEqual(['246810', '1', 'k-77'])
  })

  // The sign-in reply is a refusal in both cases, so the second one also shows that the invitation
  // code goes once the registration succeeds, even when the sign-in after it fails.
  it.each([
    ['a refusal keeps it for the next try', { code: 0, msg: '该手机号已注册，请直接登录', data: null }, 'K7P2QX'],
    ['a registration uses it up', { code: 1, msg: '注册成功', data: { uid: 9 } }, undefined],
  ])('sends the invitation code an invitation link left: %s', async (_case, reply, kept) => {
    const fakes = open({ storage: { invite_code: 'K7P2QX' }, api: { '/api/account/register': reply, '/api/account/login': { code: 0, msg: 'x', data: null } } })
    await fill(complete)
    await pickRegion()
    await submit()
    await flushPromises()
    expect(fakes.http.sent('/api/account/register')[0].data!.invite_code).toBe('K7P2QX')
    expect(fakes.storage.get('invite_code')).toBe(kept)
  })

  it('the code button refuses a second request within the minute', async () => {
    const fakes = open({ smsOpen: true, api: { '/api/third/sendSMS': { code: 1, msg: '', data: { sandbox_code: '135790' } } } })
    const codeButton = () => wrapper.find('.auth-code-button')
    // No number is typed yet, so this click gets the local message. The single request found
    // further down proves that it sent nothing.
    await codeButton().trigger('click')
    expect(fakes.prompts.lastToast()).toBe('请输入手机号')
    await fill({ mobile: '13900001111' })
    await codeButton().trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/third/sendSMS').map((r) => r.data)).toEqual([{ mobile: '13900001111', event: 'register' }])
    expect(codeButton().text()).toBe('60s后重新获取')
    expect(wrapper.text()).toContain('135790')
    // Half of the 60 seconds, so the countdown is still running when the button is clicked again.
    await vi.advanceTimersByTimeAsync(30_000)
    await codeButton().trigger('click')
    expect(fakes.prompts.lastToast()).toBe('倒计时结束后再发送')
    expect(fakes.http.sent('/api/third/sendSMS')).toHaveLength(1)
  })

  it('on success signs in with the same number and password and opens the dating profile form as the only page 1.5 s later', async () => {
    const fakes = open({
      api: { '/api/account/register': { code: 1, msg: '注册成功', data: { uid: 9 } }, '/api/account/login': { code: 1, msg: '', data: { userinfo: { token: 'new-tok' } } } },
    })
    await fill(complete)
    await pickRegion()
    await submit()
    const titles = fakes.prompts.toasts.map((t) => t.title)
    // The first toast belongs to the registration and the second to startSession, so their order
    // shows that signing in came after registering.
    expect(titles.indexOf('注册成功,正在登录')).toBeLessThan(titles.indexOf('登录成功'))
    // The member types nothing more: the number and password of the registration form are reused.
    expect(fakes.http.sent('/api/account/login')[0].data).toEqual({ mobile: '13900001111', password: 'secret1' })
    expect(fakes.storage.get('token')).toBe('new-tok')
    expect(fakes.http.requests.map(pathOf)).toContain('/api/profile/baseInfo')
    // One millisecond short of the 1500 ms pause, then the last one, which pins the moment the
    // profile form opens.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.urls('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // the new member's form takes the whole stack: no tab page of anyone before stays alive
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/index/registerNotSingle'])
    expect(fakes.navigation.alive.map((p) => p.route)).toEqual(['pages/index/registerNotSingle'])
  })

  it('a failed automatic sign-in leaves the member here', async () => {
    const fakes = open({
      api: { '/api/account/register': OK, '/api/account/login': { code: 0, msg: '账号或密码错误', data: null } },
    })
    await fill(complete)
    await pickRegion()
    await submit()
    // Twice the pause after a sign-in, so a scheduled navigation would have run. The token stays
    // absent because signIn returns false before it reaches startSession.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.navigation.calls).toEqual([])
    expect(fakes.storage.get('token')).toBeUndefined()
  })

  it('each password field has its own eye, both hidden at first', async () => {
    open()
    const eyes = wrapper.findAll('button[aria-label="显示密码"]')
    expect(eyes).toHaveLength(2)
    // The second eye belongs to the confirmation field. The first password must stay hidden, which
    // shows that the two do not share one visible state.
    await eyes[1].trigger('click')
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('type')).toBe('password')
    expect(wrapper.find('input[placeholder="请确认密码"]').attributes('type')).toBe('text')
  })
})
