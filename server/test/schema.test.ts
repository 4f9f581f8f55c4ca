/*
 * Sends bad requests to many routes and checks that they get one fixed refusal: HTTP 200, code 0,
 * an exact message and null data. The table REFUSED drives the main test: a row goes through send,
 * which builds an app, signs a member in where the row asks for one, and posts the body as a form
 * or as raw JSON. A second test sends bad queries by GET, and a third captures stderr to see how a
 * refusal is logged. That spy on stderr is process-wide state, so a hook undoes it after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_CONTENT_TYPE, member, testApp } from './helpers.ts'

/**
 * Gives a text of exactly n characters, handy for stepping just past a limit: a call rating may
 * hold 100 characters, so long(101) is the shortest text that must be refused. The form encoding
 * leaves the letter as it is, so what arrives has the same length. Some rows on names repeat a
 * Chinese character instead, where the limit has to count characters and not bytes.
 */
const long = (n: number) => 'x'.repeat(n)

/** A request to refuse: the route, its fields (a text is sent as the raw body), whether it needs a member, and the message. */
/** A dating profile form with every required field. */
const PROFILE = {
  marital_status: '0',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  birthday: '1990-01-01',
  height: '170',
  weight: '60',
  qualification: '本科',
  nation: '汉族',
  identity: '教师',
  monthly_income: '3000-5000',
  assets: '10-50万',
  have_children: '0',
  demands: '真诚',
}

/**
 * The entries stand in the order in which the test takes its parameters. The type of the body
 * picks the encoding in send. A record goes out as a form, where a value is always text, so a page
 * of 1.5 is written '1.5'. A string goes out unchanged and labelled as JSON, which is the only way
 * in this table to send a list or a nested object. The message is compared to the character, so
 * rewording one in a route schema means changing its rows here too.
 */
type Case = [what: string, url: string, body: Record<string, string> | string, signedIn: boolean, msg: string]

