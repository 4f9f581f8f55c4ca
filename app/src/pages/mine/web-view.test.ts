// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { appOrigin } from '@/config'
import WebView from './web-view.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open() {
  const fakes = harness()
  wrapper = mountPage(WebView, 'pages/mine/web-view').wrapper
  await flushPromises()
  return fakes
}
async function deliver(fakes: ReturnType<typeof harness>, address: unknown) {
  fakes.bus.$emit('webView', address)
  await flushPromises()
}
const frame = () => wrapper.find('iframe')

describe('the web view', () => {
  it('waits for its address, then opens an address the app allows in a sandboxed frame', async () => {
    const fakes = await open()
    expect(wrapper.find('[role="status"]').text()).toContain('正在打开网页')
    await deliver(fakes, `${appOrigin()}/help/faq.html`)
    expect(frame().attributes('src')).toBe(`${appOrigin()}/help/faq.html`)
    expect(frame().attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    'https://evil.test/phish',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
  ])('refuses %s and offers the way back', async (address) => {
    const fakes = await open()
    await deliver(fakes, address)
    expect(frame().exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('该网页不在允许打开的范围内')
    await wrapper.findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    expect(fakes.navigation.calls).toEqual([['navigateBack', 1]])
  })

  it('drops an allowed page when a refused address follows', async () => {
    const fakes = await open()
    await deliver(fakes, `${appOrigin()}/a`)
    await deliver(fakes, 'https://evil.test/')
    expect(frame().exists()).toBe(false)
  })

  it('answers the event as the page opened last, alone', async () => {
    const fakes = await open()
    const earlier: unknown[] = []
    fakes.bus.$on('webView', (a: unknown) => earlier.push(a))
    wrapper.unmount()
    wrapper = mountPage(WebView, 'pages/mine/web-view').wrapper
    await deliver(fakes, `${appOrigin()}/b`)
    expect(earlier).toEqual([])
    expect(frame().attributes('src')).toBe(`${appOrigin()}/b`)
  })
})
