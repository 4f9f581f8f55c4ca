// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import Invite from './invite.vue'
import AmountOfBonus from './amountOfBonus.vue'
import MyInvitation from './myInvitation.vue'

// The fake encoder puts the text it was given into the picture's address, so a test can read from
// `src` which text was encoded. Vitest hoists this call above the imports, so the page gets the
// fake too.
vi.mock('qrcode', () => ({ toDataURL: async (text: string) => `data:qr,${text}` }))

const LINK = 'http://127.0.0.1:8787/#/pages/login/setSex?invite_code=K7P2QX'
/**
 * The invitation and its share card carry the same link, so these page tests do not tell which of
 * the two was encoded; the order of preference is covered by the tests of `qrText`.
 */
const INFO = {
  code: 1, msg: '', data: {
    invite_code: 'K7P2QX', invite_url: LINK, qrcode: '', invite_num: 9, poster: 'http://127.0.0.1:8787/assets-host/invite/poster.svg',
    avatar: 'http://127.0.0.1:8787/media/avatar/1.svg', nickname: '柯维',
    wx_share_info: { title: '柯维邀请你加入Corvella', url: LINK, logo: 'http://127.0.0.1:8787/assets-host/logo.svg', description: '同城真实单身：' },
  },
}

let wrapper: VueWrapper
// The popup closes by a timer after saving, and the mocked clock lets a case stop just before and
// just after that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(options: HarnessOptions = {}) {
  // A case's own reply for the same path is spread last and replaces `INFO`; other paths are added
  // beside it.
  const fakes = harness({ storage: { token: 'T' }, ...options, api: { '/api/user/inviteInfo': INFO, ...options.api } })
  // Filled before mounting, because the poster takes its avatar and nickname from this store and
  // not from the invitation reply.
  useUserInfoStore().setUserInfo({ avatar: 'http://127.0.0.1:8787/media/avatar/1.svg', nickname: '柯维' })
  wrapper = mountPage(Invite, 'pages/mine/pags/invite').wrapper
  await flushPromises()
  return fakes
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!
/**
 * Settles promises but does not move the mocked clock, so anything on a timer waits until the case
 * advances it.
 */
const tap = async (text: string) => {
  await button(text).trigger('click')
  await flushPromises()
}
/**
 * Reads the prop the page hands to the popup, which tells the page's own state whatever the popup
 * renders.
 */
const popupOpen = () => wrapper.findComponent({ name: 'SharePopup' }).props('show') as boolean

describe('the invitation tab', () => {
  it('shows the code and its QR code, drawn from the invitation link, and the members invited', async () => {
    await open()
    expect(wrapper.find('.code').text()).toBe('K7P2QX')
    expect(wrapper.find('img.qr').attributes('src')).toBe(`data:qr,${LINK}`)
    expect(wrapper.findAll('.records .value')[0].text()).toBe('9人')
  })

  // A refusal carries null as `data`; the page still renders, with the count falling back to 0 and
  // no link to encode.
  it('shows 0 followed by "人" and no QR code when the information did not come', async () => {
    await open({ api: { '/api/user/inviteInfo': { code: 0, msg: '服务器繁忙', data: null } } })
    expect(wrapper.findAll('.records .value')[0].text()).toBe('0人')
    expect(wrapper.find('img.qr').exists()).toBe(false)
  })

  it.each([
    ['活动规则', '/pages/mine/systemSetup/agreement?type=invite_rule'],
    ['我的邀请', '/pages/mine/pags/myInvitation'],
    ['我的收益', '/pages/mine/information/balance?current=1'],
  ])('"%s" opens %s', async (text, url) => {
    const fakes = await open()
    // Matched by part of the text, unlike `button`, so an entry whose label stands beside other
    // text is found as well.
    await wrapper.findAll('button').find((b) => b.text().includes(text))!.trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual([url])
  })
})

describe('"立即邀请"', () => {
  it('paints the poster with the store\'s member and the QR code, exports a JPEG while saying so, then opens the popup', async () => {
    const fakes = await open()
    await tap('立即邀请')
    expect(fakes.prompts.loadings).toEqual([{ title: '正在生成海报', mask: true }])
    // Together with the line before: the loading notice was shown exactly once and is gone by the
    // time the popup is open.
    expect(fakes.prompts.loadingShown).toBe(false)
    const [request] = fakes.drawing.requests
    expect(request).toMatchObject({ fileType: 'jpg', quality: 1 })
    const sources = request.items.filter((i) => i.kind === 'picture').map((i) => i.src)
    // The order counts as well: the poster picture, the store's avatar, then the QR code.
    expect(sources).toEqual([INFO.data.poster, 'http://127.0.0.1:8787/media/avatar/1.svg', `data:qr,${LINK}`])
    expect(request.items.some((i) => i.kind === 'text' && i.text === '柯维')).toBe(true)
    expect(popupOpen()).toBe(true)
  })

  it('opens nothing when the poster could not be drawn', async () => {
    const fakes = await open()
    // Set after the page has loaded, so only the drawing started by the tap fails. The notice must
    // be hidden on this path too, or its mask would keep covering the page.
    fakes.drawing.answer = new Error('no canvas')
    await tap('立即邀请')
    expect(fakes.prompts.loadingShown).toBe(false)
    expect(popupOpen()).toBe(false)
  })

  it('draws a new poster file every time', async () => {
    const fakes = await open()
    await tap('立即邀请')
    await tap('取消')
    await tap('立即邀请')
    await tap('保存图片')
    expect(fakes.drawing.requests).toHaveLength(2)
    // The saved file carries the number of the second drawing, which proves the popup holds the
    // latest export and not the one from the first opening.
    expect(fakes.device.savedImages).toEqual(['blob:fake/drawing-2.jpg'])
  })
})