// Requests the route schemas refuse before any handler runs: a missing field, a wrong type, an
// out-of-range page, an over-long text, and bodies of the wrong shape.
const REFUSED: Case[] = [
  ['a missing connection id', '/api/account/bindClient', {}, true, '缺少连接标识'],
  ['a missing carousel type', '/api/common/banner', {}, false, '轮播图类型无效'],
  ['a missing media id', '/api/common/saveThirdMediaID', { type: 'image' }, true, '缺少媒体文件'],
  ['a missing latitude', '/api/profile/location', { lng: '113.6' }, true, '位置信息无效'],
  ['a missing callee', '/api/call/prepare', { type: 'voice' }, true, '请选择通话对象'],
  ['a missing call type', '/api/call/report', { uid: '5', event: 'call' }, true, '通话类型无效'],
  ['a callee that is no number', '/api/call/prepare', { uid: 'abc', type: 'voice' }, true, '请选择通话对象'],
  ['a callee of 1.5', '/api/call/report', { uid: '1.5', event: 'call', type: 'voice' }, true, '通话对象无效'],
  ['an unknown call event', '/api/call/report', { uid: '5', event: 'ringing', type: 'voice' }, true, '通话事件无效'],
  ['a call rating without a call', '/api/call/comment', { score: '5' }, true, '通话不存在'],
  ['a call rating without a score', '/api/call/comment', { cid: '1' }, true, '请选择1到5星评分'],
  ['a call rating of 0 stars', '/api/call/comment', { cid: '1', score: '0' }, true, '请选择1到5星评分'],
  ['a call rating of 6 stars', '/api/call/comment', { cid: '1', score: '6' }, true, '请选择1到5星评分'],
  ['a call rating of 4.5 stars', '/api/call/comment', { cid: '1', score: '4.5' }, true, '请选择1到5星评分'],
  ['a call rating of 101 characters', '/api/call/comment', { cid: '1', score: '5', content: long(101) }, true, '评价不能超过100个字'],
  ['a gender of 3', '/api/user/datingUserList', { gender: '3' }, true, '性别筛选无效'],
  ['an identity not among the options', '/api/user/xindatingUserList', { identity: '宇航员' }, true, '筛选条件无效（身份）'],
  ['page 0', '/api/user/datingUserList', { page: '0' }, true, '分页参数无效'],
  ['a page past the last one', '/api/user/friendVipUserList', { page: '100001' }, true, '分页参数无效'],
  ['a page of 1.5', '/api/activity/matchmakerList', { page: '1.5' }, true, '分页参数无效'],
  ['a page size of letters', '/api/user/xindatingUserList', { page_size: 'abc' }, true, '分页参数无效'],
  ['a page size over 100', '/api/call/reports', { page_size: '101' }, true, '分页参数无效'],
  ['a search of 51 characters', '/api/activity/matchmakerList', { search: long(51) }, true, '搜索内容过长'],
  ['a nickname keyword of 51 characters', '/api/user/datingUserList', { nickname: long(51) }, true, '搜索内容过长'],
  ['a province of 31 characters', '/api/user/datingUserList', { province: long(31) }, true, '筛选条件无效（地区）'],
  ['a mobile of 21 characters', '/api/account/login', { mobile: '1'.repeat(21), password: 'secret-pass' }, false, '账号或密码错误'],
  ['a nickname of 65 characters', '/api/account/register', { nickname: '好'.repeat(65) }, false, '用户名不能超过20个字'],
  ['a region name of 31 characters', '/api/account/register', { nickname: '晚风', provinces: long(31) }, false, '居住地无效，请重新选择'],
  ['a new password of 65 characters', '/api/account/resetpwd', { mobile: '13912345678', code: '123456', newpassword: long(65) }, false, '密码不能超过32位'],
  ['an SMS purpose of 17 characters', '/api/third/sendSMS', { mobile: '13912345678', event: long(17) }, false, '验证码类型无效'],
  ['a push id of 129 characters', '/api/profile/baseInfo', { register_id: long(129) }, true, '推送标识无效'],
  ['a platform of 17 characters', '/api/common/getAppInfo', { platform: long(17) }, false, '参数过长：platform'],
  ['a ticket title of 256 characters', '/api/third/createUploadVideoRequest', { title: long(256) }, true, '参数过长：title'],
  ['an order number of 65 characters', '/api/sandbox/pay/order', { order_no: long(65) }, true, '订单不存在'],
  ['a member page without a member', '/api/user/userBaseInfo', {}, true, '用户不存在'],
  ['a member page from a longitude of 33 characters', '/api/user/userBaseInfo', { uid: '5', lng: long(33) }, true, '位置信息无效'],
  ['dating data of a member that is no number', '/api/user/userFriendInfo', { uid: 'abc' }, true, '用户不存在'],
  ['a follow without an action', '/api/user/attention', { uid: '5' }, true, '操作无效'],
  ['follows page size over 50', '/api/user/myAttentions', { page_size: '51' }, true, '分页参数无效'],
  ['follows from a longitude of 33 characters', '/api/user/myAttentions', { lng: long(33) }, true, '位置信息无效'],
  ['a block action of 2', '/api/user/blacklist', { uid: '5', action: '2' }, true, '操作无效'],
  ['a gift list asked with a JSON list', '/api/wallet/giftList', '[1,2]', true, '请求参数错误'],
  ['a gift without a receiver', '/api/wallet/giveGift', { gift_id: '1', pay_type: 'wechat' }, true, '请选择收礼人'],
  ['a gift paid in cash', '/api/wallet/giveGift', { gift_id: '1', uid: '5', pay_type: 'cash' }, true, '请选择支付方式'],
  ['a payment account of 129 characters', '/api/wallet/giveGift', { gift_id: '1', uid: '5', pay_type: 'wechat', openid: long(129) }, true, '参数过长：openid'],
  ['VIP packages asked with a JSON list', '/api/wallet/vipPackage', '[1,2]', true, '请求参数错误'],
  ['a VIP for the member -1', '/api/wallet/payVIP', { to_user_id: '-1', package_id: '1', pay_type: 'alipay' }, true, '开通对象不存在'],
  ['a VIP package of 1.5', '/api/wallet/payVIP', { package_id: '1.5', pay_type: 'alipay' }, true, '请先选择套餐'],
  ['profile options asked with a JSON list', '/api/profile/profileOptions', '[1,2]', false, '请求参数错误'],
  ['the saved profile asked with a JSON list', '/api/profile/myFriendProfileValue', '[1,2]', true, '请求参数错误'],
  ['a dating profile without a marital status', '/api/profile/setFriendProfile', {}, true, '请选择婚姻状况'],
  ['a dating profile with a height of letters', '/api/profile/setFriendProfile', { ...PROFILE, height: 'tall' }, true, '身高无效'],
  ['a dating profile with a house of 51 characters', '/api/profile/setFriendProfile', { ...PROFILE, house: long(51) }, true, '房产信息不能超过50字'],
  ['a picture list that holds no media key', '/api/photo/publish', { media_key: 'abc' }, true, '图片无效，请重新上传'],
  ['a photo id of 0', '/api/photo/delete', { photo_id: '0' }, true, '图片不存在'],
  ['an album without a member', '/api/photo/userPhotos', {}, true, '用户不存在'],
  ['an album page size over 50', '/api/photo/userPhotos', { uid: '5', page_size: '51' }, true, '分页参数无效'],
  ['moments page 0', '/api/diary/list', { uid: '5', page: '0' }, true, '分页参数无效'],
  ['a like without a moment', '/api/diary/diaryStar', { action: '1' }, true, '动态不存在'],
  ['a like of a moment sent as a JSON object', '/api/diary/diaryStar', '{"diary_id":{"a":1},"action":"1"}', true, '动态不存在'],
  ['a callee sent as a JSON list', '/api/call/prepare', '{"uid":[1,2],"type":"voice"}', true, '请选择通话对象'],
  ['a carousel type sent as a JSON object', '/api/common/banner', '{"type":{"a":1}}', false, '轮播图类型无效'],
  ['an avatar that is no media key', '/api/profile/setProfile', { avatar: 'abc' }, true, '头像图片无效，请重新上传'],
  ['a nickname of 65 characters to set', '/api/profile/setProfile', { nickname: '好'.repeat(65) }, true, '用户名不能超过20个字'],
  ['a birthday of letters', '/api/profile/setProfile', { birthday: 'yesterday' }, true, '生日无效'],
  ['closing the dating profile with 2', '/api/profile/setProfile', { close_friend_profile: '2' }, true, '操作无效'],
  ['a sign-out asked with a JSON list', '/api/account/logout', '[1,2]', true, '请求参数错误'],
  ['a new mobile of 21 characters', '/api/account/changemobile', { mobile: '1'.repeat(21), code: '123456' }, true, '请输入正确的手机号'],
  ['a mobile change code of 17 characters', '/api/account/changemobile', { mobile: '13912345678', code: '1'.repeat(17) }, true, '验证码错误'],
  ['an old password of 65 characters', '/api/account/changpwd', { oldpassword: long(65), newpassword: 'new-secret' }, true, '密码不能超过32位'],
  ['a deletion code of 17 characters', '/api/account/logoff', { code: '1'.repeat(17) }, true, '验证码错误'],
  ['a real name of 41 characters', '/api/profile/commitRealName', { name: '好'.repeat(41), id_number: '11010519491231002X' }, true, '请输入真实姓名'],
  ['an identity number of 33 characters', '/api/profile/commitRealName', { name: '柯维', id_number: '1'.repeat(33) }, true, '请输入正确的身份证号'],
  ['a platform of 17 characters for the face check', '/api/profile/commitRealName', { name: '柯维', id_number: '11010519491231002X', type: long(17) }, true, '参数过长：type'],
  ['a face order number of 65 characters to check', '/api/profile/checkRealNameResult', { order_no: long(65) }, true, '认证订单不存在'],
  ['a face confirm without an order', '/api/sandbox/face/confirm', {}, true, '认证订单不存在'],
  ['a face failure of an order of 65 characters', '/api/sandbox/face/fail', { order_no: long(65) }, true, '认证订单不存在'],
  ['the service list asked with a JSON list', '/api/message/serviceList', '[1,2]', true, '请求参数错误'],
  ['a conversation without a member', '/api/message/messageList', {}, true, '用户不存在'],
  ['a message cursor of letters', '/api/message/messageList', { uid: '5', lt_msg_id: 'abc' }, true, '消息游标无效'],
  ['a message page size over 50', '/api/message/messageList', { uid: '5', page_size: '51' }, true, '分页参数无效'],
  ['a message without a receiver', '/api/message/send', { type: 'text', content: '你好' }, true, '用户不存在'],
  ['a message of an unknown type', '/api/message/send', { uid: '5', type: 'gift', content: '1' }, true, '消息类型无效'],
  ['a message without content', '/api/message/send', { uid: '5', type: 'text' }, true, '请输入消息内容'],
  ['a message of 4001 characters', '/api/message/send', { uid: '5', type: 'text', content: long(4001) }, true, '消息不能超过500个字'],
  ['a greeting to a member that is no number', '/api/message/autoSend', { to_uid: 'abc' }, true, '用户不存在'],
  ['a read mark without a member', '/api/message/readDialogMsg', {}, true, '用户不存在'],
  ['a conversation list page size over 200', '/api/message/dialogList', { page_size: '201' }, true, '分页参数无效'],
  ['a conversation deletion without a conversation', '/api/message/delDialog', {}, true, '会话不存在'],
  ['a message deletion of 1.5', '/api/message/delMessage', { msg_id: '1.5' }, true, '消息不存在'],
  ['the unread counts asked with a JSON list', '/api/message/unreadMessageCount', '[1,2]', true, '请求参数错误'],
  ['system notices page 0', '/api/message/systemMessageList', { page: '0' }, true, '分页参数无效'],
  ['a system notice page size over 50', '/api/message/systemMessageList', { page_size: '51' }, true, '分页参数无效'],
  ['a system notice without an id', '/api/message/systemMessageDetail', {}, true, '消息不存在'],
  ['a system notice of letters', '/api/message/systemMessageDetail', { message_id: 'abc' }, true, '消息不存在'],
  ['gift notices page 1.5', '/api/message/giftMessageList', { page: '1.5' }, true, '分页参数无效'],
  ['a consultation package of 1.5', '/api/accompany/payOrder', { id: '1.5', pay_type: 'wechat' }, true, '请先选择咨询套餐'],
  ['a consultation package paid by card', '/api/accompany/payOrder', { id: '1', pay_type: 'card' }, true, '请选择支付方式'],
  ['the consultation packages asked with a JSON list', '/api/accompany/accompanyList', '[1,2]', true, '请求参数错误'],
  ['a companion conversation without a companion', '/api/service/messageList', {}, true, '用户不存在'],
  ['a companion conversation page 0', '/api/service/messageList', { uid: '5', page: '0' }, true, '分页参数无效'],
  ['a question of an unknown type', '/api/service/ask', { uid: '5', type: 'video', content: '1' }, true, '消息类型无效'],
  ['a question without content', '/api/service/ask', { uid: '5', type: 'text' }, true, '请输入消息内容'],
  ['a companion read mark of a member that is no number', '/api/service/readDialogMsg', { uid: 'abc' }, true, '用户不存在'],
  ['a companion search over 50 characters', '/api/accompany/accompany', { keyword: 'x'.repeat(51) }, true, '搜索内容过长'],
  ['a companion list page size over 50', '/api/accompany/accompany', { page_size: '51' }, true, '分页参数无效'],
  ['the companion fee asked with a JSON list', '/api/accompany/getFee', '[1,2]', true, '请求参数错误'],
  ['the own companion profile asked with a JSON list', '/api/accompany/getAccompanyInfo', '[1,2]', true, '请求参数错误'],
  ['the own custom profile asked with a JSON list', '/api/user/getUserCustominfo', '[1,2]', true, '请求参数错误'],
  ['a companion application without a nickname', '/api/accompany/applyToAccompany', { birthday: '1990-01-01', height: '170', weight: '60', profile: 'x', pay_type: 'wechat' }, true, '请输入昵称'],
  ['a companion application without a birthday', '/api/accompany/applyToAccompany', { nickname: 'a', height: '170', weight: '60', profile: 'x', pay_type: 'wechat' }, true, '请选择生日'],
  ['a companion application with a weight of 151', '/api/accompany/applyToAccompany', { nickname: 'a', birthday: '1990-01-01', height: '170', weight: '151', profile: 'x', pay_type: 'wechat' }, true, '体重无效'],
  ['a companion application with a picture key of letters', '/api/accompany/applyToAccompany', { nickname: 'a', birthday: '1990-01-01', height: '170', weight: '60', profile: 'x', images: 'zz', pay_type: 'wechat' }, true, '图片无效，请重新上传'],
  ['a companion application with an album id of letters', '/api/accompany/applyToAccompany', { nickname: 'a', birthday: '1990-01-01', height: '170', weight: '60', profile: 'x', photo_id: 'a,b', pay_type: 'wechat' }, true, '图片无效，请重新上传'],
  ['a companion application paid by card', '/api/accompany/applyToAccompany', { nickname: 'a', birthday: '1990-01-01', height: '170', weight: '60', profile: 'x', pay_type: 'card' }, true, '请选择支付方式'],
  ['a companion profile edit without a height', '/api/accompany/updateAccompanyInfo', { nickname: 'a', birthday: '1990-01-01', weight: '60', profile: 'x' }, true, '请选择身高'],
  ['a companion profile edit without a self-introduction', '/api/accompany/updateAccompanyInfo', { nickname: 'a', birthday: '1990-01-01', height: '170', weight: '60' }, true, '请填写自我介绍'],
  ['a companion profile edit with an avatar address of 501 characters', '/api/accompany/updateAccompanyInfo', { nickname: 'a', birthday: '1990-01-01', height: '170', weight: '60', profile: 'x', avatar_url: long(501) }, true, '图片无效，请重新上传'],
  ['an agreement name of 65 characters', '/api/common/agreement', { name: long(65) }, false, '协议不存在'],
  ['an agreement without a name', '/api/common/agreement', {}, false, '协议不存在'],
  ['guides page 0', '/api/common/manualList', { page: '0' }, false, '分页参数无效'],
  ['a guide page size over 50', '/api/common/manualList', { page_size: '51' }, false, '分页参数无效'],
  ['a guide id of letters', '/api/common/manualDetail', { id: 'abc' }, false, '操作指导不存在'],
  ['a guide without an id', '/api/common/manualDetail', {}, false, '操作指导不存在'],
  ['the agency offer asked with a JSON list', '/api/profile/getAgentInst', '[1,2]', true, '请求参数错误'],
  ['an agency without a level', '/api/profile/applyAgent', { province: '广东省', pay_type: 'wechat' }, true, '代理级别无效'],
  ['an agency of the level "town"', '/api/profile/applyAgent', { type: 'town', province: '广东省', pay_type: 'wechat' }, true, '代理级别无效'],
  ['an agency province of 31 characters', '/api/profile/applyAgent', { type: 'province', province: long(31), pay_type: 'wechat' }, true, '加盟地区无效，请重新选择'],
  ['an agent name of 65 characters', '/api/profile/applyAgent', { type: 'province', province: '广东省', name: long(65) }, true, '姓名不能超过20个字'],
  ['an agent mobile of 21 characters', '/api/profile/applyAgent', { type: 'province', province: '广东省', mobile: '1'.repeat(21) }, true, '请输入正确的手机号'],
  ['an agency paid in cash', '/api/profile/applyAgent', { type: 'province', province: '广东省', pay_type: 'cash' }, true, '请选择支付方式'],
  ['an overview from a longitude of 33 characters', '/api/activity/matchmakerAndActivity', { lng: long(33) }, true, '位置信息无效'],
  ['report types asked with a JSON list', '/api/user/riskTypeList', '[1,2]', true, '请求参数错误'],
  ['a report without a member', '/api/user/report', { content_type: 'user', risk_type: 'fraud', description: '骚扰' }, true, '用户不存在'],
  ['a report of a member that is no number', '/api/user/report', { content_type: 'user', content_id: 'abc', risk_type: 'fraud' }, true, '用户不存在'],
  ['a report of a moment', '/api/user/report', { content_type: 'diary', content_id: '5', risk_type: 'fraud' }, true, '举报对象无效'],
  ['a report without a type', '/api/user/report', { content_type: 'user', content_id: '5', description: '骚扰' }, true, '请先选择问题类型'],
  ['a report of an unknown type', '/api/user/report', { content_type: 'user', content_id: '5', risk_type: 'spam' }, true, '请先选择问题类型'],
  ['a report of 501 characters', '/api/user/report', { content_type: 'user', content_id: '5', risk_type: 'fraud', description: long(501) }, true, '举报描述不能超过500字'],
  ['report pictures that are no media keys', '/api/user/report', { content_type: 'user', content_id: '5', risk_type: 'fraud', images: 'abc' }, true, '图片无效，请重新上传'],
  ['invitation information asked with a JSON list', '/api/user/inviteInfo', '[1,2]', true, '请求参数错误'],
  ['invitation records from page 0', '/api/user/inviteRecord', { page: '0' }, true, '分页参数无效'],
  ['invitation records 51 a page', '/api/user/inviteRecord', { page_size: '51' }, true, '分页参数无效'],
  ['a registration invitation code of 17 characters', '/api/account/register', { invite_code: long(17) }, false, '参数过长：invite_code'],
  ['a matchmaker application without a kind', '/api/profile/applyMatchmaker', { pay_type: 'wechat' }, true, '请选择红娘类别'],
  ['a matchmaker of the kind "silver"', '/api/profile/applyMatchmaker', { type: 'silver', pay_type: 'wechat' }, true, '红娘类别无效'],
  ['a matchmaker province of 31 characters', '/api/profile/applyMatchmaker', { type: 'normal', province: long(31) }, true, '所在区域无效，请重新选择'],
  ['a matchmaker name of 65 characters', '/api/profile/applyMatchmaker', { type: 'normal', name: long(65) }, true, '姓名不能超过20个字'],
  ['a matchmaker gender of 9 characters', '/api/profile/applyMatchmaker', { type: 'normal', gender: long(9) }, true, '请选择您的性别'],
  ['a matchmaker advantage of 2001 characters', '/api/profile/applyMatchmaker', { type: 'normal', advantage: long(2001) }, true, '特长优势不能超过500字'],
  ['a matchmaker paid in cash', '/api/profile/applyMatchmaker', { type: 'normal', pay_type: 'cash' }, true, '请选择支付方式'],
  ['a JSON body that is a list', '/api/common/getAppInfo', '[1,2]', false, '请求参数错误'],
]

