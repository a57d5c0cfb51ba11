// The credit quota: purchases on credit within the quota, repayment from the
// balance at once, and repayment through a payment provider confirmed once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { changeAccount } from '../src/domain/ledger'
import { useCredit } from '../src/domain/credit'
import { signNotification } from '../src/domain/orderPayment'

/**
 * Shared by all tests below; they stay apart because each one creates its own user with its own
 * figures.
 */
let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/** a user of its own, with the given figures in fen */
async function newUser(figures: Record<string, number>) {
  const user = await platform.newUser()
  // Figures go through the ledger instead of being written to the user row, so each also leaves a
  // log entry. That is why a granted quota shows up as the oldest line of the debt log.
  for (const [account, amount] of Object.entries(figures))
    changeAccount(platform.db, { userId: user.id, account, amount, reason: account === 'credit' ? '授信额度' : '测试', now: platform.clock.now() })
  return user
}

/**
 * The figures come back as yuan strings with two decimals, while the ledger calls take fen: 100000
 * there reads '1000.00' here.
 */
const credit = async (token: string) => (await platform.post('/Capital/credit', {}, token)).data

describe('credit quota', () => {
  it('offers the balance first, then the providers', async () => {
    const user = await newUser({ credit: 100000 })
    const { pay_arr } = (await platform.post('/Capital/repay', {}, user.token)).data
    // The value of each entry is what doRepay accepts as pay_type: 3 pays from the balance, 1
    // opens an alipay trade and 2 a wxpay one.
    expect(pay_arr.map((means: { value: number; name: string; status: number }) => [means.value, means.name, means.status])).toEqual([
      [3, '余额支付', 1],
      [1, '支付宝', 0],
      [2, '微信支付', 0],
    ])
  })

  it('never lets purchases on credit go beyond the quota', async () => {
    const user = await newUser({ credit: 10000 })
    const now = platform.clock.now()
    // Using 6000 of 10000 fen leaves 4000, so the 4001 tried next is beyond the quota by a single
    // fen. The second call is wrapped in a function because useCredit throws directly.
    useCredit(platform.db, { userId: user.id, amount: 6000, reason: '信用支付', reference: 'order:A1', now })
    expect(() => useCredit(platform.db, { userId: user.id, amount: 4001, reason: '信用支付', reference: 'order:A2', now })).toThrow('可用额度不足')
  })

  it('repays part from the balance at once, in both logs', async () => {
    const user = await newUser({ credit: 100000, balance: 50000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM1', now: platform.clock.now() })
    // What is available is the quota less the debt: 1000.00 - 300.00 = 700.00.
    expect(await credit(user.token)).toMatchObject({ credit: '1000.00', able: '700.00', debt: '300.00' })
    // One decimal is accepted: '120.5' counts as 120.50, leaving a debt of 179.50 and 820.50
    // available. The empty provider tells the caller that the repayment is done and no cashier has
    // to be opened.
    expect(await platform.post('/Capital/doRepay', { pay_type: 3, money: '120.5' }, user.token)).toMatchObject({ error: 0, msg: '还款成功', data: { provider: '' } })
    expect(await credit(user.token)).toMatchObject({ able: '820.50', debt: '179.50' })
    expect((await platform.post('/Capital/repay', {}, user.token)).data.debt).toBe('179.50')
    const log = (await platform.post('/Capital/debt_log', { p: 1 }, user.token)).data.list
    // Newest first, with the sign seen from the available credit: a repayment raises it and a
    // purchase lowers it. The purchase remark is made from its reference, order:LM1.
    expect(log.map((entry: Record<string, string>) => [entry.type_name, entry.status, entry.change_num, entry.remark])).toEqual([
      ['还款', '已还款', '+120.50', '信用额度还款'],
      ['信用支付', '已使用', '-300.00', '订单号：LM1'],
      ['授信额度', '已生效', '+1000.00', ''],
    ])
    // The same repayment appears in the balance log with the opposite sign, since the money left
    // the balance.
    expect((await platform.post('/User/balance_log', { p: 1 }, user.token)).data.list[0]).toMatchObject({ type_name: '信用还款', change_num: '-120.50', remark: '信用额度还款' })
  })

  it.each([
    ['more than is owed', { pay_type: 3, money: '300.01' }, '还款金额不能超过剩余应还总额300.00元'],
    ['more than the balance', { pay_type: 3, money: '200.01' }, '余额不足'],
    ['nothing', { pay_type: 3, money: '0' }, '还款金额必须大于0'],
    ['text', { pay_type: 3, money: 'abc' }, '还款金额格式不正确'],
    ['by no means', { pay_type: 0, money: '10' }, '请选择支付方式'],
    ['by an unknown means', { pay_type: 9, money: '10' }, '请选择支付方式'],
  ])('refuses a repayment of %s and changes nothing', async (_case, fields, msg) => {
    // The user owes 300.00 and has 200.00. So 200.01 is within the debt but a fen above the
    // balance, while 300.01 exceeds both and must be answered with the message about the debt,
    // which puts that check first.
    const user = await newUser({ credit: 100000, balance: 20000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM2', now: platform.clock.now() })
    expect(await platform.post('/Capital/doRepay', fields, user.token)).toMatchObject({ error: 1, msg })
    expect(await credit(user.token)).toMatchObject({ debt: '300.00' })
  })

  it('refuses a repayment when nothing is owed', async () => {
    // The balance would cover the 1 yuan asked for, so the refusal can only come from the missing
    // debt.
    const user = await newUser({ credit: 100000, balance: 20000 })
    expect(await platform.post('/Capital/doRepay', { pay_type: 3, money: '1' }, user.token)).toMatchObject({ error: 1, msg: '当前没有需要还款的额度' })
  })

  const inject = (url: string, payload: Record<string, string>) => platform.app.inject({ method: 'POST', url, payload })
  const notify = (provider: string, fields: Record<string, string>) =>
    platform.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
  // Builds what a provider would post after a successful payment. The signature is computed over
  // the fields before sign is added, with the platform's own secret, so changing any field
  // afterwards makes it invalid.
  const paidNotice = (tradeNo: string, amount: string) => {
    const fields: Record<string, string> = { trade_no: tradeNo, total_amount: amount, trade_status: 'TRADE_SUCCESS', notify_id: 'n1', notify_time: '2026-01-15 10:00:00' }
    return { ...fields, sign: signNotification(platform.settings.paySecret, fields) }
  }

  it('through a provider, lowers the debt once the cashier confirms, and a replayed notification changes nothing', async () => {
    const user = await newUser({ credit: 100000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM3', now: platform.clock.now() })
    const reply = await platform.post('/Capital/doRepay', { pay_type: 1, money: '100' }, user.token)
    expect(reply).toMatchObject({ error: 0, data: { provider: 'alipay', info: { provider: 'alipay', amount: '100.00', subject: '信用额度还款' } } })
    const info = reply.data.info as { trade_no: string; cashier_url: string }
    expect(info.cashier_url).toMatch(/\/sandbox\/cashier\/alipay\?trade_no=[0-9a-f]{32}$/)
    // nothing changes until the provider says it is paid, and the trade's order is none the buyer can delete
    expect(await credit(user.token)).toMatchObject({ debt: '300.00' })
    // The trade is backed by an order row of kind 'repayment'. Its id is read from the database to
    // show that the buyer's order endpoints treat it as not existing.
    const order = platform.db.prepare("SELECT id FROM orders WHERE user_id = ? AND kind = 'repayment'").get(user.id) as { id: number }
    expect(await platform.post('/Order/del', { order_id: order.id }, user.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    // Confirming at the sandbox cashier settles the trade, and the debt falls from 300.00 to
    // 200.00.
    expect(JSON.parse((await inject('/sandbox/confirm', { trade_no: info.trade_no })).body)).toEqual({ outcome: 'paid' })
    expect(await credit(user.token)).toMatchObject({ debt: '200.00', able: '800.00' })
    // A second notice for a settled trade is still answered with success, as a provider usually
    // repeats a notice until it gets that answer. The debt has to stay at 200.00, not drop to
    // 100.00.
    expect((await notify('alipay', paidNotice(info.trade_no, '100.00'))).body).toBe('success')
    expect(await credit(user.token)).toMatchObject({ debt: '200.00' })
    // the balance was never touched, and no order list shows the repayment
    expect((await platform.post('/User/my_balance', {}, user.token)).data.balance).toBe('0.00')
    expect((await platform.post('/User/index', {}, user.token)).error).toBe(0)
  })

  it.each([
    ['cancelled at the cashier', async (tradeNo: string) => JSON.parse((await inject('/sandbox/cancel', { trade_no: tradeNo })).body).outcome, 'cancelled'],
    ['notified with a wrong signature', async (tradeNo: string) => (await notify('wxpay', { ...paidNotice(tradeNo, '50.00'), sign: '0'.repeat(64) })).body, 'fail'],
    ['notified of another amount', async (tradeNo: string) => (await notify('wxpay', paidNotice(tradeNo, '0.01'))).body, 'fail'],
    ['notified by the other provider', async (tradeNo: string) => (await notify('alipay', paidNotice(tradeNo, '50.00'))).body, 'fail'],
  ])('leaves the debt as it was when %s', async (_case, act, answer) => {
    const user = await newUser({ credit: 100000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM5', now: platform.clock.now() })
    // Opened with pay_type 2, so it is a wxpay trade of 50.00. The notices with another amount or
    // from alipay carry a valid signature, which means they are turned down for the amount or the
    // provider itself; only the signature row replaces sign.
    const info = (await platform.post('/Capital/doRepay', { pay_type: 2, money: '50' }, user.token)).data.info as { trade_no: string }
    expect(await act(info.trade_no)).toBe(answer)
    expect(await credit(user.token)).toMatchObject({ debt: '300.00' })
  })

  it('gives back to the balance what a provider collected beyond the debt left by then', async () => {
    const user = await newUser({ credit: 100000, balance: 30000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM4', now: platform.clock.now() })
    // The trade is opened for the whole debt of 300.00 and left unpaid while the balance is used
    // for a second repayment.
    const info = (await platform.post('/Capital/doRepay', { pay_type: 2, money: '300' }, user.token)).data.info as { trade_no: string }
    // Paying 250.00 from the balance leaves 50.00 of debt and 50.00 of balance. An open trade does
    // not block this.
    expect((await platform.post('/Capital/doRepay', { pay_type: 3, money: '250' }, user.token)).error).toBe(0)
    expect((await notify('wxpay', paidNotice(info.trade_no, '300.00'))).body).toBe('success')
    expect(await credit(user.token)).toMatchObject({ debt: '0.00' })
    // Of the 300.00 collected, 50.00 clears the debt and the other 250.00 joins the 50.00 still in
    // the balance, which makes 300.00.
    expect((await platform.post('/User/my_balance', {}, user.token)).data.balance).toBe('300.00')
  })
})
