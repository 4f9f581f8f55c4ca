// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import type { PageController } from '@/platform/page'
import Balance from './balance.vue'
import WithdrawDeposit from './withdrawDeposit.vue'
import WithdrawDepositDetail from './withdrawDepositDetail.vue'

/**
 * The endpoint paths serve twice: as keys of the fake API that answers a page, and as the filter
 * by which a test counts what was sent to one endpoint.
 */
const TYPES = '/api/wallet/moneyTypeList'
const BALANCE = '/api/wallet/myBalance'
const MONEY = '/api/wallet/moneyDetails'
const FLOWERS = '/api/wallet/flowerDetails'
const INFO = '/api/wallet/withdrawInfo'
const WITHDRAW = '/api/wallet/withdraw'
const WITHDRAWALS = '/api/wallet/withdrawalDetail'

/**
 * Both are reassigned by each `open`, so helpers and tests share the page mounted last; a test has
 * to open its page before it touches either.
 */
let wrapper: VueWrapper
let controller: PageController
// Unmounting after each test keeps one test's page from reacting during the next; the `?.` covers
// a test that failed before anything was mounted.
afterEach(() => wrapper?.unmount())

async function open(component: object, route: string, options: HarnessOptions = {}, query: Record<string, string> = {}) {
  // The fakes have to be in place before the page mounts, because its first requests go out while
  // it opens. `options` is spread last, so a `storage` given by a test replaces the token
  // altogether instead of being merged with it.
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options })
  ;({ wrapper, controller } = mountPage(component, route, query))
  // Lets the answers to the opening requests arrive and render, so that tests can look at the page
  // straight away.
  await flushPromises()
  return fakes
}

/**
 * `n` runs through the member's id, picture, name and source, so a row can be recognised later:
 * entry 2 belongs to uid 102.
 */
