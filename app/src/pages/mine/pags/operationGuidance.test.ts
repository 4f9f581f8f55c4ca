// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import type { PageController } from '@/platform/page'
import OperationGuidance from './operationGuidance.vue'
import OperationGuidanceDetail from './operationGuidance_detail.vue'

let wrapper: VueWrapper
let controller: PageController
// The optional call covers a test that failed before it mounted anything.
afterEach(() => wrapper?.unmount())

/**
 * Answers like a paged list of `total` guides. With 35 guides and 30 a page, page 2 starts at 30
 * and gets min(30, 5) = 5 rows, with ids 31 to 35. A page past the end would give a negative
 * length, which the outer max turns into no rows.
 */
const guides = (total: number) => (p: Record<string, unknown>) => {
  const start = (Number(p.page) - 1) * Number(p.page_size)
  const rows = Array.from({ length: Math.max(0, Math.min(Number(p.page_size), total - start)) }, (_, i) => ({ id: start + i + 1, title: `指导 ${start + i + 1}` }))
  return { code: 1, msg: '', data: { total, data: rows } }
}

async function openList(total: number, options: HarnessOptions = {}) {
  // `api` is written after the spread so that a test's replies are merged with the list reply.
  // `storage` is not merged: a test that passes its own replaces the token as well.
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options, api: { '/api/common/manualList': guides(total), ...options.api } })
  ;({ wrapper, controller } = mountPage(OperationGuidance, 'pages/mine/pags/operationGuidance'))
  await flushPromises()
  return fakes
}
const titles = () => wrapper.findAll('.kiv-cell .title').map((t) => t.text())

describe('the operation guides', () => {
  it('list 30 a page and continue at the bottom until every guide is shown', async () => {
    const fakes = await openList(35)
    expect(titles()).toHaveLength(30)
    expect(wrapper.find('.kiv-load-more').attributes('data-status')).toBe('loadmore')
    controller.reachBottom()
    await flushPromises()
    // All 35 rows are loaded by now, so this second reach must not send a request for page 3; the
    // exact list of requests below proves it.
    controller.reachBottom()
    await flushPromises()
    expect(fakes.http.sent('/api/common/manualList').map((r) => r.data)).toEqual([{ page: 1, page_size: 30 }, { page: 2, page_size: 30 }])
    expect(titles()).toHaveLength(35)
    expect(titles().at(-1)).toBe('指导 35')
    expect(wrapper.find('.kiv-load-more').attributes('data-status')).toBe('nomore')
  })

  // The empty storage holds no token, which is what makes the second case a visitor who is not
  // signed in.
  it.each([
    ['a signed-in member to the guide', { token: 'TOKEN' }, '/pages/mine/pags/operationGuidance_detail?id=2'],
    ['anyone else to sign-in', {}, '/pages/login/logIn'],
  ])('open %s', async (_case, storage, url) => {
    const fakes = await openList(3, { storage })
    // Index 1 is the second row, whose id is 2, as the expected address shows.
    await wrapper.findAll('.kiv-cell')[1].trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual([url])
  })
})

describe('a guide', () => {
  it('shows "操作指导" until its own title comes, then its sanitised text', async () => {
    // The reply is held back so that the page can be looked at while loading. `answer` is assigned
    // only when the request is made, so it can be called only after the flush below.
    let answer!: (reply: unknown) => void
    const fakes = harness({ api: { '/api/common/manualDetail': () => new Promise((resolve) => (answer = resolve)) } })
    wrapper = mountPage(OperationGuidanceDetail, 'pages/mine/pags/operationGuidance_detail', { id: '12' }).wrapper
    await flushPromises()
    expect(fakes.http.sent('/api/common/manualDetail').map((r) => r.data)).toEqual([{ id: '12' }])
    expect(wrapper.find('h1').text()).toBe('操作指导')
    expect(wrapper.find('[role="status"]').text()).toContain('正在加载')
    answer({ code: 1, msg: '', data: { title: '如何实名认证', content: '<p onclick="steal()">打开「我的」</p><script>steal()</script>' } })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('如何实名认证')
    expect(wrapper.find('.kiv-rich-text').html()).toContain('<p>打开「我的」</p>')
    // The word stands both in the click handler and in the script's body, so one check covers the
    // attribute and the element.
    expect(wrapper.find('.kiv-rich-text').html()).not.toContain('steal')
  })
})
