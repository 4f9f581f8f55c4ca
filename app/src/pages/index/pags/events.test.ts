/*
 * Mounts the activity list, detail and registration pages against faked network, navigation,
 * prompts, device and payment, then checks what they send and show. `open` builds the fakes and
 * the member's state before mounting, and waits for the first replies; the `openDetail` and
 * `openForm` helpers add default replies on top of it. The mounted page is kept in the shared
 * `wrapper`, which is unmounted after each test. Time is faked, so the pause between a paid
 * registration and the return is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import EventList from './blindDateEventList.vue'
import EventDetail from './blindDateEventDetail.vue'
import Registration from './blindDateRegistration.vue'
import { AFTER_JOIN_MS, DETAIL_CHANGED, LIST_CHANGED } from './events/events'

/**
 * Title and theme differ on purpose: the detail page puts the theme in its headline, while the
 * registration page puts the title there with the theme beneath.
 */
const ACTIVITY = {
  activity_id: 7,
  theme: '咖啡馆慢约会',
  title: '郑州市咖啡馆慢约会',
  scale: 30,
  begin_time: '2026-05-01 10:00',
  end_time: '2026-05-01 12:00',
  address: '郑州市星光咖啡',
  lat: 34.7,
  lng: 113.6,
  distance: 1.25,
  user_num: 4,
  price: '49.00',
  introduction: '真诚交友，以结婚为目的。',
  status: 'active',
  allow_sign: 1,
}
/**
 * Given fields win over the sample, including ones given as undefined, which is how a test removes
 * a value.
 */
const detailReply = (fields: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { ...ACTIVITY, ...fields } })

/** `total` activities, `page_size` at a time. */
function activitiesOf(total: number) {
  // With 45 activities and a size of 30, page 2 starts at 30 and yields min(30, 15) = 15 rows, ids
  // 31 to 45. Page 3 would start at 60, where 45 - 60 is negative, and the lower bound of 0 turns
  // that into an empty page.
  return (params: Record<string, unknown>) => {
    const size = Number(params.page_size)
    const start = (Number(params.page) - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({ ...ACTIVITY, activity_id: start + i + 1 }))
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test failing before it mounts does not unmount this page a second
  // time.
  wrapper = undefined
  vi.useRealTimers()
})

