// Changing the avatar: a picked picture goes up through the ticket road, and the member sees it as
// their avatar only once the server has taken it.
import { $uploadImage } from '@/common/upload'
import { pickedName } from '@/common/fileName'
import { chooseOnePicture } from '@/common/deviceActions'
import { saveChange, SET_PROFILE_PATH } from './save'

/**
 * The avatar row's tap. An upload that fails never settles, so a new tap is always allowed; only the
 * latest pick goes on to be saved, and a picture picked before it is dropped.
 */
export function useAvatarChange(): { change(): Promise<void> } {
  let latest = 0

  async function change(): Promise<void> {
    const path = await chooseOnePicture()
    if (!path) return
    const pick = ++latest
    const record = await $uploadImage({ url: path, name: pickedName(path) })
    if (pick !== latest) return
    await saveChange(SET_PROFILE_PATH, { avatar: record.media_key }, { avatar: record.image })
  }

  return { change }
}
