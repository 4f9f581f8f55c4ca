import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL, CONFIRM } from '@/platform/fakes/prompts'
import type { ModalOptions, ModalResult } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { resetChannel, useChatStore } from '@/store/modules/chat'
import { useUserInfoStore } from '@/store/modules/userInfo'
import Settings from './index.vue'

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  resetChannel()
  vi.useRealTimers()
})

const SIGNED_IN = {
  token: 'TOKEN',
  registerID: 'web-1',
  appVersion: { version_name: '2.6.1', version_code: 99 },
  newAppVersion: { version_name: '2.7.0', version_code: 100 },
  upDataMsg: '{"edition_number":"2.7.0"}',
  'android.permission.CAMERA': true,
}

async function open(options: HarnessOptions = {}) {
  const fakes = harness({ storage: SIGNED_IN, ...options })
  wrapper = mountPage(Settings, 'pages/mine/systemSetup/index').wrapper
  await flushPromises()
  return fakes
}

const cell = (title: string) => wrapper.findAll('.kiv-cell').find((c) => c.find('.title').text() === title)!
const valueOf = (title: string) => cell(title).find('.value').text()
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

describe('the settings entries', () => {
  it('open each legal text by its name', async () => {
    const fakes = await open()
    for (const title of ['隐私政策', '服务条款', '关于我们']) await cell(title).trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/mine/systemSetup/agreement?type=privacy_policy',
      '/pages/mine/systemSetup/agreement?type=terms_of_service',
      '/pages/mine/systemSetup/agreement?type=about',
    ])
  })

  it('show the storage size in its units', async () => {
    // key, quotes and value: 1 030 000 bytes in all
    await open({ storage: { blob: 'x'.repeat(1_030_000 - 6) } })
    expect(valueOf('缓存清除')).toBe('0.98 MB')
  })

  it('mark a newer version code, compared as numbers, and open the update with the stored record', async () => {
    const fakes = await open()
    expect(valueOf('检查更新')).toBe('2.6.1')
    expect(cell('检查更新').find('[aria-label="有新版本"]').exists()).toBe(true)
    await cell('检查更新').trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual([`/plugins/app-update/update?obj=${encodeURIComponent(SIGNED_IN.upDataMsg)}`])
  })

  it('say the installed version is the newest, and open nothing, when no code is higher', async () => {
    const fakes = await open({ storage: { ...SIGNED_IN, newAppVersion: { version_name: '2.6.1', version_code: '99' } } })
    expect(cell('检查更新').find('[aria-label="有新版本"]').exists()).toBe(false)
    await cell('检查更新').trigger('click')
    expect(fakes.navigation.calls).toEqual([])
    expect(fakes.prompts.lastToast()).toBe('当前已是最新版本')
  })
})

