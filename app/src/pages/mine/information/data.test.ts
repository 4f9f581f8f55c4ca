/*
 * Tests the personal data page: its rows and where they lead, the avatar change, and signing out.
 * Uploads are replaced by a mock whose promises the test settles itself, which makes it possible
 * to look at the page between the upload and the save, or to let two uploads finish in reverse.
 * Sign-out is followed through the server call, the toast and the clearing that comes a turn
 * later. The member's store, the chat channel and the mock are shared state, so open sets up the
 * first and afterEach resets the other two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, pathOf, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { $uploadImage, type ImageRecord } from '@/common/upload'
import { dispatch } from '@/store'
import { resetChannel } from '@/store/modules/chat'
import { useUserInfoStore } from '@/store/modules/userInfo'
import Data from './data.vue'

// Vitest hoists this call above the imports, so the page receives the mock as well.
vi.mock('@/common/upload', () => ({ $uploadImage: vi.fn() }))

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  // The channel belongs to the chat module, not to the mounted page, so unmounting would not reset
  // it for the next test.
  resetChannel()
  // Resetting clears recorded calls and unused one-time implementations; either would otherwise
  // leak into later tests, such as the one expecting no upload at all.
  vi.mocked($uploadImage).mockReset()
})

/**
 * The nickname holds blanks and an ampersand so that the link test can show they are encoded.
 */
const MEMBER = { nickname: '小雨 & 阿杰', mobile: '13900001111', gender: 2, avatar: 'https://media.test/old.png', friend_vip: 1 }

function open(options: HarnessOptions = {}, member: Record<string, unknown> = MEMBER) {
  const fakes = harness({ storage: { token: 't' }, ...options })
  useUserInfoStore().doLogin(member)
  wrapper = mountPage(Data, 'pages/mine/information/data').wrapper
  return fakes
}
const cell = (title: string) => wrapper.findAll('.kiv-cell').find((c) => c.find('.title').text() === title)!
const shownAvatar = () => cell('头像').find('img[alt="头像"]').attributes('src')

/** An upload the test finishes when it wants. */
function upload() {
  let finish!: (record: ImageRecord) => void
  // One-time implementations are used up in the order they were queued, so calling upload twice
  // prepares the first and the second upload in turn.
  vi.mocked($uploadImage).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
  // finish is assigned when the page calls the mock, so the function returned here looks it up
  // late and must not be called before the upload has started.
  return (image: string, key: string) => finish({ type: 'image', image, media_key: key })
}

describe('the personal data page', () => {
  it('shows its rows in order with the member\'s data; the gender row leads nowhere', async () => {
    const fakes = open()
    expect(wrapper.findAll('.kiv-cell .title, .static-title').map((t) => t.text())).toEqual(['头像', '昵称', '性别', '手机号', '登录密码', '脱单资料'])
    expect(cell('昵称').text()).toContain('小雨 & 阿杰')
    expect(cell('手机号').text()).toContain('13900001111')
    expect(wrapper.find('.static-row').text()).toContain('女')
    expect(wrapper.find('.static-row').attributes('role')).toBeUndefined()
    await wrapper.find('.static-row').trigger('click')
    expect(fakes.navigation.calls).toEqual([])
  })

  // An unencoded & in the nickname would end the name parameter early, so the link must carry it
  // as %26. The last row depends on friend_vip: 1 opens the data page, while 0 and '' open the
  // registration page.
  it.each([
    ['昵称', MEMBER, '/pages/mine/information/changeNickname?name=%E5%B0%8F%E9%9B%A8%20%26%20%E9%98%BF%E6%9D%B0'],
    ['手机号', MEMBER, '/pages/mine/information/changeMobile?mobile=13900001111'],
    ['登录密码', MEMBER, '/pages/mine/information/changePassword'],
    ['脱单资料', MEMBER, '/pages/mine/information/releaseData'],
    ['脱单资料', { ...MEMBER, friend_vip: 0 }, '/pages/index/registerNotSingle'],
    ['脱单资料', { ...MEMBER, friend_vip: '' }, '/pages/index/registerNotSingle'],
  ])('"%s" of %j opens %s', async (title, member, url) => {
    const fakes = open({}, member)
    await cell(title).trigger('click')
    expect(fakes.navigation.urls()).toEqual([url])
  })

  // The gender is accepted as a number or as text, and both '' and 0 read as not chosen yet.
  it.each([[1, '男'], ['2', '女'], ['', '请选择性别'], [0, '请选择性别']])('gender %j reads %s', (gender, text) => {
    open({}, { ...MEMBER, gender })
    expect(wrapper.find('.static-value').text()).toBe(text)
  })
})

