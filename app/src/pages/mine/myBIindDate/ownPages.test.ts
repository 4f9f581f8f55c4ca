/*
 * Mounts two screens against the harness's fakes and checks what leaves them: the addresses the
 * hub navigates to, and the request and toasts a sponsorship produces. Every case runs on a mocked
 * clock. The sponsorship cases share `open`, which prepares the replies and mounts the page, and
 * `pay`, which walks through submit, method and payment in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import Hub from '../pags/myBIindDate.vue'
import AffirmSponsor from '@/pages/index/pags/affirmSponsor.vue'
import { useAppStore } from '@/store/modules/app'

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  // the payment popup's tap gate reopens after its interval
  vi.runAllTimers()
  // Comes last because `runAllTimers` works only while the clock is mocked.
  vi.useRealTimers()
})

/**
 * Matches part of the text and searches only inside the mounted wrapper; `anywhere` wants the
 * whole trimmed text and searches the document.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => b.text().includes(name))!
/** A button anywhere on the page: popups sit outside the screen's own element. */
const anywhere = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!

describe('the hub of the own activities', () => {
  it('leads to the four lists in order, each through sign-in', async () => {
    const fakes = harness({ storage: { token: 't' } })
    wrapper = mountPage(Hub, 'pages/mine/pags/myBIindDate').wrapper
    expect(wrapper.findAll('.entry').map((e) => e.text())).toEqual(['我创建的相亲会', '参与的相亲会', '参与的高端定制相亲', '我组织的高端定制相亲'])
    for (const entry of wrapper.findAll('.entry')) await entry.trigger('click')
    await flushPromises()
    // Compares the complete list, so a missing, repeated or reordered navigation fails.
    expect(fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/mine/myBIindDate/creationList',
      '/pages/mine/AttendBlindDate/joinList',
      '/pages/mine/attendHigh_endBlindDate/joinList',
      '/pages/mine/sponsorHigh_endBlindDate/sponsorList',
    ])
  })
})

describe('confirming a sponsorship', () => {
  function open() {
    const fakes = harness({
      storage: { token: 't' },
      api: {
        '/api/activity/getSupportInfo': { code: 1, msg: '', data: { title: { fee: '999.00', content: '冠名' }, assist: { fee: '299.00', content: '协办' } } },
        '/api/activity/commitSupport': { code: 1, msg: '', data: { sandbox: true, order_no: 'CV1' } },
      },
    })
    useAppStore().setUserInfo({ appConfig: { uniPlatform: 'web' } })
    wrapper = mountPage(AffirmSponsor, 'pages/index/pags/affirmSponsor', { activity_id: '7' }).wrapper
    return fakes
  }
  const pay = async (method: string | null) => {
    await button('提交').trigger('click')
    await flushPromises()
    // With null the method is skipped but the payment button is still pressed, which is how the
    // refusal is reached.
    if (method) anywhere(method).click()
    await flushPromises()
    anywhere('支付').click()
    await flushPromises()
  }

  // Each kind has three states on the wire: empty when never touched, 1 when chosen, 0 when chosen
  // and then taken back. The second case taps the title kind twice, giving 0, while the untouched
  // assist kind stays empty.
  it.each([
    ['untouched kinds go out empty', [], '', ''],
    ['a kind touched twice goes out 0', ['相亲会冠名赞助', '相亲会冠名赞助'], 0, ''],
    ['both kinds chosen go out 1', ['相亲会冠名赞助', '相亲会协办赞助'], 1, 1],
  ] as const)('%s', async (_what, taps, title, assist) => {
    const fakes = open()
    await flushPromises()
    expect(wrapper.text()).toContain('冠名费¥999.00（冠名）')
    for (const tap of taps) await button(tap).trigger('click')
    await pay('微信支付')
    const [sent] = fakes.http.sent('/api/activity/commitSupport')
    expect(sent.data).toMatchObject({ activity_id: '7', title, assist, space: '', pay_type: 'wechat', pay_method: 'web' })
    expect(fakes.prompts.toasts.map((t) => t.title)).toContain('赞助成功')
  })

  it('sends nothing without a payment method and says so', async () => {
    const fakes = open()
    await pay(null)
    expect(fakes.http.sent('/api/activity/commitSupport')).toEqual([])
    // The whole toast list is compared, so the refusal must be the single message shown.
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['请选择支付方式'])
  })
})
