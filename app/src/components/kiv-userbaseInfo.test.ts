/*
 * Mounts a member's profile header with full data and checks its texts, its album and the picture
 * viewer its images open. open() must run first in each case, since it creates both the fakes and
 * the shared wrapper that the queries use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import KivUserbaseInfo from './kiv-userbaseInfo.vue'

const ALBUM = ['https://media.test/p1.svg', 'https://media.test/p2.svg', 'https://media.test/p3.svg']

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

function open(props: Record<string, unknown> = {}) {
  const fakes = harness()
  wrapper = mount(KivUserbaseInfo, {
    props: { avatar: 'https://media.test/42.svg', nickname: '小满', sex: 2, city: '郑州市', distance: 3, isVip: 1, hobby: '读书', photo: ALBUM, ...props },
  })
  return fakes
}

describe('kiv-userbaseInfo', () => {
  it('shows the name badge, the place and VIP badges, the interests and the album', () => {
    open()
    const text = wrapper.text()
    for (const part of ['小满', '女', '郑州市', '会员', '兴趣爱好：', '读书', '形象图册：']) expect(text).toContain(part)
    expect(wrapper.findAll('.album img').map((img) => img.attributes('src'))).toEqual(ALBUM)
  })

  it('the avatar opens the viewer over itself alone; album picture i opens it at i over the whole album', async () => {
    const fakes = open()
    await wrapper.find('button[aria-label="查看小满的头像"]').trigger('click')
    await wrapper.find('button[aria-label="查看第3张形象照"]').trigger('click')
    // The label counts pictures from 1 and the viewer from 0, so the third picture opens at index
    // 2 of the album. The avatar is not part of that list.
    expect(fakes.device.previews.map((p) => [p.current, p.urls])).toEqual([
      [0, ['https://media.test/42.svg']],
      [2, ALBUM],
    ])
  })

  it('an empty avatar opens no viewer over an empty address', async () => {
    const fakes = open({ avatar: '' })
    await wrapper.find('button[aria-label="查看小满的头像"]').trigger('click')
    expect(fakes.device.previews).toEqual([])
  })
})
