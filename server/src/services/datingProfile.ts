/*
 * Checks a submitted dating profile in two stages and turns it into the record that is stored. The
 * schema judges each field by itself: its range, length, pattern or option list. datingProfileFrom
 * then takes a form of that shape and applies what one field's schema cannot express, such as
 * whether three place names belong together or an income range is in order. Its result is either
 * the profile or a message string, so a caller has to test for a string before using it.
 */
import { Type, type Static } from 'typebox'
import { ASSETS, HOBBIES, IDENTITIES, NATIONS, QUALIFICATIONS } from '../data/options.ts'
import type { DatingProfile } from '../db/datingProfiles.ts'
import { ageOf } from '../db/members.ts'
import { isRealDate } from '../lib/calendar.ts'
import { Form } from '../lib/form.ts'
import { REGION_NAME_MAX, resolveHomeRegion } from './homeRegion.ts'

// The dating profile form: every field checked against its options or its rule. A profile that passes
// is complete, and saving it makes the member a dating member.

export const HEIGHT_CM = { min: 140, max: 200 }
export const WEIGHT_KG = { min: 40, max: 150 }
export const ADULT_AGE = 18
/**
 * Kept as text because zero-padded "YYYY-MM-DD" strings sort in date order, so birthdayProblem can
 * compare them directly.
 */
const EARLIEST_BIRTHDAY = '1930-01-01'
const TEXT_MAX = 200
const REGION_REFUSAL = '居住地无效，请重新选择'

/**
 * The spread makes a mutable copy, since the option lists are readonly.
 */
const choice = (values: readonly string[], missing: string, refusal: string) => Form.OneOf([...values], { missing, refusal })
const place = Form.Text({ max: REGION_NAME_MAX, missing: '请选择现居地', refusal: REGION_REFUSAL })

export const DatingProfileForm = Type.Object({
  marital_status: Form.Int({ min: 0, max: 3, missing: '请选择婚姻状况', refusal: '请选择婚姻状况' }),
  province: place,
  city: place,
  area: place,
  birthday: Form.Text({ max: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$', missing: '请选择生日', refusal: '生日无效' }),
  height: Form.Int({ ...HEIGHT_CM, missing: '请选择身高', refusal: '身高无效' }),
  weight: Form.Int({ ...WEIGHT_KG, missing: '请选择体重', refusal: '体重无效' }),
  qualification: choice(QUALIFICATIONS, '请选择学历', '学历无效'),
  nation: choice(NATIONS, '请选择民族', '民族无效'),
  identity: choice(IDENTITIES, '请选择身份', '身份无效'),
  // minimum and maximum as typed, joined by "-"; "-" alone is both left empty
  monthly_income: Form.Text({ max: 15, pattern: '^\\d{1,7}-\\d{1,7}$', missing: '请填写月收入', refusal: '请填写最低收入和最高收入' }),
  assets: choice(ASSETS, '请选择净资产', '净资产无效'),
  have_children: Form.Int({ min: 0, max: 1, missing: '请选择有无子女', refusal: '请选择有无子女' }),
  children_gender: Form.OneOf(['1', '2'], { refusal: '子女性别无效' }),
  hobby: Form.Text({ max: TEXT_MAX, refusal: '特长/爱好无效' }),
  demands: Form.Text({ max: TEXT_MAX, missing: '请输入相亲要求', refusal: `相亲要求不能超过${TEXT_MAX}字` }),
  house: Form.Text({ max: 50, refusal: '房产信息不能超过50字' }),
  car: Form.Text({ max: 50, refusal: '车辆信息不能超过50字' }),
})

/** What a "YYYY-MM-DD" birthday must be: a real date from 1930 on, of an adult. */
export function birthdayProblem(birthday: string, now = new Date()): string | null {
  // The pattern in the schema accepts a text like "2001-02-30", so the calendar check is still
  // needed here.
  if (!isRealDate(birthday) || birthday < EARLIEST_BIRTHDAY) return '生日无效'
  return ageOf(birthday, now) < ADULT_AGE ? `年满${ADULT_AGE}周岁才能注册脱单` : null
}

/** The profile the form describes, or the message of its first problem. */
export function datingProfileFrom(form: Static<typeof DatingProfileForm>, now = new Date()): DatingProfile | string {
  // The three names are only meaningful together: each can be well formed while the city lies
  // outside the province.
  const region = resolveHomeRegion(form.province, form.city, form.area)
  if (!region) return REGION_REFUSAL
  const birthdayRefusal = birthdayProblem(form.birthday, now)
  if (birthdayRefusal) return birthdayRefusal
  // Relies on the schema's pattern for exactly two runs of digits. Converting to numbers also
  // drops leading zeros, so "03000-08000" is stored as "3000-8000".
  const [low, high] = form.monthly_income.split('-').map(Number)
  // Equal ends pass: "5000-5000" is a valid range.
  if (low > high) return '最低收入不能高于最高收入'
  // Blank entries and repeats are dropped and first-seen order is kept, so "a, b,,a" becomes a and
  // b. An empty text gives an empty list, which passes the next check.
  const hobbies = [...new Set(form.hobby.split(',').map((h) => h.trim()).filter(Boolean))]
  if (hobbies.some((h) => !(HOBBIES as readonly string[]).includes(h))) return '特长/爱好无效'
  const demands = form.demands.trim()
  if (!demands) return '请输入相亲要求'
  // Uses the resolved region and the normalised texts, not the raw input. An empty children_gender
  // becomes null explicitly, because Number('') would give 0.
  return {
    marital_status: form.marital_status,
    birthday: form.birthday,
    height: form.height,
    weight: form.weight,
    qualification: form.qualification,
    nation: form.nation,
    identity: form.identity,
    monthly_income: `${low}-${high}`,
    hobby: hobbies.join(','),
    province: region.province,
    city: region.city,
    district: region.district,
    have_children: form.have_children,
    children_gender: form.children_gender === '' ? null : Number(form.children_gender),
    assets: form.assets,
    house: form.house.trim(),
    car: form.car.trim(),
    demands,
  }
}
