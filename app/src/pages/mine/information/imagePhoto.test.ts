/*
 * Runs the photo album page against a small in-memory server whose rows change as pictures are
 * published and deleted, so a reload shows the result of earlier steps. `open` mounts the page for
 * uid 7 with a given number of stored pictures, and `tap` and `addPictures` act on it by button
 * name. A new picture goes through three routes: an upload request gives an id, saving that id
 * gives a media key, and publishing the key adds the row. The fake clock lets tests stop while an
 * upload is under way or wait it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL, CONFIRM } from '@/platform/fakes/prompts'
import type { FakeNavigation } from '@/platform/fakes/navigation'
import type { PageController } from '@/platform/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import ImagePhoto from './imagePhoto.vue'

interface Row { image: string; photo_id: number }

/** A server keeping one member's album: pages of it, publishing and deleting change it. */
function albumServer(count: number) {
  // Raised before use, so the first published picture gets 101, clear of the stored ids that count
  // up from 1.
  let nextId = 100
  let uploads = 0
  const rows: Row[] = Array.from({ length: count }, (_, i) => ({ image: `https://cdn.test/p${i + 1}.jpg`, photo_id: i + 1 }))
  // Media key to picture address, filled when an upload is saved and read on publishing. A key
  // that was not saved first would give a row without an address.
  const media = new Map<string, string>()
  return {
    rows,
    api: {
      '/api/photo/userPhotos': (p: Record<string, unknown>) => {
        const size = Number(p.page_size)
        const start = (Number(p.page) - 1) * size
        return { code: 1, msg: '', data: { total: rows.length, data: rows.slice(start, start + size) } }
      },
      '/api/photo/publish': (p: Record<string, unknown>) => {
        // Several keys come joined by commas. New rows go to the end, so after two stored pictures
        // the new one is third.
        for (const key of String(p.media_key).split(',')) rows.push({ image: media.get(key)!, photo_id: ++nextId })
        return { code: 1, msg: '发布成功', data: null }
      },
      '/api/photo/delete': (p: Record<string, unknown>) => {
        const at = rows.findIndex((r) => r.photo_id === Number(p.photo_id))
        // The guard is needed because `splice(-1, 1)` would remove the last row when the id is
        // unknown.
        if (at >= 0) rows.splice(at, 1)
        return { code: 1, msg: '', data: null }
      },
      '/api/third/createUploadImageRequest': () => ({ code: 1, msg: '', data: { ossUrl: 'https://storage.test/up', formData: {}, media_id: ++uploads } }),
      '/api/common/saveThirdMediaID': (p: Record<string, unknown>) => {
        // The first upload has id 1, so its key is `mk-1` and its picture `new-1.jpg`, the values
        // the tests look for.
        const key = `mk-${p.third_media_id}`
        media.set(key, `https://cdn.test/new-${p.third_media_id}.jpg`)
        return { code: 1, msg: '', data: { type: 'image', image: media.get(key), media_key: key } }
      },
    },
  }
}

let wrapper: VueWrapper
let controller: PageController
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(count: number, options: { images?: string[]; api?: Record<string, unknown> } = {}) {
  const server = albumServer(count)
  // The test's own routes come last and replace the server's. Unless told otherwise, the device
  // offers one picture to pick.
  const fakes = harness({ device: { images: options.images ?? ['blob:picked-1'] }, api: { ...server.api, ...options.api } })
  useUserInfoStore().doLogin({ uid: 7 })
  ;({ wrapper, controller } = mountPage(ImagePhoto, 'pages/mine/information/imagePhoto'))
  await flushPromises()
  return { fakes, server }
}

