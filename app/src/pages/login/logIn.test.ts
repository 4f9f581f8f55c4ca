/*
 * Mounts the sign-in page on fakes and follows a sign-in from the typed form to the page that
 * replaces it. Each test builds a harness, opens the page on it, acts through the form or a
 * button, then reads storage, toasts, requests, the socket or navigation from the same fakes. The
 * clock is faked throughout, because both the daily hint and the pause after signing in depend on
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, pathOf } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import LogIn from './logIn.vue'

/**
 * The aria-label wins over the text, so buttons that carry a label, such as the password eye, are
 * found by it and the others by their caption.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!
const LOGIN_OK = { code: 1, msg: '登录成功', data: { userinfo: { token: 'tok-123' } } }

/**
 * A list, not a single wrapper, because the hint test has two pages mounted at once and both must
 * be unmounted.
 */
let wrappers: VueWrapper[] = []
function open(fakes: ReturnType<typeof harness>) {
  const page = mountPage(LogIn, 'pages/login/logIn')
  wrappers.push(page.wrapper)
  return { ...page, fakes }
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-20T08:00:00Z') }))
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

describe('the sign-in screen', () => {
  it('shows the hint on the first visit of the UTC day only; "我知道了" closes it', async () => {
    // Yesterday's date relative to the faked 20 May 2024, so the first opening counts as a new
    // day.
    const fakes = harness({ storage: { lastOpenDate: '2024-05-19' } })
    const { wrapper } = open(fakes)
    await flushPromises()
    expect(wrapper.find('.daily-hint').isVisible()).toBe(true)
    expect(fakes.storage.get('lastOpenDate')).toBe('2024-05-20')
    await button(wrapper, '我知道了').trigger('click')
    await flushPromises()
    // Closing hides the hint but leaves its element in the page. The second opening below checks
    // exists instead, as there the element is not rendered at all.
    expect(wrapper.find('.daily-hint').isVisible()).toBe(false)

    // the same day, however often the screen opens
    const again = open(fakes)
    await flushPromises()
    expect(again.wrapper.find('.daily-hint').exists()).toBe(false)
  })

  it('checks the number, then the password, and sends nothing until both are there', async () => {
    const { wrapper, fakes } = open(harness())
    const submit = () => wrapper.find('form').trigger('submit')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入手机号')
    await wrapper.find('input[type="tel"]').setValue('13800000000')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入密码')
    expect(fakes.http.requests).toEqual([])
  })

  it('on success keeps the token, loads the member, opens the channel, asks for the app facts, and shows a fresh home tab 1.5 s later', async () => {
    const fakes = harness({ api: { '/api/account/login': LOGIN_OK } })
    const { wrapper } = open(fakes)
    await wrapper.find('input[type="tel"]').setValue('13800000000')
    await wrapper.find('input[type="password"]').setValue('corvella123')
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(fakes.http.requests[0].data).toEqual({ mobile: '13800000000', password: 'corvella123' })
    expect(fakes.storage.get('token')).toBe('tok-123')
    expect(fakes.prompts.toasts.map((t) => t.title)).toContain('登录成功')
    const paths = fakes.http.requests.map(pathOf)
    // The order follows startSession: the member is requested before the app facts. Only the first
    // three paths are compared, so later requests do not matter here.
    expect(paths.slice(0, 3)).toEqual(['/api/account/login', '/api/profile/baseInfo', '/api/common/getAppInfo'])
    // the member is loaded with the new token
    expect(fakes.http.requests[1].headers.token).toBe('tok-123')
    expect(fakes.socket.tasks).toHaveLength(1)

    // Stopping one millisecond short and then adding it pins the delay at exactly 1500 ms, neither
    // earlier nor later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.urls('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/index'])
    expect(fakes.navigation.currentTab).toBe(0)
  })

  it('signing in over tab pages kept alive from before throws them away, so nothing of another member stays', async () => {
    const fakes = harness({ api: { '/api/account/login': LOGIN_OK } })
    // a previous member's tabs, still alive when the sign-in page was pushed over them
    await fakes.navigation.switchTab('/pages/chatFreely')
    await fakes.navigation.switchTab('/pages/mine/pags/invite')
    // A copy of the list, so that it still holds the old page objects after navigation has changed
    // what is alive.
    const before = [...fakes.navigation.alive]
    await fakes.navigation.navigateTo('/pages/login/logIn')
    const { wrapper } = open(fakes)
    await wrapper.find('input[type="tel"]').setValue('13800000000')
    await wrapper.find('input[type="password"]').setValue('corvella123')
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.navigation.alive.map((p) => p.route)).toEqual(['pages/index'])
    // Compares page objects rather than routes: an old page kept under a matching route would
    // still be caught.
    expect(fakes.navigation.alive.some((p) => before.includes(p))).toBe(false)
  })

  it('a refusal keeps the form as typed and stores nothing', async () => {
    const fakes = harness({ api: { '/api/account/login': { code: 0, msg: '账号或密码错误', data: null } } })
    const { wrapper } = open(fakes)
    await wrapper.find('input[type="tel"]').setValue('13800000000')
    await wrapper.find('input[type="password"]').setValue('wrong')
    await wrapper.find('form').trigger('submit')
    // Longer than the 1500 ms pause, so a navigation wrongly scheduled after the refusal would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.storage.get('token')).toBeUndefined()
    expect(fakes.navigation.calls).toEqual([])
    expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('wrong')
    expect(fakes.prompts.lastToast()).toBe('账号或密码错误')
  })

  it('the eye shows the password as plain text and hides it again', async () => {
    const { wrapper } = open(harness())
    // Found by placeholder because the type switches between password and text. The eye's label
    // switches too, from 显示密码 to 隐藏密码, which is why the two clicks look for different names.
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('type')).toBe('password')
    await button(wrapper, '显示密码').trigger('click')
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('type')).toBe('text')
    await button(wrapper, '隐藏密码').trigger('click')
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('type')).toBe('password')
  })

  it.each([
    ['注册账号', '/pages/login/setSex'],
    ['忘记密码？', '/pages/login/forget'],
  ])('"%s" opens %s', async (name, url) => {
    const fakes = harness()
    const { wrapper } = open(fakes)
    await button(wrapper, name).trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual([url])
  })
})