describe('the share popup', () => {
  it('saves the poster file, says "保存成功" and closes a second later', async () => {
    const fakes = await open()
    await tap('立即邀请')
    await tap('保存图片')
    expect(fakes.device.savedImages).toEqual(['blob:fake/drawing-1.jpg'])
    expect(fakes.prompts.lastToast()).toBe('保存成功')
    // Brackets the delay: still open at 999 ms, closed at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(popupOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(popupOpen()).toBe(false)
  })

  it('shows the preview with the invitation\'s own member and the QR code', async () => {
    await open()
    await tap('立即邀请')
    expect(wrapper.find('.preview-nickname').text()).toBe('柯维')
    expect(wrapper.find('.preview-qr').attributes('src')).toBe(`data:qr,${LINK}`)
  })

  it.each([['分享微信好友'], ['朋友圈']])('"%s" shares the web-page card with the link after the summary and closes', async (text) => {
    const fakes = await open()
    await tap('立即邀请')
    await tap(text)
    // The summary is the description with the link directly behind it, and comparing the whole
    // list also proves that one tap shares once.
    expect(fakes.device.shares).toEqual([{ title: '柯维邀请你加入Corvella', href: LINK, imageUrl: INFO.data.wx_share_info.logo, summary: `同城真实单身：${LINK}` }])
    expect(popupOpen()).toBe(false)
  })

  it('"QQ好友" hands the poster picture, not the card, to the system share sheet and stays open', async () => {
    const fakes = await open()
    await tap('立即邀请')
    await tap('QQ好友')
    // The path is the file exported by the first drawing, so this share depends on the poster
    // having been drawn before the popup opened.
    expect(fakes.device.pictureShares).toEqual([{ text: '分享内容', path: 'blob:fake/drawing-1.jpg' }])
    expect(fakes.device.shares).toEqual([])
    expect(popupOpen()).toBe(true)
  })

  it('stays open when a share fails', async () => {
    const fakes = await open()
    // Replaced before the tap, so the share rejects as it would when the member cancels; the popup
    // may close only after a share that succeeded.
    fakes.device.share = async () => Promise.reject(new Error('cancelled'))
    await tap('立即邀请')
    await tap('分享微信好友')
    expect(popupOpen()).toBe(true)
  })
})

const records = (total: number) => (p: Record<string, unknown>) => {
  const start = (Number(p.page) - 1) * Number(p.page_size)
  // The page size comes from the request here. With 31 records and 30 a page, page 2 starts at 30
  // and holds min(30, 1) = 1 row, whose `uid` continues at 31.
  const rows = Array.from({ length: Math.max(0, Math.min(Number(p.page_size), total - start)) }, (_, i) => ({
    uid: start + i + 1, avatar: `a${start + i + 1}.svg`, nickname: `会员${start + i + 1}`, time: '2026-03-18 16:05', reward_flower: '7.80',
  }))
  return { code: 1, msg: '', data: { total, data: rows } }
}

describe('the invited members', () => {
  it('"我的邀请" pages 30 at a time with the footer', async () => {
    const fakes = harness({ api: { '/api/user/inviteRecord': records(31) } })
    const mounted = mountPage(MyInvitation, 'pages/mine/pags/myInvitation')
    wrapper = mounted.wrapper
    await flushPromises()
    expect(wrapper.findAll('.record')).toHaveLength(30)
    mounted.controller.reachBottom()
    await flushPromises()
    expect(fakes.http.sent('/api/user/inviteRecord').map((r) => r.data)).toEqual([{ page: 1, page_size: 30 }, { page: 2, page_size: 30 }])
    expect(wrapper.findAll('.record')).toHaveLength(31)
    // 30 + 1 rows reach the reported total of 31, so the footer changes to its final state.
    expect(wrapper.find('.kiv-load-more').attributes('data-status')).toBe('nomore')
  })

  // Both records arrive with page 1, so the list is already complete when the bottom is reached;
  // the page must then answer with a toast instead of another request.
  it('the rewards list shows "￥" and each reward, no footer, and says when there is no more', async () => {
    const fakes = harness({ api: { '/api/user/inviteRecord': records(2) } })
    const mounted = mountPage(AmountOfBonus, 'pages/mine/pags/amountOfBonus')
    wrapper = mounted.wrapper
    await flushPromises()
    expect(wrapper.findAll('.reward-amount').map((r) => r.text())).toEqual(['￥7.80', '￥7.80'])
    expect(wrapper.find('.reward-for').text()).toBe('注册畅聊会员')
    expect(wrapper.find('.kiv-load-more').exists()).toBe(false)
    mounted.controller.reachBottom()
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('暂无更多数据')
    // Still the single request from loading; reaching the bottom added none.
    expect(fakes.http.sent('/api/user/inviteRecord')).toHaveLength(1)
  })
})
