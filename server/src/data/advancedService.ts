// What the package screen says the high-end service holds; the agreements' markup.
export const ADVANCED_INSTRUCTION = `<h3>一对一专属红娘</h3>
<p>购买套餐后，由您选择的红娘全程一对一服务：了解您的情况和择偶要求，为您筛选合适的相亲对象。</p>
<h3>精选相亲对象</h3>
<ul><li>红娘从平台单身会员中为您挑选相亲对象，对象资料在“参与的高端定制相亲”中查看。</li>
<li>每位对象需您确认参加后，红娘才会为双方安排见面。</li>
<li>套餐期限内，红娘可多次为您推荐新的对象。</li></ul>
<h3>服务期限</h3>
<p>服务自支付成功之日起，按所选套餐的期限计算；期满后该次定制相亲即为<strong>已完成</strong>。</p>`
