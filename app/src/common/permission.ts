// Android permissions are asked once each, with an explanation card over the top of the screen
// while the system's own question is shown.
import { platform } from '@/platform'

export interface PermissionText {
  title: string
  text: string
}

export type PermissionTable = Record<string, PermissionText>

export const PERMISSION_TEXTS: PermissionTable = {
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    title: '存储权限使用说明',
    text: '获取相册存储权限用于使用相册中的图片更换上传照片头像等',
  },
  'android.permission.CAMERA': {
    title: '相机拍摄权限使用说明',
    text: '获取相机拍摄权限用于使用相机拍摄照片上传修改头像扫码等',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '位置信息权限使用说明',
    text: '获取位置信息权限用于使用当前位置等',
  },
  'android.permission.RECORD_AUDIO': {
    title: '语音识别权限使用说明',
    text: '语音识别权限',
  },
  'android.permission.MODIFY_AUDIO_SETTINGS': {
    title: '声音的权限',
    text: ' 允许修改全局声音的权限',
  },
}

/** The table `$getJurisdiction` shows; the same explanations. */
export const JURISDICTION_TEXTS: PermissionTable = { ...PERMISSION_TEXTS }

export const DENIED = '拒绝权限'
export const DENIED_FOR_GOOD = '永久拒绝权限'

/** The card sits just below the status bar and the title row. */
function overlayTop(system: { platform: string; statusBarHeight: number }): number {
  return (Number(system.statusBarHeight) || 0) + (system.platform === 'ios' ? 44 : 48)
}

/**
 * Asks for one permission with its explanation, once: on iOS, or when it was asked before
 * (whatever the answer was), it finishes at once. Fails with an Error whose message is "拒绝权限"
 * or "永久拒绝权限" on a refusal, and with the system's error when the request itself fails.
 */
export async function askPermission(permission: string, table: PermissionTable): Promise<void> {
  const system = platform.device.getSystemInfo()
  if (system.platform === 'ios') return
  const stored = platform.storage.get(permission)
  if (stored !== undefined && stored !== null) return
  const entry = table[permission] ?? { title: '', text: '' }
  const close = platform.permissionOverlay.show({ title: entry.title, text: entry.text, top: overlayTop(system) })
  let answer
  try {
    answer = await platform.runtime.requestPermission(permission)
  } catch (error) {
    close()
    throw error
  }
  platform.storage.set(permission, true)
  close()
  if (answer === 'denied') throw new Error(DENIED)
  if (answer === 'denied_always') throw new Error(DENIED_FOR_GOOD)
}

/**
 * Asks for each permission of the list in turn (each once, as above). Every one is asked even
 * when an earlier one is refused; the result then fails with the first refusal.
 */
export async function $getJurisdiction(list: string[]): Promise<void> {
  let firstFailure: unknown = null
  for (const permission of list ?? []) {
    await askPermission(permission, JURISDICTION_TEXTS).catch((error: unknown) => {
      firstFailure ??= error
    })
  }
  if (firstFailure !== null) throw firstFailure
}
