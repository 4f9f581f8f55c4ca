// Small device services the screens call directly.
import { platform } from '@/platform'
import { $show } from './prompts'

/** "d" is the short vibration; anything else the long one. */
export function $vibrate(kind = 'd'): void {
  if (kind === 'd') platform.device.vibrateShort()
  else platform.device.vibrateLong()
}

export function $doCopy(text: string): Promise<void> {
  return platform.device.setClipboard(String(text ?? '')).then(
    () => $show('复制成功'),
    () => undefined,
  )
}

/** One picture from the album or the camera; null when the member closed the chooser without one. */
export async function chooseOnePicture(): Promise<string | null> {
  try {
    const [path] = await platform.device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    return path || null
  } catch {
    return null
  }
}

export function $dialMobile(number: string | number): void {
  platform.device.makePhoneCall(String(number))
}

export const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

/** Full-screen preview; the long-press menu is offered, its items do nothing yet. */
export function $browseImages(index: number | string, urls: string[]): void {
  platform.device.previewImage({
    current: Number(index) || 0,
    urls,
    longPress: { itemList: PREVIEW_MENU, onTap: () => undefined },
  })
}
