/*
 * Tests the album grid and the upload helpers behind it against a harness of fakes for the device,
 * the API and the prompts. The grid cases check the limit of ten pictures, read-only mode,
 * placeholders and preview. The upload cases hold the server's replies back so they can be
 * released in a chosen order, then check which records are handed on and which keys are published.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import KivAlbumGrid from './kiv-albumGrid.vue'
import { publishNewPictures, useAlbumUploads, type AlbumPicture } from './albumUploads'

let wrapper: VueWrapper | null = null
// Runs after a failed case too, so no mounted grid or fake timer leaks into the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Builds pictures that are already in the album: each has a `photo_id` and an empty `media_key`.
 * New ones carry a key instead.
 */
const pictures = (n: number): AlbumPicture[] => Array.from({ length: n }, (_, i) => ({ url: `p${i}.jpg`, media_key: '', photo_id: i + 1 }))

describe('kiv-albumGrid', () => {
  it('asks the chooser only for the room left and hands on no more than fits', async () => {
    const fakes = harness({ device: { images: ['a', 'b', 'c'] } })
    const chooser: unknown[] = []
    const choose = fakes.device.chooseImage
    // Notes the requested count, then passes the call to the original fake, which was saved
    // beforehand so that the wrapper does not call itself.
    fakes.device.chooseImage = (opts) => (chooser.push(opts.count), choose(opts))
    wrapper = mount(KivAlbumGrid, { props: { pictures: pictures(8), pending: [{ id: 1, path: 'blob:x' }] } })
    await wrapper.find('[aria-label="添加照片"]').trigger('click')
    await flushPromises()
    // Eight pictures and one pending leave room for one. The device is set up with three images,
    // yet only the first may be emitted.
    expect(chooser).toEqual([1])
    expect(wrapper.emitted('add')).toEqual([[['a']]])
  })

  it('has no add tile once ten pictures are there, pending ones counted', () => {
    harness()
    wrapper = mount(KivAlbumGrid, { props: { pictures: pictures(9), pending: [{ id: 1, path: 'blob:x' }] } })
    expect(wrapper.find('[aria-label="添加照片"]').exists()).toBe(false)
  })

  it('read-only, offers neither deletion nor an add tile', () => {
    harness()
    wrapper = mount(KivAlbumGrid, { props: { pictures: pictures(2), readonly: true } })
    expect(wrapper.findAll('[aria-label^="查看照片"]')).toHaveLength(2)
    expect(wrapper.find('[aria-label^="删除照片"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="添加照片"]').exists()).toBe(false)
  })

  it('shows a placeholder on a tile until its picture has arrived', async () => {
    harness()
    wrapper = mount(KivAlbumGrid, { props: { pictures: pictures(2) } })
    expect(wrapper.findAll('.tile-placeholder')).toHaveLength(2)
    // jsdom-style test pages load no images by themselves, so the load event is triggered by hand;
    // only that tile loses its placeholder.
    await wrapper.findAll('.tile-picture img')[0].trigger('load')
    expect(wrapper.findAll('.tile-placeholder')).toHaveLength(1)
  })

  it('previews the tapped picture among all of them', async () => {
    const fakes = harness()
    wrapper = mount(KivAlbumGrid, { props: { pictures: pictures(3) } })
    await wrapper.find('[aria-label="查看照片 2"]').trigger('click')
    // The label counts from 1 and the preview index from 0, so tapping picture 2 gives 1.
    expect(fakes.device.previews.map((p) => [p.current, p.urls])).toEqual([[1, ['p0.jpg', 'p1.jpg', 'p2.jpg']]])
  })

  it('a cancelled chooser adds nothing', async () => {
    harness()
    wrapper = mount(KivAlbumGrid, { props: { pictures: [] } })
    await wrapper.find('[aria-label="添加照片"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('add')).toBeUndefined()
  })
})

describe('album uploads', () => {
  it('hand on each record as its upload finishes, and never one the member dropped', async () => {
    vi.useFakeTimers()
    // Holds the resolver of each save request by media id, so the test decides when and in what
    // order the replies arrive.
    const ready: Record<string, () => void> = {}
    let tickets = 0
    harness({
      api: {
        '/api/third/createUploadImageRequest': () => ({ code: 1, msg: '', data: { ossUrl: 'https://s.test/up', formData: {}, media_id: `m${++tickets}` } }),
        '/api/common/saveThirdMediaID': (p: Record<string, unknown>) =>
          new Promise((resolve) => {
            ready[String(p.third_media_id)] = () => resolve({ code: 1, msg: '', data: { image: `${p.third_media_id}.jpg`, media_key: `k-${p.third_media_id}` } })
          }),
      },
    })
    const added: AlbumPicture[] = []
    const uploads = useAlbumUploads((p) => added.push(p))
    uploads.add(['one.jpg', 'two.jpg', 'three.jpg'].map((name) => `blob:${name}`))
    expect(uploads.pending.value).toHaveLength(3)
    // the storage's wait before its record can be asked for
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    const names = Object.keys(ready)
    // All three saves are waiting at once although none has been answered, so the uploads run side
    // by side.
    expect(names).toHaveLength(3)
    uploads.drop(uploads.pending.value[0].id)
    // Answers in reverse, third to first. The first was dropped while its save was pending, so its
    // late reply must add nothing: the result is the third, then the second.
    for (const name of [...names].reverse()) ready[name]()
    await flushPromises()
    expect(added.map((p) => p.url)).toEqual([`${names[2]}.jpg`, `${names[1]}.jpg`])
    // A fresh upload has a key but no `photo_id` yet, which is the form `publishNewPictures` looks
    // for below.
    expect(added[0]).toEqual({ url: `${names[2]}.jpg`, media_key: `k-${names[2]}`, photo_id: '' })
    expect(uploads.pending.value).toEqual([])
  })

  it('publish sends the new keys only, and nothing at all without any', async () => {
    const fakes = harness()
    // Both pictures have an empty `media_key`, so there is nothing to publish: the result is false
    // and no request goes out.
    expect(await publishNewPictures(pictures(2))).toBe(false)
    expect(fakes.http.requests).toEqual([])
    expect(await publishNewPictures([...pictures(1), { url: 'n.jpg', media_key: 'k1' }, { url: 'm.jpg', media_key: 'k2' }])).toBe(true)
    // The old picture is skipped, and the two new keys travel in one request, joined by a comma in
    // list order.
    expect(fakes.http.sent('/api/photo/publish').map((r) => r.data)).toEqual([{ media_key: 'k1,k2' }])
    expect(fakes.prompts.lastToast()).toBe('发布成功')
  })
})
