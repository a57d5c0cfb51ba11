// Member ranks: the ranks on sale, buying periods from the balance and through a provider, periods
// that add up and end, and the refusals that keep a user from paying for nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type NewUser, type TestPlatform } from './helpers'
import { changeAccount, accountAmount } from '../src/domain/ledger'
import { periodEndFrom } from '../src/domain/memberRanks'
import { pruneTables } from '../src/domain/pruning'
import { signNotification } from '../src/domain/orderPayment'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

const DAY = 24 * 60 * 60 * 1000
// 钻石代理: offered for a day, a month and a year, not for life
const DIAMOND = 4
/**
 * 银牌代理: offered for a month, a year and life, not for a day
 */
const SILVER = 2

/** a user of the test's own with a balance of `fen` */
async function buyer(fen = 1000000): Promise<NewUser> {
  const user = await platform.newUser()
  // Goes through the ledger like any other change. With 0 nothing is written, which gives a buyer
  // who can only pay through a provider.
  if (fen > 0) changeAccount(platform.db, { userId: user.id, account: 'balance', amount: fen, reason: '测试充值', now: platform.clock.now() })
  return user
}

/**
 * Buys a month of the diamond rank from the balance unless `fields` says otherwise. `time_type` is
 * 1 for a day, 2 for a month, 3 for a year and 4 for life; `pay_type` is 0 for the balance, 1 for
 * Alipay and 2 for WeChat Pay. `money` is the price in yuan that the buyer was shown, which is
 * checked against the platform's.
 */
const doBuy = (token: string, fields: Record<string, string | number> = {}) => platform.post('/Apply/doBuy', { rank_id: DIAMOND, pay_type: 0, time_type: 2, money: '999.00', ...fields }, token)

const rankName = async (token: string) => (await platform.post('/User/index', {}, token)).data.user.rank_name as string
/**
 * Three answers to tell apart: undefined when the user has no such period, null when it never
 * ends, otherwise the end in milliseconds.
 */
const periodOf = (userId: number, rankId: number) =>
  (platform.db.prepare('SELECT expires_at FROM rank_periods WHERE user_id = ? AND rank_id = ?').get(userId, rankId) as { expires_at: number | null } | undefined)?.expires_at
/**
 * Joins each order with the rank and period it bought, oldest first. An unpaid order has status 0,
 * a paid one 1.
 */
const rankOrders = (userId: number) =>
  platform.db
    .prepare("SELECT o.status, o.pay_type, o.payment_fen, r.rank_id, r.time_type FROM orders o JOIN rank_orders r ON r.order_id = o.id WHERE o.user_id = ? AND o.kind = 'rank' ORDER BY o.id")
    .all(userId)
/**
 * Debits only, so the top-up made by `buyer` is left out.
 */
const ledgerRows = (userId: number) =>
  platform.db.prepare("SELECT amount, reference FROM ledger WHERE user_id = ? AND account = 'balance' AND amount < 0").all(userId) as { amount: number; reference: string }[]

