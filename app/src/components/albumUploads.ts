// Pictures added to an album are uploaded through the ticket road as soon as they are picked and
// wait as pending tiles until their record is ready; a stored picture is removed on the server first.
import { ref } from 'vue'
import { $uploadImage } from '@/common/upload'
import { pickedName } from '@/common/fileName'
import { $post, isOk } from '@/common/request'
import { $show } from '@/common/prompts'

export interface AlbumPicture {
  /** Shown. */
  url: string
  /** Set for a picture uploaded on this visit, to publish it. */
  media_key: string
  /** Set for a picture the server already keeps. */
  photo_id?: string | number
}

/** A picked file whose upload has not delivered its record yet. */
export interface PendingPicture {
  id: number
  /** The local file, shown while it uploads. */
  path: string
}

export const ALBUM_LIMIT = 10
export const PHOTO_DELETE_PATH = '/api/photo/delete'
export const DELETED_TEXT = '删除成功'

/**
 * Uploads picked files, all at once; each record is handed on as it arrives (so in the order the
 * uploads finish). An upload that never delivers stays pending until the member drops it.
 */
export function useAlbumUploads(onUploaded: (picture: AlbumPicture) => void) {
  const pending = ref<PendingPicture[]>([])
  let nextId = 1

  /** Forgets a pending upload; its record, should it still come, is not added. */
  function drop(id: number): boolean {
    const at = pending.value.findIndex((p) => p.id === id)
    if (at < 0) return false
    pending.value.splice(at, 1)
    return true
  }

  function add(paths: readonly string[]): void {
    for (const path of paths) {
      const item = { id: nextId++, path }
      pending.value.push(item)
      void $uploadImage({ url: path, name: pickedName(path) }).then((record) => {
        if (drop(item.id)) onUploaded({ url: record.image, media_key: record.media_key, photo_id: '' })
      })
    }
  }

  return { pending, add, drop }
}

/** Removes a stored picture on the server; true once it is gone there. */
export async function deleteStoredPicture(photoId: string | number): Promise<boolean> {
  const reply = await $post(PHOTO_DELETE_PATH, { photo_id: photoId }).catch(() => null)
  if (!isOk(reply)) return false
  $show(DELETED_TEXT, 'success')
  return true
}

export const PHOTO_PUBLISH_PATH = '/api/photo/publish'
export const PUBLISHED_TEXT = '发布成功'

/**
 * Publishes the pictures uploaded on this visit. Without any there is nothing to send, so no
 * request (and no refusal) follows.
 */
export async function publishNewPictures(album: readonly AlbumPicture[]): Promise<boolean> {
  const keys = album.map((p) => p.media_key).filter(Boolean)
  if (!keys.length) return false
  const reply = await $post(PHOTO_PUBLISH_PATH, { media_key: keys.join(',') }).catch(() => null)
  if (!isOk(reply)) return false
  $show(PUBLISHED_TEXT, 'success')
  return true
}
