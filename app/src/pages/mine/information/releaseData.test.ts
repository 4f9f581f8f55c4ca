/*
 * Mounts the dating profile page against a fake server and drives it through its one submit
 * button. The member's friend_vip in the store decides what that button does: close the profile,
 * or open the form to fill one in. Each test calls open first, which prepares the fakes, logs the
 * member in and then mounts the page, and afterwards reads the requests, toasts and navigation the
 * fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import ReleaseData from './releaseData.vue'

let wrapper: VueWrapper
// The clock stands at local midnight on 20 May 2024 (month index 4), the first instant at which a
// birthday of 1990-05-20 counts as 34. Just Date is faked, so real timers keep running and pending
// promises can settle.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 0, 0, 0), toFake: ['Date'] }))
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const PROFILE = {
  marital_status: 3, province: '河南省', city: '郑州市', area: '金水区', birthday: '1990-05-20', height: 168, weight: 52,
  qualification: '本科', nation: '汉族', identity: '教师', monthly_income: '5000-8000', assets: '50-100万', house: '有房',
  car: '', hobby: '读书', demands: '真诚 <b>善良</b>',
}

/**
 * The spread is shallow: an api given in options replaces the whole default map, so a test that
 * passes one must list the profile reply again.
 */
async function open(friendVip: unknown, options: HarnessOptions = {}) {
  const fakes = harness({ storage: { token: 't' }, api: { '/api/profile/myFriendProfileValue': { code: 1, msg: '', data: PROFILE } }, ...options })
  useUserInfoStore().doLogin({ friend_vip: friendVip })
  wrapper = mountPage(ReleaseData, 'pages/mine/information/releaseData').wrapper
  await flushPromises()
  return fakes
}
const rows = () => wrapper.findAll('.rows .row').map((r) => [r.find('.label').text(), r.find('.value').text()])
/**
 * Found by class, since the caption changes with the member's state.
 */
const actButton = () => wrapper.find('button.kiv-submit')

describe('the dating profile view', () => {
  it('shows the profile as the server keeps it, the age counted on the birthday itself', async () => {
    await open(1)
    expect(rows()).toEqual([
      ['婚姻状况', '丧偶'], ['现居地', '河南省·郑州市·金水区'], ['年龄', '34岁'], ['身高', '168cm'], ['体重', '52kg'],
      ['学历', '本科'], ['民族', '汉族'], ['身份', '教师'], ['月收入', '5000-8000'], ['净资产', '50-100万'],
      ['房产', '有房'], ['车辆', ''], ['特长/爱好', '读书'],
    ])
    // member text is shown as text
    expect(wrapper.find('.demands').text()).toBe('真诚 <b>善良</b>')
    // The tags must stay literal text; a real b element would mean the member's text had been
    // rendered as markup.
    expect(wrapper.find('.demands b').exists()).toBe(false)
    expect(wrapper.text()).toContain('注册脱单有效期设为：1年')
  })

  it('closes the profile; the button then leads to the dating profile form', async () => {
    const fakes = await open(1)
    expect(actButton().text()).toBe('已结婚，关闭脱单资料')
    // Two taps before any reply has been flushed: the single request expected below shows that the
    // second was ignored.
    await actButton().trigger('click')
    await actButton().trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/profile/setProfile').map((r) => r.data)).toEqual([{ close_friend_profile: '1' }])
    expect(fakes.prompts.lastToast()).toBe('关闭成功')
    expect(useUserInfoStore().friend_vip).toBe('')
    expect(actButton().text()).toBe('完善脱单资料')
    await actButton().trigger('click')
    // Exactly one address, so the two earlier taps on the same button did not navigate.
    expect(fakes.navigation.urls()).toEqual(['/pages/index/registerNotSingle'])
  })

  it('a refused close keeps the profile open', async () => {
    const fakes = await open(1, {
      api: { '/api/profile/myFriendProfileValue': { code: 1, msg: '', data: PROFILE }, '/api/profile/setProfile': { code: 0, msg: '稍后再试', data: null } },
    })
    await actButton().trigger('click')
    await flushPromises()
    // A reply with code 0 must leave the store untouched, because the button's caption and action
    // follow from it.
    expect(useUserInfoStore().friend_vip).toBe(1)
    expect(actButton().text()).toBe('已结婚，关闭脱单资料')
    expect(fakes.navigation.calls).toEqual([])
  })

  it('without a dating profile the button offers the form', async () => {
    const fakes = await open(0)
    expect(actButton().text()).toBe('完善脱单资料')
    await actButton().trigger('click')
    expect(fakes.http.sent('/api/profile/setProfile')).toEqual([])
    expect(fakes.navigation.urls()).toEqual(['/pages/index/registerNotSingle'])
  })
})