const entry = (n: number, change: string) => ({ user: { uid: 100 + n, avatar: `/a/${n}.svg`, nickname: `会员${n}` }, createtime: '2026-03-18 16:05', source: `来源${n}`, change })
/**
 * `total` defaults to the rows given, which makes the list complete after one page; a larger total
 * tells the page that more can be loaded.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 1, msg: '', data: { total, data: rows } })
const TYPE_LIST = { code: 1, msg: '', data: { type_list: [{ key: 'all', label: '全部' }, { key: 'invite', label: '提成收益' }] } }

describe('我的收益', () => {
  const api = {
    [TYPES]: TYPE_LIST,
    [BALANCE]: { code: 1, msg: '', data: { balance: '47.50', flower_rmb: '10.00', income: '77.50', total_withdraw: '40.00' } },
    // Answers by the requested type, so the first change shows which list is on screen: 25.00 for
    // "invite", 9.90 otherwise. The other two rows supply a loss and a zero.
    [MONEY]: (p: Record<string, unknown>) => page([entry(1, p.type === 'invite' ? '25.00' : '9.90'), entry(2, '-12.34'), entry(3, '0.00')]),
    [FLOWERS]: page([entry(4, '99')]),
  }

  it('show the four figures, the entries of the first type and "+" only on a gain', async () => {
    const fakes = await open(Balance, 'pages/mine/information/balance', { api })
    expect(wrapper.find('h1').text()).toBe('我的收益')
    expect(wrapper.find('.balance').text()).toBe('￥47.50')
    expect(wrapper.findAll('.figure').map((f) => f.text())).toEqual(['玫瑰花收益￥10.00', '提成收益￥77.50', '已提现金额￥40.00'])
    expect(wrapper.findAll('.types [role=tab]').map((t) => t.text())).toEqual(['全部', '提成收益'])
    // Only a value above zero gets the plus: 9.90 becomes "+9.90", while -12.34 keeps its own sign
    // and 0.00 stays bare.
    expect(wrapper.findAll('.change').map((c) => c.text())).toEqual(['+9.90', '-12.34', '0.00'])
    // Comparing the whole list also proves that opening sends a single entries request, with the
    // key of the first type in the list.
    expect(fakes.http.sent(MONEY).map((r) => r.data)).toEqual([{ page_size: 30, page: 1, type: 'all' }])
  })

  it('show "￥0" for figures the server left out', async () => {
    await open(Balance, 'pages/mine/information/balance', { api: { ...api, [BALANCE]: { code: 1, msg: '', data: {} } } })
    expect(wrapper.find('.balance').text()).toBe('￥0')
    expect(wrapper.findAll('.figure-amount').map((f) => f.text())).toEqual(['￥0', '￥0', '￥0'])
  })

  it('open on the roses with current "1", without the type tabs, and switch back to the chosen type', async () => {
    const fakes = await open(Balance, 'pages/mine/information/balance', { api }, { current: '1' })
    expect(wrapper.find('.types').exists()).toBe(false)
    expect(wrapper.findAll('.change').map((c) => c.text())).toEqual(['+99'])
    // The roses have no types, so their request carries an empty text in that field.
    expect(fakes.http.sent(FLOWERS).map((r) => r.data)).toEqual([{ page_size: 30, page: 1, type: '' }])
    await wrapper.findAll('.parts [role=tab]')[0].trigger('click')
    await flushPromises()
    await wrapper.findAll('.types [role=tab]')[1].trigger('click')
    await flushPromises()
    // The list starts at "all" because opening on the roses asked for no earnings; going back to
    // the first part loads "all", and the second type tab then loads "invite".
    expect(fakes.http.sent(MONEY).map((r) => r.data?.type)).toEqual(['all', 'invite'])
    expect(wrapper.findAll('.change').map((c) => c.text())[0]).toBe('+25.00')
  })

  it('open the member of an entry, the withdrawal form and the withdrawals', async () => {
    const fakes = await open(Balance, 'pages/mine/information/balance', { api })
    // Index 1 is the row built by `entry(2, …)`, hence uid=102 in the first address below.
    await wrapper.findAll('button.entry')[1].trigger('click')
    await wrapper.find('button.withdraw').trigger('click')
    await wrapper.find('button.withdrawn').trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/index/userDetail?uid=102',
      '/pages/mine/information/withdrawDeposit',
      '/pages/mine/information/withdrawDepositDetail',
    ])
  })

  it('load the balance and the entries again each time the page shows', async () => {
    const fakes = await open(Balance, 'pages/mine/information/balance', { api })
    controller.setVisible(false)
    controller.setVisible(true)
    await flushPromises()
    // Each count is 2: one request from opening the page and one from showing it again after it
    // was hidden.
    expect([fakes.http.sent(BALANCE).length, fakes.http.sent(TYPES).length, fakes.http.sent(MONEY).length]).toEqual([2, 2, 2])
  })

  it('show no earnings and ask for none while the types have not loaded', async () => {
    // A reply with code 0 leaves no type to choose, and `fetchEntries` then resolves to an empty
    // page without calling the server.
    const fakes = await open(Balance, 'pages/mine/information/balance', { api: { ...api, [TYPES]: { code: 0, msg: '网络繁忙', data: null } } })
    expect(fakes.http.sent(MONEY)).toEqual([])
    expect(wrapper.findAll('.entry')).toEqual([])
  })
})

describe('我要提现', () => {
  const info = { code: 1, msg: '', data: { money: '47.50', min_withdraw_amount: '10.00', flower_to_one_rmb: 10, fee_rate: '0.01' } }
  // The test's own `api` is spread after the defaults, so it can replace the reply of one endpoint
  // and still keep the withdrawal rules the form needs.
  const openForm = (options: HarnessOptions = {}) =>
    open(WithdrawDeposit, 'pages/mine/information/withdrawDeposit', { ...options, api: { [INFO]: info, [WITHDRAW]: { code: 1, msg: '提交成功,等待打款', data: {} }, ...options.api } })
  // The account and name default to valid values, so a test that passes only an amount is judged
  // on the amount alone.
  async function fill(money: string, account = '13912345678', username = '张三') {
    await wrapper.find('#withdraw-money').setValue(money)
    await wrapper.find('#withdraw-account').setValue(account)
    await wrapper.find('#withdraw-name').setValue(username)
  }
  async function submit() {
    await wrapper.find('button.kiv-submit').trigger('click')
    await flushPromises()
  }

  it('tell the rules and fill "全部提现" with the whole amount, which is what goes out', async () => {
    const fakes = await openForm()
    expect(wrapper.find('.available').text()).toBe('可提现￥47.50，最低提现￥10.00')
    expect(wrapper.find('.rate').text()).toBe('10金币可以兑换1RMB')
    await wrapper.find('button.all').trigger('click')
    expect((wrapper.find('#withdraw-money').element as HTMLInputElement).value).toBe('47.50')
    // The fee is cut, not rounded: 47.50 × 0.01 = 0.475 becomes 0.47, and 47.50 − 0.47 leaves
    // 47.03.
    expect(wrapper.find('.receipt').text()).toBe('手续费￥0.47，实际到账￥47.03')
    await fill('47.50')
    await submit()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否提现?'])
    expect(fakes.http.sent(WITHDRAW).map((r) => r.data)).toEqual([{ type: 'alipay', account: '13912345678', username: '张三', money: '47.50' }])
    expect(fakes.prompts.lastToast()).toBe('提交成功,等待打款')
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
  })

  it.each([
    ['an empty form', ['', '', ''], '请输入提现金额'],
    ['below the smallest amount', ['9.99'], '最低提现￥10.00'],
    ['above what can be withdrawn', ['47.51'], '可提现余额不足'],
    ['a wrong account', ['20', 'abc'], '请输入正确的支付宝账号（手机号或邮箱）'],
  ] as const)('refuse %s with a toast before asking, and send nothing', async (_case, fields, toast) => {
    const fakes = await openForm()
    // Shorter cases fall back on the valid defaults of `fill`. The empty form has to pass ''
    // explicitly, since a default replaces only undefined.
    await fill(...(fields as unknown as [string, string?, string?]))
    await submit()
    expect(fakes.prompts.lastToast()).toBe(toast)
    // No dialog may have opened: the form is checked before the member is asked to confirm.
    expect(fakes.prompts.modals).toEqual([])
    expect(fakes.http.sent(WITHDRAW)).toEqual([])
  })

  it('send nothing when the member declines, and keep a refused form filled', async () => {
    const fakes = await openForm({ api: { [WITHDRAW]: { code: 0, msg: '可提现余额不足', data: null } } })
    await fill('20')
    // The first attempt is declined in the dialog, so the refusal prepared above is not reached
    // until the second attempt confirms.
    fakes.prompts.answerModal = () => CANCEL
    await submit()
    expect(fakes.http.sent(WITHDRAW)).toEqual([])
    fakes.prompts.answerModal = () => ({ confirm: true, cancel: false })
    await submit()
    expect(fakes.http.sent(WITHDRAW)).toHaveLength(1)
    // After a refusal by the server the page stays open with the typed amount, so the member can
    // correct it and try again.
    expect((wrapper.find('#withdraw-money').element as HTMLInputElement).value).toBe('20')
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
  })

  it('send one request however often "提交" is tapped while it is on its way', async () => {
    let answer!: (reply: unknown) => void
    // The reply stays pending until the test calls `answer`, so the second submit falls while the
    // first request is still under way; `flushPromises` cannot settle it.
    const fakes = await openForm({ api: { [WITHDRAW]: () => new Promise((resolve) => (answer = resolve)) } })
    await fill('20')
    await submit()
    await submit()
    expect(wrapper.find('button.kiv-submit').attributes('aria-busy')).toBe('true')
    answer({ code: 1, msg: '', data: {} })
    await flushPromises()
    expect(fakes.http.sent(WITHDRAW)).toHaveLength(1)
  })
})

describe('提现明细', () => {
  // Page 1 brings 20 rows and any later page 5, matching the total of 25 below. Amounts start at
  // 10.00 for money and at 100 for roses, and the first row of each page is a rejection.
  const rows = (type: unknown, pageNo: number) =>
    Array.from({ length: pageNo === 1 ? 20 : 5 }, (_, i) => ({
      change: type === 'money' ? `${10 + i}.00` : String(100 + i),
      createtime: '2026-03-18 16:05',
      status: i === 0 ? '已驳回' : '已打款',
      account: '13912345678',
      reason: i === 0 ? '账号与姓名不一致' : '',
    }))
  const api = { [WITHDRAWALS]: (p: Record<string, unknown>) => page(rows(p.type, Number(p.page)), 25) }

  it('show the roses first, a rejection with its reason, and the money under the second tab', async () => {
    const fakes = await open(WithdrawDepositDetail, 'pages/mine/information/withdrawDepositDetail', { api })
    const first = wrapper.findAll('.withdrawal')
    expect(first).toHaveLength(20)
    expect(first[0].find('.amount').text()).toBe('玫瑰 100')
    expect(first[0].find('.reason').text()).toBe('驳回原因：账号与姓名不一致')
    // An empty reason draws no element at all, not a bare label.
    expect(first[1].find('.reason').exists()).toBe(false)
    expect([first[1].find('.status').text(), first[1].find('.account').text()]).toEqual(['已打款', '13912345678'])
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.withdrawal .amount').text()).toBe('￥ 10.00')
    // Here the page size goes out as the text '20', while the earnings lists send a number;
    // `toEqual` tells the two apart. Changing tab starts again from page 1.
    expect(fakes.http.sent(WITHDRAWALS).map((r) => r.data)).toEqual([
      { page_size: '20', page: 1, type: 'flower' },
      { page_size: '20', page: 1, type: 'money' },
    ])
  })

  it('page on at the bottom and say "暂无更多数据" after the last', async () => {
    const fakes = await open(WithdrawDepositDetail, 'pages/mine/information/withdrawDepositDetail', { api })
    expect(wrapper.find('.kiv-load-more').attributes('data-status')).toBe('loadmore')
    controller.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.withdrawal')).toHaveLength(25)
    // With all 25 rows loaded, reaching the bottom again gives only the toast; the request count
    // below stays at 2.
    controller.reachBottom()
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('暂无更多数据')
    expect(fakes.http.sent(WITHDRAWALS)).toHaveLength(2)
  })
})
