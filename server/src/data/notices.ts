// The system notices of the demo service. HTML of the agreements' few plain tags (p, ul, ol, li,
// strong) without attributes; the client sanitises it all the same.

export interface NoticeText {
  title: string
  content: string
  /** How many days before the seed it was sent. */
  daysAgo: number
}

/** Notices to every member. */
export const NOTICES_TO_ALL: readonly NoticeText[] = [
  {
    title: '欢迎加入Corvella',
    daysAgo: 30,
    content: `<p>你好，欢迎加入Corvella！这里是面向单身成年人的真实交友平台。</p>
<p>开始之前，建议你先做好三件事：</p>
<ol><li>上传清晰的本人头像，完善个人资料；</li>
<li>完成<strong>实名认证</strong>，获得更多会员的信任；</li>
<li>填写脱单资料，查看精准匹配的单身会员。</li></ol>
<p>祝你早日遇到对的人。</p>`,
  },
  {
    title: '防骗提醒：谨防“杀猪盘”',
    daysAgo: 14,
    content: `<p>近期有不法分子以交友为名实施诈骗，请务必提高警惕：</p>
<ul><li>对方以各种理由引导你<strong>投资理财、博彩或刷单</strong>的，一律是诈骗；</li>
<li>未见面就借钱、要求转账或索要验证码的，请立即停止联系；</li>
<li>不要点击陌生链接，不要下载对方推荐的软件。</li></ul>
<p>发现可疑账号，请在对方主页点击“投诉”，我们会尽快核实处理。</p>`,
  },
  {
    title: '畅聊会员说明',
    daysAgo: 7,
    content: `<p>开通<strong>畅聊会员</strong>后，你可以与任何会员不限次数地聊天，并发起语音、视频通话。</p>
<ul><li>月度、季度、年度和永久四种套餐可选，续费时会员期顺延，不浪费一天；</li>
<li>也可以为心仪的对方开通会员；</li>
<li>阅读、标记和删除历史消息不需要会员。</li></ul>
<p>在“我的—开通会员”中即可查看套餐。</p>`,
  },
  {
    title: '本周六单身交友活动报名中',
    daysAgo: 2,
    content: `<p>本周六下午两点，郑州市金水区将举办线下单身交友活动，<strong>名额有限</strong>，报名从速。</p>
<ul><li>参加者须完成实名认证；</li>
<li>活动现场有红娘全程陪同，帮你破冰；</li>
<li>请准时到场，并注意保管好个人财物。</li></ul>
<p>在首页“活动”中查看详情并报名。</p>`,
  },
]

/** The notice a member gets when the real-name check passes. */
export const REAL_NAME_PASSED: NoticeText = {
  title: '实名认证已通过',
  daysAgo: 1,
  content: `<p>恭喜，你的<strong>实名认证</strong>已通过！</p>
<p>你的主页已显示认证标识，其他会员会更放心地和你交流。认证信息仅用于身份核验，不会向任何人展示。</p>`,
}
