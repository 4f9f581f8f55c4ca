/*
 * Tests the nickname page from its prefilled field to the delayed return after saving. Each test
 * mounts the page through open, which puts the same name in the store and in the page's parameter,
 * and then works the form on faked timers. A success must change the store and go back once; blank
 * input or a refusal must leave the old name in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import ChangeNickname from './changeNickname.vue'

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function open(name: string, options: HarnessOptions = {}) {
  const fakes = harness({ storage: { token: 't' }, ...options })
  useUserInfoStore().doLogin({ nickname: name })
  wrapper = mountPage(ChangeNickname, 'pages/mine/information/changeNickname', { name }).wrapper
  return fakes
}
const field = () => wrapper.find('input[placeholder="请输入用户名"]')
const submit = async () => {
  await wrapper.find('button.kiv-submit').trigger('click')
  // Flushes the save's promises while the clock stands still, so the 1.5 s wait is still whole
  // afterwards.
  await vi.advanceTimersByTimeAsync(0)
}

describe('the nickname page', () => {
  it('starts with the current nickname', async () => {
    open('小雨')
    await vi.advanceTimersByTimeAsync(0)
    expect((field().element as HTMLInputElement).value).toBe('小雨')
  })

  // Blanks alone count as empty, so the second case shows that the check looks at the trimmed
  // name.
  it.each([[''], ['   ']])('refuses the nickname %j and sends nothing', async (typed) => {
    const fakes = open('小雨')
    await field().setValue(typed)
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入昵称')
    expect(fakes.http.requests).toEqual([])
    expect(useUserInfoStore().nickname).toBe('小雨')
  })

  it('saves the new nickname, merges it, says so, and goes back 1.5 s later; taps meanwhile send nothing', async () => {
    const fakes = open('小雨')
    await field().setValue('  阿杰 ')
    await submit()
    // The second tap falls between the successful save and the return; the page must ignore it, or
    // the same name would be sent twice.
    await submit()
    expect(fakes.http.sent('/api/profile/setProfile').map((r) => r.data)).toEqual([{ nickname: '阿杰' }])
    expect(useUserInfoStore().nickname).toBe('阿杰')
    expect(fakes.prompts.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Stopping at 1499 ms and then adding 1 pins the return to exactly 1500 ms, neither sooner nor
    // later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigation.calls).toEqual([['navigateBack', 1]])
  })

  it('a refusal keeps the page and the old nickname', async () => {
    const fakes = open('小雨', { api: { '/api/profile/setProfile': { code: 0, msg: '昵称已被使用', data: null } } })
    await field().setValue('阿杰')
    await submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(useUserInfoStore().nickname).toBe('小雨')
    expect(fakes.navigation.calls).toEqual([])
  })
})