/**
 * Picture buttons are numbered by their place in the grid, so "删除照片 3" means the third tile, not
 * `photo_id` 3.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
async function tap(name: string) {
  const found = button(name)
  if (!found) throw new Error(`no button ${name}`)
  await found.trigger('click')
  await flushPromises()
}
/** Picks pictures on the add tile and waits out the storage's processing. */
async function addPictures() {
  await tap('添加照片')
  // The async form lets promises settle between timers, which the upload needs because its steps
  // wait on both replies and delays.
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
}
const shown = () => wrapper.findAll('main img').map((i) => i.attributes('src'))
const pages = (fakes: ReturnType<typeof harness>) => fakes.http.sent('/api/photo/userPhotos').map((r) => r.data)
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

describe('the album in browse mode', () => {
  it('loads the member\'s first 20 pictures and previews the tapped one among them', async () => {
    const { fakes } = await open(3)
    expect(pages(fakes)).toEqual([{ page_size: 20, page: 1, uid: 7 }])
    expect(shown()).toEqual(['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg', 'https://cdn.test/p3.jpg'])
    expect(button('删除照片 1')).toBeUndefined()
    expect(button('添加照片')).toBeUndefined()
    await tap('查看照片 2')
    // The preview receives the whole list and a zero-based index, so picture 2 is `current` 1.
    expect(fakes.device.previews.map((p) => [p.current, p.urls])).toEqual([[1, shown()]])
  })

  it.each([
    [0, [1], ['暂无更多数据']],
    [20, [1], ['暂无更多数据']],
    [21, [1, 2], []],
  ])('with %i pictures, reaching the bottom asks for pages %j and says %j', async (count, asked, said) => {
    const { fakes } = await open(count)
    // With 20 pictures the first page already equals `total`, so the page says so without asking
    // again. With 21, page 2 brings the last one and no toast appears.
    controller.reachBottom()
    await flushPromises()
    expect(pages(fakes).map((p) => p?.page)).toEqual(asked)
    expect(toasts(fakes)).toEqual(said)
    expect(shown()).toHaveLength(count)
  })

  it('offers an empty album the way to upload', async () => {
    await open(0)
    await tap('上传照片')
    // The add tile belongs to edit mode, so its presence shows that the button switched modes.
    expect(button('添加照片')).toBeDefined()
  })
})

