/*
 * Tests the SMS code button and the request behind it, with a fake server that replies only when
 * told to. Holding a reply back lets a test look at the state between tap and answer. The button
 * runs inside a Vue effect scope in place of a component, and the count-down moves on a fake
 * clock. The sandbox code is state shared by the whole module, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { harness } from '../../test/harness'
import { fakeHttp } from '@/platform/fakes/http'
import { dismissSandboxCode, requestSmsCode, sandboxSms, SMS_PATH, useSmsButton } from './sms'

/** An SMS endpoint that answers the way the test sets, each request when the test says. */
function smsServer() {
  // The resolvers of requests not yet answered, oldest first. answer() takes the first one, so a
  // request must have been sent before it is called.
  const replies: Array<(body: unknown) => void> = []
  const http = fakeHttp(() => new Promise((resolve) => replies.push(resolve)))
  const fakes = harness({ http })
  const answer = async (body: unknown) => {
    replies.shift()!(body)
    // Lets the promise steps that follow the reply run without moving the count-down.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { ...fakes, http, answer, sent: () => http.sent(SMS_PATH).map((r) => r.data) }
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
  dismissSandboxCode()
})
afterEach(() => {
  // Stops the button's effects while the fake clock is still installed.
  scope.stop()
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('without a number asks for one and sends nothing', async () => {
    const srv = smsServer()
    // Two blanks are trimmed to an empty string, which counts as no number.
    const button = scope.run(() => useSmsButton('register', () => '  '))!
    await button.send()
    expect(srv.prompts.lastToast()).toBe('请输入手机号')
    expect(srv.sent()).toEqual([])
  })

  it('sends under the indicator, then starts the count-down and shows the sandbox code', async () => {
    const srv = smsServer()
    const button = scope.run(() => useSmsButton('register', () => '13900001111'))!
    // Not awaited, since it cannot finish before the server answers. The indicator and the request
    // are already there when the call returns.
    const sending = button.send()
    expect(srv.prompts.loadings.map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(srv.sent()).toEqual([{ mobile: '13900001111', event: 'register' }])
    expect(button.running.value).toBe(false)
    await srv.answer({ code: 1, msg: '验证码已发送', data: { sandbox_code: '204816' } })
    await sending
    expect(srv.prompts.loadingShown).toBe(false)
    expect(srv.prompts.lastToast()).toBe('验证码已发送')
    expect([button.running.value, button.text.value]).toEqual([true, '60s后重新获取'])
    // Spreading copies the reactive object into a plain one for the comparison.
    expect({ ...sandboxSms }).toEqual({ code: '204816', mobile: '13900001111' })
  })

  it('refuses a second request within the minute, and allows one after it', async () => {
    const srv = smsServer()
    const button = scope.run(() => useSmsButton('resetpwd', () => '13900001111'))!
    const first = button.send()
    await srv.answer({ code: 1, msg: '', data: {} })
    await first
    // 59 of the 60 seconds have gone, so the tap is still refused; the further 1000 ms end the
    // count-down.
    await vi.advanceTimersByTimeAsync(59_000)
    await button.send()
    expect(srv.prompts.lastToast()).toBe('倒计时结束后再发送')
    expect(srv.sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // This request is never answered, so awaiting it would hang the test.
    void button.send()
    expect(srv.sent()).toHaveLength(2)
  })

  // Only code 1 starts the count-down. With any other reply the button also drops its in-flight
  // mark, so the next tap sends again.
  it.each([
    ['a refusal', { code: 0, msg: '发送过于频繁，请稍后再试', data: null }],
    ['an unknown reply', { code: 500, msg: '', data: null }],
  ])('after %s the count-down does not start and a new request goes out at once', async (_, reply) => {
    const srv = smsServer()
    const button = scope.run(() => useSmsButton('register', () => '13900001111'))!
    const first = button.send()
    await srv.answer(reply)
    await first
    expect([button.running.value, srv.prompts.loadingShown, sandboxSms.code]).toEqual([false, false, ''])
    void button.send()
    expect(srv.sent()).toHaveLength(2)
  })

  it('a second tap before the reply asks for no second code', async () => {
    const srv = smsServer()
    const button = scope.run(() => useSmsButton('register', () => '13900001111'))!
    // The count-down has not begun while this request is pending, so only the in-flight mark can
    // stop the second tap, and it does so without a toast.
    void button.send()
    await button.send()
    expect(srv.sent()).toHaveLength(1)
  })
})

describe('requestSmsCode', () => {
  it('hides the indicator when the request itself fails, and says nothing', async () => {
    const fakes = harness({ http: fakeHttp(() => Promise.reject(new Error('offline'))) })
    // The failure is caught and becomes false, so the caller needs no error handling of its own.
    expect(await requestSmsCode('13900001111', 'logoff')).toBe(false)
    expect([fakes.prompts.loadingShown, fakes.prompts.toasts]).toEqual([false, []])
  })

  it('a server that is not a sandbox shows no banner', async () => {
    // Code 1 without a sandbox_code still counts as sent; the banner text keeps the empty value
    // set before the test.
    harness({ api: { [SMS_PATH]: { code: 1, msg: '', data: {} } } })
    expect(await requestSmsCode('13900001111', 'newmobile')).toBe(true)
    expect(sandboxSms.code).toBe('')
  })
})
