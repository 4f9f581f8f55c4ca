// What the gender screen hands on and what the registration sends.
import type { RegionEntry } from '@/components/types'
import { REGISTER_PAGE, pageUrl } from '@/routes'

export const REGION_SEPARATOR = '-'

/** The picked province, city and district names as the region row shows them. */
export function regionText(region: readonly Pick<RegionEntry, 'name'>[]): string {
  return region.map((entry) => entry.name).join(REGION_SEPARATOR)
}

/** The region text's three parts; a missing part is empty text. */
export function splitRegion(text: string): { provinces: string; citys: string; areas: string } {
  const [provinces = '', citys = '', areas = ''] = text ? text.split(REGION_SEPARATOR) : []
  return { provinces, citys, areas }
}

/** The gender screen replaces itself with the registration, carrying the gender and the avatar's media key. */
export function registerPageUrl(gender: string, avatar: string): string {
  return pageUrl(REGISTER_PAGE, { gender, avatar })
}

export interface RegistrationInput {
  mobile: string
  nickname: string
  code: string
  password: string
  gender: string
  /** Media key of the uploaded avatar; empty without one. */
  avatar: string
  region: string
}

/** The device facts the store read at start; absent until the system information is read. */
export interface DeviceFacts {
  imei?: unknown
  oaid?: unknown
  deviceBrand?: unknown
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The registration's parameters, in the order the server lists them. Without SMS codes the code
 * field is hidden and goes out empty, whatever it held.
 */
export function registrationParams(form: RegistrationInput, smsOpen: boolean, device: DeviceFacts): Record<string, string> {
  return {
    mobile: form.mobile.trim(),
    nickname: form.nickname.trim(),
    code: smsOpen ? form.code.trim() : '',
    password: form.password,
    gender: form.gender,
    avatar: form.avatar,
    imei: text(device.imei),
    oaid: text(device.oaid),
    from: text(device.deviceBrand),
    ...splitRegion(form.region),
  }
}
