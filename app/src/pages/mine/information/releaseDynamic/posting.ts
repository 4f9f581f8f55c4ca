// Posting a moment: the limits, what a publication sends, and what stops one from being sent.
import type { AlbumPicture } from '@/components/albumUploads'

/** The most pictures a moment holds. */
export const MOMENT_PICTURES = 9
/** The longest text the server takes, in characters. */
export const MOMENT_TEXT_MAX = 500

export const PUBLISH_QUESTION = '是否发布动态?'
export const PUBLISHED_TEXT = '发布成功'
export const UPLOADING_TEXT = '图片上传中，请稍候'

interface Region {
  province: string
  city: string
  district: string
  longitude: unknown
  latitude: unknown
}

/** The place the moment names: the one chosen on the location page, else the member's city. */
export const placeOf = (chosen: string, app: Pick<Region, 'city'>): string => chosen || app.city

/** The publishing request: pictures in list order, the region and point from the app state. */
export function publishParams(text: string, pictures: readonly AlbumPicture[], chosenPlace: string, app: Region) {
  return {
    text,
    private: '0',
    type: 'image',
    media_key: pictures.map((p) => p.media_key).join(','),
    province: app.province,
    city: placeOf(chosenPlace, app),
    area: app.district,
    lng: app.longitude,
    lat: app.latitude,
  }
}
