/*
 * Exercises two read endpoints, the banner carousel and the option lists for filtering members,
 * with each case starting its own app through testApp(). The banner cases post a carousel type,
 * check the shape of the rows, fetch their pictures from the same app, and insert rows straight
 * into the banners table to see which of them come back. The filter cases check that the lists are
 * well formed and that the numeric bands join up. The list key or image path is passed as the
 * failure message in the loops, because one case covers many values.
 */
import { describe, expect, it } from 'vitest'
import { post, testApp } from './helpers.ts'

describe('/api/common/banner', () => {
  it.each(['app_home', 'friends'])('answers the %s carousel with pictures the asset host serves', async (type) => {
    const app = await testApp()
    const { code, data } = await post(app, '/api/common/banner', { type })
    expect(code).toBe(1)
    expect(data.banner.length).toBeGreaterThanOrEqual(2)
    expect(data.not_talk_vip_alert).toContain('畅聊会员')
    for (const b of data.banner) {
      expect(Object.keys(b).sort()).toEqual(['content', 'content_type', 'image'])
      if (b.content_type === 'url') expect(b.content).toMatch(/^\/pages\//)
      else expect(b.content_type).toBe('rich_text')
      // The image value serves as the request path on the same app, so a row whose picture the app
      // does not serve fails here.
      const picture = await app.inject({ method: 'GET', url: b.image })
      expect(picture.statusCode, b.image).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.body).toMatch(/<svg[\s\S]*<text[\s\S]*<\/svg>/)
    }
  })

  it('hands out no "url" banner that leads outside the app, and no inactive one', async () => {
    const app = await testApp()
    // Counted before the inserts, so the check does not depend on how many banners the app starts
    // with.
    const before = (await post(app, '/api/common/banner', { type: 'friends' })).data.banner.length
    const add = app.db.prepare("INSERT INTO banners (type, image, content_type, content, active) VALUES ('friends', '/x.svg', ?, ?, ?)")
    // All four rows are active, so their content alone must keep them out. The third does begin
    // with /pages/ but climbs out through "..", and the fourth is protocol-relative, which a
    // browser reads as another host.
    for (const content of ['https://example.com/win', 'javascript:alert(1)', '/pages/../../etc', '//example.com/pages/x']) add.run('url', content, 1)
    // A plain in-app path with active set to 0: here the flag alone must drop the row.
    add.run('url', '/pages/mine/pags/openVip', 0)
    add.run('url', '/pages/index/userDetail?uid=3', 1)
    const { banner } = (await post(app, '/api/common/banner', { type: 'friends' })).data
    // Six rows were added and one may show.
    expect(banner).toHaveLength(before + 1)
    expect(banner.map((b: { content: string }) => b.content)).toContain('/pages/index/userDetail?uid=3')
  })

  it('refuses an unknown carousel', async () => {
    const app = await testApp()
    for (const type of ['', 'home', "app_home' --"]) expect(await post(app, '/api/common/banner', { type })).toEqual({ code: 0, msg: '轮播图类型无效', data: null })
  })
})

describe('/api/common/userFilterOptions', () => {
  it('answers every option list as label and value pairs with distinct values', async () => {
    const app = await testApp()
    const { code, data } = await post(app, '/api/common/userFilterOptions')
    expect(code).toBe(1)
    expect(Object.keys(data).sort()).toEqual(
      ['age_range', 'assets', 'gender', 'height_range', 'identity', 'marital_status', 'nation', 'qualification', 'weight_range'].sort(),
    )
    for (const [key, options] of Object.entries(data) as Array<[string, Array<{ label: unknown; value: unknown }>]>) {
      expect(options.length, key).toBeGreaterThan(1)
      for (const o of options) {
        expect(Object.keys(o).sort(), key).toEqual(['label', 'value'])
        expect(o.label, key).toMatch(/\S/)
      }
      // A Set drops duplicates, so the sizes match only when the values are distinct.
      expect(new Set(options.map((o) => o.value)).size, key).toBe(options.length)
    }
    expect(data.gender).toEqual([{ label: '男', value: 1 }, { label: '女', value: 2 }])
    expect(data.marital_status.map((o: { value: number }) => o.value)).toEqual([0, 1, 2, 3])
    expect(data.nation).toHaveLength(56)
  })

  it('offers bands that every list accepts, in order and without overlap', async () => {
    const app = await testApp()
    const { data } = await post(app, '/api/common/userFilterOptions')
    for (const key of ['age_range', 'height_range', 'weight_range']) {
      const bounds = data[key].map((o: { value: string }) => o.value.split('-').map(Number))
      // Both ends of a "low-high" band are inclusive: after a band ending at 25 the next must
      // start at 26, so a gap fails as well as an overlap.
      for (let i = 1; i < bounds.length; i++) expect(bounds[i][0], key).toBe(bounds[i - 1][1] + 1)
    }
  })
})
