// The option tables members choose from: the filter lists of the member lists, and the values the
// demo community is drawn from, so that every seeded value is one a filter can find.

export interface Option<V extends string | number = string | number> {
  label: string
  value: V
}

/** A numeric band: `value` is what the client sends back; min and max are inclusive. */
export interface Band extends Option<string> {
  min: number
  max: number
}

const asOptions = (labels: readonly string[]): Option<string>[] => labels.map((label) => ({ label, value: label }))

export const GENDER_OPTIONS: Option<number>[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

/** The codes stored in members.marital_status. */
export const MARITAL_STATUS_OPTIONS: Option<number>[] = [
  { label: '未婚', value: 0 },
  { label: '已婚', value: 1 },
  { label: '离异', value: 2 },
  { label: '丧偶', value: 3 },
]

export const QUALIFICATIONS = ['高中', '中专', '大专', '本科', '硕士', '博士'] as const
export const IDENTITIES = [
  '企业职员', '公务员', '事业单位', '教师', '医生', '护士', '工程师', '程序员', '设计师', '销售',
  '自由职业', '个体经营', '企业主', '金融从业者', '律师', '会计',
] as const
export const INCOMES = ['3000-5000', '5000-8000', '8000-12000', '12000-20000', '20000-50000'] as const
export const ASSETS = ['10万以下', '10-50万', '50-100万', '100-300万', '300万以上'] as const
/** The 56 ethnic groups, the majority first. */
export const NATIONS = [
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族', '白族',
  '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '傈僳族', '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族',
  '景颇族', '柯尔克孜族', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族',
  '普米族', '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
  '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
] as const

/** Interests: what the dating profile's `hobby` holds, joined by ","; an option's value is its label. */
export const HOBBIES = [
  '旅行', '摄影', '美食', '电影', '音乐', '健身', '跑步', '瑜伽', '阅读', '游泳', '烘焙', '钓鱼',
  '登山', '骑行', '唱歌', '跳舞', '书法', '绘画', '养宠物', '追剧', '篮球', '羽毛球', '桌游', '露营',
] as const

export const AGE_BANDS: Band[] = [
  { label: '18-25岁', value: '18-25', min: 18, max: 25 },
  { label: '26-30岁', value: '26-30', min: 26, max: 30 },
  { label: '31-35岁', value: '31-35', min: 31, max: 35 },
  { label: '36-40岁', value: '36-40', min: 36, max: 40 },
  { label: '41-50岁', value: '41-50', min: 41, max: 50 },
  { label: '50岁以上', value: '51-120', min: 51, max: 120 },
]

export const HEIGHT_BANDS: Band[] = [
  { label: '155cm以下', value: '100-154', min: 100, max: 154 },
  { label: '155-160cm', value: '155-160', min: 155, max: 160 },
  { label: '161-165cm', value: '161-165', min: 161, max: 165 },
  { label: '166-170cm', value: '166-170', min: 166, max: 170 },
  { label: '171-175cm', value: '171-175', min: 171, max: 175 },
  { label: '176-180cm', value: '176-180', min: 176, max: 180 },
  { label: '181-185cm', value: '181-185', min: 181, max: 185 },
  { label: '185cm以上', value: '186-250', min: 186, max: 250 },
]

export const WEIGHT_BANDS: Band[] = [
  { label: '45kg以下', value: '30-44', min: 30, max: 44 },
  { label: '45-50kg', value: '45-50', min: 45, max: 50 },
  { label: '51-55kg', value: '51-55', min: 51, max: 55 },
  { label: '56-60kg', value: '56-60', min: 56, max: 60 },
  { label: '61-70kg', value: '61-70', min: 61, max: 70 },
  { label: '71-80kg', value: '71-80', min: 71, max: 80 },
  { label: '80kg以上', value: '81-200', min: 81, max: 200 },
]

/** The `data` of /api/common/userFilterOptions. */
export interface FilterOptions {
  gender: Option<number>[]
  marital_status: Option<number>[]
  identity: Option<string>[]
  nation: Option<string>[]
  qualification: Option<string>[]
  assets: Option<string>[]
  age_range: Option<string>[]
  height_range: Option<string>[]
  weight_range: Option<string>[]
}

const bandOptions = (bands: Band[]): Option<string>[] => bands.map(({ label, value }) => ({ label, value }))

export function filterOptions(): FilterOptions {
  return {
    gender: GENDER_OPTIONS,
    marital_status: MARITAL_STATUS_OPTIONS,
    identity: asOptions(IDENTITIES),
    nation: asOptions(NATIONS),
    qualification: asOptions(QUALIFICATIONS),
    assets: asOptions(ASSETS),
    age_range: bandOptions(AGE_BANDS),
    height_range: bandOptions(HEIGHT_BANDS),
    weight_range: bandOptions(WEIGHT_BANDS),
  }
}

/** A hobby option also carries a number of its own. */
export interface HobbyOption extends Option<string> {
  id: number
}

const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
const TAGS = ['温柔', '开朗', '幽默', '稳重', '顾家', '上进', '细心', '孝顺', '独立', '浪漫', '直爽', '安静']
const IMPRESSIONS = ['声音好听', '很有耐心', '善解人意', '聊天有趣', '成熟可靠', '阳光正能量', '知性', '可爱']
/** Price bands of a companion's voice and video chat, yuan a minute. */
const VOICE_PRICES = ['1-3', '3-5', '5-10']
const VIDEO_PRICES = ['3-5', '5-10', '10-20']
const priceBands = (bands: string[]): Option<string>[] => bands.map((value) => ({ label: `${value}元/分钟`, value }))

/** The `data` of /api/profile/profileOptions: the dating profile form's pickers and the store's other lists. */
export function profileOptions() {
  return {
    marital_status: MARITAL_STATUS_OPTIONS,
    qualification: asOptions(QUALIFICATIONS),
    nation: asOptions(NATIONS),
    identity: asOptions(IDENTITIES),
    assets: asOptions(ASSETS),
    hobby: HOBBIES.map((label, i): HobbyOption => ({ id: i + 1, label, value: label })),
    monthly_income: asOptions(INCOMES),
    tags: asOptions(TAGS),
    constellation: asOptions(CONSTELLATIONS),
    impression: asOptions(IMPRESSIONS),
    range_of_voice_price: priceBands(VOICE_PRICES),
    range_of_video_price: priceBands(VIDEO_PRICES),
  }
}
