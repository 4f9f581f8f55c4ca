import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import PartyHome from './PartyHome.vue'
import Classify from './classify.vue'
import MeetingDetail from './meetingDetail.vue'
import MyParties from '../mine/groupChat/list.vue'
import MyPartyDetail from '../mine/groupChat/detail.vue'

const row = (id: number, extra: object = {}) => ({ meeting_id: id, title: `聚会${id}`, type: '桌游剧本', user_num: 2, address: '城市书房', distance: 1.5, fee: '全员AA制均摊30.00元/人', ...extra })
const page = (total: number, rows: object[]) => ({ code: 1, msg: '', data: { total, data: rows } })
const LABELS = { label: [{ key: 1, label: '美食聚餐', icon: '/a.svg' }, { key: 3, label: '桌游剧本', icon: '/b.svg' }] }

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(component: object, route: string, query: Record<string, string>, options: HarnessOptions) {
  const fakes = harness(options)
  const mounted = mountPage(component, route, query)
  wrapper = mounted.wrapper
  await flushPromises()
  return { fakes, controller: mounted.controller }
}
const titles = () => wrapper.findAll('.party-row .title').map((t) => t.text())
const tab = async (text: string) => {
  await wrapper.findAll('[role="tab"]').find((t) => t.text() === text)!.trigger('click')
  await flushPromises()
}
const selected = () => wrapper.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())

describe('the parties tab', () => {
  it('shows categories and rows, reloads page 1 on every show, and a row without counts shows them empty', async () => {
    let calls = 0
    const { fakes, controller } = await open(PartyHome, 'pages/localParty', {}, {
      api: {
        '/api/meeting/homePage': { code: 1, msg: '', data: { banner: [{ image: '/b.svg' }], ...LABELS } },
        '/api/meeting/meetingList': (p: Record<string, unknown>) => (++calls, page(25, [row(Number(p.page) * 100, { user_num: undefined, distance: null })])),
      },
    })
    expect(wrapper.findAll('.category-name').map((c) => c.text())).toEqual(['美食聚餐', '桌游剧本'])
    expect(wrapper.find('.party-row .count').text()).toBe('参与人数人')
    expect(wrapper.find('.party-row .distance').text()).toBe('距km')
    await wrapper.find('.kiv-load-more__tap').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['聚会100', '聚会200'])
    controller.setVisible(false)
    controller.setVisible(true)
    await flushPromises()
    expect(titles()).toEqual(['聚会100'])
    expect(fakes.http.sent('/api/meeting/homePage')).toHaveLength(1)
    expect(calls).toBe(3)
    await wrapper.findAll('.category')[1].trigger('click')
    expect(fakes.navigation.calls.at(-1)?.[1]).toBe('/pages/localParty/classify?key=3')
  })
})

describe('a category\'s parties', () => {
  it('marks the category of the query, switches on a tab and says so at the end', async () => {
    const { fakes, controller } = await open(Classify, 'pages/localParty/classify', { key: '3' }, {
      api: {
        '/api/meeting/labels': { code: 1, msg: '', data: LABELS },
        '/api/meeting/meetingList': (p: Record<string, unknown>) => page(1, [row(Number(p.type))]),
      },
    })
    expect(selected()).toEqual(['桌游剧本'])
    expect(fakes.http.sent('/api/meeting/meetingList')[0].data).toMatchObject({ type: '3', search: '', page: 1, page_size: 20 })
    await tab('美食聚餐')
    expect(titles()).toEqual(['聚会1'])
    controller.reachBottom()
    controller.reachBottom()
    expect(fakes.prompts.toasts.map((t) => [t.title, t.icon])).toEqual([['暂无更多数据', 'success'], ['暂无更多数据', 'success']])
    expect(fakes.http.sent('/api/meeting/meetingList')).toHaveLength(2)
  })
})

