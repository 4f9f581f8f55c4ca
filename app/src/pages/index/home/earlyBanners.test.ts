/*
 * Checks the handover between the banner request made at launch and the home tab that later wants
 * its reply. The early reply is kept in module state and cleared when homeBanners takes it, so the
 * order of calls decides how many requests go out; the cases count them.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../../../test/harness'
import { askHomeBannersEarly, homeBanners } from './earlyBanners'

const BANNERS = { code: 1, msg: '', data: { banner: [{ image: '/assets-host/banners/first.svg' }, { image: '/assets-host/banners/second.svg' }] } }
/**
 * Reads the whole document head, so the checks look for particular addresses instead of counting
 * links.
 */
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])

describe('the home banners asked for at launch', () => {
  it('are asked once: the first picture is fetched early, and the home tab takes that reply', async () => {
    const fakes = harness({ api: { '/api/common/banner': BANNERS } })
    askHomeBannersEarly()
    expect(await homeBanners()).toMatchObject(BANNERS)
    expect(fakes.http.sent('/api/common/banner')).toHaveLength(1)
    expect(fakes.http.sent('/api/common/banner')[0].data).toEqual({ type: 'app_home' })
    expect(preloads()).toContainEqual(['/assets-host/banners/first.svg', 'high'])
    expect(preloads().map(([href]) => href)).not.toContain('/assets-host/banners/second.svg')
    // taken once: a refresh asks again
    await homeBanners()
    expect(fakes.http.sent('/api/common/banner')).toHaveLength(2)
  })

  it('a refused early reply is asked again when the home tab wants it', async () => {
    // asked++ yields 0 on the first call, giving the refusal, and 1 on the second, giving the
    // banners.
    let asked = 0
    const fakes = harness({ api: { '/api/common/banner': () => (asked++ ? BANNERS : { code: 0, msg: 'no', data: null }) } })
    askHomeBannersEarly()
    expect(await homeBanners()).toMatchObject(BANNERS)
    expect(fakes.http.sent('/api/common/banner')).toHaveLength(2)
  })
})
