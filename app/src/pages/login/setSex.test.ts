/*
 * Mounts the gender screen over a fake device chooser and a mocked upload, drives it through its
 * buttons, and reads back toasts, redirects and the preview picture. `open` installs the fakes
 * before mounting and keeps the page in the shared `wrapper`. `button` searches that same
 * `wrapper`, so a test has to call `open` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { harness } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { $uploadImage } from '@/common/upload'
import SetSex from './setSex.vue'

// Vitest hoists this call above the imports, so the page gets the fake upload too. The picture
// address and the media key differ, which lets a test tell which of them was used.
vi.mock('@/common/upload', () => ({
  $uploadImage: vi.fn(async () => ({ type: 'image', image: 'https://media.test/a.png', media_key: 'mk-1' })),
}))

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * An `Error` in place of the list makes the chooser end without a picture.
 */
function open(images?: string[] | Error) {
  const fakes = harness({ device: { images } })
  wrapper = mountPage(SetSex, 'pages/login/setSex').wrapper
  return fakes
}
const button = (name: string) => wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!

describe('the gender screen', () => {
  it('asks for a gender before going on', async () => {
    const fakes = open()
    expect(wrapper.text()).toContain('你是男生还是女生？')
    expect(wrapper.text()).toContain('介绍一下自己的性别吧')
    await button('确定').trigger('click')
    expect(fakes.prompts.lastToast()).toBe('请选择性别')
    expect(fakes.navigation.calls).toEqual([])
  })

  it('without a picture replaces itself with the registration and an empty avatar', async () => {
    const fakes = open()
    // Tapping both in turn shows that the second choice replaces the first: only 女 stays pressed
    // and gender=2 is sent.
    await button('男').trigger('click')
    await button('女').trigger('click')
    expect(button('女').attributes('aria-pressed')).toBe('true')
    expect(button('男').attributes('aria-pressed')).toBe('false')
    await button('确定').trigger('click')
    expect(fakes.navigation.urls('redirectTo')).toEqual(['/pages/login/register?gender=2&avatar='])
  })

  it('an uploaded picture becomes the preview, and its media key the avatar sent on', async () => {
    const fakes = open(['blob:picked'])
    await button('头像').trigger('click')
    await flushPromises()
    expect(vi.mocked($uploadImage)).toHaveBeenCalledWith(expect.objectContaining({ url: 'blob:picked' }))
    expect(wrapper.find('img[alt="头像预览"]').attributes('src')).toBe('https://media.test/a.png')
    await button('男').trigger('click')
    await button('确定').trigger('click')
    expect(fakes.navigation.urls('redirectTo')).toEqual(['/pages/login/register?gender=1&avatar=mk-1'])
  })

  it('a chooser closed without a picture uploads nothing', async () => {
    // The mock is shared by the whole file, so calls recorded in the preceding test could
    // otherwise count here.
    vi.mocked($uploadImage).mockClear()
    open(new Error('cancelled'))
    await button('头像').trigger('click')
    await flushPromises()
    expect(vi.mocked($uploadImage)).not.toHaveBeenCalled()
    expect(wrapper.find('img[alt="头像预览"]').exists()).toBe(false)
  })
})
