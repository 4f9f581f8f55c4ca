// What the share popup's actions do with the exported poster and the share card.
import { platform } from '@/platform'
import { $show } from '@/common/prompts'
import { posterDrawing, type PosterInputs } from './poster'
import { SHEET_TEXT, shareCardOf, type ShareCard, type WeChatScene } from './invitation'

export const MAKING_TEXT = '正在生成海报'
export const SAVED_TEXT = '保存成功'
export const NO_PICTURE_SHARE_TEXT = '当前设备不能直接分享图片，请先保存图片再分享'
/** The popup closes this long after a saved picture. */
export const CLOSE_AFTER_SAVE_MS = 1000

/** Exports a new poster file; its address, or '' when the drawing failed. */
export async function exportPoster(inputs: PosterInputs): Promise<string> {
  platform.prompts.showLoading({ title: MAKING_TEXT, mask: true })
  try {
    return await platform.drawing.exportPicture(posterDrawing(inputs))
  } catch {
    return ''
  } finally {
    platform.prompts.hideLoading()
  }
}

/** The web-page card (the system share sheet where there is one, else the link is copied); true when shared. */
export async function shareCard(card: ShareCard, scene: WeChatScene): Promise<boolean> {
  const { title, summary, href, imageUrl } = shareCardOf(card, scene)
  return platform.device.share({ title, summary, href, imageUrl }).then(() => true, () => false)
}

/** The poster file through the system share sheet; a device that cannot share files is told to save it. */
export async function sharePoster(path: string): Promise<void> {
  try {
    await platform.device.sharePicture({ text: SHEET_TEXT, path })
  } catch (err) {
    // a member who closes the sheet has decided; only a sheet that cannot take files needs a word
    if ((err as { name?: string })?.name !== 'AbortError') $show(NO_PICTURE_SHARE_TEXT)
  }
}

/** Saves the poster file; true when saved (and said so). */
export async function savePoster(path: string): Promise<boolean> {
  try {
    await platform.device.saveImageToAlbum(path)
  } catch {
    return false
  }
  $show(SAVED_TEXT, 'success')
  return true
}