async function open(component: typeof EventList, route: string, api: HarnessOptions['api'], query: Record<string, string> = {}) {
  const fakes = harness({ storage: { token: 't' }, api })
  // 'web' is what the registration order must later carry as `pay_method`.
  useAppStore().setUserInfo({ longitude: 113.6, latitude: 34.7, appConfig: { uniPlatform: 'web' } })
  const mounted = mountPage(component, route, query)
  wrapper = mounted.wrapper
  // Lets the requests made on mounting be answered and rendered before the test looks at the page.
  await flushPromises()
  return { fakes, w: wrapper, controller: mounted.controller }
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

describe('the activity list', () => {
  // The last column is the `publisher_uid` expected in the request: a page opened without a
  // matchmaker sends an empty string rather than leaving the field out.
  it.each([
    ['a matchmaker\'s activities', { matchmaker_uid: '42' }, '42'],
    ['everyone\'s', {}, ''],
  ])('asks for %s, 30 at a time, and reloads page 1 at each change of the search', async (_, query, publisher) => {
    const { fakes, w } = await open(EventList, 'pages/index/pags/blindDateEventList', { '/api/activity/activityList': activitiesOf(45) }, query)
    // 45 activities exist, so 30 tiles show that just the first page was loaded.
    expect(w.findAll('.tile')).toHaveLength(30)
    await w.find('input[type="search"]').setValue('咖啡')
    await flushPromises()
    await w.find('input[type="search"]').setValue('')
    await flushPromises()
    const sent = fakes.http.sent('/api/activity/activityList').map((r) => [r.data?.page, r.data?.search, r.data?.publisher_uid, r.data?.page_size])
    expect(sent[0]).toEqual([1, '', publisher, 30])
    // Looks at the last two requests only, one for the typed text and one for the cleared box.
    // Both must start over at page 1 and keep the publisher.
    expect(sent.slice(-2)).toEqual([[1, '咖啡', publisher, 30], [1, '', publisher, 30]])
  })

  it('shows a card per activity with its texts, opens its detail, and reloads when told', async () => {
    const { fakes, w } = await open(EventList, 'pages/index/pags/blindDateEventList', { '/api/activity/activityList': activitiesOf(1) })
    const tile = w.find('.tile')
    expect(tile.text()).toContain('相亲会计划规模：30人')
    expect(tile.text()).toContain('距1.25km')
    expect(tile.text()).toContain('已报名4人')
    expect(tile.text()).toContain('¥49.00/人')
    await tile.find('button').trigger('click')
    expect(fakes.navigation.routes().at(-1)).toBe('pages/index/pags/blindDateEventDetail')
    // Other screens announce a change over the bus. One load on opening plus one for this event
    // makes the two requests expected below.
    fakes.bus.$emit(LIST_CHANGED)
    await flushPromises()
    expect(fakes.http.sent('/api/activity/activityList')).toHaveLength(2)
  })

  it('shows the empty state and the footer "nomore" for no activities', async () => {
    const { w } = await open(EventList, 'pages/index/pags/blindDateEventList', { '/api/activity/activityList': activitiesOf(0) })
    // With a total of 0 the first, empty page is also the last, so the footer is already finished.
    expect(w.find('.kiv-load-more').attributes('data-status')).toBe('nomore')
    expect(w.text()).toContain('附近暂无相亲会')
  })
})

describe('the activity detail', () => {
  // Replies passed in `api` are spread last and can replace the default detail reply.
  const openDetail = (fields: Record<string, unknown> = {}, api: HarnessOptions['api'] = {}) =>
    open(EventDetail, 'pages/index/pags/blindDateEventDetail', { '/api/activity/activityDetail': detailReply(fields), ...api }, { activity_id: '7' })

  it('shows the activity, its state, registrants 20 at a time and no sponsors when there are none', async () => {
    // Page 1 is full with 20 rows and the next brings the remaining 5, matching the total of 25.
    // The page number goes into the uid (100 to 119, then 200 to 204) so that no two registrants
    // share one.
    const registrants = (p: Record<string, unknown>) => ({ code: 1, msg: '', data: { total: 25, data: Array.from({ length: p.page === 1 ? 20 : 5 }, (_, i) => ({ uid: Number(p.page) * 100 + i, nickname: `会员${i}`, gender: 2 })) } })
    const { fakes, w, controller } = await openDetail({}, { '/api/activity/activityUserList': registrants, '/api/activity/viewSupport': { code: 1, msg: '', data: { list: [] } } })
    expect(w.find('.headline').text()).toBe('咖啡馆慢约会')
    expect(w.text()).toContain('2026-05-01 10:00 -- 2026-05-01 12:00')
    expect(w.find('.state').text()).toContain('进行中')
    expect(w.text()).toContain('真诚交友，以结婚为目的。')
    expect(w.text()).not.toContain('相亲会赞助列表')
    expect(w.findAll('.kiv-user-item')).toHaveLength(20)
    // 20 of 25 are loaded, so the footer must not claim the end yet.
    expect(w.find('.kiv-load-more').attributes('data-status')).toBe('loading')
    // Stands for the member scrolling to the end of the page, which is what asks for page 2.
    controller.reachBottom()
    await flushPromises()
    expect(w.findAll('.kiv-user-item')).toHaveLength(25)
    expect(w.find('.kiv-load-more').attributes('data-status')).toBe('nomore')
    // The id is the text '7' from the page's query, not the number 7 in the record.
    expect(fakes.http.sent('/api/activity/activityUserList').map((r) => [r.data?.page, r.data?.page_size, r.data?.activity_id])).toEqual([[1, 20, '7'], [2, 20, '7']])
    await w.find('.place').trigger('click')
    expect(fakes.device.openedLocations).toEqual([expect.objectContaining({ latitude: 34.7, longitude: 113.6, name: '郑州市星光咖啡' })])
  })

  it('leaves out a missing scale and theme, reads missing distance and count as 0', async () => {
    // Covers four forms of "missing": zero, empty text, null and undefined. The first two drop
    // their line, while the last two go through `orZero` and read 0.
    const { w } = await openDetail({ scale: 0, theme: '', distance: null, user_num: undefined })
    expect(w.find('.headline').exists()).toBe(false)
    expect(w.text()).not.toContain('相亲会计划规模')
    expect(w.text()).toContain('距0km')
    expect(w.text()).toContain('已报名0人')
  })

  it('lists the sponsors and calls a sponsor\'s number from the number or the phone icon', async () => {
    const list = [{ name: '王总', mobile: '13900001111', content: '冠名赞助', createtime: '2026-04-30 09:00' }]
    const { fakes, w } = await openDetail({}, { '/api/activity/viewSupport': { code: 1, msg: '', data: { list } } })
    expect(w.text()).toContain('相亲会赞助列表')
    await button(w, '13900001111').trigger('click')
    // The icon has no text to search for, so it is found by its label. Both buttons must dial the
    // same number, hence two equal calls.
    await w.find('button[aria-label="拨打13900001111"]').trigger('click')
    expect(fakes.device.phoneCalls).toEqual(['13900001111', '13900001111'])
  })

  it('offers no registration once the activity is over; opens the registration otherwise; reloads when told', async () => {
    const over = await openDetail({ status: 'over' })
    // A disabled button carries the attribute even with an empty value, so the test asks whether
    // it is present, not what it says.
    expect(button(over.w, '报名已结束').attributes('disabled')).toBeDefined()
    // The second `open` overwrites `wrapper`, so the first page has to be unmounted here or it
    // would stay mounted.
    wrapper?.unmount()
    // These are new fakes, so the request counts below start from this page alone.
    const { fakes, w } = await openDetail()
    await button(w, '我要报名').trigger('click')
    expect(fakes.navigation.routes().at(-1)).toBe('pages/index/pags/blindDateRegistration')
    // One event refreshes both the activity and its registrants: each path is asked once on
    // opening and once more here.
    fakes.bus.$emit(DETAIL_CHANGED)
    await flushPromises()
    expect(fakes.http.sent('/api/activity/activityDetail')).toHaveLength(2)
    expect(fakes.http.sent('/api/activity/activityUserList')).toHaveLength(2)
  })
})

describe('registering', () => {
  // The reply says 'wechat' although the paying test picks 支付宝 and expects the alipay provider,
  // which shows that the provider does not come from this field.
  const order = { code: 1, msg: '下单成功', data: { sandbox: true, order_no: 'CV1', amount: '49.00', subject: '相亲会报名', pay_type: 'wechat' } }
  const openForm = (fields: Record<string, unknown> = {}, api: HarnessOptions['api'] = {}) =>
    open(Registration, 'pages/index/pags/blindDateRegistration', { '/api/activity/activityDetail': detailReply(fields), '/api/activity/joinActivity': order, ...api }, { activity_id: '7' })

  // Without `method` no payment button is tapped, which leaves the form without a payment type.
  async function fill(w: VueWrapper, name: string, mobile: string, method?: string) {
    await w.find('input[type="text"]').setValue(name)
    await w.find('input[type="tel"]').setValue(mobile)
    if (method) await button(w, method).trigger('click')
  }

  // The first row leaves everything empty yet expects the name message, which fixes the order of
  // the checks. The second has a method but no mobile, and the third lacks just the method.
  it.each([
    ['', '', undefined, '请输入姓名'],
    ['王先生', '', '微信支付', '请输入手机号'],
    ['王先生', '13912345678', undefined, '请选择支付方式'],
  ])('checks the name, the mobile and the method in turn (%s, %s)', async (name, mobile, method, message) => {
    const { fakes, w } = await openForm()
    await fill(w, name, mobile, method)
    await button(w, '立即报名').trigger('click')
    await flushPromises()
    expect(toasts(fakes)).toEqual([message])
    // The checks run before the confirmation, so a faulty form never raises the question.
    expect(fakes.prompts.modals).toHaveLength(0)
    expect(fakes.http.sent('/api/activity/joinActivity')).toHaveLength(0)
  })

  it('sends nothing when the member answers "取消"', async () => {
    const { fakes, w } = await openForm()
    // Replaces the answer to the confirmation and has to be set before the button is tapped.
    fakes.prompts.answerModal = () => ({ confirm: false, cancel: true })
    await fill(w, '王先生', '13912345678', '支付宝')
    await button(w, '立即报名').trigger('click')
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否报名?'])
    expect(fakes.http.sent('/api/activity/joinActivity')).toHaveLength(0)
  })

  it('pays the order, says so, and 1.5 s later reloads the detail and the list and goes back', async () => {
    const { fakes, w } = await openForm()
    // One list for both events, so it records their order as well as their number.
    const heard: string[] = []
    fakes.bus.$on(DETAIL_CHANGED, () => heard.push('detail'))
    fakes.bus.$on(LIST_CHANGED, () => heard.push('list'))
    // The blanks around the name are deliberate: the order below must carry them, since `register`
    // sends the name as typed.
    await fill(w, ' 王先生 ', '13912345678', '支付宝')
    await button(w, '立即报名').trigger('click')
    // a second tap while the order is on its way sends nothing more
    await button(w, '立即报名').trigger('click')
    await flushPromises()
    // Comparing the full list of requests also proves that the second tap added none.
    expect(fakes.http.sent('/api/activity/joinActivity').map((r) => r.data)).toEqual([
      { activity_id: '7', name: ' 王先生 ', mobile: '13912345678', pay_type: 'alipay', pay_method: 'web', openid: '' },
    ])
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: order.data }])
    expect(toasts(fakes)).toEqual(['报名成功'])
    // At 1,499 ms nothing may have been announced; the next millisecond completes `AFTER_JOIN_MS`.
    vi.advanceTimersByTime(AFTER_JOIN_MS - 1)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The detail is told before the list.
    expect(heard).toEqual(['detail', 'list'])
    expect(fakes.navigation.calls.at(-1)?.[0]).toBe('navigateBack')
  })

  it('stays on the filled-in form after a cancelled payment, and may pay again', async () => {
    const { fakes, w } = await openForm()
    fakes.payment.answer = false
    await fill(w, '王先生', '13912345678', '微信支付')
    await button(w, '立即报名').trigger('click')
    await flushPromises()
    // Lets the whole pause elapse, so a return scheduled in spite of the cancelled payment would
    // show up.
    vi.advanceTimersByTime(AFTER_JOIN_MS)
    expect(toasts(fakes)).toEqual([])
    expect(fakes.navigation.calls.filter((c) => c[0] === 'navigateBack')).toHaveLength(0)
    expect((w.find('input[type="text"]').element as HTMLInputElement).value).toBe('王先生')
    await button(w, '立即报名').trigger('click')
    await flushPromises()
    // The cancelled attempt must release the guard against double taps. Each attempt places an
    // order of its own, so two are expected.
    expect(fakes.http.sent('/api/activity/joinActivity')).toHaveLength(2)
  })

  it('registers for a free activity without the cashier', async () => {
    // '0.00' is 0 as a number, so `isFree` holds and `register` posts the request itself instead
    // of calling `payOrder`. The reply accordingly has no order data.
    const { fakes, w } = await openForm({ price: '0.00' }, { '/api/activity/joinActivity': { code: 1, msg: '报名成功', data: { joined: 1 } } })
    await fill(w, '王先生', '13912345678', '微信支付')
    await button(w, '立即报名').trigger('click')
    await flushPromises()
    expect(fakes.payment.requests).toEqual([])
    // In this case the message comes from `register`, not from the payment flow.
    expect(toasts(fakes)).toEqual(['报名成功'])
  })

  it('shows the card with the title, the theme under it and the price', async () => {
    const { w } = await openForm()
    expect(w.find('.headline').text()).toBe('郑州市咖啡馆慢约会')
    expect(w.find('.theme').text()).toBe('咖啡馆慢约会')
    expect(w.text()).toContain('¥49.00/人')
  })
})
