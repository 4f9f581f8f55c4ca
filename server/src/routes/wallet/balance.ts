import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { realNameOf } from '../../db/realNames.ts'
import { entriesOf, withdrawalsOf } from '../../db/wallet.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { refusalFor } from '../../services/gates.ts'
import { yuan } from '../../services/pay.ts'
import {
  balanceOf,
  FEE_RATE,
  feeOf,
  fenOf,
  MIN_WITHDRAW_FEN,
  MONEY_TYPES,
  requestWithdrawal,
  ROSES_PER_YUAN,
  WalletError,
  walletFigures,
  WITHDRAW_STATUS_TEXT,
  withdrawalRefusal,
} from '../../services/wallet.ts'

/** "12.50", "-100.00": fen as signed yuan. */
function signedYuan(fen: number): string {
  return fen < 0 ? `-${yuan(-fen)}` : yuan(fen)
}

const Entry = Type.Object({
  user: Type.Object({ uid: Type.Integer(), avatar: Type.String(), nickname: Type.String() }),
  createtime: Type.String(),
  source: Type.String(),
  change: Type.String(),
})
const Entries = Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Entry) }))

const MyBalance = {
  body: Type.Object({}),
  response: Reply(Type.Object({ balance: Type.String(), flower_rmb: Type.String(), income: Type.String(), total_withdraw: Type.String(), flower: Type.Integer() })),
}

const MoneyTypeList = {
  body: Type.Object({}),
  response: Reply(Type.Object({ type_list: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })) })),
}

const MoneyDetails = {
  body: Type.Object({
    ...Form.Paging(50),
    type: Form.OneOf(
      MONEY_TYPES.map((t) => t.key),
      { missing: '请选择明细类型', refusal: '明细类型无效' },
    ),
  }),
  response: Entries,
}

const FlowerDetails = {
  // the rose list has one kind of entry; the client sends `type` empty
  body: Type.Object({ ...Form.Paging(50), type: Form.Text({ max: 16 }) }),
  response: Entries,
}

const WithdrawInfo = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      money: Type.String(),
      min_withdraw_amount: Type.String(),
      flower_to_one_rmb: Type.Integer(),
      /** The fee as a fraction of the amount ("0.01"), cut down to whole fen. */
      fee_rate: Type.String(),
    }),
  ),
}

const Withdraw = {
  body: Type.Object({
    type: Form.OneOf(['alipay'], { missing: '请选择提现方式', refusal: '提现方式无效' }),
    account: Form.Text({ max: 64, refusal: '请输入正确的支付宝账号（手机号或邮箱）' }),
    username: Form.Text({ max: 40, refusal: '请输入支付宝账号的实名姓名' }),
    money: Form.Text({ max: 20, refusal: '请输入正确的提现金额' }),
  }),
  response: Reply(Type.Object({ withdraw_id: Type.Integer(), money: Type.String(), fee: Type.String(), arrival: Type.String(), balance: Type.String() })),
}

const WithdrawalDetail = {
  body: Type.Object({ ...Form.Paging(50), type: Form.OneOf(['flower', 'money'], { missing: '请选择明细类型', refusal: '明细类型无效' }) }),
  response: Reply(
    Type.Object({
      total: Type.Integer(),
      data: Type.Array(
        Type.Object({ change: Type.String(), fee: Type.String(), createtime: Type.String(), status: Type.String(), account: Type.String(), reason: Type.String() }),
      ),
    }),
  ),
}

/** The wallet: the balance and its ledger, and withdrawals to Alipay. */
const balance: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/myBalance', { onRequest: requireMember, schema: MyBalance }, async (request) => {
    const { uid } = memberOf(request)
    const f = walletFigures(app.db, uid)
    return ok({ balance: yuan(f.balance), flower_rmb: yuan(f.flower), income: yuan(f.income), total_withdraw: yuan(f.withdrawn), flower: f.roses })
  })

  app.post('/moneyTypeList', { onRequest: requireMember, schema: MoneyTypeList }, async () =>
    ok({ type_list: MONEY_TYPES.map(({ key, label }) => ({ key, label })) }),
  )

  const entryView = (money: boolean) => (e: { uid: number; avatar: string; nickname: string; created_at: string; source: string; change: number }) => ({
    user: { uid: e.uid, avatar: e.avatar, nickname: e.nickname },
    createtime: serviceDateTime(new Date(e.created_at)),
    source: e.source,
    change: money ? signedYuan(e.change) : String(e.change),
  })

  app.post('/moneyDetails', { onRequest: requireMember, schema: MoneyDetails }, async (request) => {
    const { page, page_size, type } = request.body
    const types = MONEY_TYPES.find((t) => t.key === type)!.types
    const { total, rows } = entriesOf(app.db, memberOf(request).uid, 'money', types, { page, page_size })
    return ok({ total, data: rows.map(entryView(true)) })
  })

  app.post('/flowerDetails', { onRequest: requireMember, schema: FlowerDetails }, async (request) => {
    const { page, page_size } = request.body
    const { total, rows } = entriesOf(app.db, memberOf(request).uid, 'flower', [], { page, page_size })
    return ok({ total, data: rows.map(entryView(false)) })
  })

  app.post('/withdrawInfo', { onRequest: requireMember, schema: WithdrawInfo }, async (request) =>
    ok({ money: yuan(balanceOf(app.db, memberOf(request).uid)), min_withdraw_amount: yuan(MIN_WITHDRAW_FEN), flower_to_one_rmb: ROSES_PER_YUAN, fee_rate: FEE_RATE }),
  )

  app.post('/withdraw', { onRequest: requireMember, schema: Withdraw }, async (request) => {
    const member = findMember(app.db, memberOf(request).uid)
    if (!member) return fail('账号不存在')
    // money leaves only for a member whose name is known
    const gate = refusalFor(member, 'realName')
    if (gate) return gate
    const { account, username, money } = request.body
    const refusal = withdrawalRefusal(money, account, username)
    if (refusal) return fail(refusal)
    const verified = realNameOf(app.db, member.id)
    if (verified && verified.name !== username.trim()) return fail('姓名须与实名认证的姓名一致')
    const fen = fenOf(money)!
    try {
      const id = requestWithdrawal(app.db, { uid: member.id, fen, account: account.trim(), username: username.trim() })
      const fee = feeOf(fen)
      return ok({ withdraw_id: id, money: yuan(fen), fee: yuan(fee), arrival: yuan(fen - fee), balance: yuan(balanceOf(app.db, member.id)) }, '提交成功,等待打款')
    } catch (error) {
      if (error instanceof WalletError) return fail(error.message)
      throw error
    }
  })

  app.post('/withdrawalDetail', { onRequest: requireMember, schema: WithdrawalDetail }, async (request) => {
    const { page, page_size, type } = request.body
    // roses become money when they are received, so every withdrawal is one of money
    if (type === 'flower') return ok({ total: 0, data: [] })
    const { total, rows } = withdrawalsOf(app.db, memberOf(request).uid, { page, page_size })
    return ok({
      total,
      data: rows.map((w) => ({
        change: yuan(w.amount_fen),
        fee: yuan(w.fee_fen),
        createtime: serviceDateTime(new Date(w.created_at)),
        status: WITHDRAW_STATUS_TEXT[w.status],
        account: w.account,
        reason: w.reason,
      })),
    })
  })
}
export default balance
