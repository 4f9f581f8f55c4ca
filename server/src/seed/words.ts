// The vocabulary of the demo community.

// a few heads in Latin letters or digits, as members really call themselves
export const NICK_HEADS = {
  1: ['远山', '阿杰', '阿伟', '大海', '老陈', '明轩', '子墨', '浩然', '志远', '天佑', '晓东', '北岛', '南风', '少年', '木子', '青松', '一帆', '长风', '予安', '知秋', 'Leo', 'Kevin', '7号'],
  2: ['晓燕', '雨桐', '思琪', '梦瑶', '可可', '半夏', '初夏', '小鹿', '糖果', '柚子', '橘子', '米粒', '云朵', '晚星', '微雨', '念念', '安然', '静好', '若水', '听雨', 'Amy', 'Coco', '520'],
} as const
export const NICK_TAILS = {
  1: ['', '', '', '先生', '同学', '在路上', '不说话', '的海', '爱跑步', '来了'],
  2: ['', '', '', '小姐', '酱', '呀', '同学', '爱旅行', '不加糖', '的猫'],
} as const

export { ASSETS, HOBBIES, IDENTITIES, INCOMES, QUALIFICATIONS } from '../data/options.ts'
export const QUALIFICATION_WEIGHTS = [6, 4, 20, 45, 20, 5]
/** Minorities the community is drawn from; most members are 汉族. */
export const NATIONS = ['回族', '满族', '壮族', '蒙古族', '土家族', '苗族'] as const
export const HOUSES = ['已购房', '已购房(有贷款)', '租房', '与父母同住'] as const
export const CARS = ['已购车', '未购车', '已购车(有贷款)'] as const

export const INTRO_OPENINGS = [
  '性格开朗，喜欢简单的生活。', '平时比较安静，熟了以后话很多。', '工作稳定，生活规律。', '热爱生活，相信美好的事情总会发生。',
  '一个认真生活的普通人。', '喜欢小动物，家里有一只猫。', '不抽烟，偶尔小酌。', '厨艺还不错，周末喜欢做饭。',
]
export const INTRO_CLOSINGS = [
  '希望遇到那个对的人。', '想找一个能一起分享日常的人。', '期待一段以结婚为目的的感情。', '慢慢了解，顺其自然。',
  '愿意一起去看更大的世界。', '真诚交友，不玩暧昧。',
]
export const DEMANDS = [
  '三观正，有责任心，孝顺父母。', '性格温和，有上进心，年龄相差五岁以内。', '真诚善良，以结婚为目的。',
  '身体健康，有稳定工作，同城优先。', '爱笑，懂得包容，能一起经营生活。', '不求大富大贵，只求踏实可靠。',
]

/** The city of the client's default position and of the demo account. */
export const HOME_CITY = '郑州市'

// Cities where more of the community lives: the home city most, its province's cities next.
export const CITY_WEIGHTS: Record<string, number> = {
  郑州市: 90, 北京市: 8, 上海市: 8, 广州市: 7, 深圳市: 7, 成都市: 6, 重庆市: 6, 杭州市: 6, 武汉市: 6,
  西安市: 6, 南京市: 5, 天津市: 5, 苏州市: 5, 长沙市: 5, 青岛市: 4, 洛阳市: 8, 开封市: 6, 新乡市: 6,
  许昌市: 4, 焦作市: 4, 平顶山市: 3, 南阳市: 3,
  沈阳市: 3, 济南市: 4, 合肥市: 4, 福州市: 3, 厦门市: 3, 昆明市: 3, 哈尔滨市: 3, 大连市: 3, 宁波市: 3,
  石家庄市: 3, 南宁市: 3, 南昌市: 3, 贵阳市: 3, 太原市: 3, 长春市: 3, 兰州市: 2, 东莞市: 3, 佛山市: 3,
}

/** What the community posts as moments. */
export const MOMENT_TEXTS = [
  '今天天气真好，出门走走心情都变好了。', '周末去爬山，山顶的风景太美了！', '下班路上看到的晚霞，分享给你们。',
  '新学了一道菜，味道还不错。', '一个人的咖啡时光，安静又自在。', '又是元气满满的一天，加油！',
  '终于把想看的电影看完了，推荐给大家。', '跑完五公里，出一身汗真舒服。', '家里的花开了，春天来了。',
  '和朋友们一起去露营，星空好亮。', '最近在读一本好书，越读越有味道。', '生活不止眼前的忙碌，还有诗和远方。',
  '希望早日遇到那个对的人。', '晚饭后散步，城市的夜景也很温柔。', '第一次尝试烘焙，卖相一般但很好吃。',
  '今天的湖边特别安静，适合发呆。', '', '认真工作，好好生活。',
]

/** What the community writes under moments; a few carry emoticon phrases of the client's table. */
export const COMMENT_TEXTS = [
  '好美啊！', '拍得真好看[喜欢]', '羡慕了，我也想去。', '哈哈哈，太有意思了[大笑]', '周末一起呀？', '看起来好好吃[好吃]',
  '心情也跟着变好了[微笑]', '这是在哪里呀？', '加油！[敬礼]', '赞一个', '好有生活气息。', '我也喜欢这里。',
  '下次带上我[嘻嘻]', '风景不错，注意安全哦。', '好温柔的文字。', '同城的，可以认识一下吗？', '[开心][开心]', '说得太对了。',
]
