/*
 * Tests invitation codes from two sides: the conversion between a uid and its six-character code,
 * and what a code does when a newcomer registers with it. The usual path reads the inviter's code
 * from inviteInfo, registers members with it, then checks the inviter's count and list. Apps that
 * take registrations start with smsOpen false, since the shared form sends an empty `code`. One
 * test goes on through an order and the sandbox cashier to the commission it earns.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { commissionOf, inviteCodeOf, uidOfCode } from '../src/services/invitations.ts'
import { member, post, setMember, signIn, testApp } from './helpers.ts'

const PAY = { pay_type: 'wechat', pay_method: 'app', openid: '' }

const REGISTRATION = {
  nickname: '晚风', code: '', password: 'secret-pass', gender: '2', avatar: '', imei: '', oaid: '', from: 'Pixel',
  provinces: '河南省', citys: '郑州市', areas: '金水区',
}
/**
 * Shared by the whole file and never reset, so no two registrations here use the same mobile.
 */
let mobiles = 0
async function register(app: FastifyInstance, inviteCode: string) {
  // Padding to four digits keeps the mobile at 11 digits: the first call gives 13912340001, the
  // twelfth 13912340012.
  const mobile = `1391234${String(++mobiles).padStart(4, '0')}`
  const reply = await post(app, '/api/account/register', { ...REGISTRATION, mobile, invite_code: inviteCode })
  // The mobile goes back with the reply because the commission test has to sign in with it.
  return { reply, mobile }
}

const info = async (app: FastifyInstance, token: string) => (await post(app, '/api/user/inviteInfo', {}, token)).data
const records = (app: FastifyInstance, token: string, page = 1, page_size = 30) => post(app, '/api/user/inviteRecord', { page, page_size }, token)

describe('invitation codes', () => {
  it('are six letters and digits, one per member, read back to the member they stand for', () => {
    const uids = [1, 2, 3, 17, 240, 99_999, 123_456_789]
    const codes = uids.map(inviteCodeOf)
    expect(new Set(codes).size).toBe(uids.length)
    // The pattern allows 32 characters, leaving out I, O, 0 and 1, so six of them give about 1.07
    // billion codes, well above the largest uid tried here.
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect(codes.map(uidOfCode)).toEqual(uids)
    // Reading ignores case and surrounding blanks; index 3 is uid 17.
    expect(uidOfCode(` ${codes[3].toLowerCase()} `)).toBe(17)
  })

  // The rows are the empty text, lengths 3 and 7, and two texts of the right length that end in 1
  // or 0, characters no code contains.
  it.each([[''], ['ABC'], ['ABCDEFG'], ['ABCDE1'], ['ABCDE0']])('reads %j as no code', (text) => {
    expect(uidOfCode(text)).toBeNull()
  })
})

describe('/api/user/inviteInfo', () => {
  it('answers the code, a link that carries it, the share card and the poster, and 0 invited for a newcomer', async () => {
    const app = await testApp()
    const me = await member(app, { nickname: '小林' })
    const data = await info(app, me.token)
    expect(data.invite_code).toBe(inviteCodeOf(me.uid))
    expect(data.invite_url).toMatch(new RegExp(`^http://localhost(:\\d+)?/#/pages/login/setSex\\?invite_code=${data.invite_code}$`))
    expect(data).toMatchObject({ invite_num: 0, nickname: '小林', qrcode: '' })
    expect(data.poster).toMatch(/\/assets-host\/invite\/poster\.svg$/)
    expect(data.wx_share_info).toMatchObject({ title: '小林邀请你加入Corvella', url: data.invite_url })
    expect(data.wx_share_info.logo).toMatch(/\/assets-host\/logo\.svg$/)
  })

  it('needs a signed-in member', async () => {
    const app = await testApp()
    expect((await post(app, '/api/user/inviteInfo', {})).code).toBe(401)
  })
})