describe('a party\'s detail', () => {
  const detail = (extra: object) => ({ code: 1, msg: '', data: { ...row(7), remark: '', join_refusal: '', status: 'pending', ...extra } })
  const joinButton = () => wrapper.find('.bottom-button')

  it('opens the joining form, and reloads party and members when a joining was paid', async () => {
    const { fakes } = await open(MeetingDetail, 'pages/localParty/meetingDetail', { meeting_id: '7' }, {
      api: { '/api/meeting/meetingDetail': detail({}), '/api/meeting/meetingUserList': page(1, [{ uid: 5, nickname: '小雨', avatar: '', gender: 2 }]) },
    })
    expect(wrapper.findAll('.joined .card')).toHaveLength(1)
    await joinButton().trigger('click')
    expect(fakes.navigation.calls.at(-1)?.[1]).toBe('/pages/localParty/apply?meeting_id=7')
    fakes.bus.$emit('updatemeetingDetail')
    await flushPromises()
    expect(fakes.http.sent('/api/meeting/meetingDetail')).toHaveLength(2)
    expect(fakes.http.sent('/api/meeting/meetingUserList').map((r) => r.data?.page)).toEqual([1, 1])
  })

  it.each([
    ['one\'s own party', { is_own: 1, join_refusal: '不能报名自己发起的聚会' }, '我发起的聚会'],
    ['a full party', { join_refusal: '女士名额已满' }, '女士名额已满'],
    ['a party over', { status: 'over', join_refusal: '聚会已结束' }, '聚会已结束'],
  ])('shows %s without a way to join', async (_what, extra, text) => {
    const { fakes } = await open(MeetingDetail, 'pages/localParty/meetingDetail', { meeting_id: '7' }, { api: { '/api/meeting/meetingDetail': detail(extra), '/api/meeting/meetingUserList': page(0, []) } })
    expect(joinButton().text()).toBe(text)
    expect(joinButton().attributes('disabled')).toBeDefined()
    await joinButton().trigger('click')
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateTo')).toEqual([])
  })
})

describe('the member\'s parties', () => {
  it('keeps the state tab across the two lists, offers publishing only on the published ones, and reloads them after publishing', async () => {
    const { fakes } = await open(MyParties, 'pages/mine/groupChat/list', {}, {
      storage: { token: 't' },
      api: {
        '/api/meeting/myMeeting': (p: Record<string, unknown>) => page(1, [row(10 + Number(p.status))]),
        '/api/meeting/meetingIJoined': (p: Record<string, unknown>) => page(1, [row(20 + Number(p.status))]),
      },
    })
    expect(fakes.http.sent('/api/meeting/myMeeting')[0].data).toMatchObject({ status: 0, page: 1, page_size: '10' })
    await tab('已完成')
    await tab('参与的聚会')
    expect(selected()).toEqual(['参与的聚会', '已完成'])
    expect(titles()).toEqual(['聚会22'])
    expect(wrapper.find('.bottom-button').exists()).toBe(false)
    fakes.bus.$emit('update_myMeeting')
    await flushPromises()
    expect(selected()).toEqual(['发起的聚会', '已完成'])
    expect(titles()).toEqual(['聚会12'])
    expect(wrapper.find('.bottom-button').text()).toBe('+发起聚会')
  })

  it('shows a party not started as such, and pages its members by 10', async () => {
    const members = (p: Record<string, unknown>) => page(12, Array.from({ length: p.page === 1 ? 10 : 2 }, (_, i) => ({ uid: Number(p.page) * 100 + i, nickname: `m${i}`, avatar: '', gender: 1 })))
    const { fakes, controller } = await open(MyPartyDetail, 'pages/mine/groupChat/detail', { meeting_id: '7' }, {
      api: { '/api/meeting/meetingDetail': { code: 1, msg: '', data: { ...row(7), status: 'pending' } }, '/api/meeting/meetingUserList': members },
    })
    expect(wrapper.find('.state').text()).toBe('未开始')
    expect(wrapper.findAll('.joined .card')).toHaveLength(10)
    controller.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.joined .card')).toHaveLength(12)
    expect(fakes.http.sent('/api/meeting/meetingUserList').map((r) => r.data?.page_size)).toEqual([10, 10])
  })
})