/**
 * Posts one body to one route of an app built for this call alone, so a row does not depend on the
 * requests of the rows before it. The log level is a parameter for the sake of the log test, which
 * needs 'info'; with the default 'silent' there would be no entries for it to read.
 */
async function send(url: string, body: Record<string, string> | string, signedIn: boolean, logLevel = 'silent') {
  // The log level is fixed when the app is built, so a test that wants to read the log has to put
  // its spy in place before it calls send.
  const app = await testApp({ logLevel })
  // The member is made in the app built just above, because the token has to be valid where the
  // request is sent. A row marked as signed in needs a real token, or the route could answer about
  // the missing sign-in instead of the bad field. The other rows send an empty token header.
  const token = signedIn ? (await member(app)).token : ''
  // A raw body is labelled as JSON without being parsed here, so a row has to hold well-formed
  // JSON itself. '[1,2]' parses and is then refused for its shape, which is what those rows test;
  // broken syntax would test the parser instead.
  const json = typeof body === 'string'
  // The request is handed to the app inside the process, without opening a port. URLSearchParams
  // percent-encodes Chinese text as UTF-8, and the body {} becomes an empty payload that still
  // carries the form content type. Type and payload must agree: a form text such as page=0 sent
  // under the JSON type would fail as broken JSON before a schema could look at the page.
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': json ? 'application/json' : CLIENT_CONTENT_TYPE, token },
    payload: json ? body : new URLSearchParams(body).toString(),
  })
}

