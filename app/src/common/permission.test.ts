import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, systemInfo, type Fakes } from '../../test/commonFakes'
import { $getJurisdiction, askPermission, PERMISSION_TEXTS } from './permission'

vi.mock('@/platform', () => import('../../test/commonFakes'))

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
let fakes: Fakes
beforeEach(() => {
  fakes = resetPlatform()
})

describe('askPermission', () => {
  it('shows the explanation below the status bar, asks, remembers, then closes the card', async () => {
    const order: string[] = []
    fakes.permissionOverlay.show.mockImplementation(() => {
      order.push('overlay')
      return fakes.overlayClose.mockImplementation(() => void order.push('close'))
    })
    fakes.runtime.requestPermission.mockImplementation(async () => {
      order.push('ask')
      return 'granted'
    })
    await askPermission(CAMERA, PERMISSION_TEXTS)
    expect(fakes.permissionOverlay.show).toHaveBeenCalledWith({
      title: '相机拍摄权限使用说明', text: '获取相机拍摄权限用于使用相机拍摄照片上传修改头像扫码等', top: 24 + 48,
    })
    expect(order).toEqual(['overlay', 'ask', 'close'])
    expect(fakes.storage.map.get(CAMERA)).toBe(true)
  })

  it('asks once, whatever the first answer was', async () => {
    fakes.runtime.requestPermission.mockResolvedValueOnce('denied')
    await expect(askPermission(CAMERA, PERMISSION_TEXTS)).rejects.toThrow('拒绝权限')
    await askPermission(CAMERA, PERMISSION_TEXTS)
    expect(fakes.runtime.requestPermission).toHaveBeenCalledTimes(1)
    expect(fakes.permissionOverlay.show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['denied for good', () => fakes.runtime.requestPermission.mockResolvedValueOnce('denied_always'), '永久拒绝权限', true],
    ['a failing request', () => fakes.runtime.requestPermission.mockRejectedValueOnce(new Error('no activity')), 'no activity', false],
  ])('%s fails with its reason and closes the card', async (_name, arrange, reason, remembered) => {
    arrange()
    await expect(askPermission(STORAGE, PERMISSION_TEXTS)).rejects.toThrow(reason)
    expect(fakes.overlayClose).toHaveBeenCalledTimes(1)
    expect(fakes.storage.map.has(STORAGE)).toBe(remembered)
  })

  it('does nothing on iOS', async () => {
    fakes.device.getSystemInfo.mockReturnValue(systemInfo({ platform: 'ios' }))
    await askPermission(CAMERA, PERMISSION_TEXTS)
    expect(fakes.runtime.requestPermission).not.toHaveBeenCalled()
    expect(fakes.permissionOverlay.show).not.toHaveBeenCalled()
  })

  it('keeps the five explanations', () => {
    expect(Object.keys(PERMISSION_TEXTS)).toHaveLength(5)
    expect(PERMISSION_TEXTS['android.permission.MODIFY_AUDIO_SETTINGS']).toEqual({
      title: '声音的权限', text: ' 允许修改全局声音的权限',
    })
  })
})

describe('$getJurisdiction', () => {
  it('asks every permission of the list in turn and fails with the first refusal', async () => {
    fakes.runtime.requestPermission.mockResolvedValueOnce('denied').mockResolvedValueOnce('granted')
    await expect($getJurisdiction([CAMERA, STORAGE])).rejects.toThrow('拒绝权限')
    expect(fakes.runtime.requestPermission.mock.calls.map(([p]) => p)).toEqual([CAMERA, STORAGE])
  })
})
