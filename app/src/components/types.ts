// Record shapes shared by the member lists and the region pickers.

/**
 * One member as the list endpoints return it. Lists send different subsets, so every field but `uid`
 * may be missing and each consumer tests for presence.
 */
export interface MemberSummary {
  /** Member id, put into `uid=` queries. */
  uid: number | string
  /** Portrait address. */
  avatar?: string
  nickname?: string
  /** Alternative display name, shown when `nickname` is empty. */
  name?: string
  /** 1 man, 2 woman. */
  gender?: number | string
  online?: number | string
  city?: string
  /** Alternative city field, shown when `city` is empty. */
  citys?: string
  /** District name. */
  areas?: string
  /** Distance from the viewer in km, as the server computed it. */
  distance?: number | string
  /** Non-zero: the member holds a membership. */
  vip?: number | string
  hobby?: string
  age?: number | string
  /** Matched against the `value` of the marital-status filter options. */
  marital_status?: number | string
  /** cm. */
  height?: number | string
  /** kg. */
  weight?: number | string
  qualification?: string
  nation?: string
  identity?: string
  monthly_income?: string
}

/**
 * One node of the region table: a province (2-digit code), a city (4 digits, its province's code first)
 * or a district (6 digits, its city's code first). Provinces may have an empty `childs`; districts have none.
 */
export interface RegionEntry {
  code: string
  name: string
  childs?: RegionEntry[]
}
