import { Type, type Static } from 'typebox'

const Publisher = Type.Object({
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  name: Type.String(),
  gender: Type.Integer(),
  online: Type.Integer(),
})

/** One activity as every activity list and page sends it. */
export const ActivityRecord = Type.Object({
  activity_id: Type.Integer(),
  theme: Type.String(),
  title: Type.String(),
  introduction: Type.String(),
  /** Planned participants. */
  scale: Type.Integer(),
  begin_time: Type.String(),
  end_time: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  lng: Type.Union([Type.Number(), Type.Null()]),
  lat: Type.Union([Type.Number(), Type.Null()]),
  /** km from the viewer's point, two decimals; null when either position is unknown. */
  distance: Type.Union([Type.Number(), Type.Null()]),
  user_num: Type.Integer(),
  /** Per person, in yuan. */
  price: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('active'), Type.Literal('over')]),
  allow_sign: Type.Integer(),
  /** The publisher is online. */
  online: Type.Integer(),
  publisher: Publisher,
})
export type ActivityRecord = Static<typeof ActivityRecord>
