/*
 * Exercises the member centre as a signed-in member, a visitor, a member in review mode and
 * someone returning from identity verification. `open` builds the fakes, sets the review flag,
 * mounts the page and waits for its first replies, while `signedIn` supplies the storage and
 * profile reply that a member needs. The helpers look up buttons and menu rows in the shared
 * `wrapper`, so they work only after a mount. Results are read from the sent requests, the
 * recorded navigation, the dialogs and the stores.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useAppStore } from '@/store/modules/app'
import { useUserInfoStore } from '@/store/modules/userInfo'
import MemberCentre from './MemberCentre.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * Each test for a signed-in member starts from this profile unless it passes its own baseInfo
 * reply.
 */
const MEMBER = { uid: 7, nickname: '小雨', avatar: 'https://media.test/a.png', gender: 2, friend_vip: 1, talk_vip: 1, is_matchmaker: 0, is_agent: 2 }

async function open(options: HarnessOptions & { reviewing?: boolean; query?: Record<string, string> } = {}) {
  const fakes = harness(options)
  // The flag is set after the harness is built and before the mount, so the very first draw
  // already follows it.
  useAppStore().reviewing = options.reviewing ?? false
  wrapper = mountPage(MemberCentre, 'pages/mine', options.query).wrapper
  await flushPromises()
  return fakes
}
/**
 * `api` is spread after the default profile reply, so a test can add endpoints or replace baseInfo
 * itself.
 */
