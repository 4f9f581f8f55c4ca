import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, systemInfo, type Fakes } from '../../test/commonFakes'
import { $show, $showModal } from './prompts'
import { $auth, $skipLink, $to } from './navigate'
import { $browseImages, $doCopy, $vibrate } from './deviceActions'

vi.mock('@/platform', () => import('../../test/commonFakes'))

let fakes: Fakes
beforeEach(() => {
  fakes = resetPlatform()
})

const settledWithin = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('$showModal', () => {
  it('asks under "提示" with "确定" first in the accent colour and "取消" in black', async () => {
    await $showModal('是否充值?')
    expect(fakes.prompts.modal).toHaveBeenCalledWith(expect.objectContaining({
      title: '提示', content: '是否充值?',
      confirmText: '确定', confirmColor: '#FC5C77', cancelText: '取消', cancelColor: '#000000', confirmFirst: true,
    }))
  })

  it('"确定" resolves true; "取消" never settles', async () => {
    expect(await $showModal('a')).toBe(true)
    fakes.answerModals(() => ({ confirm: false, cancel: true }))
    expect(await settledWithin($showModal('b'))).toBe(false)
  })
})

describe('$show', () => {
  it('is the text alone unless an icon is asked for', () => {
    $show('请先阅读并同意支付协议')
    $show('修改成功', 'success')
    expect(fakes.prompts.toast.mock.calls.map(([o]) => [o.title, o.icon])).toEqual([
      ['请先阅读并同意支付协议', 'none'],
      ['修改成功', 'success'],
    ])
  })
})

describe('navigation', () => {
  it('$to pushes with the pop-in slide of 300 ms and swallows a refused path', async () => {
    fakes.navigation.navigateTo.mockRejectedValueOnce(new Error('not a route'))
    await expect($to('/pages/nowhere')).resolves.toBeUndefined()
    expect(fakes.navigation.navigateTo).toHaveBeenCalledWith('/pages/nowhere', { animationType: 'pop-in', animationDuration: 300 })
  })

  it.each([
    ['with a token', 'tok', '/pages/mine/pags/openVip'],
    ['without a token', undefined, '/pages/login/logIn'],
    ['with an empty token', '', '/pages/login/logIn'],
  ])('$auth %s', async (_name, token, expected) => {
    if (token !== undefined) fakes.storage.map.set('token', token)
    await $auth('/pages/mine/pags/openVip')
    expect(fakes.navigation.navigateTo).toHaveBeenCalledWith(expected, expect.anything())
  })

  it.each([
    ['android', 'https://example.org/a?b=1', true],
    ['android', 'http://example.org', true],
    ['android', 'javascript:alert(1)', false],
    ['android', 'file:///etc/hosts', false],
    ['android', 'not a url', false],
    ['ios', 'https://example.org', false],
  ])('$skipLink on %s opens %s: %s', (os, url, opened) => {
    fakes.device.getSystemInfo.mockReturnValue(systemInfo({ platform: os }))
    $skipLink(url)
    expect(fakes.runtime.openURL).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})

describe('device actions', () => {
  it('$vibrate: "d" is short, anything else long', () => {
    $vibrate()
    $vibrate('l')
    expect([fakes.device.vibrateShort.mock.calls.length, fakes.device.vibrateLong.mock.calls.length]).toEqual([1, 1])
  })

  it('$doCopy says "复制成功" only once the text is on the clipboard', async () => {
    await $doCopy('abc')
    fakes.device.setClipboard.mockRejectedValueOnce(new Error('denied'))
    await $doCopy('def')
    expect(fakes.toastTitles()).toEqual(['复制成功'])
  })

  it('$browseImages reads the index as a number and offers the long-press menu', () => {
    $browseImages('2', ['a', 'b', 'c'])
    expect(fakes.device.previewImage).toHaveBeenCalledWith(expect.objectContaining({
      current: 2, urls: ['a', 'b', 'c'], longPress: expect.objectContaining({ itemList: ['发送给朋友', '保存图片', '收藏'] }),
    }))
  })
})
