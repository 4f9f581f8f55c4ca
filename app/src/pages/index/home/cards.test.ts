/*
 * Mounts the two feed cards on the test harness and checks what they show and where taps lead.
 * Harness fakes record navigation, image previews and storage, so a case sets up the fakes, mounts
 * a card, triggers a click and reads the recorded calls. The cards are tappable as a whole and
 * also hold inner controls; several cases therefore compare the complete list of calls, which
 * would reveal a second navigation from the card itself. The mounted card lives in one shared
 * variable that is unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness } from '../../../../test/harness'
import { useUserInfoStore } from '@/store/modules/userInfo'
import type { MemberSummary } from '@/components/types'
import MemberCard from './MemberCard.vue'
import MatchmakerCard from './MatchmakerCard.vue'

const MARITAL = [{ label: '已婚', value: 1 }]
/**
 * Zero age, zero height and empty income exercise the blank-value rules in one mount. With city
 * empty, the place shown comes from citys and areas: 郑州市/中原区.
 */
const member: MemberSummary = {
  uid: 42, nickname: '小满', avatar: 'https://media.test/42.svg', gender: 2, city: '', citys: '郑州市', areas: '中原区', vip: 1,
  age: 0, marital_status: 1, height: 0, weight: 52, qualification: '本科', nation: '汉族', identity: '教师', monthly_income: '',
}

let wrapper: VueWrapper
// Optional chaining covers a case that fails before its first mount, when there is nothing to
// unmount.
afterEach(() => wrapper?.unmount())
/**
 * The aria-label wins over the text, so the avatar button can be found by its spoken name. A name
 * that matches nothing gives undefined, and the trigger call then throws.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)!

describe('the member card', () => {
  // The harness comes before the mount so the card starts with the fakes and the stored token in
  // place. Without a token, storage is empty and the visitor counts as signed out.
  function open(token?: string) {
    const fakes = harness({ storage: token ? { token } : {} })
    wrapper = mount(MemberCard, { props: { item: member, maritalOptions: MARITAL } })
    return fakes
  }

  it('shows the labelled values by their rules: no age item at 0, height and weight labels kept', () => {
    open()
    const text = wrapper.find('.facts').text()
    expect(text).not.toContain('年龄')
    expect(text).toContain('婚姻状况： 已婚')
    expect(wrapper.findAll('.fact').map((f) => [f.find('dt').text(), f.find('dd').text()])).toEqual([
      ['婚姻状况：', '已婚'], ['身高：', ''], ['体重：', '52kg'], ['学历：', '本科'], ['民族：', '汉族'], ['身份：', '教师'], ['月收入：', ''],
    ])
    expect(wrapper.text()).toContain('郑州市/中原区')
    expect(wrapper.text()).toContain('会员')
  })

  it('code 0 shows " 婚姻状况： " without a value, even when the options label it', () => {
    harness()
    wrapper = mount(MemberCard, { props: { item: { ...member, marital_status: 0 }, maritalOptions: [{ label: '未婚', value: 0 }, ...MARITAL] } })
    const row = wrapper.findAll('.fact').find((f) => f.find('dt').text() === '婚姻状况：')!
    expect(row.find('dd').text()).toBe('')
    expect(wrapper.text()).not.toContain('未婚')
  })

  it('a tap opens the member page for a signed-in member, sign-in for anyone else', async () => {
    const signedIn = open('tok')
    await wrapper.trigger('click')
    expect(signedIn.navigation.urls('navigateTo')).toEqual(['/pages/index/userDetail?uid=42'])
    // Unmounted by hand because the next open() overwrites the variable, and afterEach would then
    // reach just the second card.
    wrapper.unmount()
    const signedOut = open()
    await wrapper.trigger('click')
    expect(signedOut.navigation.urls('navigateTo')).toEqual(['/pages/login/logIn'])
  })

  it('the avatar opens the viewer over that one picture, without opening the member page', async () => {
    const fakes = open('tok')
    await button('查看小满的头像').trigger('click')
    expect(fakes.device.previews.map((p) => [p.current, p.urls])).toEqual([[0, ['https://media.test/42.svg']]])
    // An empty call list shows that the avatar's click did not also count as a tap on the card.
    expect(fakes.navigation.calls).toEqual([])
  })

  it('" 约会聊 " opens the chat without any membership test and without opening the member page', async () => {
    const fakes = open('tok')
    // Both flags are 0, so a membership or real-name test before the chat would stop the
    // navigation expected below.
    useUserInfoStore().setUserInfo({ talk_vip: 0, real_name: 0 })
    await button('约会聊').trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual([`/pages/chatFreely/chat?nickname=${encodeURIComponent('小满')}&uid=42`])
  })
})

describe('the matchmaker card', () => {
  // An empty nickname makes the card fall back on name, and areas is filled so that its absence
  // from the text means something.
  const matchmaker: MemberSummary = { uid: 8, nickname: '', name: '王红娘', avatar: 'https://media.test/8.svg', gender: 2, city: '郑州市', areas: '金水区', hobby: '读书' }

  function open() {
    const fakes = harness()
    wrapper = mount(MatchmakerCard, { props: { item: matchmaker } })
    return fakes
  }

  it('shows the name, the city without district, and the interests line', () => {
    open()
    expect(wrapper.text()).toContain('王红娘')
    expect(wrapper.text()).toContain('郑州市')
    expect(wrapper.text()).not.toContain('金水区')
    expect(wrapper.find('.hobby').text()).toBe('兴趣爱好：读书')
  })

  // No token is stored here, yet the member page opens; the member card would lead to sign-in in
  // the same state. The click lands on the picture and still counts as a tap on the card.
  it('a tap opens the member page with a plain push; the avatar opens no viewer', async () => {
    const fakes = open()
    await wrapper.find('img').trigger('click')
    expect(fakes.device.previews).toEqual([])
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/userDetail?uid=8'])
  })

  it.each([
    ['相亲会牵线', '/pages/index/pags/blindDateEventList?matchmaker_uid=8'],
    ['高端定制相亲', '/pages/index/pags/customMatchmaking?matchmaker_uid=8'],
  ])('"%s" opens %s without opening the member page', async (name, url) => {
    const fakes = open()
    await button(name).trigger('click')
    // Exactly one address: a click that also reached the card would add the member page to this
    // list.
    expect(fakes.navigation.urls('navigateTo')).toEqual([url])
  })

  it('without interests there is no interests line', () => {
    harness()
    wrapper = mount(MatchmakerCard, { props: { item: { ...matchmaker, hobby: '' } } })
    expect(wrapper.find('.hobby').exists()).toBe(false)
  })
})
