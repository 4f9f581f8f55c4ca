import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static, TObject } from 'typebox'
import { AGE_BANDS, ASSETS, HEIGHT_BANDS, IDENTITIES, MARITAL_STATUS_OPTIONS, NATIONS, QUALIFICATIONS, WEIGHT_BANDS, type Band } from '../../data/options.ts'
import { NO_FILTERS, type ListFilters } from '../../db/memberLists.ts'
import { Form } from '../../lib/form.ts'
import { GROUPING_LEVEL, REGION_NAME_MAX } from '../../services/homeRegion.ts'
import { memberListRoute } from './memberList.ts'

const option = (values: readonly string[], what: string) => Form.OneOf([...values], { refusal: `筛选条件无效（${what}）` })
const bandValues = (bands: Band[]) => bands.map((b) => b.value)
const place = Form.Text({ max: REGION_NAME_MAX, refusal: '筛选条件无效（地区）' })

/** The filters of the chat-friend, precise-match and newcomer lists; an empty one sets no condition. */
const MemberFilters = {
  marital_status: option(MARITAL_STATUS_OPTIONS.map((o) => String(o.value)), '婚姻状况'),
  // 0 "不要求", 1 has children, 2 has none
  have_children: option(['0', '1', '2'], '有无子女'),
  identity: option(IDENTITIES, '身份'),
  assets: option(ASSETS, '净资产'),
  qualification: option(QUALIFICATIONS, '学历'),
  nation: option(NATIONS, '民族'),
  age_range: option(bandValues(AGE_BANDS), '年龄段'),
  height_range: option(bandValues(HEIGHT_BANDS), '身高'),
  weight_range: option(bandValues(WEIGHT_BANDS), '体重'),
  province: place,
  city: place,
  area: place,
  nickname: Form.Text({ max: 50, refusal: '搜索内容过长' }),
}

const band = (bands: Band[], value: string) => bands.find((b) => b.value === value) ?? null

function filtersOf(f: Static<TObject<typeof MemberFilters>>): ListFilters {
  const keyword = f.nickname.trim()
  return {
    marital_status: f.marital_status === '' ? null : Number(f.marital_status),
    have_children: f.have_children === '1' ? 1 : f.have_children === '2' ? 0 : null,
    identity: f.identity || null,
    assets: f.assets || null,
    qualification: f.qualification || null,
    nation: f.nation || null,
    age: band(AGE_BANDS, f.age_range),
    height: band(HEIGHT_BANDS, f.height_range),
    weight: band(WEIGHT_BANDS, f.weight_range),
    province: f.province.trim() || null,
    // a grouping level of the region table ("市辖区") names no city
    city: GROUPING_LEVEL.test(f.city.trim()) ? null : f.city.trim() || null,
    area: f.area.trim() || null,
    nickname: keyword || null,
    search: null,
  }
}

/**
 * The member lists of the home feed and its search screens: chat friends (everyone), precise matches
 * (members with a dating profile), this month's newcomers, and the members the viewer follows.
 */
const lists: FastifyPluginAsyncTypebox = async (app) => {
  const spec = { zeroMeansAll: false, fields: MemberFilters, filters: filtersOf }
  memberListRoute(app, '/datingUserList', { ...spec, kind: 'dating', needsProfile: true })
  memberListRoute(app, '/friendVipUserList', { ...spec, kind: 'friendVip', needsProfile: true })
  memberListRoute(app, '/xindatingUserList', { ...spec, kind: 'newcomers', needsProfile: false })
  // the members the viewer follows: no filters, no gender choice
  memberListRoute(app, '/myAttentions', { kind: 'following', needsProfile: false, zeroMeansAll: true, fields: {}, filters: () => NO_FILTERS })
}
export default lists