// The log test replaces process.stderr.write and does not put it back itself. Doing it in a hook
// restores the real function even when an expectation in that test throws; without it, later
// output to stderr in this process would disappear into that test's array.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the request schemas', () => {
  // The row is spread over the parameters and its first entry fills %s, so the row 'page 0' runs
  // as "refuse page 0 with code 0 and a message…". A row with several faults also fixes which one
  // is reported: the dating profile sent as {} lacks all 14 fields of PROFILE, yet the reply must
  // name the marital status alone. The rows built on PROFILE change or add a single field, height
  // or house, so that the expected message can be tied to that field.
  it.each(REFUSED)('refuse %s with code 0 and a message, HTTP 200 and no internals', async (_what, url, body, signedIn, msg) => {
    const res = await send(url, body, signedIn)
    // The outcome travels in the body's code, not in the HTTP status. A 400 here would mean that
    // the validation error had left the server in the framework's own form.
    expect(res.statusCode).toBe(200)
    // Compares the whole body, so an additional field, such as an error name or a list of faults,
    // fails the row just as a wrong message does. data has to be present and null; leaving it out
    // is not enough.
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    // Searches the raw text for traces of the validator: 'must' from its English sentences,
    // 'body/' from its paths, 'instancePath' from its error objects, and 'at ' before a word as in
    // a stack trace. Since the line above already pins the body, this also guards the table,
    // failing a row whose expected message was copied from validator output. The message
    // '参数过长：platform' passes because no space follows its 'at'; one containing 'at least' would
    // not.
    expect(res.body).not.toMatch(/must|body\/|instancePath|at \w/)
  })

  // Here the field arrives in the address and there is no body, so the schema has to cover the
  // query of the route too. The three queries stand for a wrong type, a number below the range and
  // one above it; with 100 as the largest page size, 101 is the first value to be refused.
  it('read a GET query the same way', async () => {
    // Unlike the rows that go through send, the three queries share one app and one member.
    const app = await testApp()
    const { token } = await member(app)
    // The page and the page size share one message, so the reply does not tell which of them was
    // refused. Setting just one field in a query leaves no doubt about it.
    for (const query of ['page=abc', 'page=0', 'page_size=101']) {
      const res = await app.inject({ method: 'GET', url: `/api/call/reports?${query}`, headers: { token } })
      // The query is given as the label of the expectation, so a failure names the one that broke;
      // the expected reply is the same for all three.
      expect(res.json(), query).toEqual({ code: 0, msg: '分页参数无效', data: null })
    }
  })

  it('log a refusal at info level, never as an error', async () => {
    // Gathers chunks and not lines: a stream may receive part of an entry or several at once, so
    // nothing is parsed until the request is over.
    const lines: string[] = []
    // The spy sees the log only if the logger goes through process.stderr.write. Were the entries
    // to go to stdout or straight to a file descriptor, the array would stay empty and the
    // comparison with [30] below would fail, so a changed log target cannot slip by as a pass.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk))
      // A write that returns true tells the writer it may go on at once. With false, a
      // well-behaved writer would wait for a drain event, which this replacement never brings
      // about.
      return true
    })
    // This is the 'page 0' row of the table, sent again with the log switched on. Whatever the app
    // logs while it starts and while the member is made lands in the capture too, so the checks
    // below also cover those steps.
    await send('/api/user/datingUserList', { page: '0' }, true, 'info')
    // The log holds one JSON object a line. Joining the chunks first mends an entry that came in
    // pieces, and filter(Boolean) drops the empty text after the last newline, on which JSON.parse
    // would throw. Plain text written to stderr during the request would throw as well and fail
    // the test.
    const entries = lines.join('').split('\n').filter(Boolean).map((line) => JSON.parse(line) as { level: number; msg: string })
    // Level 30 is info. Comparing the whole list checks the count along with the level: [] would
    // mean the refusal left no entry, [30, 30] that it was logged twice, and [50] that it was
    // logged as an error.
    expect(entries.filter((e) => e.msg === 'request refused').map((e) => e.level)).toEqual([30])
    // Error is 50 and fatal is 60. This looks at entries under any message, so it also catches an
    // error handler that logs the same refusal a second time beside the info entry. Warnings, at
    // 40, do not fail it.
    expect(entries.filter((e) => e.level >= 50)).toEqual([])
  })
})
