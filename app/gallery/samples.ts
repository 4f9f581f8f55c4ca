// The records the gallery shows: every fallback and badge case of a member row.
import type { MemberSummary } from '@/components/types'
import avatarRain from './pictures/avatar-rain.svg'
import avatarJie from './pictures/avatar-jie.svg'
import avatarSisi from './pictures/avatar-sisi.svg'
import giftBox from './pictures/gift-box.svg'

/**
 * Imported above instead of passed straight through like the icons below, because the member
 * samples use these pictures as well.
 */
export { avatarRain, avatarJie, avatarSisi }
export { default as iconWallet } from './pictures/icon-wallet.svg'
export { default as iconSettings } from './pictures/icon-settings.svg'

export interface MemberSample {
  label: string
  /**
   * Held to the components' own type, so a change to that type which these records no longer fit
   * fails the type check.
   */
  item: MemberSummary
}

/**
 * What a record leaves out matters as much as what it sets: 103 has an empty nickname but a name,
 * 104 has areas but both city fields empty, 105 has no gender key. Filling such a gap removes the
 * case its label describes.
 */
export const MEMBER_SAMPLES: MemberSample[] = [
  {
    label: '会员，城市与区县，兴趣爱好',
    item: { uid: 101, avatar: avatarRain, nickname: '晴天小雨', gender: 2, online: 1, city: '杭州市', areas: '西湖区', distance: 2.4, vip: 1, hobby: '旅行、摄影、烘焙' },
  },
  {
    label: '非会员',
    item: { uid: 102, avatar: avatarJie, nickname: '阿杰', gender: 1, city: '成都市', areas: '武侯区', distance: 5.1, vip: 0, hobby: '篮球' },
  },
  {
    label: '昵称为空时显示 name，城市为空时显示 citys',
    item: { uid: 103, avatar: avatarSisi, nickname: '', name: '李思思', gender: 2, city: '', citys: '南京市', vip: 1 },
  },
  {
    label: '没有城市：不显示地区（即使有区县），没有兴趣爱好',
    item: { uid: 104, avatar: avatarJie, nickname: '周末去爬山', gender: 1, city: '', citys: '', areas: '朝阳区', vip: 0, hobby: '' },
  },
  {
    label: '没有性别按男显示；长昵称与长爱好截断',
    item: {
      uid: 105, avatar: avatarRain, nickname: '一个名字特别特别长的会员昵称用来看截断', city: '乌鲁木齐市', areas: '沙依巴克区', vip: 2,
      hobby: '读书、电影、徒步、咖啡、做饭、养猫、听音乐会、逛博物馆',
    },
  },
]

/** The picker settings a sample sets; what it leaves out is the picker's own default. */
export interface DatetimeSample {
  label: string
  /**
   * The columns from the largest unit to the smallest, without gaps; the samples start at either
   * year or hour.
   */
  model: string[]
  /**
   * A model with a year takes a full date even when it stops early: the year-only sample holds
   * 2008-01-01. Time-only models take just the time, such as 09:05.
   */
  value: string
  /**
   * The first and last year, not a list of years: [1930, 2025] spans 1930 to 2025.
   */
  yearsArr?: number[]
  isDark?: boolean
  visibleOptionNum?: number
  /**
   * False keeps the picker open when the mask is tapped.
   */
  closeOverlay?: boolean
  title?: string
}

/** One sample per accepted model, with a value that shows its result format. */
export const DATETIME_SAMPLES: DatetimeSample[] = [
  { label: '年月日时分秒', model: ['year', 'month', 'day', 'hour', 'minute', 'second'], value: '2024-02-29 13:45:30' },
  { label: '年月日时分', model: ['year', 'month', 'day', 'hour', 'minute'], value: '2025-05-20 09:05' },
  { label: '年月日（生日：1930 至 2025 年）', model: ['year', 'month', 'day'], value: '1990-01-01', yearsArr: [1930, 2025] },
  { label: '年月', model: ['year', 'month'], value: '2024-06-01' },
  { label: '年', model: ['year'], value: '2008-01-01' },
  { label: '时分秒', model: ['hour', 'minute', 'second'], value: '08:30:15' },
  { label: '时分', model: ['hour', 'minute'], value: '09:05' },
  { label: '深色，5 行', model: ['year', 'month', 'day'], value: '1995-08-18', yearsArr: [1930, 2025], isDark: true, visibleOptionNum: 5, title: '出生日期' },
  { label: '7 行，遮罩点击不关闭', model: ['hour', 'minute'], value: '21:30', visibleOptionNum: 7, closeOverlay: false, title: '提醒时间' },
]

/** The gift panel's grid: prices from one flower to a large gift. */
export const GIFT_SAMPLES = [1, 9, 52, 99, 188, 520, 999, 1314].map((flower, i) => ({
  gift_id: i + 1,
  image: giftBox,
  flower,
}))