describe('registering with an invitation code', () => {
  it('records the inviter: the new member is counted and listed, newest first', async () => {
    const app = await testApp({ smsOpen: false })
    const inviter = await member(app)
    const { invite_code } = await info(app, inviter.token)
    const first = await register(app, invite_code)
    // The lower-case code has to lead to the same inviter, or the count below would be 1 instead
    // of 2.
    const second = await register(app, invite_code.toLowerCase())
    expect([first.reply.code, second.reply.code]).toEqual([1, 1])
    expect((await info(app, inviter.token)).invite_num).toBe(2)
    const list = await records(app, inviter.token)
    expect(list.data.total).toBe(2)
    expect(list.data.data.map((r: { uid: number }) => r.uid)).toEqual([second.reply.data.uid, first.reply.data.uid])
    expect(list.data.data[0]).toMatchObject({ nickname: '晚风', reward_flower: '0.00' })
    expect(list.data.data[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it.each([
    ['no code', ''],
    ['a code that names nobody', inviteCodeOf(999_999)],
    ['text that is no code', '不是邀请码'],
  ])('still registers with %s, recording nothing', async (_case, code) => {
    const app = await testApp({ smsOpen: false })
    // Has invited nobody, so a total above 0 would mean an unusable code was credited to a member
    // who merely exists.
    const bystander = await member(app)
    const { reply } = await register(app, code)
    expect(reply.code).toBe(1)
    expect((await records(app, bystander.token)).data.total).toBe(0)
  })

  it('records nothing for the code of a member who left, and hides an invited member who left', async () => {
    const app = await testApp({ smsOpen: false })
    const inviter = await member(app)
    const { invite_code } = await info(app, inviter.token)
    const kept = await register(app, invite_code)
    const gone = await register(app, invite_code)
    // Only the invitee is marked as left. Both the list and the count must then drop that member,
    // so 2 becomes 1.
    setMember(app.db, gone.reply.data.uid, { deleted_at: new Date().toISOString() })
    expect((await records(app, inviter.token)).data.data.map((r: { uid: number }) => r.uid)).toEqual([kept.reply.data.uid])
    expect((await info(app, inviter.token)).invite_num).toBe(1)

    // Now the inviter leaves. The code is still well formed, so the registration must succeed
    // while no invitations row is written for the newcomer.
    setMember(app.db, inviter.uid, { deleted_at: new Date().toISOString() })
    const late = await register(app, invite_code)
    expect(late.reply.code).toBe(1)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE invitee_uid = ?').get(late.reply.data.uid)).toEqual({ n: 0 })
  })

  it('earns the inviter its share of an invited member\'s chat membership once the cashier confirms, once per order', async () => {
    const app = await testApp({ smsOpen: false })
    const inviter = await member(app)
    const { invite_code } = await info(app, inviter.token)
    const { reply, mobile } = await register(app, invite_code)
    expect(reply.code).toBe(1)
    const token = await signIn(app, mobile)
    const order = await post(app, '/api/wallet/payVIP', { to_user_id: '', package_id: 3, ...PAY }, token)
    // The order by itself earns nothing; the commission waits for the confirmation.
    expect((await records(app, inviter.token)).data.data[0].reward_flower).toBe('0.00')
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, token)).code).toBe(1)
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, token)).msg).toBe('订单已支付')
    // 20 % of 299.00
    expect(commissionOf(29900)).toBe(5980)
    // One commission of 5980 fen. Had the refused second confirmation paid as well, this would
    // read 119.60.
    expect((await records(app, inviter.token)).data.data[0].reward_flower).toBe('59.80')
  })
})

describe('/api/user/inviteRecord', () => {
  it('pages the invited members and refuses a page size past 50', async () => {
    const app = await testApp({ smsOpen: false })
    const inviter = await member(app)
    const { invite_code } = await info(app, inviter.token)
    for (let i = 0; i < 3; i++) await register(app, invite_code)
    const pages = [await records(app, inviter.token, 1, 2), await records(app, inviter.token, 2, 2)]
    // Three members at two per page give 2 and 1, while the total stays 3 on both pages.
    expect(pages.map((p) => p.data.data.length)).toEqual([2, 1])
    expect(pages.map((p) => p.data.total)).toEqual([3, 3])
    expect((await records(app, inviter.token, 1, 51)).msg).toBe('分页参数无效')
  })
})
