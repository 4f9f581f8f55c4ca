// The regional agency offer: the fee of each level and the text of the rights and the agreement.
// HTML of the agreements' tags only (h3, p, ol, ul, li, strong), without attributes.

/** Fees in fen. */
export const AGENCY_FEES = { area: 980_000, city: 2_980_000, province: 9_800_000 } as const

export const AGENCY_INSTRUCTION = `<h3>总代理权益</h3>
<ul>
<li><strong>独家代理：</strong>每个区/县、市、省只设一位总代理，加盟成功后该地区不再接受同级加盟。</li>
<li><strong>活动发布：</strong>总代理可在本地区发布相亲会、同城聚会，并查看报名会员的脱单资料。</li>
<li><strong>推广分佣：</strong>本地区新会员开通会员、报名活动产生的佣金按平台规则计入总代理钱包。</li>
<li><strong>专属标识：</strong>个人主页与会员卡片展示区县代理、市级代理或省级代理标识。</li>
</ul>
<h3>代理注册协议</h3>
<ol>
<li>申请人须为年满18周岁、已完成实名认证的会员，所填姓名与手机号真实有效，平台将据此联系签约。</li>
<li>代理费在支付成功后生效；同一地区同一级别只授予最先完成支付的申请人，他人已加盟的地区不能下单，支付时该地区已被加盟的，支付不会成功，不扣任何费用。</li>
<li>代理资格不可转让。代理须遵守法律法规和平台规则，不得以平台名义从事虚假宣传、收取额外费用等违规行为，违者平台有权取消代理资格。</li>
<li>代理费用于地区运营与平台服务，资格生效后不予退还，法律另有规定的除外。</li>
<li>本协议未尽事宜，以双方签订的代理合同为准。</li>
</ol>`
