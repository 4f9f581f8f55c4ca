/*
 * Checks the order of steps around a system permission question: explanation card up, question
 * asked, answer remembered, card closed. The fakes record cards, requests and stored keys, so the
 * cases can tell a refusal, which is remembered, from a request that broke, which is not. The list
 * variant is checked for carrying on after a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { harness } from '../../test/harness'
import { $getJurisdiction, askPermission, PERMISSION_TEXTS } from './permission'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
let fakes: ReturnType<typeof harness>
beforeEach(() => {
  fakes = harness()
})

describe('askPermission', () => {
  it('shows the explanation below the status bar, asks, remembers, then closes the card', async () => {
    const { runtime, permissionOverlay: overlay } = fakes
    // what is on screen at the moment the system asks
    const cardsWhileAsking: string[][] = []
    // The original is kept first so that the wrapper can pass the question on without calling
    // itself.
    const ask = runtime.requestPermission
    runtime.requestPermission = (name) => {
      cardsWhileAsking.push(overlay.open.map((o) => o.title))
      return ask(name)
    }
    await askPermission(CAMERA, PERMISSION_TEXTS)
    // The card's top is the status bar height of 24 plus 48 for the title row; on iOS the second
    // part would be 44.
    expect(overlay.shown).toEqual([{
      title: '相机拍摄权限使用说明', text: '获取相机拍摄权限用于使用相机拍摄照片上传修改头像扫码等', top: 24 + 48,
    }])
    expect(cardsWhileAsking).toEqual([['相机拍摄权限使用说明']])
    // Equal lists show that each card shown was closed exactly once, and the empty one that none
    // stayed up.
    expect([overlay.closes, overlay.open]).toEqual([overlay.shown, []])
    expect(fakes.storage.get(CAMERA)).toBe(true)
  })

  it('asks once, whatever the first answer was', async () => {
    fakes.runtime.permissions[CAMERA] = 'denied'
    await expect(askPermission(CAMERA, PERMISSION_TEXTS)).rejects.toThrow('拒绝权限')
    // The second call resolves although the first was refused: the stored `true` means "asked",
    // not "granted", so a caller cannot take success as a grant.
    await askPermission(CAMERA, PERMISSION_TEXTS)
    expect(fakes.runtime.permissionRequests).toEqual([CAMERA])
    expect(fakes.permissionOverlay.shown).toHaveLength(1)
  })

  // The last column says whether the key is stored. A refusal is an answer and is kept; a request
  // that throws skips the storing, so a later call asks again.
  it.each([
    ['denied for good', () => 'denied_always' as const, '永久拒绝权限', true],
    ['a failing request', () => new Error('no activity'), 'no activity', false],
  ])('%s fails with its reason and closes the card', async (_name, answer, reason, remembered) => {
    fakes.runtime.permissions[STORAGE] = answer()
    await expect(askPermission(STORAGE, PERMISSION_TEXTS)).rejects.toThrow(reason)
    expect([fakes.permissionOverlay.closes, fakes.permissionOverlay.open]).toEqual([fakes.permissionOverlay.shown, []])
    expect(fakes.permissionOverlay.closes).toHaveLength(1)
    expect(fakes.storage.keys().includes(STORAGE)).toBe(remembered)
  })

  it('does nothing on iOS', async () => {
    fakes.device.answers.systemInfo = { platform: 'ios' }
    await askPermission(CAMERA, PERMISSION_TEXTS)
    expect(fakes.runtime.permissionRequests).toEqual([])
    expect(fakes.permissionOverlay.shown).toEqual([])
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
    fakes.runtime.permissions = { [CAMERA]: 'denied', [STORAGE]: 'granted' }
    // The refused camera comes first, yet storage is still asked; the error is held until the loop
    // ends.
    await expect($getJurisdiction([CAMERA, STORAGE])).rejects.toThrow('拒绝权限')
    expect(fakes.runtime.permissionRequests).toEqual([CAMERA, STORAGE])
  })
})
