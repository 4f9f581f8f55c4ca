// A saved dating profile as "/api/profile/myFriendProfileValue" sends it back: codes 0 where 0 is an
// answer, interests saved by value.
export const SAVED_PROFILE = {
  province: '河南省', city: '郑州市', area: '金水区',
  marital_status: 0, have_children: 0, children_gender: 2,
  birthday: '1993-06-18', height: 168, weight: 52,
  qualification: '本科', nation: '汉族', identity: '教师', monthly_income: '3000-5000', assets: '50万以下',
  hobby: 'travel,photo', demands: '真诚', house: '有房', car: '无',
  photo_url: [{ url: 'p1.jpg', photo_id: 71 }],
}

export const HOBBY_OPTIONS = [
  { id: 1, label: '旅行', value: 'travel' },
  { id: 2, label: '摄影', value: 'photo' },
  { id: 3, label: '美食', value: 'food' },
]
