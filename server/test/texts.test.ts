/*
 * Checks the texts the app shows its users: agreements fetched by name, and operation guides
 * fetched by page and then by id. Both kinds go through `unsafeTags`, which returns the tags
 * outside a short allowed list, so an empty array is the passing result. An unknown name or id is
 * expected to give code 0, a message and null data.
 */
import { describe, expect, it } from 'vitest'
import { post, testApp } from './helpers.ts'

// Every agreement name a screen of the app asks for.
const NAMES = [
  'privacy_policy',
  'terms_of_service',
  'about',
  'gift_giving_agreement',
  'advanced_agreement',
  'vip_agreement',
  'invite_rule',
  'withdraw_rule',
  'join_meeting_agreement',
  'publish_meeting_agreement',
  'accompany_service',
  'matchmaker_instruction',
  'dating_service_agreement',
  'support_instruction',
]

/** Tags other than these few, or any attribute, could carry script or styles into the viewer. */
const unsafeTags = (html: string) => (html.match(/<[^>]*>/g) ?? []).filter((tag) => !/^<\/?(h3|p|ol|ul|li|strong)>$/.test(tag))

describe('/api/common/agreement', () => {
  it('answers every name the app asks for with a title and a text of safe markup, without a token', async () => {
    const app = await testApp()
    // Collects titles to prove they differ: if two names shared one text by mistake, the set would
    // end up smaller than NAMES.
    const titles = new Set<string>()
    for (const name of NAMES) {
      const res = await post(app, '/api/common/agreement', { name })
      expect(res.code, name).toBe(1)
      expect(res.data.content.length, name).toBeGreaterThan(80)
      expect(unsafeTags(res.data.content), name).toEqual([])
      titles.add(res.data.title)
    }
    expect(titles.size).toBe(NAMES.length)
  })

  // `constructor` is here because a lookup in a plain object would find the inherited property and
  // take it for an agreement.
  it.each([
    ['an unknown name', { name: 'refund_policy' }],
    ['a name of the object prototype', { name: 'constructor' }],
    ['no name', {}],
  ])('refuses %s with code 0', async (_what, form) => {
    const app = await testApp()
    expect(await post(app, '/api/common/agreement', form)).toEqual({ code: 0, msg: '协议不存在', data: null })
  })
})

describe('the operation guides', () => {
  it('are listed a page at a time, and each listed guide opens with its text', async () => {
    const app = await testApp()
    const all = (await post(app, '/api/common/manualList', { page: 1, page_size: 30 })).data
    expect(all.total).toBeGreaterThanOrEqual(5)
    // Holds while the guides fit in one page of 30; with more of them, `total` would exceed the
    // rows returned.
    expect(all.data).toHaveLength(all.total)
    const second = (await post(app, '/api/common/manualList', { page: 2, page_size: 2 })).data
    // Page 2 at two per page skips two guides and takes those at index 2 and 3, while `total`
    // still counts the full list.
    expect(second).toEqual({ total: all.total, data: all.data.slice(2, 4) })
    for (const { id, title } of all.data) {
      const detail = await post(app, '/api/common/manualDetail', { id })
      expect(detail.data.title).toBe(title)
      expect(unsafeTags(detail.data.content), title).toEqual([])
    }
  })

  it('refuse an unknown guide', async () => {
    const app = await testApp()
    expect(await post(app, '/api/common/manualDetail', { id: 999 })).toEqual({ code: 0, msg: '操作指导不存在', data: null })
  })
})
