import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/plugins/db.ts'
import { creditCommission, requestWithdrawal, settle } from '../src/services/wallet.ts'
import { member, post, setMember, testApp } from './helpers.ts'
import { preparedDatabase, ServerProcess, withDb } from './serverProcess.ts'

// A withdrawal holds its amount when it is requested (the request and its debit are one transaction)
// and is paid out or given back later, when staff settle it. The server may die in between, or a
// step may fail halfway; the ledger must still balance: available + held + paid out = earned.

const ALIPAY = { type: 'alipay', account: '13912345678', username: '张三' }

/** A verified member who has earned `fen` of commission. */
async function earner(app: FastifyInstance, fen: number) {
  const m = await member(app, { nickname: '提现人' })
  const invitee = await member(app, { nickname: '被邀请人' })
  setMember(app.db, m.uid, { real_name: 1 })
  creditCommission(app.db, { uid: m.uid, invitee: invitee.uid, fen, source: '邀请好友开通畅聊会员', ref: `test:${m.uid}`, at: new Date() })
  return m
}

/** The member's money as the ledger and the withdrawals hold it, in fen. */
function books(db: Pick<Db, 'prepare'>, uid: number) {
  const sum = (sql: string) => db.prepare(sql).pluck().get(uid) as number
  const withdrawals = db.prepare('SELECT id, amount_fen, status FROM withdrawals WHERE uid = ? ORDER BY id').all(uid) as Array<{ id: number; amount_fen: number; status: string }>
  const debits = db.prepare("SELECT ref, -change AS fen FROM wallet_entries WHERE uid = ? AND type = 'withdraw' ORDER BY id").all(uid)
  const refunds = db.prepare("SELECT ref, change AS fen FROM wallet_entries WHERE uid = ? AND type = 'refund' ORDER BY id").all(uid)
  const total = (status: string) => withdrawals.filter((w) => w.status === status).reduce((n, w) => n + w.amount_fen, 0)
  return {
    earned: sum("SELECT COALESCE(SUM(change), 0) FROM wallet_entries WHERE uid = ? AND purse = 'money' AND type IN ('flower', 'invite')"),
    available: sum("SELECT COALESCE(SUM(change), 0) FROM wallet_entries WHERE uid = ? AND purse = 'money'"),
    held: total('pending'),
    paidOut: total('paid'),
    withdrawals,
    // every withdrawal holds its amount by exactly one debit; every rejected one gives it back once
    debitsMatch: JSON.stringify(debits) === JSON.stringify(withdrawals.map((w) => ({ ref: `withdraw:${w.id}`, fen: w.amount_fen }))),
    refundsMatch: JSON.stringify(refunds) === JSON.stringify(withdrawals.filter((w) => w.status === 'rejected').map((w) => ({ ref: `refund:${w.id}`, fen: w.amount_fen }))),
  }
}

function expectBalanced(b: ReturnType<typeof books>): void {
  expect(b.available + b.held + b.paidOut).toBe(b.earned)
  expect(b.available).toBeGreaterThanOrEqual(0)
  expect([b.debitsMatch, b.refundsMatch]).toEqual([true, true])
}

describe('a withdrawal interrupted by a killed server', () => {
  it('is still held after the restart, is paid out or given back once, and the member can withdraw again', async () => {
    let m!: Awaited<ReturnType<typeof earner>>
    const dbFile = await preparedDatabase(async (app) => void (m = await earner(app, 10_000)))
    const server = new ServerProcess(dbFile)
    await server.start()
    const held = await server.post('/api/wallet/withdraw', { ...ALIPAY, money: '30' }, m.token)
    expect(held).toMatchObject({ code: 1, data: { balance: '70.00' } })
    // a second request is on its way when the server dies: it is held in full or not at all
    const inFlight = server.post('/api/wallet/withdraw', { ...ALIPAY, money: '20' }, m.token).then((r) => r.code, () => 'no reply')
    await server.kill()
    const secondAnswered = await inFlight
    await server.start()

    const afterRestart = withDb(dbFile, (db) => books(db, m.uid))
    expectBalanced(afterRestart)
    expect(afterRestart.paidOut).toBe(0)
    expect([3000, 5000]).toContain(afterRestart.held)
    if (secondAnswered === 1) expect(afterRestart.held).toBe(5000)
    const detail = (await server.post('/api/wallet/withdrawalDetail', { type: 'money' }, m.token)).data.data
    expect(detail.map((row: { status: string }) => row.status)).toEqual(afterRestart.withdrawals.map(() => '审核中'))

    // staff pay the first out and give any second back, once each
    const [first, second] = afterRestart.withdrawals
    withDb(dbFile, (db) => {
      settle(db, first.id, { paid: true })
      if (second) settle(db, second.id, { paid: false, reason: '账号与姓名不一致' })
      expect(() => settle(db, first.id, { paid: true })).toThrow('该提现已处理')
    }, { write: true })
    const settled = withDb(dbFile, (db) => books(db, m.uid))
    expectBalanced(settled)
    expect([settled.available, settled.held, settled.paidOut]).toEqual([7000, 0, 3000])
    expect((await server.post('/api/wallet/myBalance', {}, m.token)).data).toMatchObject({ balance: '70.00', total_withdraw: '30.00' })

    // and the rest can be withdrawn as usual
    expect(await server.post('/api/wallet/withdraw', { ...ALIPAY, money: '70' }, m.token)).toMatchObject({ code: 1, data: { balance: '0.00' } })
    expectBalanced(withDb(dbFile, (db) => books(db, m.uid)))
  }, 150_000)
})

describe('a step of a withdrawal failing halfway', () => {
  // a trigger stands in for a crash at one write inside the step's transaction
  const crashAt = (app: FastifyInstance, table: string, when = '1') =>
    app.db.exec(`CREATE TEMP TRIGGER crash BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'injected crash'); END`)

  it('the hold: a failed debit leaves no withdrawal behind, and the retry holds once', async () => {
    const app = await testApp()
    const m = await earner(app, 10_000)
    crashAt(app, 'wallet_entries')
    expect(await post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '30' }, m.token)).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(books(app.db, m.uid)).toMatchObject({ available: 10_000, held: 0, withdrawals: [] })
    app.db.exec('DROP TRIGGER crash')
    expect((await post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '30' }, m.token)).code).toBe(1)
    const b = books(app.db, m.uid)
    expectBalanced(b)
    expect([b.available, b.held]).toEqual([7000, 3000])
  })

  it('the rejection: a failed refund keeps the request pending and held, and settling again gives it back once', async () => {
    const app = await testApp()
    const m = await earner(app, 10_000)
    const id = requestWithdrawal(app.db, { uid: m.uid, fen: 3000, account: ALIPAY.account, username: ALIPAY.username })
    crashAt(app, 'wallet_entries', "NEW.type = 'refund'")
    expect(() => settle(app.db, id, { paid: false, reason: '账号有误' })).toThrow('injected crash')
    const interrupted = books(app.db, m.uid)
    expectBalanced(interrupted)
    expect([interrupted.available, interrupted.held, interrupted.withdrawals[0].status]).toEqual([7000, 3000, 'pending'])
    app.db.exec('DROP TRIGGER crash')
    settle(app.db, id, { paid: false, reason: '账号有误' })
    expect(() => settle(app.db, id, { paid: false, reason: '账号有误' })).toThrow('该提现已处理')
    const settled = books(app.db, m.uid)
    expectBalanced(settled)
    expect([settled.available, settled.held, settled.paidOut]).toEqual([10_000, 0, 0])
  })
})
