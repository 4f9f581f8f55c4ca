// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import type { PageController } from '@/platform/page'
import Gift from './gift.vue'

const GIVEN = '/api/wallet/GiftGivingRecord'
const RECEIVED = '/api/wallet/GiftReceivedRecord'

let wrapper: VueWrapper
/**
 * Stands in for the platform's page events; `reachBottom` on it is what asks the page for more.
 */
let controller: PageController
afterEach(() => wrapper?.unmount())

/** A server holding `total` gifts on one side, 20 a page, named by their place. */
const records = (side: string, total: number) => (p: Record<string, unknown>) => {
  const start = (Number(p.page) - 1) * 20
  // With 45 gifts, page 3 starts at 40 and gets min(20, 5) = 5 rows; page 4 would start at 60, and
  // the negative remainder is raised to 0 so the array length stays valid.
  const rows = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => ({
    gift_name: `${side}${start + i + 1}`,
    avatar: `/a/${i}.svg`,
    nickname: `会员${start + i + 1}`,
    gift_flower: 99,
    createtime: '2026-03-18 16:05',
  }))
  return { code: 1, msg: '', data: { total, data: rows } }
}

async function open(options: HarnessOptions = {}) {
  // `api` is written after the spread and merged by path, so a case that replaces one endpoint
  // keeps the other's default reply.
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options, api: { [GIVEN]: records('送', 45), [RECEIVED]: records('收', 2), ...options.api } })
  ;({ wrapper, controller } = mountPage(Gift, 'pages/mine/pags/gift'))
  await flushPromises()
  return fakes
}
const names = () => wrapper.findAll('.gift-name').map((n) => n.text())

describe('我的礼物', () => {
  it('show every labelled value of a given gift', async () => {
    await open()
    expect(wrapper.find('h1').text()).toBe('我的礼物')
    expect(wrapper.findAll('[role=tab]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['我送出的礼物', 'true'],
      ['我收到的礼物', 'false'],
    ])
    const card = wrapper.find('.card')
    expect(card.findAll('.left .line').map((l) => l.text())).toEqual(['礼物名称: 送1', '赠送给： 会员1'])
    expect(card.find('.price').text()).toBe('99朵玫瑰')
    expect(card.find('.time').text()).toBe('时间：2026-03-18 16:05')
    expect(card.find('img.avatar').attributes('src')).toBe('/a/0.svg')
  })

  it('show the 45 given gifts of pages 1 to 3 in order after reaching the bottom twice', async () => {
    const fakes = await open()
    // 20 of 45 are shown at this point, so the footer must still promise more.
    expect(wrapper.find('.kiv-load-more').attributes('data-status')).toBe('loading')
    for (let i = 0; i < 2; i++) {
      controller.reachBottom()
      await flushPromises()
    }
    expect(names()).toEqual(Array.from({ length: 45 }, (_, i) => `送${i + 1}`))
    expect(wrapper.find('.kiv-load-more').attributes('data-status')).toBe('nomore')
    // Three requests bring 20 + 20 + 5 rows, each page asked for once and in order.
    expect(fakes.http.sent(GIVEN).map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page_size: 20, page })))
  })

  it('show a received gift without "赠送给："', async () => {
    await open()
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    expect(names()).toEqual(['收1', '收2'])
    expect(wrapper.text()).not.toContain('赠送给')
  })

  it('show the list of the tab chosen last when a page of the other arrives late', async () => {
    // Assigned inside the reply below once page 2 is requested; calling it earlier would fail.
    let late!: () => void
    const fakes = await open({
      api: {
        // Page 1 answers at once so the list can load; later pages return a promise that stays
        // pending until `late` is called.
        [GIVEN]: (p: Record<string, unknown>) =>
          Number(p.page) === 1 ? records('送', 45)(p) : new Promise((resolve) => (late = () => resolve(records('送', 45)(p)))),
      },
    })
    // Sends the request for page 2 of the given gifts, which is left hanging while the tab
    // changes.
    controller.reachBottom()
    await flushPromises()
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    // Released only after the received list is on screen, so a page that appended whatever arrives
    // would mix the 20 late rows into it.
    late()
    await flushPromises()
    expect(names()).toEqual(['收1', '收2'])
    // The new tab starts from page 1, not from the page number the other had reached, and the late
    // reply triggers no further request.
    expect(fakes.http.sent(RECEIVED).map((r) => r.data)).toEqual([{ page_size: 20, page: 1 }])
  })
})
