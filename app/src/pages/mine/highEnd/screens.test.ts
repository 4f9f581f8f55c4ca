// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import type { PageController } from '@/platform/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useAppStore } from '@/store/modules/app'
import JoinList from '../attendHigh_endBlindDate/joinList.vue'
import BuyerDetail from '../attendHigh_endBlindDate/detail.vue'
import SponsorList from '../sponsorHigh_endBlindDate/sponsorList.vue'
import SaleDetail from '../sponsorHigh_endBlindDate/detail.vue'
import CustomList from '../sponsorHigh_endBlindDate/customList.vue'
import { JOINED_LIST_EVENT, SALE_DETAIL_EVENT } from './purchases'

let wrapper: VueWrapper
/**
 * Kept next to the wrapper because page events such as reaching the bottom are fired through it
 * rather than through an element.
 */
let controller: PageController
// The pages wait 1.5 s after a success, and fake timers let the tests step to the exact
// millisecond instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const order = (id: number, status = 'active') => ({ advanced_id: id, no: `CV${id}`, title: '红娘王的高端定制相亲', package_name: '金卡定制', createtime: '2026-03-18 16:05', status })
/**
 * `extra` is spread last, so a test can override any default field or add the candidate fields
 * auid and joined.
 */
const person = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid, nickname: `会员${uid}`, avatar: `/a/${uid}.svg`, gender: 2, online: 0, city: '郑州市', distance: 1.2, vip: 0, age: 28, marital_status: 0, height: 165, weight: 50, hobby: '旅行', ...extra,
})

/** Pages of `total` purchases, `size` a page, of the state asked for. */
const purchases = (total: number) => (p: Record<string, unknown>) => {
  // With a total of 12 and 10 a page, page 2 starts at 10, has 2 rows left and returns orders 11
  // and 12.
  const start = (Number(p.page) - 1) * Number(p.page_size)
  // A page past the end would give a negative number, for example 12 - 20 = -8 on page 3, so the
  // count stops at 0 and the page is empty.
  const count = Math.max(0, Math.min(Number(p.page_size), total - start))
  // The state of the rows follows the requested tab: status 1 gives active rows, anything else
  // gives finished ones.
  return { code: 1, msg: '', data: { total, data: Array.from({ length: count }, (_, i) => order(start + i + 1, Number(p.status) === 1 ? 'active' : 'over')) } }
}

/**
 * `options` is spread after the default storage, so a test that passes its own storage replaces
 * the token too.
 */
function open(component: Parameters<typeof mountPage>[0], route: string, query: Record<string, string>, options: HarnessOptions) {
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options })
  // The position is stored as text, and the requests checked below carry the same text as lng and
  // lat.
  useAppStore().setUserInfo({ longitude: '113.62', latitude: '34.74' })
  ;({ wrapper, controller } = mountPage(component, route, query))
  return fakes
}

/**
 * Returns a list rather than one button, so a test can count the matches and expect zero.
 */
const button = (text: string) => wrapper.findAll('button').filter((b) => b.text().trim() === text)
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

describe('the buyer\'s purchases', () => {
  it('page by ten under each tab, reload on the confirmation event and open a purchase', async () => {
    const fakes = open(JoinList, 'pages/mine/attendHigh_endBlindDate/joinList', {}, { api: { '/api/advanced/advanceIJoined': purchases(12) } })
    await flushPromises()
    expect(wrapper.findAll('.purchase')).toHaveLength(10)
    expect(wrapper.find('.purchase').text()).toContain('订单编号：CV1')
    expect(wrapper.find('.purchase').text()).toContain('套餐：金卡定制')
    expect(wrapper.find('.purchase').text()).toContain('购买时间：2026-03-18 16:05')
    // Ten of the twelve rows are shown at first; reaching the bottom appends the remaining two
    // instead of replacing the list.
    controller.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.purchase')).toHaveLength(12)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Sent while the second tab is open, to show that the reload keeps the tab instead of falling
    // back to the first.
    fakes.bus.$emit(JOINED_LIST_EVENT)
    await flushPromises()
    // In order: opening the page, reaching the bottom, switching the tab and the event. The last
    // two are identical because the event asks again for page 1 of the current tab.
    expect(fakes.http.sent('/api/advanced/advanceIJoined').map((r) => r.data)).toEqual([
      { lng: '113.62', lat: '34.74', page_size: 10, page: 1, status: 1 },
      { lng: '113.62', lat: '34.74', page_size: 10, page: 2, status: 1 },
      { lng: '113.62', lat: '34.74', page_size: 10, page: 1, status: 2 },
      { lng: '113.62', lat: '34.74', page_size: 10, page: 1, status: 2 },
    ])
    await wrapper.find('.purchase').trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/attendHigh_endBlindDate/detail?advanced_id=1'])
  })
})

