/*
 * Drives the mounted password reset page through its inputs, form and buttons, and reads the
 * outcome from the harness's fakes: toasts, recorded requests and navigation calls. Each test
 * calls open first, since the field and submit helpers work on the wrapper it leaves in a shared
 * variable. Server replies are canned per path, with code 1 for a success and 0 for a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import Forget from './forget.vue'

let wrapper: VueWrapper
// The optional call covers a first test that fails before open has mounted anything.
afterEach(() => wrapper?.unmount())

function open(options: HarnessOptions = {}) {
  const fakes = harness(options)
  wrapper = mountPage(Forget, 'pages/login/forget').wrapper
  return fakes
}
const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submit = async () => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('the password reset screen', () => {
  it('checks number, code and new password in this order, sending nothing before', async () => {
    const fakes = open()
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入手机号')
    await field('请输入手机号').setValue('13800000000')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入验证码')
    await field('请输入验证码').setValue('123456')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入新密码')
    // One check after three submits: none of the three refusals reached the network.
    expect(fakes.http.requests).toEqual([])
  })

  it('sends number, code and new password; on success says so and goes back', async () => {
    const fakes = open({ api: { '/api/account/resetpwd': { code: 1, msg: '密码已重置，请重新登录', data: null } } })
    await field('请输入手机号').setValue('13800000000')
    await field('请输入验证码').setValue('123456')
    await field('请输入新密码').setValue('fresh-pass')
    await submit()
    expect(fakes.http.sent('/api/account/resetpwd')[0].data).toEqual({ mobile: '13800000000', code: '123456', newpassword: 'fresh-pass' })
    // The last toast is the short 成功, not the msg of the canned reply.
    expect(fakes.prompts.lastToast()).toBe('成功')
    expect(fakes.navigation.calls.map(([m]) => m)).toEqual(['navigateBack'])
  })

  it('a wrong code keeps the member on the form', async () => {
    const fakes = open({ api: { '/api/account/resetpwd': { code: 0, msg: '验证码错误', data: null } } })
    await field('请输入手机号').setValue('13800000000')
    await field('请输入验证码').setValue('000000')
    await field('请输入新密码').setValue('fresh-pass')
    await submit()
    expect(fakes.navigation.calls).toEqual([])
  })

  it('the code button asks for a code for the reset', async () => {
    const fakes = open()
    await field('请输入手机号').setValue('13800000000')
    await wrapper.find('.auth-code-button').trigger('click')
    // The event tells this request from the registration screen's, which posts to the same path
    // with register.
    expect(fakes.http.sent('/api/third/sendSMS')[0].data).toEqual({ mobile: '13800000000', event: 'resetpwd' })
  })

  it('the new password starts hidden and the eye shows it', async () => {
    open()
    // Looked up by placeholder, because the type is what changes between the two checks.
    expect(field('请输入新密码').attributes('type')).toBe('password')
    await wrapper.find('button[aria-label="显示密码"]').trigger('click')
    expect(field('请输入新密码').attributes('type')).toBe('text')
  })
})