const signedIn = (api: HarnessOptions['api'] = {}) => ({ storage: { token: 't', registerID: 'reg-1' }, api: { '/api/profile/baseInfo': { code: 1, msg: '', data: MEMBER }, ...api } })
/** A button by the name a screen reader gives it: its label, its text, or the text of its picture. */
const nameOf = (b: ReturnType<VueWrapper['find']>) => (b.attributes('aria-label') ?? (b.text() || b.find('img').attributes('alt') || '')).trim()
/**
 * May be undefined: the tests use that to check that a button is missing, while `tap` insists on
 * finding it.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => nameOf(b) === name)
const menuTitles = () => wrapper.findAll('.menu .kiv-cell').map((c) => c.text())
const tap = async (name: string) => {
  await button(name)!.trigger('click')
  await flushPromises()
}

describe('the member centre', () => {
  it('on show refreshes the member for a signed-in member and draws the card with its marks', async () => {
    const fakes = await open(signedIn())
    // The register_id sent is the registerID that `signedIn` put into storage.
    expect(fakes.http.sent('/api/profile/baseInfo').map((r) => r.data)).toEqual([{ register_id: 'reg-1' }])
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe(MEMBER.avatar)
    expect(wrapper.find('.card').text()).toContain('小雨')
    // A flag of 0 such as is_matchmaker adds no mark here, and is_agent 2 is the one that reads
    // 市级代理.
    expect(wrapper.findAll('.mark').map((m) => m.text())).toEqual(['脱单会员', '畅聊会员', '市级代理'])
    expect(button('立即续费')).toBeDefined()
  })

  it('signed out: an empty avatar, nothing sent, and every entry leads to sign-in', async () => {
    const fakes = await open()
    expect(fakes.http.requests).toEqual([])
    expect(wrapper.find('img[alt="头像"]').exists()).toBe(false)
    for (const name of ['登录 / 注册', '实名认证', '会员标识', '立即续费', '区域总代理加盟', '成为红娘', '形象图册', '我的动态', '我的关注']) {
      await tap(name)
    }
    // These two rows are left out because they are not expected to lead to sign-in here; the
    // service row, for one, opens a list in the page.
    for (const cell of wrapper.findAll('.menu .kiv-cell').filter((c) => !['邀请好友', '联系客服'].includes(c.text()))) {
      await cell.trigger('click')
    }
    const urls = fakes.navigation.urls('navigateTo')
    // Nine named entries plus eight menu rows. The count proves that each click navigated once,
    // and the set below that they all went to the same address.
    expect(urls).toHaveLength(9 + 8)
    expect(new Set(urls)).toEqual(new Set(['/pages/login/logIn']))
  })

  it.each([
    ['实名认证', '/pages/mine/information/attestation'],
    ['会员标识', '/pages/mine/information/data'],
    ['立即续费', '/pages/mine/pags/openVip'],
    ['区域总代理加盟', '/pages/index/pags/agent_application'],
    ['成为红娘', '/pages/mine/pags/becomeMatchmaker'],
    ['形象图册', '/pages/mine/information/imagePhoto'],
    ['我的动态', '/pages/mine/information/dynamicCondition'],
    ['我的关注', '/pages/mine/information/attention'],
  ])('"%s" opens %s for a signed-in member', async (name, url) => {
    const fakes = await open(signedIn())
    await tap(name)
    // Comparing the whole list also catches a tap that navigates twice.
    expect(fakes.navigation.urls()).toEqual([url])
  })

  it('avatar and nickname open the personal data page', async () => {
    const fakes = await open(signedIn())
    await wrapper.find('.who').trigger('click')
    expect(fakes.navigation.urls()).toEqual(['/pages/mine/information/data'])
  })

  it('without chat VIP the tag is greyed and the VIP button offers the upgrade', async () => {
    // With all three flags at 0, the chat mark stays and turns grey, while the other two disappear
    // altogether.
    await open(signedIn({ '/api/profile/baseInfo': { code: 1, msg: '', data: { ...MEMBER, talk_vip: 0, friend_vip: 0, is_agent: 0 } } }))
    expect(wrapper.findAll('.mark').map((m) => [m.text(), m.classes('is-off')])).toEqual([['畅聊会员', true]])
    expect(button('立即升级')).toBeDefined()
    expect(button('立即续费')).toBeUndefined()
  })

  it('review mode is decided at every redraw: settings that arrive after the first draw bring the paid parts back', async () => {
    await open({ ...signedIn(), reviewing: true })
    expect(menuTitles().slice(0, 2)).toEqual(['我的相亲', '创建的相亲会'])
    expect(wrapper.find('.vip').exists()).toBe(false)
    expect(wrapper.find('.marks').exists()).toBe(false)
    expect(wrapper.find('.banners').exists()).toBe(false)

    // The store changes while the page stays mounted, and `nextTick` lets Vue redraw. A page that
    // read the flag only once during setup would fail from here on.
    useAppStore().reviewing = false
    await nextTick()
    expect(menuTitles().slice(0, 4)).toEqual(['我的收益', '邀请好友', '我的礼物', '我的相亲'])
    expect(wrapper.find('.vip').exists()).toBe(true)
    expect(wrapper.findAll('img[alt="区域总代理加盟"], img[alt="成为红娘"]')).toHaveLength(2)

    useAppStore().reviewing = true
    await nextTick()
    // 我的相亲 moves from fourth place back to first, so the three rows above it are gone and seven
    // remain.
    expect(menuTitles()).toHaveLength(7)
  })

  it('customer service lists the service members; "联系" opens a new chat with one', async () => {
    // The `&` in the second nickname is deliberate: unescaped it would end the nickname parameter
    // in the chat address, so it has to arrive as %26.
    const service = [{ uid: 90, nickname: '客服小安', avatar: '' }, { uid: 91, nickname: '客服&小宁', avatar: 'https://media.test/s.png' }]
    const fakes = await open(signedIn({ '/api/message/serviceList': { code: 1, msg: '', data: { service } } }))
    const cell = wrapper.findAll('.menu .kiv-cell').find((c) => c.text() === '联系客服')!
    // Both clicks land before the promises are flushed, so the second meets a request still under
    // way and must not send another.
    await cell.trigger('click')
    await cell.trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/message/serviceList')).toHaveLength(1)
    expect(wrapper.find('.services-title').text()).toBe('客服列表')
    expect(wrapper.findAll('.service-name').map((n) => n.text())).toEqual(['客服小安', '客服&小宁'])
    // The button's name is 联系 followed by the member's nickname, which tells the rows apart.
    await tap('联系客服&小宁')
    expect(fakes.navigation.urls()).toEqual([
      '/pages/chatFreely/chat?nickname=%E5%AE%A2%E6%9C%8D%26%E5%B0%8F%E5%AE%81&dialog_id=0&uid=91&in_my_attention=0&on_my_blacklist=0',
    ])
  })

  it('a refused service list opens nothing', async () => {
    // Code 0 marks a refusal, and `data` is null, so there is no list to read.
    await open(signedIn({ '/api/message/serviceList': { code: 0, msg: '暂无客服', data: null } }))
    await wrapper.findAll('.menu .kiv-cell').find((c) => c.text() === '联系客服')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.services-title').exists()).toBe(false)
  })
})

describe('the verification result, when a link opens the centre with orderNo', () => {
  // Status 0 stands for a failed verification and 1 for a successful one.
  const result = (status: number) => ({ '/api/profile/checkRealNameResult': { code: 1, msg: '', data: { status } } })

  it('a failure says so, and "重新认证" leads back to the verification', async () => {
    // No answer to the dialog is set, and the fake then confirms it. That is why the failure goes
    // straight on to the verification page.
    const fakes = await open({ ...signedIn(result(0)), query: { orderNo: 'NO-1' } })
    expect(fakes.prompts.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([['认证结果', '认证失败', '重新认证', true]])
    expect(useUserInfoStore().real_name).toBe(0)
    expect(fakes.navigation.urls()).toEqual(['/pages/mine/information/attestation'])
  })

  it('a success merges the status and its "确定" just closes the dialog', async () => {
    const fakes = await open({ ...signedIn(result(1)), query: { orderNo: 'NO-1' } })
    expect(fakes.prompts.modals.map((m) => [m.content, m.confirmText])).toEqual([['认证成功', '确定']])
    expect(useUserInfoStore().real_person).toBe(1)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateTo')).toEqual([])
  })

  it('cancelling a failure leads nowhere; without orderNo nothing is asked', async () => {
    const options = { ...signedIn(result(0)), query: { orderNo: 'NO-1' } }
    // `open` cannot be used here: the dialog appears as soon as the page has its result, so the
    // cancelling answer must be in place before the mount.
    const fakes = harness(options)
    fakes.prompts.answerModal = () => CANCEL
    wrapper = mountPage(MemberCentre, 'pages/mine', options.query).wrapper
    await flushPromises()
    expect(fakes.prompts.modals).toHaveLength(1)
    expect(fakes.navigation.urls('navigateTo')).toEqual([])
    // The next `open` overwrites `wrapper`, and `afterEach` would then unmount only the second
    // page.
    wrapper.unmount()

    const plain = await open(signedIn(result(0)))
    expect(plain.http.sent('/api/profile/checkRealNameResult')).toEqual([])
  })
})