describe('a purchase as its buyer sees it', () => {
  const detail = (candidates: unknown[], status = 'active') => ({ code: 1, msg: '', data: { detail: order(5, status), user_list: candidates, user_info: person(1, { gender: 1 }) } })

  it('confirms a waiting candidate after asking, tells the list, and reloads 1.5 s later', async () => {
    // The fake detail reads this variable at each request, so assigning it later changes what the
    // next load returns.
    let candidates = [person(7, { auid: 70, joined: 1 }), person(8, { auid: 80, joined: 0, marital_status: '2' })]
    const fakes = open(BuyerDetail, 'pages/mine/attendHigh_endBlindDate/detail', { advanced_id: '5' }, {
      api: { '/api/advanced/detail': () => detail(candidates), '/api/advanced/join': { code: 1, msg: '参加成功', data: null } },
    })
    await flushPromises()
    expect(wrapper.find('.state-text').text()).toBe('正在进行')
    const cards = wrapper.findAll('.profile-card')
    expect(cards.map((c) => c.attributes('aria-label'))).toEqual(['会员7', '会员8'])
    expect(cards[1].text()).toContain('婚姻状况：离异')
    // Only 会员8 has joined 0. 会员7 is already confirmed and gets no button.
    expect(button('确认参加')).toHaveLength(1)
    // The listener takes the place of the list page, which is not mounted here.
    const told = vi.fn()
    fakes.bus.$on(JOINED_LIST_EVENT, told)

    await button('确认参加')[0].trigger('click')
    // The second tap comes before the question is answered and must not lead to a second request;
    // the single entry checked below proves it.
    await button('确认参加')[0].trigger('click')
    await flushPromises()
    expect(fakes.prompts.modals[0].content).toBe('是否参加高端定制相亲?')
    // The request carries the auid of the assignment, 80, and not the member's uid, 8.
    expect(fakes.http.sent('/api/advanced/join').map((r) => r.data)).toEqual([{ auid: 80 }])
    expect(toasts(fakes)).toEqual(['参加成功'])
    expect(told).toHaveBeenCalledTimes(1)
    // The server's answer changes only now, so the button can disappear only through a fresh load.
    candidates = [person(7, { auid: 70, joined: 1 }), person(8, { auid: 80, joined: 1 })]
    // Stops one millisecond short of the 1500 ms delay, when the opening load must still be the
    // only one. The next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(fakes.http.sent('/api/advanced/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fakes.http.sent('/api/advanced/detail')).toHaveLength(2)
    expect(button('确认参加')).toHaveLength(0)
  })

  it('sends nothing when the question is declined, and says so when no candidate is chosen yet', async () => {
    const fakes = open(BuyerDetail, 'pages/mine/attendHigh_endBlindDate/detail', { advanced_id: '5' }, {
      api: { '/api/advanced/detail': detail([person(8, { auid: 80, joined: 0 })], 'over') },
    })
    // Replacing the answer after the mount is early enough, because this page asks only once the
    // button is tapped.
    fakes.prompts.answerModal = () => CANCEL
    await flushPromises()
    expect(wrapper.find('.state-text').text()).toBe('已完成')
    // The purchase reads as finished, yet the button is there: the candidate's own joined value
    // decides, not the state of the purchase.
    await button('确认参加')[0].trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/advanced/join')).toEqual([])
    // The second `open` overwrites the shared wrapper, so the first page has to be unmounted by
    // hand.
    wrapper.unmount()
    open(BuyerDetail, 'pages/mine/attendHigh_endBlindDate/detail', { advanced_id: '5' }, { api: { '/api/advanced/detail': detail([]) } })
    await flushPromises()
    expect(wrapper.text()).toContain('您还未确认是否参加，确认参加之后 红娘定制相亲对象')
  })
})

