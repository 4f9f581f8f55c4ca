// The member's own album: the stored pictures page by page, the pictures added on this visit, and
// the moves between browsing and editing.
import { computed, ref } from 'vue'
import { $post } from '@/common/request'
import { $show } from '@/common/prompts'
import { usePagedList } from '@/common/pagedList'
import { createInFlightGate } from '@/common/tapGate'
import { deleteStoredPicture, publishNewPictures, useAlbumUploads, type AlbumPicture } from '@/components/albumUploads'

export const PHOTOS_PATH = '/api/photo/userPhotos'
export const ALBUM_PAGE_SIZE = 20
export const NO_MORE_TEXT = '暂无更多数据'
export const STILL_UPLOADING_TEXT = '照片上传中，请稍候'

interface PhotoRow {
  image?: string
  photo_id?: string | number
}

export function storedPicture(row: PhotoRow): AlbumPicture {
  return { url: String(row.image ?? ''), media_key: '', photo_id: row.photo_id ?? '' }
}

export function usePhotoAlbum(uid: () => string | number) {
  const stored = usePagedList<PhotoRow, AlbumPicture>(
    (page) => $post(PHOTOS_PATH, { page_size: ALBUM_PAGE_SIZE, page, uid: uid() }),
    { map: storedPicture, onNoMore: () => $show(NO_MORE_TEXT) },
  )
  /** Uploaded on this visit and not published yet. */
  const added = ref<AlbumPicture[]>([])
  const uploads = useAlbumUploads((picture) => added.value.push(picture))
  const editing = ref(false)
  const saving = createInFlightGate()
  const removing = createInFlightGate()
  const pictures = computed(() => [...stored.items, ...added.value])

  function without(list: AlbumPicture[], picture: AlbumPicture): void {
    const at = list.indexOf(picture)
    if (at >= 0) list.splice(at, 1)
  }

  /** A picture of this visit was never published: it only leaves the grid, so saving never publishes it. */
  function remove(picture: AlbumPicture): Promise<void> {
    return removing.run(async () => {
      if (!picture.photo_id) return without(added.value, picture)
      if (!(await deleteStoredPicture(picture.photo_id))) return
      without(stored.items, picture)
      stored.total = Math.max(0, stored.total - 1)
    }, picture).then(() => undefined)
  }

  /** Publishes what this visit added, then reads page 1 again, so new pictures come back with their ids. */
  function save(): Promise<void> {
    if (uploads.pending.value.length) return Promise.resolve($show(STILL_UPLOADING_TEXT))
    return saving.run(async () => {
      if (!added.value.length) {
        editing.value = false
        return
      }
      if (!(await publishNewPictures(added.value))) return
      added.value = []
      editing.value = false
      await stored.reload()
    }).then(() => undefined)
  }

  return { stored, added, uploads, editing, saving, pictures, remove, save }
}
