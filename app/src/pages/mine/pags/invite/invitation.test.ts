/*
 * Checks how a raw reply is normalised into an invitation and what is derived from it: the QR
 * text, the share card with its summary, and the reward line. Everything is called directly on
 * plain values, without a page or a store.
 */
import { describe, expect, it } from 'vitest'
import { invitationOf, qrText, rewardText, shareCardOf, shareSummary } from './invitation'

const CARD = { title: '柯维邀请你加入Corvella', url: 'http://127.0.0.1:8787/#/pages/login/setSex?invite_code=K7P2QX', logo: 'http://127.0.0.1:8787/assets-host/logo.svg', description: '同城真实单身：' }

describe('the invitation', () => {
  it('reads a failed or empty reply as nobody invited, no QR code and no poster', () => {
    // Anything that is not an object, the string included, is read as an empty record, so each
    // field falls back separately and the absent count, NaN as a number, becomes 0.
    for (const data of [null, undefined, {}, 'x']) {
      expect(invitationOf(data)).toMatchObject({ invite_num: 0, qrcode: '', poster: '', invite_url: '', wx_share_info: { title: '', url: '', logo: '', description: '' } })
    }
    expect(invitationOf({ invite_num: '3' }).invite_num).toBe(3)
  })

  // The page's own link wins when both are present; with neither the text is empty.
  it('encodes the invitation link in the QR code, the share card\'s link when the page\'s own is missing', () => {
    expect(qrText(invitationOf({ invite_url: 'http://x/#/a?invite_code=AAAAAB', wx_share_info: CARD }))).toBe('http://x/#/a?invite_code=AAAAAB')
    expect(qrText(invitationOf({ wx_share_info: CARD }))).toBe(CARD.url)
    expect(qrText(invitationOf(null))).toBe('')
  })
})

describe('the share card', () => {
  it('sums up as the description immediately followed by the link, no separator', () => {
    expect(shareSummary(CARD)).toBe(`同城真实单身：${CARD.url}`)
    expect(shareSummary({ ...CARD, description: '' })).toBe(CARD.url)
  })

  // The scene is passed through and changes no other field.
  it.each(['WXSceneSession', 'WXSceneTimeline'] as const)('shares the same card to %s', (scene) => {
    expect(shareCardOf(CARD, scene)).toEqual({ provider: 'weixin', scene, title: CARD.title, href: CARD.url, imageUrl: CARD.logo, summary: shareSummary(CARD) })
  })

  it('shows a reward after "￥" as the server sends it', () => {
    expect([rewardText('59.80'), rewardText(''), rewardText(undefined)]).toEqual(['￥59.80', '￥0', '￥0'])
  })
})