describe('the matchmaker\'s sales', () => {
  it('page by twenty and mark the running ones', async () => {
    const fakes = open(SponsorList, 'pages/mine/sponsorHigh_endBlindDate/sponsorList', {}, { api: { '/api/advanced/myAdvance': purchases(3) } })
    await flushPromises()
    expect(wrapper.findAll('.purchase .label').map((l) => l.text())).toEqual(['定制相亲对象', '定制相亲对象', '定制相亲对象'])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.purchase')).toHaveLength(3)
    // The rows of the second tab come back as finished, so all three are listed but none has the
    // label.
    expect(wrapper.findAll('.purchase .label')).toHaveLength(0)
    expect(fakes.http.sent('/api/advanced/myAdvance').map((r) => r.data)).toEqual([{ page_size: 20, page: 1, status: 1 }, { page_size: 20, page: 1, status: 2 }])
    await wrapper.find('.purchase').trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/sponsorHigh_endBlindDate/detail?advanced_id=1'])
  })

  // The last value of each case is the number of choice buttons expected.
  it.each([
    ['a running sale offers the choice of candidates', 'active', 1],
    ['a finished one does not', 'over', 0],
  ])('%s', async (_what, status, buttons) => {
    const fakes = open(SaleDetail, 'pages/mine/sponsorHigh_endBlindDate/detail', { advanced_id: '5' }, {
      api: { '/api/advanced/detail': { code: 1, msg: '', data: { detail: order(5, status), user_list: [], user_info: person(1, { gender: 1, nickname: '买家' }) } } },
    })
    await flushPromises()
    expect(wrapper.find('.profile-card').attributes('aria-label')).toBe('买家')
    expect(wrapper.text()).toContain('还未给用户定制相亲对象，请去定制')
    expect(button('定制相亲对象')).toHaveLength(buttons)
    // A finished sale has nothing to tap, so the rest applies to the running one only.
    if (!buttons) return
    await button('定制相亲对象')[0].trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/sponsorHigh_endBlindDate/customList?advanced_id=5'])
    // Sent by hand because the page that chooses candidates is not mounted. The detail must then
    // load a second time.
    fakes.bus.$emit(SALE_DETAIL_EVENT)
    await flushPromises()
    expect(fakes.http.sent('/api/advanced/detail')).toHaveLength(2)
  })
})

describe('choosing candidates', () => {
  // All three members fit on page 1, and any other page comes back empty.
  const members = (p: Record<string, unknown>) => ({ code: 1, msg: '', data: { total: 3, data: Number(p.page) === 1 ? [person(7), person(8), person(9)] : [] } })

  it('sends the members in the order they were ticked, then tells the detail and goes back 1.5 s later', async () => {
    const fakes = open(CustomList, 'pages/mine/sponsorHigh_endBlindDate/customList', { advanced_id: '5' }, {
      api: { '/api/advanced/possibleUserList': members, '/api/advanced/assign': { code: 1, msg: '定制成功', data: null } },
    })
    await flushPromises()
    expect(fakes.http.sent('/api/advanced/possibleUserList').map((r) => r.data)).toEqual([{ advanced_id: '5', page_size: 20, page: 1, lng: '113.62', lat: '34.74' }])
    const row = (uid: number) => wrapper.find(`[aria-label="会员${uid}"]`)
    // The selection grows to 9,7,8, and the second tap on 7 takes it out again. What is left is
    // 9,8, in the order of the taps and not of the list.
    for (const uid of [9, 7, 8, 7]) await row(uid).trigger('click')
    expect([7, 8, 9].map((uid) => row(uid).attributes('aria-checked'))).toEqual(['false', 'true', 'true'])
    expect(row(9).text()).toContain('兴趣爱好：旅行')
    const told = vi.fn()
    fakes.bus.$on(SALE_DETAIL_EVENT, told)
    await button('确认')[0].trigger('click')
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否确认?'])
    expect(fakes.http.sent('/api/advanced/assign').map((r) => r.data)).toEqual([{ advanced_id: '5', uid: '9,8' }])
    expect(toasts(fakes)).toEqual(['定制成功'])
    expect(told).toHaveBeenCalledTimes(1)
    // The toast and the event are already out, but the page must stay until the delay has passed.
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1_500)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
  })

  it('sends an empty choice as empty text and keeps the choice when the server refuses', async () => {
    const fakes = open(CustomList, 'pages/mine/sponsorHigh_endBlindDate/customList', { advanced_id: '5' }, {
      api: { '/api/advanced/possibleUserList': members, '/api/advanced/assign': { code: 0, msg: '请选择定制相亲对象', data: null } },
    })
    await flushPromises()
    // Nothing is ticked yet, so the first request carries an empty uid. After the refusal the page
    // must still accept a tick and a second attempt.
    await button('确认')[0].trigger('click')
    await flushPromises()
    await wrapper.find('[aria-label="会员8"]').trigger('click')
    await button('确认')[0].trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/advanced/assign').map((r) => r.data?.uid)).toEqual(['', '8'])
    expect(wrapper.find('[aria-label="会员8"]').attributes('aria-checked')).toBe('true')
    // Runs well past the 1.5 s delay, so a return scheduled by mistake after a refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(0)
  })
})