describe('ranks on sale', () => {
  it('lists every rank above the first, each with its card and rights', async () => {
    const { data } = await platform.post('/Apply/apply', { type: '2' }, platform.tokenFor())
    // The order counts as well. 普通会员, the first rank, is missing because it is what everyone has
    // without buying.
    expect(data.ranks.map((rank: { rank_name: string }) => rank.rank_name)).toEqual(['银牌代理', '金牌代理', '钻石代理', '盟主'])
    for (const rank of data.ranks) {
      expect(rank.rank_img).toMatch(/^\/media\//)
      expect(rank.right_desc).toContain('<li>')
    }
  })

  it('offers the periods whose price is above 0', async () => {
    const { data } = await platform.post('/Apply/buy_rank', { rank_id: SILVER }, platform.tokenFor())
    // A price of 0.00 marks a period that is not offered, here the day.
    expect(data.price_info).toEqual({ day_price: '0.00', month_price: '99.00', year_price: '699.00', permanent_price: '1999.00' })
    expect(await platform.post('/Apply/buy_rank', { rank_id: 1 }, platform.tokenFor())).toMatchObject({ error: 1, msg: '该等级不存在' })
  })
})

describe('buying a rank from the balance', () => {
  it('charges once and adds one period per purchase: two in a row add up, never more', async () => {
    const user = await buyer()
    const now = platform.clock.now()
    expect(await rankName(user.token)).toBe('普通会员')
    expect(await doBuy(user.token)).toMatchObject({ error: 0, msg: '开通成功' })
    expect(periodOf(user.id, DIAMOND)).toBe(periodEndFrom(now, 2))
    expect(await doBuy(user.token)).toMatchObject({ error: 0 })
    // The second month is counted from the end of the first, not from the purchase. The calls are
    // nested because calendar months do not simply add: from 31 January the first ends on 28
    // February and the second on 28 March.
    expect(periodOf(user.id, DIAMOND)).toBe(periodEndFrom(periodEndFrom(now, 2) as number, 2))
    const charges = ledgerRows(user.id)
    expect(charges.map((row) => row.amount)).toEqual([-99900, -99900])
    // Two different references show that each purchase was charged for an order of its own.
    expect(new Set(charges.map((row) => row.reference)).size).toBe(2)
    expect(accountAmount(platform.db, user.id, 'balance')).toBe(1000000 - 2 * 99900)
    expect(await rankName(user.token)).toBe('钻石代理')
  })

  it('takes two purchases sent at once as two, each charged and added once', async () => {
    const user = await buyer()
    const now = platform.clock.now()
    // Both requests are sent before either is answered. Neither may overwrite the other's period,
    // so the end must lie two days on.
    const replies = await Promise.all([doBuy(user.token, { time_type: 1, money: '39.90' }), doBuy(user.token, { time_type: 1, money: '39.90' })])
    expect(replies.map((reply) => reply.error)).toEqual([0, 0])
    expect(ledgerRows(user.id)).toHaveLength(2)
    expect(periodOf(user.id, DIAMOND)).toBe(now + 2 * DAY)
    expect(rankOrders(user.id)).toEqual([
      { status: 1, pay_type: 3, payment_fen: 3990, rank_id: DIAMOND, time_type: 1 },
      { status: 1, pay_type: 3, payment_fen: 3990, rank_id: DIAMOND, time_type: 1 },
    ])
  })

  it('charges the price of the period tapped before any, when nothing was tapped', async () => {
    const user = await buyer()
    // A `money` of 0 stands for no price tapped, so there is nothing to compare and the platform's
    // price for the day is charged: 39.90, or 3990 fen.
    expect(await doBuy(user.token, { time_type: 1, money: 0 })).toMatchObject({ error: 0 })
    expect(ledgerRows(user.id).map((row) => row.amount)).toEqual([-3990])
  })

  // Each row changes only what its case needs from a purchase that would succeed. The periods not
  // on offer are sent with `money` 0, so that a differing price cannot be the cause of the
  // refusal.
  it.each([
    ['a period the rank does not offer', { rank_id: SILVER, time_type: 1, money: 0 }, '该时长暂未开放，请选择其他时长'],
    ['life, which this rank does not offer', { time_type: 4, money: 0 }, '该时长暂未开放，请选择其他时长'],
    ['a price that is not the platform’s', { money: '1.00' }, '价格已变化，请重新进入页面'],
    ['no period', { time_type: 0 }, '请选择开通时长'],
    ['a means that does not exist', { pay_type: 5 }, '请选择支付方式'],
    ['the first rank, which is not sold', { rank_id: 1 }, '该等级不存在'],
  ])('refuses %s and charges nothing', async (_case, fields, msg) => {
    const user = await buyer()
    expect(await doBuy(user.token, fields)).toMatchObject({ error: 1, msg })
    expect(ledgerRows(user.id)).toEqual([])
  })

  it('refuses a balance too small, keeping no order and no period', async () => {
    // 1000 fen is 10.00, far below the 999.00 asked.
    const user = await buyer(1000)
    expect(await doBuy(user.token)).toMatchObject({ error: 1, msg: '余额不足' })
    // No order may stay behind when the charge is refused, not even an unpaid one.
    expect(rankOrders(user.id)).toEqual([])
    expect(periodOf(user.id, DIAMOND)).toBeUndefined()
  })

  it('refuses a rank at or below the one held without end', async () => {
    // the demo buyer is 金牌代理 for good
    const token = platform.tokenFor()
    // Rank 2 lies below the one held and rank 3 is the one held; both are refused alike.
    expect(await doBuy(token, { rank_id: SILVER, time_type: 2, money: '99.00' })).toMatchObject({ error: 1, msg: '您已拥有该等级或更高等级，无需购买' })
    expect(await doBuy(token, { rank_id: 3, time_type: 2, money: '299.00' })).toMatchObject({ error: 1, msg: '您已拥有该等级或更高等级，无需购买' })
  })

  it('holds a life period without end, and refuses to sell it again', async () => {
    const user = await buyer()
    expect(await doBuy(user.token, { rank_id: SILVER, time_type: 4, money: '1999.00' })).toMatchObject({ error: 0 })
    // Null and not undefined: the row exists and has no end.
    expect(periodOf(user.id, SILVER)).toBeNull()
    expect(await doBuy(user.token, { rank_id: SILVER, time_type: 3, money: '699.00' })).toMatchObject({ error: 1, msg: '您已永久拥有该等级' })
  })
})

describe('rank periods', () => {
  it('falls back to the next rank held when a period ends, and to the first at last', async () => {
    const user = await buyer()
    const start = platform.clock.now()
    // A month of silver and a day of diamond run side by side. The higher rank shows while it
    // lasts.
    await doBuy(user.token, { rank_id: SILVER, time_type: 2, money: '99.00' })
    await doBuy(user.token, { time_type: 1, money: '39.90' })
    expect(await rankName(user.token)).toBe('钻石代理')

    // Set to the very moment the day ends, which already counts as ended.
    platform.clock.set(start + DAY)
    // The result gives the number of rows removed for each table.
    expect(pruneTables(platform.db, platform.clock.now()).rank_periods).toBeGreaterThan(0)
    expect(periodOf(user.id, DIAMOND)).toBeUndefined()
    expect(await rankName(user.token)).toBe('银牌代理')

    // a new period after the old one ended starts now, not at its old end
    await doBuy(user.token, { time_type: 1, money: '39.90' })
    // The clock stands at start + DAY, so one more day ends at start + 2 * DAY.
    expect(periodOf(user.id, DIAMOND)).toBe(start + 2 * DAY)

    // The end of the silver month. The diamond days are long over, so no bought rank is left.
    platform.clock.set(periodEndFrom(start, 2) as number)
    pruneTables(platform.db, platform.clock.now())
    // the registration's session has ended by now
    expect(await rankName(platform.tokenFor(user.mobile))).toBe('普通会员')
    // The clock is shared with the tests that follow, so it goes back to where this one found it.
    platform.clock.set(start)
  })

  // Months count from 0 in these dates, so (2026, 0, 31) is 31 January. Where the target month
  // lacks the day, the end is its last day and does not spill over: 31 January gives 28 February,
  // and 29 February 2028 gives 28 February 2029.
  it.each([
    ['a day', new Date(2026, 0, 31, 10).getTime(), 1, new Date(2026, 1, 1, 10).getTime()],
    ['a month from the 31st', new Date(2026, 0, 31, 10).getTime(), 2, new Date(2026, 1, 28, 10).getTime()],
    ['a year from 29 February', new Date(2028, 1, 29, 10).getTime(), 3, new Date(2029, 1, 28, 10).getTime()],
    ['life', new Date(2026, 0, 31, 10).getTime(), 4, null],
  ] as const)('ends %s later on the calendar', (_case, from, timeType, end) => {
    expect(periodEndFrom(from, timeType)).toBe(end)
  })
})

describe('buying a rank through a provider', () => {
  const inject = (url: string, payload: Record<string, string>) => platform.app.inject({ method: 'POST', url, payload })
  // Sends the fields form-encoded. `provider` picks the path, so a notice can also be sent to the
  // wrong one on purpose.
  const notify = (provider: string, fields: Record<string, string>) =>
    platform.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
  // A valid notice of payment. The signature covers the fields as they are here, so a changed
  // amount has to be passed in and not patched in afterwards.
  const paidNotice = (tradeNo: string, amount: string) => {
    const fields: Record<string, string> = { trade_no: tradeNo, total_amount: amount, trade_status: 'TRADE_SUCCESS', notify_id: 'n1', notify_time: '2026-01-15 10:00:00' }
    return { ...fields, sign: signNotification(platform.settings.paySecret, fields) }
  }

  it('adds the period once the cashier confirms, once per payment, and a replayed notification changes nothing', async () => {
    const user = await buyer(0)
    const now = platform.clock.now()
    // The buyer has no balance. With a provider the purchase only opens a trade and answers with
    // what the cashier page needs.
    const started = await doBuy(user.token, { pay_type: 1 })
    expect(started).toMatchObject({ error: 0, data: { provider: 'alipay', amount: '999.00', subject: '钻石代理（1月）' } })
    expect(started.data.cashier_url).toMatch(/\/sandbox\/cashier\/alipay\?trade_no=[0-9a-f]{32}$/)
    // nothing is held until the provider says it was paid
    expect(periodOf(user.id, DIAMOND)).toBeUndefined()
    expect(await rankName(user.token)).toBe('普通会员')

    // The sandbox cashier's confirmation pays the trade by itself; the notification after it is
    // already a repeat.
    expect(JSON.parse((await inject('/sandbox/confirm', { trade_no: started.data.trade_no })).body)).toEqual({ outcome: 'paid' })
    expect(periodOf(user.id, DIAMOND)).toBe(periodEndFrom(now, 2))
    expect(await rankName(user.token)).toBe('钻石代理')
    // A repeat is answered 'success' although it changes nothing, so the end stays one month from
    // `now`.
    expect((await notify('alipay', paidNotice(started.data.trade_no, '999.00'))).body).toBe('success')
    expect(periodOf(user.id, DIAMOND)).toBe(periodEndFrom(now, 2))

    // a second purchase, by WeChat Pay, adds a second month
    const again = await doBuy(user.token, { pay_type: 2 })
    expect(again.data).toMatchObject({ provider: 'wxpay', amount: '999.00' })
    expect((await notify('wxpay', paidNotice(again.data.trade_no, '999.00'))).body).toBe('success')
    expect((await notify('wxpay', paidNotice(again.data.trade_no, '999.00'))).body).toBe('success')
    // Three notices were sent for two payments, and two months were added.
    expect(periodOf(user.id, DIAMOND)).toBe(periodEndFrom(periodEndFrom(now, 2) as number, 2))
    expect(rankOrders(user.id)).toEqual([
      { status: 1, pay_type: 1, payment_fen: 99900, rank_id: DIAMOND, time_type: 2 },
      { status: 1, pay_type: 2, payment_fen: 99900, rank_id: DIAMOND, time_type: 2 },
    ])
    // the providers took the money: the balance was never touched
    expect(ledgerRows(user.id)).toEqual([])
  })

  // Each case acts on a trade that is still pending and returns the answer it got. The three
  // notices differ from a valid one in a single point: the signature, the amount, or the provider
  // they are sent to.
  it.each([
    ['cancelled at the cashier', async (tradeNo: string) => JSON.parse((await inject('/sandbox/cancel', { trade_no: tradeNo })).body).outcome, 'cancelled'],
    ['notified with a wrong signature', async (tradeNo: string) => (await notify('alipay', { ...paidNotice(tradeNo, '999.00'), sign: '0'.repeat(64) })).body, 'fail'],
    ['notified of another amount', async (tradeNo: string) => (await notify('alipay', paidNotice(tradeNo, '0.01'))).body, 'fail'],
    ['notified by the other provider', async (tradeNo: string) => (await notify('wxpay', paidNotice(tradeNo, '999.00'))).body, 'fail'],
  ])('adds nothing for a payment %s', async (_case, act, answer) => {
    const user = await buyer(0)
    const started = await doBuy(user.token, { pay_type: 1 })
    expect(await act(started.data.trade_no)).toBe(answer)
    expect(periodOf(user.id, DIAMOND)).toBeUndefined()
    // The order is kept, still unpaid.
    expect(rankOrders(user.id)).toMatchObject([{ status: 0 }])
  })

  it('is never paid through the goods payment page', async () => {
    // The default balance covers the price, so the refusal below cannot come from a lack of money.
    const user = await buyer()
    // Starts an Alipay trade that nobody pays, which leaves an unpaid rank order to try on the
    // goods pages.
    await doBuy(user.token, { pay_type: 1 })
    const order = platform.db.prepare("SELECT id FROM orders WHERE user_id = ? AND kind = 'rank'").get(user.id) as { id: number }
    expect(await platform.post('/Order/pay_order', { order_id: order.id, pay_type: 3, pament: '999.00' }, user.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    // The list of goods orders leaves it out as well, so a buyer does not reach the goods payment
    // page from there.
    expect((await platform.post('/Order/lists', { status: 1, p: 1 }, user.token)).data.lists).toEqual([])
    expect(periodOf(user.id, DIAMOND)).toBeUndefined()
  })
})
