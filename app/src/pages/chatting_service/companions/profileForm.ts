// The companion profile form: where it starts, what each check says, and what each mode sends.
import type { AlbumPicture } from '@/components/albumUploads'

export const BIRTHDAY_START = '1990-01-01'
export const AVATAR_LIMIT = 1
export const AMEND = 'amend'

export interface CompanionForm {
  nickname: string
  /** At most one picture. */
  avatar: AlbumPicture[]
  birthday: string
  height: number | ''
  weight: number | ''
  profile: string
  album: AlbumPicture[]
  payType: string
  agreed: boolean
}

export type RuleField = 'nickname' | 'birthday' | 'height' | 'weight' | 'profile'

export function emptyForm(): CompanionForm {
  return { nickname: '', avatar: [], birthday: BIRTHDAY_START, height: '', weight: '', profile: '', album: [], payType: '', agreed: false }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A body number as the pickers hold it; nothing (or 0) is not chosen yet. */
function bodyNumber(value: unknown): number | '' {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) || n === 0 ? '' : n
}

/**
 * The form filled from a reply: the member's own profile when applying, the companion profile when
 * editing. Pictures from the server carry no media key; album pictures of the member's album keep
 * their `photo_id`.
 */
export function filledForm(form: CompanionForm, data: any): Partial<CompanionForm> {
  if (!data || typeof data !== 'object') return {}
  const avatar = text(data.avatar_url)
  const images: unknown[] = Array.isArray(data.images_url) ? data.images_url : []
  return {
    nickname: text(data.nickname),
    height: bodyNumber(data.height),
    weight: bodyNumber(data.weight),
    profile: text(data.profile),
    birthday: text(data.birthday) || form.birthday,
    avatar: avatar ? [{ url: avatar, media_key: '' }] : [],
    album: images.map((image) =>
      image && typeof image === 'object'
        ? { url: text((image as { image?: unknown }).image), media_key: '', photo_id: text((image as { photo_id?: unknown }).photo_id) }
        : { url: text(image), media_key: '' },
    ),
  }
}

const RULES: Array<[RuleField, (form: CompanionForm) => boolean, string]> = [
  ['nickname', (f) => f.nickname.trim() !== '', '请输入昵称'],
  ['birthday', (f) => f.birthday !== '', '请选择生日'],
  ['height', (f) => f.height !== '' && Number.isFinite(Number(f.height)), '请选择身高'],
  ['weight', (f) => f.weight !== '' && Number.isFinite(Number(f.weight)), '请选择体重'],
  ['profile', (f) => f.profile.trim() !== '', '请填写自我介绍'],
]

/** The message of each field rule the form fails, shown at its field. */
export function fieldProblems(form: CompanionForm): Partial<Record<RuleField, string>> {
  return Object.fromEntries(RULES.filter(([, holds]) => !holds(form)).map(([field, , message]) => [field, message]))
}

/** The first check before the field rules: the agreement, then the two picture controls. */
export function leadingProblem(form: CompanionForm): string | null {
  if (!form.agreed) return '请先阅读咨询师权益'
  if (!form.avatar.length) return '请先上传头像'
  if (!form.album.length) return '请先上传形象图册'
  return null
}

const keysOf = (pictures: readonly AlbumPicture[]) => pictures.map((p) => p.media_key).filter(Boolean).join(',')
const keptOf = (pictures: readonly AlbumPicture[]) => pictures.filter((p) => !p.media_key).map((p) => p.url).join(',')

function texts(form: CompanionForm) {
  return { birthday: form.birthday, height: form.height, weight: form.weight, nickname: form.nickname, profile: form.profile }
}

/** The application's fields; the payment fields are the payment flow's. Album pictures kept go by their ids. */
export function applicationBody(form: CompanionForm): Record<string, unknown> {
  return {
    ...texts(form),
    avatar: keysOf(form.avatar),
    images: keysOf(form.album),
    photo_id: form.album.filter((p) => !p.media_key && p.photo_id).map((p) => p.photo_id).join(','),
  }
}

/** The edit's fields: pictures kept by their addresses, new ones by their keys. */
export function amendBody(form: CompanionForm): Record<string, unknown> {
  return {
    ...texts(form),
    avatar_url: keptOf(form.avatar),
    images_url: keptOf(form.album),
    avatar: keysOf(form.avatar),
    images: keysOf(form.album),
  }
}
