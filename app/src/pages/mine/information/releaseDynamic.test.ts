/*
 * Mounts the page for posting a moment and follows a post from picking pictures to the published
 * request. Pictures pass through a fake ticket and a fake processing step whose delays each test
 * chooses, so the order in which uploads finish is under its control. Timers are faked, so an
 * upload completes when the test advances the clock. The outcome is read from recorded requests,
 * dialogs, toasts, bus events and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useAppStore } from '@/store/modules/app'
import ReleaseDynamic from './releaseDynamic.vue'

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/** Uploads whose records come back after `delays[n]` ms of processing for the n-th ticket. */
function storage(delays: number[] = []) {
  // Tickets count from 1 afresh for each call of storage, so ticket n takes delays[n - 1] and
  // yields n.jpg and mk plus n.
  let tickets = 0
  return {
    '/api/third/createUploadImageRequest': () => ({ code: 1, msg: '', data: { ossUrl: 'https://storage.test/up', formData: {}, media_id: ++tickets } }),
    '/api/common/saveThirdMediaID': async (p: Record<string, unknown>) => {
      // Even a delay of 0 goes through a timer, so no upload finishes until the fake clock is
      // advanced.
      await new Promise((r) => setTimeout(r, delays[Number(p.third_media_id) - 1] ?? 0))
      return { code: 1, msg: '', data: { type: 'image', image: `https://cdn.test/${p.third_media_id}.jpg`, media_key: `mk${p.third_media_id}` } }
    },
  }
}

async function open(options: { images?: string[]; delays?: number[]; api?: HarnessOptions['api'] } = {}) {
  // Replies passed in options.api are spread last: they add to the upload replies or override them
  // by path.
  const fakes = harness({ storage: { token: 't' }, device: { images: options.images ?? [] }, api: { ...storage(options.delays), ...options.api } })
  useAppStore().setUserInfo({ province: '河南省', city: '郑州市', district: '金水区' })
  wrapper = mountPage(ReleaseDynamic, 'pages/mine/information/releaseDynamic').wrapper
  await flushPromises()
  // An aria-label takes precedence over the text, so icon buttons can be found by name too.
  const button = (name: string) => wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
  const tap = async (name: string) => {
    // A missing button makes the tap throw, so a test cannot pass by tapping nothing.
    await button(name)!.trigger('click')
    await flushPromises()
  }
  return { fakes, button, tap, sent: () => fakes.http.sent('/api/diary/publishDiary').map((r) => r.data) }
}

describe('posting a moment', () => {
  it('sends the text, the pictures in the order their uploads finished and the member\'s own place; then says so and goes back', async () => {
    // Processing takes 3000, 0 and 1000 ms, so the second picture finishes first, then the third,
    // then the first: mk2,mk3,mk1.
    const page = await open({ images: ['blob:a', 'blob:b', 'blob:c'], delays: [3000, 0, 1000] })
    await wrapper.find('textarea').setValue('周末爬山')
    await page.tap('添加照片')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.findAll('.tile-picture img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/2.jpg', 'https://cdn.test/3.jpg', 'https://cdn.test/1.jpg'])
    const published = vi.fn()
    // Subscribed before the tap, since the event fires while the publication is handled.
    page.fakes.bus.$on('updateDdynamicStateList', published)
    await page.tap('发布')
    expect(page.fakes.prompts.modals.map((m) => m.content)).toEqual(['是否发布动态?'])
    expect(page.sent()).toEqual([{
      text: '周末爬山', private: '0', type: 'image', media_key: 'mk2,mk3,mk1', province: '河南省', city: '郑州市', area: '金水区', lng: 113.601808, lat: 34.747035,
    }])
    expect(page.fakes.prompts.toasts.map((t) => t.title)).toContain('发布成功')
    expect(published).toHaveBeenCalledTimes(1)
    expect(page.fakes.navigation.calls).toEqual([['navigateBack', 1]])
  })

  it('sends the place chosen on the location page instead of the city, and shows it in the row', async () => {
    const page = await open()
    expect(wrapper.find('.place-row .place').text()).toBe('郑州市')
    await wrapper.find('.place-row').trigger('click')
    await flushPromises()
    expect(page.fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/pags/location'])
    // Plays the part of the location page, which hands its choice back over the bus; the chosen
    // name then takes the city's place in the request.
    page.fakes.bus.$emit('setDynamicConditionAddress', '二七区')
    await flushPromises()
    expect(wrapper.find('.place-row .place').text()).toBe('二七区')
    await page.tap('发布')
    expect(page.sent()[0]).toMatchObject({ city: '二七区', media_key: '', text: '' })
  })

  it('declining the question sends nothing and keeps the form', async () => {
    const page = await open()
    // Answers the confirmation dialog with cancel.
    page.fakes.prompts.answerModal = () => CANCEL
    await wrapper.find('textarea').setValue('留着')
    await page.tap('发布')
    expect(page.sent()).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('留着')
  })

  it('ignores taps while the publication is on its way, and keeps the form when it is refused', async () => {
    // Keeps each reply's resolver, so the request stays open until the test answers it.
    const answers: Array<(reply: unknown) => void> = []
    const page = await open({ api: { '/api/diary/publishDiary': () => new Promise((resolve) => answers.push(resolve)) } })
    await wrapper.find('textarea').setValue('一次')
    await page.tap('发布')
    await page.tap('发布')
    expect(page.sent()).toHaveLength(1)
    // A refusal ends the pending state without leaving the page; the third tap below therefore
    // sends a second request.
    answers[0]({ code: 0, msg: '请输入动态内容或添加图片', data: null })
    await flushPromises()
    expect(page.fakes.navigation.calls).toEqual([])
    await page.tap('发布')
    expect(page.sent()).toHaveLength(2)
  })

  it('waits for pictures still uploading instead of leaving them out', async () => {
    const page = await open({ images: ['blob:a'], delays: [5000] })
    await page.tap('添加照片')
    await page.tap('发布')
    expect(page.fakes.prompts.toasts.map((t) => t.title)).toContain('图片上传中，请稍候')
    // The upload check comes before the question, so the member is not asked to confirm a post
    // that cannot go out yet.
    expect(page.fakes.prompts.modals).toEqual([])
    // Lets the 5000 ms upload run out while the fake clock is still installed.
    await vi.advanceTimersByTimeAsync(10_000)
  })

  it('holds nine pictures: the chooser is asked for the room left and the tenth cannot be added', async () => {
    const page = await open({ images: Array.from({ length: 9 }, (_, i) => `blob:${i}`) })
    const choose = vi.spyOn(page.fakes.device, 'chooseImage')
    await page.tap('添加照片')
    await vi.advanceTimersByTimeAsync(10_000)
    // With no pictures held yet, the room left is the full nine.
    expect(choose.mock.calls[0][0]).toMatchObject({ count: 9 })
    expect(wrapper.findAll('.tile-picture')).toHaveLength(9)
    expect(page.button('添加照片')).toBeUndefined()
    // a deleted picture leaves its place and room for another
    await page.tap('删除照片 2')
    // With equal delays the pictures finish in ticket order, so the second tile is 2.jpg.
    expect(wrapper.findAll('.tile-picture img').map((i) => i.attributes('src'))).not.toContain('https://cdn.test/2.jpg')
    expect(page.button('添加照片')).toBeDefined()
  })

  it('an emoticon from the picker joins the text', async () => {
    const page = await open()
    await wrapper.find('textarea').setValue('开心')
    await page.tap('表情')
    await page.tap('[微笑]')
    // The phrase itself is appended after the existing text; the field holds no picture.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('开心[微笑]')
  })
})
