import { Type, type Static } from 'typebox'
import { companionProfileOf, makeCompanion, saveCompanionProfile, type CompanionProfile } from '../db/companions.ts'
import { ageOf, findMember } from '../db/members.ts'
import { albumPhotos } from '../db/photos.ts'
import { isRealDate } from '../lib/calendar.ts'
import { Form } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { nicknameProblem } from './accountRules.ts'
import { ADULT_AGE, HEIGHT_CM, WEIGHT_KG } from './datingProfile.ts'
import { findReadyMedia } from './media.ts'
import { PayError, registerGrant, type Order } from './pay.ts'

// A member becomes a companion of the companion service by paying the application fee; the profile
// given with the application is laid once the cashier confirms. Every picture of a profile is the
// member's own: an upload of the member's, an album picture, or one the profile already shows.

/** The application fee, in fen. */
export const COMPANION_FEE_FEN = 9900
export const PICTURES_MAX = 10
const PROFILE_MAX = 200
const EARLIEST_BIRTHDAY = '1930-01-01'
export const PICTURE_REFUSAL = '图片无效，请重新上传'
export const NOT_A_COMPANION = '你还不是陪聊师，请先注册陪聊师'
export const ALREADY_A_COMPANION = '你已是陪聊师，可在主播陪聊修改资料'

const keys = (max: number) => Form.Text({ max: 33 * max, pattern: '^([0-9a-f]{32}(,[0-9a-f]{32})*)?$', refusal: PICTURE_REFUSAL })

/** The fields of the profile both the application and the edit send. */
export const ProfileFields = {
  nickname: Form.Text({ max: 64, missing: '请输入昵称', refusal: '用户名不能超过20个字' }),
  birthday: Form.Text({ max: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$', missing: '请选择生日', refusal: '生日无效' }),
  height: Form.Int({ ...HEIGHT_CM, missing: '请选择身高', refusal: '身高无效' }),
  weight: Form.Int({ ...WEIGHT_KG, missing: '请选择体重', refusal: '体重无效' }),
  profile: Form.Text({ max: PROFILE_MAX * 2, missing: '请填写自我介绍', refusal: `自我介绍不能超过${PROFILE_MAX}字` }),
  // media keys of pictures uploaded for the profile
  avatar: keys(1),
  images: keys(PICTURES_MAX),
}

/** The application's own: album pictures by id. */
export const ApplyForm = Type.Object({
  ...ProfileFields,
  photo_id: Form.Text({ max: 13 * PICTURES_MAX, pattern: '^(\\d{1,12}(,\\d{1,12})*)?$', refusal: PICTURE_REFUSAL }),
  ...Form.Payment(),
})

/** The edit's own: the pictures the profile shows now, kept by their addresses. */
export const UpdateForm = Type.Object({
  ...ProfileFields,
  avatar_url: Form.Text({ max: 500, refusal: PICTURE_REFUSAL }),
  images_url: Form.Text({ max: 501 * PICTURES_MAX, refusal: PICTURE_REFUSAL }),
})

type ProfileForm = Static<ReturnType<typeof Type.Object<typeof ProfileFields>>>

const listOf = (text: string) => [...new Set(text.split(',').map((s) => s.trim()).filter(Boolean))]

/** Pictures of the member's own uploads by their keys; null when one is not (unknown, another's, not ready). */
function uploadedPictures(db: Db, uid: number, text: string): string[] | null {
  const found = listOf(text).map((key) => findReadyMedia(db, uid, key, 'image')?.path ?? null)
  return found.includes(null) ? null : (found as string[])
}

/** The texts and numbers of a profile, checked; the pictures are the caller's. */
function profileText(form: ProfileForm, now: Date): Omit<CompanionProfile, 'avatar' | 'pictures'> | string {
  const nickname = form.nickname.trim()
  const problem = nickname ? nicknameProblem(nickname) : '请输入昵称'
  if (problem) return problem
  if (!isRealDate(form.birthday) || form.birthday < EARLIEST_BIRTHDAY) return '生日无效'
  if (ageOf(form.birthday, now) < ADULT_AGE) return `年满${ADULT_AGE}周岁才能注册陪聊师`
  const profile = form.profile.trim()
  if (!profile) return '请填写自我介绍'
  if ([...profile].length > PROFILE_MAX) return `自我介绍不能超过${PROFILE_MAX}字`
  return { nickname, birthday: form.birthday, height: form.height, weight: form.weight, profile }
}

function withPictures(text: ReturnType<typeof profileText>, avatar: string | null | undefined, pictures: string[] | null): CompanionProfile | string {
  if (typeof text === 'string') return text
  if (avatar === null || pictures === null) return PICTURE_REFUSAL
  if (!avatar) return '请先上传头像'
  if (!pictures.length) return '请先上传形象图册'
  if (pictures.length > PICTURES_MAX) return `形象图册最多${PICTURES_MAX}张图片`
  return { ...text, avatar, pictures }
}

/**
 * The profile of an application. Without a new avatar the member's own is taken (the form opens on
 * it); album pictures come by their ids, of the member's own album only.
 */
export function applicationProfile(db: Db, uid: number, form: Static<typeof ApplyForm>, now = new Date()): CompanionProfile | string {
  const member = findMember(db, uid, now)
  if (!member) return '账号不存在'
  const uploadedAvatar = form.avatar ? uploadedPictures(db, uid, form.avatar) : []
  const avatar = uploadedAvatar === null ? null : (uploadedAvatar[0] ?? member.avatar)
  const album = new Map(albumPhotos(db, uid).map((p) => [String(p.photo_id), p.image]))
  const ids = listOf(form.photo_id)
  const fromAlbum = ids.every((id) => album.has(id)) ? ids.map((id) => album.get(id)!) : null
  const uploaded = uploadedPictures(db, uid, form.images)
  const pictures = fromAlbum && uploaded ? [...new Set([...fromAlbum, ...uploaded])] : null
  return withPictures(profileText(form, now), avatar, pictures)
}

/** The profile of an edit: what the profile shows now may stay, by its address; anything new is an upload. */
export function editedProfile(db: Db, uid: number, form: Static<typeof UpdateForm>, now = new Date()): CompanionProfile | string {
  const current = companionProfileOf(db, uid)
  const uploadedAvatar = form.avatar ? uploadedPictures(db, uid, form.avatar) : []
  const keptAvatar = form.avatar_url.trim()
  let avatar: string | null | undefined
  if (uploadedAvatar === null) avatar = null
  else if (uploadedAvatar.length) avatar = uploadedAvatar[0]
  else if (keptAvatar) avatar = keptAvatar === current?.avatar ? keptAvatar : null
  const kept = listOf(form.images_url)
  const shown = new Set(current?.pictures ?? [])
  const uploaded = uploadedPictures(db, uid, form.images)
  const pictures = uploaded && kept.every((url) => shown.has(url)) ? [...new Set([...kept, ...uploaded])] : null
  return withPictures(profileText(form, now), avatar, pictures)
}

/** What an application order carries to its grant: the profile as it was checked. */
export interface CompanionPayload {
  profile: CompanionProfile
}

function grantCompanion(db: Db, order: Order): void {
  const member = findMember(db, order.uid)
  if (!member) throw new PayError('账号不存在')
  // a second application paid after the first was granted would pay for nothing
  if (member.is_accompany === 1) throw new PayError(ALREADY_A_COMPANION)
  const { profile } = JSON.parse(order.payload) as CompanionPayload
  saveCompanionProfile(db, order.uid, profile)
  makeCompanion(db, order.uid)
}

registerGrant('companion', grantCompanion)