describe('the album in edit mode', () => {
  it('refuses an eleventh picture: the chooser gets the room left, and no add tile remains', async () => {
    const { fakes } = await open(9, { images: ['blob:a', 'blob:b'] })
    await tap('编辑')
    await addPictures()
    // Nine are stored and ten is the limit, so just one of the two offered pictures is uploaded.
    expect(fakes.http.sent('/api/third/createUploadImageRequest')).toHaveLength(1)
    expect(wrapper.findAll('.kiv-album-grid .tile-picture')).toHaveLength(10)
    expect(button('添加照片')).toBeUndefined()
  })

  it('publishes the new pictures on "保存", then reloads page 1 so they come back stored, and never publishes them twice', async () => {
    const { fakes } = await open(2)
    await tap('编辑')
    await addPictures()
    await tap('保存')
    expect(fakes.http.sent('/api/photo/publish').map((r) => r.data)).toEqual([{ media_key: 'mk-1' }])
    expect(toasts(fakes)).toContain('发布成功')
    // One load on opening and one after publishing. The reload gives the new picture its
    // `photo_id`.
    expect(pages(fakes).map((p) => p?.page)).toEqual([1, 1])
    expect(button('编辑')).toBeDefined()
    expect(shown()).toEqual(['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg', 'https://cdn.test/new-1.jpg'])

    await tap('编辑')
    await tap('保存')
    // Still the one publish from before: after the reload the picture counts as stored and no
    // longer as new.
    expect(fakes.http.sent('/api/photo/publish')).toHaveLength(1)
    // stored now: deleting it goes to the server with its new id
    await tap('编辑')
    await tap('删除照片 3')
    // The id is 100 + 1, known to the page through the reload alone.
    expect(fakes.http.sent('/api/photo/delete').map((r) => r.data)).toEqual([{ photo_id: 101 }])
  })

  it('removes a picture of this visit without asking the server, and "保存" then publishes nothing', async () => {
    const { fakes } = await open(1)
    await tap('编辑')
    await addPictures()
    // One picture is stored, so tile 2 is the one just added. It has no `photo_id` yet and can be
    // dropped locally.
    await tap('删除照片 2')
    expect(fakes.http.sent('/api/photo/delete')).toEqual([])
    expect(shown()).toEqual(['https://cdn.test/p1.jpg'])
    await tap('保存')
    expect(fakes.http.sent('/api/photo/publish')).toEqual([])
    expect(button('编辑')).toBeDefined()
  })

  it.each([
    ['code 1', { code: 1, msg: '', data: null }, ['https://cdn.test/p2.jpg'], ['删除成功']],
    ['code 0', { code: 0, msg: '删除失败', data: null }, ['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg'], []],
  ])('deletes a stored picture on the server; the tile goes only on %s', async (_case, reply, left, said) => {
    // The fixed reply replaces the server's route, so its rows keep both pictures. A missing tile
    // therefore comes from the page's own handling of code 1, not from a reload.
    const { fakes } = await open(2, { api: { '/api/photo/delete': reply } })
    await tap('编辑')
    await tap('删除照片 1')
    await vi.advanceTimersByTimeAsync(100)
    expect(fakes.http.sent('/api/photo/delete').map((r) => r.data)).toEqual([{ photo_id: 1 }])
    expect(shown()).toEqual(left)
    // Just the success toast is compared; what a refusal shows is left open here.
    expect(toasts(fakes).filter((t) => t === '删除成功')).toEqual(said)
  })

  it('"保存" without new pictures sends nothing and goes back to browsing', async () => {
    const { fakes } = await open(2)
    await tap('编辑')
    await tap('保存')
    expect(fakes.http.sent('/api/photo/publish')).toEqual([])
    expect(button('编辑')).toBeDefined()
  })

  it('"保存" waits for uploads still on their way', async () => {
    const { fakes } = await open(1)
    await tap('编辑')
    await tap('添加照片')
    // The clock has not moved since the pick, so the upload is still unfinished when "保存" is
    // tapped.
    await tap('保存')
    expect(toasts(fakes)).toContain('照片上传中，请稍候')
    expect(button('保存')).toBeDefined()
    // Lets the upload finish before the page is unmounted.
    await vi.advanceTimersByTimeAsync(3000)
  })

  /** The page on top of another, its back arrow asking the page first, as the stack does. */
  async function openOnStack(count: number) {
    const opened = await open(count)
    const nav = opened.fakes.navigation as FakeNavigation
    // Puts an entry on the fake stack, so that the back arrow has a page to leave.
    await nav.navigateTo('/pages/mine/information/imagePhoto')
    // Forgets that set-up step, so `calls` holds just the moves made by the test.
    nav.calls.length = 0
    // Hands the back arrow's question to the mounted page, which can hold the move until the
    // member answers.
    nav.setBackGuard(() => controller.backPress())
    return { ...opened, nav }
  }

  it.each([
    ['"取消" stays', CANCEL, []],
    ['"确定" leaves', CONFIRM, [['navigateBack', 1]]],
  ])('asks before the back arrow drops unsaved pictures: %s', async (_case, answer, moves) => {
    const { fakes, nav } = await openOnStack(1)
    await tap('编辑')
    await addPictures()
    // Set before the back arrow is pressed, since the modal takes its answer from here.
    fakes.prompts.answerModal = () => answer
    await nav.backButton()
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['新添加的照片还未保存，确定离开吗?'])
    // The question is the same in both cases, and just "确定" lets the single step back happen.
    expect(nav.calls).toEqual(moves)
  })

  it('lets the back arrow leave at once with nothing unsaved', async () => {
    const { fakes, nav } = await openOnStack(1)
    await tap('编辑')
    await nav.backButton()
    // Being in edit mode is not enough to ask; there must be an unsaved picture.
    expect(fakes.prompts.modals).toEqual([])
    expect(nav.calls).toEqual([['navigateBack', 1]])
  })
})
