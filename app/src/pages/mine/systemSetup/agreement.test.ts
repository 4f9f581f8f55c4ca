// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import Agreement from './agreement.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * `type` is passed as the page's query; without `options` the harness answers with its own
 * defaults.
 */
async function open(type: string, options: HarnessOptions = {}) {
  const fakes = harness(options)
  wrapper = mountPage(Agreement, 'pages/mine/systemSetup/agreement', { type }).wrapper
  await flushPromises()
  return fakes
}

/**
 * Mixes ordinary markup with an event attribute, a script, a script link and a frame, so one reply
 * shows both what must survive and what must go.
 */
const AGREEMENT = {
  code: 1,
  msg: '',
  data: {
    title: '隐私政策',
    content:
      '<h3>一、信息收集</h3><p style="color:#333">我们<strong>仅</strong>收集必要信息。</p>' +
      '<img src="https://cdn.test/a.png" onerror="alert(1)"><script>alert(2)</script>' +
      '<a href="javascript:alert(3)">详情</a><iframe src="https://evil.test"></iframe>',
  },
}

describe('the agreement page', () => {
  it.each(['privacy_policy', 'terms_of_service', 'about', 'vip_agreement'])('asks for the agreement named %s', async (type) => {
    const fakes = await open(type)
    expect(fakes.http.sent('/api/common/agreement').map((r) => r.data)).toEqual([{ name: type }])
  })

  it('shows the title in the header and the text without anything that could run', async () => {
    await open('privacy_policy', { api: { '/api/common/agreement': AGREEMENT } })
    expect(wrapper.find('h1').text()).toBe('隐私政策')
    const body = wrapper.find('.kiv-rich-text')
    expect(body.find('h3').text()).toBe('一、信息收集')
    expect(body.find('strong').text()).toBe('仅')
    // Compares all attributes at once: `src` is kept, and neither `onerror` nor anything else
    // remains beside it.
    expect(body.find('img').attributes()).toEqual({ src: 'https://cdn.test/a.png' })
    // The link element itself stays in the text; only its target is removed.
    expect(body.find('a').attributes('href')).toBeUndefined()
    expect(body.findAll('script, iframe')).toHaveLength(0)
    // Searches the whole markup, so leftovers of a removed script's body would be found as well as
    // attributes.
    expect(body.html()).not.toMatch(/alert|onerror|javascript/)
  })

  it('keeps its header and shows no text when the request fails', async () => {
    // A reply with code 0 and null data plays the failure; the page must end its loading status
    // and leave title and text empty.
    await open('about', { api: { '/api/common/agreement': { code: 0, msg: '协议不存在', data: null } } })
    expect(wrapper.find('h1').text()).toBe('')
    expect(wrapper.find('.kiv-rich-text').text()).toBe('')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
