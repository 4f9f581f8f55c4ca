/*
 * Checks the list of joined activities and the detail of one of them, including signing in on the
 * spot. Both suites go through `open`, which fakes a signed-in member and the given endpoints,
 * mounts the page and waits for its first requests. The tests then click, flush the pending
 * promises and compare the requests sent with what is on screen. `ACTIVITY` is the shared base
 * reply, and each test spreads its own fields over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import JoinList from './joinList.vue'
import Detail from './detail.vue'

const ACTIVITY = {
  activity_id: 7,
  title: '郑州市咖啡馆慢约会',
  theme: '咖啡馆慢约会',
  scale: 30,
  begin_time: '2026-05-01 10:00',
  end_time: '2026-05-01 12:00',
  address: '郑州市星光咖啡',
  distance: 1.25,
  user_num: 4,
  price: '49.00',
  introduction: '真诚交友',
  status: 'active',
  allow_sign: 1,
  publisher: { uid: 3, avatar: 'a.svg', nickname: '李红娘', name: '李红娘', gender: 2, online: 1 },
}

let wrapper: VueWrapper | undefined
// Fake timers go in before the page is mounted, so delays it starts cannot run on into a later
// test. The real ones come back only after the unmount.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open(component: typeof JoinList, route: string, api: HarnessOptions['api'], query: Record<string, string> = {}) {
  const fakes = harness({ storage: { token: 't' }, api })
  // The position is stored before the mount, so it is already there when the page sends its first
  // requests.
  useAppStore().setUserInfo({ longitude: 113.6, latitude: 34.7 })
  wrapper = mountPage(component, route, query).wrapper
  await flushPromises()
  return { fakes, w: wrapper }
}

/**
 * Gives undefined when there is no such button, which the tests below use to check that one is
 * absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('the joined activities', () => {
  it('asks for each tab\'s state, 10 at a time, and shows the rows with " ~ " between the times', async () => {
    // The fake writes the requested state into the title, so the row 状态2 proves that the rows on
    // screen answer the last tab and not an earlier one.
    const joined = (p: Record<string, unknown>) => ({ code: 1, msg: '', data: { total: 1, data: [{ ...ACTIVITY, title: `状态${String(p.status)}` }] } })
    const { fakes, w } = await open(JoinList, 'pages/mine/AttendBlindDate/joinList', { '/api/activity/activityIJoined': joined })
    await button(w, '正在进行')!.trigger('click')
    await flushPromises()
    await button(w, '已完成')!.trigger('click')
    await flushPromises()
    // The first entry comes from opening the page, the other two from the tab clicks. Each tab
    // starts again at page 1.
    expect(fakes.http.sent('/api/activity/activityIJoined').map((r) => [r.data?.status, r.data?.page, r.data?.page_size])).toEqual([[0, 1, 10], [1, 1, 10], [2, 1, 10]])
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('已完成')
    const row = w.find('li.row')
    expect(row.find('.title').text()).toBe('状态2')
    expect(row.text()).toContain('2026-05-01 10:00 ~ 2026-05-01 12:00')
    expect(row.text()).toContain('李红娘')
    await row.find('button').trigger('click')
    await flushPromises()
    expect(fakes.navigation.routes().at(-1)).toBe('pages/mine/AttendBlindDate/detail')
  })
})

describe('a joined activity', () => {
  // `fields` may be a function, called anew for every detail request, so a test can change the
  // reply between two loads. `api` is spread last and can therefore replace the detail reply as
  // well.
  const openDetail = (fields: Record<string, unknown> | (() => Record<string, unknown>), api: HarnessOptions['api'] = {}) =>
    open(
      Detail,
      'pages/mine/AttendBlindDate/detail',
      { '/api/activity/activityDetail': () => ({ code: 1, msg: '', data: { ...ACTIVITY, ...(typeof fields === 'function' ? fields() : fields) } }), ...api },
      { activity_id: '7' },
    )

  // The text '0' is the case to watch: it is truthy in JavaScript, so a plain truth test on the
  // field would show the button.
  it.each([
    [0, false],
    [undefined, false],
    ['0', false],
    ['1', true],
    [1, true],
  ])('with allow_sign %s shows the sign-in button: %s', async (allow_sign, shown) => {
    const { w } = await openDetail({ allow_sign })
    expect(button(w, '我要签到') !== undefined).toBe(shown)
  })

  it('asks for the first 20 registrants only, the activity and its sponsors at once', async () => {
    const { fakes } = await openDetail({})
    // The id is the text '7' because it comes from the page's query, not from the number in the
    // activity. Comparing the whole list also proves that no second page was requested.
    expect(fakes.http.sent('/api/activity/activityUserList').map((r) => r.data)).toEqual([{ page_size: 20, page: 1, activity_id: '7' }])
    expect(fakes.http.sent('/api/activity/viewSupport').map((r) => r.data)).toEqual([{ activity_id: '7' }])
  })

  it('signs in after "确认签到?", then loads the activity again and drops the button the server no longer allows', async () => {
    let allow = 1
    // The comma expression sets `allow` to 0 when the sign-in request is answered. The first
    // detail load therefore sees 1, and the load after the sign-in sees 0.
    const { fakes, w } = await openDetail(() => ({ allow_sign: allow }), { '/api/activity/sign': () => ((allow = 0), { code: 1, msg: '签到成功', data: null }) })
    await button(w, '我要签到')!.trigger('click')
    // a second tap while the sign-in is on its way asks nothing and sends nothing
    await button(w, '我要签到')!.trigger('click')
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['确认签到?'])
    expect(fakes.http.sent('/api/activity/sign').map((r) => r.data)).toEqual([{ activity_id: '7' }])
    expect(fakes.prompts.toasts.map((t) => t.title)).toContain('签到成功')
    // One load from opening the page and one after the sign-in.
    expect(fakes.http.sent('/api/activity/activityDetail')).toHaveLength(2)
    expect(button(w, '我要签到')).toBeUndefined()
  })

  it('keeps the button after a refused sign-in', async () => {
    const { fakes, w } = await openDetail({}, { '/api/activity/sign': { code: 0, msg: '您已签到', data: null } })
    await button(w, '我要签到')!.trigger('click')
    await flushPromises()
    // Still just the opening load: a reply with code 0 must not trigger another.
    expect(fakes.http.sent('/api/activity/activityDetail')).toHaveLength(1)
    expect(button(w, '我要签到')).toBeDefined()
  })

  it.each([
    ['pending', true],
    ['active', false],
    ['over', false],
  ])('marks a %s activity as not started: %s', async (status, marked) => {
    const { w } = await openDetail({ status })
    expect(w.find('.pending').exists()).toBe(marked)
  })
})