describe('clearing the cache', () => {
  it('keeps the member signed in and the push registration, after the indicator\'s two seconds', async () => {
    const fakes = await open()
    await cell('缓存清除').trigger('click')
    await cell('缓存清除').trigger('click')
    expect(fakes.prompts.loadings).toEqual([{ title: '正在清除' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(fakes.storage.get('upDataMsg')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.storage.keys().sort()).toEqual(['registerID', 'token'])
    expect(fakes.storage.get('token')).toBe('TOKEN')
    expect(fakes.prompts.loadingShown).toBe(false)
    // what is left: token + "TOKEN", registerID + "web-1"
    expect(valueOf('缓存清除')).toBe('29 B')
    expect(toasts(fakes)).toEqual(['清除成功'])
  })
})

describe('deleting the account', () => {
  /** A signed-in member with the live channel open. */
  async function openSignedIn(options: HarnessOptions & { sms?: boolean } = {}) {
    const fakes = await open(options)
    useAppStore().setUserInfo({ sms_open: options.sms ?? false })
    useUserInfoStore().doLogin({ uid: 7, mobile: '13800000000', nickname: '小明' })
    useChatStore().start()
    fakes.socket.last()!.emitOpen()
    await flushPromises()
    return fakes
  }
  const remove = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '注销')!.trigger('click')
    await flushPromises()
  }

  it('with SMS codes off: sends an empty code right after the question, signs out, closes the channel, then sign-in', async () => {
    const fakes = await openSignedIn()
    await remove()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否注销账号，注销后将无法使用'])
    expect(fakes.http.sent('/api/third/sendSMS')).toEqual([])
    expect(fakes.http.sent('/api/account/logoff').map((r) => r.data)).toEqual([{ code: '' }])
    expect(toasts(fakes)).toContain('注销成功')
    expect(fakes.storage.get('token')).toBeUndefined()
    expect(useUserInfoStore().uid).toBe('')
    expect(fakes.device.vibrations).toEqual(['long', 'long'])

    const socket = fakes.socket.last()!
    expect(socket.closedWith).not.toBeNull()
    // whatever the server does with the connection, a deleted account never comes back on it
    socket.emitClose(1006, 'gone')
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.urls('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/login/logIn'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(fakes.socket.tasks).toHaveLength(1)
  })

  it('with SMS codes on: asks for a code for "logoff", then for the code itself, and sends it', async () => {
    const fakes = await openSignedIn({ sms: true })
    const asked: ModalOptions[] = []
    const answers: ModalResult[] = [CONFIRM, { ...CONFIRM, content: '  ' }, { ...CONFIRM, content: ' 123456 ' }]
    fakes.prompts.answerModal = (opts) => (asked.push(opts), answers.shift() ?? CANCEL)
    await remove()
    expect(fakes.http.sent('/api/third/sendSMS').map((r) => r.data)).toEqual([{ mobile: '13800000000', event: 'logoff' }])
    expect(asked.slice(1).map((m) => [m.title, m.editable, m.placeholderText, m.confirmText, m.cancelText, m.confirmFirst])).toEqual([
      ['再次确认是否注销账号.', true, '请输入验证码', '确定', '取消', true],
      ['再次确认是否注销账号.', true, '请输入验证码', '确定', '取消', true],
    ])
    // the empty code was asked for again, not sent
    expect(toasts(fakes)).toContain('请输入验证码')
    expect(fakes.http.sent('/api/account/logoff').map((r) => r.data)).toEqual([{ code: '123456' }])
  })

  it.each([
    ['"取消" on the question', [CANCEL], false],
    ['"取消" on the code', [CONFIRM, CANCEL], true],
  ])('%s sends no deletion and keeps the member signed in', async (_case, answers, smsSent) => {
    const fakes = await openSignedIn({ sms: true })
    const queue = [...answers]
    fakes.prompts.answerModal = () => queue.shift() ?? CANCEL
    await remove()
    expect(fakes.http.sent('/api/third/sendSMS').length > 0).toBe(smsSent)
    expect(fakes.http.sent('/api/account/logoff')).toEqual([])
    expect(fakes.storage.get('token')).toBe('TOKEN')
  })

  it('a wrong code keeps the member signed in with the channel open, and vibrates after the reply', async () => {
    const fakes = await openSignedIn({ sms: true, api: { '/api/account/logoff': { code: 0, msg: '验证码错误', data: null } } })
    const queue = [CONFIRM, { ...CONFIRM, content: '000000' }]
    fakes.prompts.answerModal = () => queue.shift() ?? CANCEL
    await remove()
    expect(fakes.http.sent('/api/account/logoff')).toHaveLength(1)
    expect(fakes.storage.get('token')).toBe('TOKEN')
    expect(fakes.socket.last()!.closedWith).toBeNull()
    expect(fakes.device.vibrations.at(-1)).toBe('long')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.navigation.urls('reLaunch')).toEqual([])
  })

  it('sends one deletion however often "注销" is tapped while it is on its way', async () => {
    let answer!: (reply: unknown) => void
    const fakes = await openSignedIn({ api: { '/api/account/logoff': () => new Promise((resolve) => (answer = resolve)) } })
    await remove()
    await remove()
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(fakes.prompts.modals).toHaveLength(1)
    expect(fakes.http.sent('/api/account/logoff')).toHaveLength(1)
  })
})
