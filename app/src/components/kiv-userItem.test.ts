/*
 * Checks one member row in two parts: how it falls back when fields are empty, and where each tap
 * leads. The row, the avatar and the chat button have separate targets, and the navigation fake
 * records pushed addresses, so a tap that also reached the row would show as an extra entry. What
 * the chat button does depends on the viewer held in the user store: it opens the chat, or a
 * prompt leading to membership or identity verification.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { harness } from '../../test/harness'
import { useUserInfoStore } from '@/store/modules/userInfo'
import { useAppStore } from '@/store/modules/app'
import KivUserItem from './kiv-userItem.vue'
import type { MemberSummary } from './types'

let fakes: ReturnType<typeof harness>

beforeEach(() => {
  fakes = harness()
  // Under review the chat button is hidden, so it is switched off for the cases and switched on
  // only in the last one.
  useAppStore().reviewing = false
})

/**
 * Both names and both city fields are filled with different values, so a case can blank one and
 * see which takes over.
 */
const member: MemberSummary = {
  uid: 42, avatar: '/a.png', nickname: '晴天', name: '张三', gender: 2, online: 1, city: '杭州市', citys: '宁波市',
  areas: '西湖区', distance: 1.5, vip: 1, hobby: '旅行',
}

/**
 * The item is spread last, so a field given as undefined also overrides the member's value and
 * stands for a missing one.
 */
function row(item: Partial<MemberSummary> = {}) {
  return mount(KivUserItem, { props: { item: { ...member, ...item } }, attachTo: document.body })
}

const pushed = () => fakes.navigation.urls('navigateTo')
/**
 * Yields undefined when the button is absent, which the review case relies on.
 */
const chatButton = (w: ReturnType<typeof row>) => w.findAll('button').find((b) => b.text() === '约会聊')

describe('kiv-userItem fallbacks', () => {
  // The nickname comes before the name and city before citys, with an empty string treated like a
  // missing value. The area alone is not enough: with both cities empty the badge is gone although
  // areas still holds 西湖区.
  it.each([
    [{}, '晴天', ' 杭州市/西湖区'],
    [{ nickname: '' }, '张三', ' 杭州市/西湖区'],
    [{ nickname: undefined }, '张三', ' 杭州市/西湖区'],
    [{ city: '' }, '晴天', ' 宁波市/西湖区'],
    [{ city: '', citys: '' }, '晴天', null],
    [{ city: '', citys: '', areas: '' }, '晴天', null],
  ])('%j shows name %s and place %j', (item, name, place) => {
    const w = row(item)
    expect(w.find('.name').text()).toBe(name)
    const badge = w.find('.place')
    // textContent keeps the leading space that text() would trim away.
    expect(badge.exists() ? badge.element.textContent : null).toBe(place)
    expect(w.find('img.avatar').attributes('alt')).toBe(`${name}的头像`)
  })

  // The last row changes only the gender and keeps vip 1 from the member, so the badge does not
  // depend on gender.
  it.each([
    [{ vip: 0 }, false], [{ vip: 2 }, true], [{ gender: 1 }, true],
  ])('%j: VIP badge shown only for a non-zero vip', (item, vip) => {
    expect(row(item).find('.vip').exists()).toBe(vip)
  })

  // A gender that is not given shows as 男.
  it.each([[{ gender: 1 }, '男'], [{ gender: 2 }, '女'], [{ gender: undefined }, '男']])('%j shows %s', (item, label) => {
    expect(row(item).find('.sex').text()).toBe(label)
  })

  it.each([
    [{ hobby: '旅行' }, ' 兴趣爱好：旅行'],
    [{ hobby: '' }, null],
    [{ hobby: undefined }, null],
  ])('hobby %j', (item, line) => {
    const hobby = row(item).find('.hobby')
    expect(hobby.exists() ? hobby.element.textContent : null).toBe(line)
  })
})

describe('kiv-userItem taps', () => {
  it('a tap on the row opens the member page without a sign-in test', async () => {
    await row().find('.info').trigger('click')
    // No token has been stored at this point, so the member page opens for a visitor who is not
    // signed in.
    expect(pushed()).toEqual(['/pages/index/userDetail?uid=42'])
  })

  it('a tap on the avatar opens the viewer on that one picture and not the member page', async () => {
    await row().find('button.avatar-button').trigger('click')
    expect(fakes.device.previews).toEqual([expect.objectContaining({ current: 0, urls: ['/a.png'] })])
    expect(pushed()).toEqual([])
  })

  it('a member with chat rights opens the chat with the shown name, and not the member page', async () => {
    await chatButton(row({ nickname: '', name: '李 四&' }))!.trigger('click')
    // The name is the fallback one, and it is encoded: a raw & would end the nickname parameter
    // early, so '李 四&' travels with %20 and %26.
    expect(pushed()).toEqual([`/pages/chatFreely/chat?nickname=${encodeURIComponent('李 四&')}&uid=42`])
  })

  // Membership is tested before verification: a viewer lacking both gets the membership prompt.
  it.each([
    [{ talk_vip: 0, real_name: 0 }, ' 畅聊会员VIP '],
    [{ talk_vip: 0, real_name: 1 }, ' 畅聊会员VIP '],
    [{ talk_vip: 1, real_name: 0 }, ' 实名认证 '],
  ])('a viewer with %j gets the %s prompt and nothing opens', async (viewer, title) => {
    useUserInfoStore().setUserInfo(viewer)
    const w = row()
    await chatButton(w)!.trigger('click')
    await nextTick()
    expect(w.find('.kiv-gate-prompt .title').element.textContent).toBe(title)
    expect(pushed()).toEqual([])
  })

  it.each([
    [{ talk_vip: 0 }, ' 立即开通畅聊会员 ', '/pages/mine/pags/openVip'],
    [{ real_name: 0 }, ' 立即实名认证 ', '/pages/mine/information/attestation'],
  ])('the prompt of %j leads through the sign-in check, and its taps do not reach the row', async (viewer, button, url) => {
    useUserInfoStore().setUserInfo(viewer)
    // The prompt's button goes through the sign-in check, so a token is needed to reach the page.
    fakes.storage.set('token', 't')
    const w = row()
    await chatButton(w)!.trigger('click')
    await nextTick()
    await w.findAll('.kiv-gate-prompt button').find((b) => b.element.textContent === button)!.trigger('click')
    await flushPromises()
    // Exactly one address: if the taps in the prompt bubbled up to the row, the member page would
    // be listed too.
    expect(pushed()).toEqual([url])
  })

  it('the prompt’s close button closes it without opening anything', async () => {
    useUserInfoStore().setUserInfo({ talk_vip: 0 })
    const w = row()
    await chatButton(w)!.trigger('click')
    await w.find('.kiv-gate-prompt button[aria-label="关闭"]').trigger('click')
    await nextTick()
    expect(w.find('.kiv-gate-prompt').isVisible()).toBe(false)
    expect(pushed()).toEqual([])
  })

  it('while the store is under review there is no chat button', () => {
    useAppStore().reviewing = true
    expect(chatButton(row())).toBeUndefined()
  })
})
