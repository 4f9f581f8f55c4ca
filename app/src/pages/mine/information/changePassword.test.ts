/*
 * Tests the password page, where a successful change ends the session: the member confirms, both
 * passwords are sent, and after a delay the token and the member's data are dropped and the
 * sign-in page replaces the whole stack. Timers are faked so that the state just before and just
 * after the delay can be compared. Cancelling or a server refusal must leave the member signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useUserInfoStore } from '@/store/modules/userInfo'
import ChangePassword from './changePassword.vue'

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function open(options: HarnessOptions = {}) {
  const fakes = harness({ storage: { token: 't' }, ...options })
  useUserInfoStore().doLogin({ nickname: '小雨' })
  wrapper = mountPage(ChangePassword, 'pages/mine/information/changePassword').wrapper
  return fakes
}
const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submit = async () => {
  await wrapper.find('button.kiv-submit').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('the password page', () => {
  it('keeps both fields hidden at first', () => {
    open()
    expect([field('请输入旧密码').attributes('type'), field('请输入新密码').attributes('type')]).toEqual(['password', 'password'])
  })

  it('asks first; "取消" sends nothing', async () => {
    const fakes = open()
    // The fields are left empty on purpose or not, the question still comes up first; answering it
    // with cancel ends the attempt.
    fakes.prompts.answerModal = () => CANCEL
    await submit()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否修改密码?'])
    expect(fakes.http.requests).toEqual([])
  })

  it('sends both passwords; 1.5 s after "修改成功" the member is signed out and the sign-in page is the only page', async () => {
    const fakes = open()
    // Mounting does not fill the navigation stack, so a tab and this page are put there first.
    // Without them, the closing check that one page is left would prove little.
    await fakes.navigation.switchTab('/pages/mine')
    await fakes.navigation.navigateTo('/pages/mine/information/changePassword')
    await field('请输入旧密码').setValue('old-pass')
    await field('请输入新密码').setValue('new-pass')
    await submit()
    await submit()
    expect(fakes.http.sent('/api/account/changpwd').map((r) => r.data)).toEqual([{ oldpassword: 'old-pass', newpassword: 'new-pass' }])
    expect(fakes.prompts.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    // At 1499 ms the token is still there; one millisecond later it is gone, so the sign-out waits
    // for the full 1500 ms.
    expect(fakes.storage.get('token')).toBe('t')
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.storage.get('token')).toBeUndefined()
    expect(useUserInfoStore().nickname).toBe('')
    expect(fakes.navigation.alive.map((p) => p.route)).toEqual(['pages/login/logIn'])
  })

  it('a wrong old password keeps the member signed in on the page', async () => {
    const fakes = open({ api: { '/api/account/changpwd': { code: 0, msg: '旧密码错误', data: null } } })
    await field('请输入旧密码').setValue('wrong')
    await field('请输入新密码').setValue('new-pass')
    await submit()
    // Waits beyond the 1.5 s of the success path, so a sign-out wrongly scheduled after a refusal
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.storage.get('token')).toBe('t')
    expect(fakes.navigation.calls).toEqual([])
  })
})
