// The credit quota: purchases on credit within the quota, repayment from the
// balance at once, and repayment through a payment provider confirmed once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { changeAccount } from '../src/domain/ledger'
import { completeRepayment, useCredit } from '../src/domain/credit'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/** a user of its own, with the given figures in fen */
async function newUser(figures: Record<string, number>) {
  const user = await platform.newUser()
  for (const [account, amount] of Object.entries(figures)) changeAccount(platform.db, { userId: user.id, account, amount, reason: account === 'credit' ? '授信额度' : '测试', now: platform.clock.now() })
  return user
}

const credit = async (token: string) => (await platform.post('/Capital/credit', {}, token)).data

describe('credit quota', () => {
  it('offers the balance first, then the providers', async () => {
    const user = await newUser({ credit: 100000 })
    const { pay_arr } = (await platform.post('/Capital/repay', {}, user.token)).data
    expect(pay_arr.map((means: { value: number; name: string; status: number }) => [means.value, means.name, means.status])).toEqual([
      [3, '余额支付', 1],
      [1, '支付宝', 0],
      [2, '微信支付', 0],
    ])
  })

  it('never lets purchases on credit go beyond the quota', async () => {
    const user = await newUser({ credit: 10000 })
    const now = platform.clock.now()
    useCredit(platform.db, { userId: user.id, amount: 6000, reason: '信用支付', reference: 'order:A1', now })
    expect(() => useCredit(platform.db, { userId: user.id, amount: 4001, reason: '信用支付', reference: 'order:A2', now })).toThrow('可用额度不足')
  })

  it('repays part from the balance at once, in both logs', async () => {
    const user = await newUser({ credit: 100000, balance: 50000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM1', now: platform.clock.now() })
    expect(await credit(user.token)).toMatchObject({ credit: '1000.00', able: '700.00', debt: '300.00' })
    expect(await platform.post('/Capital/doRepay', { pay_type: 3, money: '120.5' }, user.token)).toMatchObject({ error: 0, msg: '还款成功', data: { provider: '' } })
    expect(await credit(user.token)).toMatchObject({ able: '820.50', debt: '179.50' })
    expect((await platform.post('/Capital/repay', {}, user.token)).data.debt).toBe('179.50')
    const log = (await platform.post('/Capital/debt_log', { p: 1 }, user.token)).data.list
    expect(log.map((entry: Record<string, string>) => [entry.type_name, entry.status, entry.change_num, entry.remark])).toEqual([
      ['还款', '已还款', '+120.50', '信用额度还款'],
      ['信用支付', '已使用', '-300.00', '订单号：LM1'],
      ['授信额度', '已生效', '+1000.00', ''],
    ])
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
    const user = await newUser({ credit: 100000, balance: 20000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM2', now: platform.clock.now() })
    expect(await platform.post('/Capital/doRepay', fields, user.token)).toMatchObject({ error: 1, msg })
    expect(await credit(user.token)).toMatchObject({ debt: '300.00' })
  })

  it('refuses a repayment when nothing is owed', async () => {
    const user = await newUser({ credit: 100000, balance: 20000 })
    expect(await platform.post('/Capital/doRepay', { pay_type: 3, money: '1' }, user.token)).toMatchObject({ error: 1, msg: '当前没有需要还款的额度' })
  })

  it('through a provider, lowers the debt once the provider confirms, and only once', async () => {
    const user = await newUser({ credit: 100000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM3', now: platform.clock.now() })
    const reply = await platform.post('/Capital/doRepay', { pay_type: 1, money: '100' }, user.token)
    expect(reply).toMatchObject({ error: 0, data: { provider: 'alipay' } })
    const order = new URLSearchParams(reply.data.info as string)
    expect(order.get('total_amount')).toBe('100.00')
    // nothing changes until the provider says it is paid
    expect(await credit(user.token)).toMatchObject({ debt: '300.00' })
    const tradeNo = order.get('out_trade_no') as string
    expect(completeRepayment(platform.db, tradeNo, platform.clock.now())).toBe(true)
    expect(completeRepayment(platform.db, tradeNo, platform.clock.now())).toBe(false)
    expect(completeRepayment(platform.db, 'R-unknown', platform.clock.now())).toBe(false)
    expect(await credit(user.token)).toMatchObject({ debt: '200.00' })
  })

  it('gives back to the balance what a provider collected beyond the debt left by then', async () => {
    const user = await newUser({ credit: 100000, balance: 30000 })
    useCredit(platform.db, { userId: user.id, amount: 30000, reason: '信用支付', reference: 'order:LM4', now: platform.clock.now() })
    const order = new URLSearchParams((await platform.post('/Capital/doRepay', { pay_type: 2, money: '300' }, user.token)).data.info as string)
    expect((await platform.post('/Capital/doRepay', { pay_type: 3, money: '250' }, user.token)).error).toBe(0)
    completeRepayment(platform.db, order.get('out_trade_no') as string, platform.clock.now())
    expect(await credit(user.token)).toMatchObject({ debt: '0.00' })
    expect((await platform.post('/User/my_balance', {}, user.token)).data.balance).toBe('300.00')
  })
})
