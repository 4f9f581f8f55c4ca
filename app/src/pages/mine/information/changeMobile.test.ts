/*
 * Tests the page that replaces the member's mobile number: the field checks, sending the code,
 * saving, and a refusal by the server. Timers are faked before each mount, so the resend countdown
 * and the delayed return run on a clock the test moves. The open helper signs a member in and
 * passes the same number as the page's parameter, and the tests compare the store, the toasts, the
 * requests and the navigation afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import ChangeMobile from './changeMobile.vue'

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function open(options: HarnessOptions = {}) {
  const fakes = harness({ storage: { token: 't' }, ...options })
  useUserInfoStore().doLogin({ mobile: '13900001111' })
  wrapper = mountPage(ChangeMobile, 'pages/mine/information/changeMobile', { mobile: '13900001111' }).wrapper
  return fakes
}
const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submit = async () => {
  await wrapper.find('button.kiv-submit').trigger('click')
  // Advancing by 0 ms lets pending promises and timers already due run without using up any of the
  // 1.5 s delay.
  await vi.advanceTimersByTimeAsync(0)
}

describe('the mobile number page', () => {
  it('starts with the current number and checks number, then code, sending nothing before', async () => {
    const fakes = open()
    await vi.advanceTimersByTimeAsync(0)
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13900001111')
    // The number is prefilled, so the first complaint is about the code. With the number emptied
    // and a code typed, the complaint moves to the number.
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入验证码')
    await field('请输入手机号').setValue('')
    await field('请输入验证码').setValue('123456')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入手机号')
    expect(fakes.http.requests).toEqual([])
  })

  it('sends the code to the number in the field, for a new number', async () => {
    const fakes = open()
    await field('请输入手机号').setValue('13700002222')
    await wrapper.find('.auth-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.http.sent('/api/third/sendSMS').map((r) => r.data)).toEqual([{ mobile: '13700002222', event: 'newmobile' }])
    expect(fakes.prompts.lastToast()).toBe('验证码已发送')
    // No time has passed since the first tap, so the countdown is still running and the tap earns
    // a toast instead of a second request.
    await wrapper.find('.auth-code-button').trigger('click')
    expect(fakes.prompts.lastToast()).toBe('倒计时结束后再发送')
    expect(fakes.http.sent('/api/third/sendSMS')).toHaveLength(1)
  })

  it('saves the number with its code, merges it and goes back 1.5 s later', async () => {
    const fakes = open()
    await field('请输入手机号').setValue('13700002222')
    await field('请输入验证码').setValue('123456')
    await submit()
    expect(fakes.http.sent('/api/account/changemobile').map((r) => r.data)).toEqual([{ mobile: '13700002222', code: '123456' }])
    // The store already holds the new number before the page goes back.
    expect(useUserInfoStore().mobile).toBe('13700002222')
    expect(fakes.prompts.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.navigation.calls).toEqual([['navigateBack', 1]])
  })

  it('a wrong code keeps the page and the old number', async () => {
    const fakes = open({ api: { '/api/account/changemobile': { code: 0, msg: '验证码错误', data: null } } })
    await field('请输入手机号').setValue('13700002222')
    await field('请输入验证码').setValue('000000')
    await submit()
    // 2000 ms is past the 1500 ms after which a success goes back, so an empty call list means no
    // return was scheduled, not that it is still to come.
    await vi.advanceTimersByTimeAsync(2000)
    expect(useUserInfoStore().mobile).toBe('13900001111')
    expect(fakes.navigation.calls).toEqual([])
  })
})