describe('the avatar change', () => {
  it('shows the new picture only once the server took it', async () => {
    let accept!: (reply: unknown) => void
    // The save hangs until accept is called, which leaves time to check that the old picture is
    // still shown after the upload itself has finished.
    const fakes = open({
      device: { images: ['blob:picked'] },
      api: { '/api/profile/setProfile': () => new Promise((resolve) => (accept = resolve)) },
    })
    const finish = upload()
    await cell('头像').trigger('click')
    await flushPromises()
    expect(vi.mocked($uploadImage)).toHaveBeenCalledWith(expect.objectContaining({ url: 'blob:picked' }))
    finish('https://media.test/new.png', 'mk-new')
    await flushPromises()
    // The server is sent the media key, while the page later shows the image address from the same
    // upload record.
    expect(fakes.http.sent('/api/profile/setProfile').map((r) => r.data)).toEqual([{ avatar: 'mk-new' }])
    expect(shownAvatar()).toBe('https://media.test/old.png')

    accept({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(shownAvatar()).toBe('https://media.test/new.png')
    expect(fakes.prompts.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('a refused picture leaves the avatar as it was', async () => {
    const fakes = open({ device: { images: ['blob:picked'] }, api: { '/api/profile/setProfile': { code: 0, msg: '图片违规', data: null } } })
    const finish = upload()
    await cell('头像').trigger('click')
    await flushPromises()
    finish('https://media.test/new.png', 'mk-new')
    await flushPromises()
    expect(shownAvatar()).toBe('https://media.test/old.png')
    expect(useUserInfoStore().avatar).toBe('https://media.test/old.png')
    expect(fakes.prompts.lastToast()).not.toBe('修改成功')
  })

  it('a picture picked again while the first is still uploading: only the latest is saved', async () => {
    const fakes = open({ device: { images: ['blob:picked'] } })
    const first = upload()
    const second = upload()
    await cell('头像').trigger('click')
    await cell('头像').trigger('click')
    await flushPromises()
    // The later upload finishes first and is saved. When the earlier one arrives afterwards it
    // must be dropped, or mk-1 would overwrite the member's latest choice.
    second('https://media.test/second.png', 'mk-2')
    first('https://media.test/first.png', 'mk-1')
    await flushPromises()
    expect(fakes.http.sent('/api/profile/setProfile').map((r) => r.data)).toEqual([{ avatar: 'mk-2' }])
    expect(shownAvatar()).toBe('https://media.test/second.png')
  })

  it('a chooser closed without a picture uploads nothing', async () => {
    // An Error in place of the images makes the chooser fail, which is how a closed chooser is
    // played here.
    open({ device: { images: new Error('cancelled') } })
    await cell('头像').trigger('click')
    await flushPromises()
    expect(vi.mocked($uploadImage)).not.toHaveBeenCalled()
  })
})

describe('signing out', () => {
  const signOut = () => wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click')

  it('asks first; "取消" sends nothing', async () => {
    const fakes = open()
    fakes.prompts.answerModal = () => CANCEL
    await signOut()
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否退出登录?'])
    expect(fakes.http.requests).toEqual([])
    expect(fakes.storage.get('token')).toBe('t')
  })

  it('on "确定" signs out on the server, then empties the member, drops the token, closes the channel and leaves the sign-in page alone', async () => {
    // Faked for this test alone, so that the step deferred to the next turn can be held back; the
    // finally block restores real timers even when an expectation fails.
    vi.useFakeTimers()
    try {
      // The unread count of 3 gives the member something to show as a badge, which the last
      // expectation wants gone.
      const fakes = open({ api: { '/api/profile/baseInfo': { code: 1, msg: '', data: { ...MEMBER, no_read: 3 } } } })
      dispatch('chat/start')
      await useUserInfoStore().init()
      // The socket is kept before signing out, so its closing can be checked on the same object
      // afterwards.
      const socket = fakes.socket.last()!
      // the member's tabs, alive below this page
      await fakes.navigation.switchTab('/pages/chatFreely')
      await fakes.navigation.switchTab('/pages/mine')
      await fakes.navigation.navigateTo('/pages/mine/information/data')
      await signOut()
      await flushPromises()
      expect(fakes.http.requests.map(pathOf).at(-1)).toBe('/api/account/logout')
      expect(fakes.device.vibrations).toEqual(['short'])
      expect(fakes.prompts.lastToast()).toBe('退出成功')
      // the rest waits for the next turn, so the toast is up first
      expect(fakes.storage.get('token')).toBe('t')

      // Moving the clock by 0 ms releases the deferred step: the token, the member's data, the
      // channel and the page stack are all dealt with in this turn.
      await vi.advanceTimersByTimeAsync(0)
      expect(fakes.storage.get('token')).toBeUndefined()
      expect(useUserInfoStore().nickname).toBe('')
      expect(socket.closedWith).not.toBeNull()
      expect(fakes.navigation.alive.map((p) => p.route)).toEqual(['pages/login/logIn'])
      expect(fakes.navigation.badges).toEqual({})
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused sign-out keeps the member signed in', async () => {
    const fakes = open({ api: { '/api/account/logout': { code: 0, msg: '网络繁忙', data: null } } })
    await signOut()
    await flushPromises()
    // Real timers run here, so waiting one turn gives a wrongly deferred sign-out the chance to
    // happen before the token is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fakes.storage.get('token')).toBe('t')
    expect(fakes.navigation.calls.filter(([m]) => m === 'reLaunch')).toEqual([])
  })
})
