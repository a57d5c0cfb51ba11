// A goods order grants the points its goods promise once it completes, by
// the buyer's confirmation or by itself after shipping, once; a return takes
// them back.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { account, newBuyer, orderFields, skuAt, type Buyer } from './buyers'
import { DAY } from './activityFixtures'
import { insertReturn, shipOrder } from '../src/db/repos/orders'
import { runReview } from '../src/review'
import { takeBackGrantedPoints } from '../src/domain/orderCompletion'
import { SWEEP_EVERY_MS } from '../src/domain/orderClock'

let platform: TestPlatform
beforeAll(async () => {
  // The fake timers are installed before the platform is built, so an interval set while it starts
  // runs on them and fires when a test calls vi.advanceTimersByTime. The list names just the two
  // interval functions; setTimeout and promises stay real, so awaited requests still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  platform = await buildTestPlatform()
})
afterAll(async () => {
  // Closing comes before useRealTimers: a handle made by the fake setInterval has to be cleared by
  // the fake clearInterval.
  await platform.close()
  vi.useRealTimers()
})

/** a paid and shipped goods order of two pieces, with the points its lines promise */
async function shippedOrder(buyer: Buyer): Promise<{ id: number; promised: number }> {
  const sku = skuAt(platform, 30)
  const placed = await platform.post('/Order/add_order', orderFields(buyer, [[sku, 2]]), buyer.token)
  expect(placed.error, placed.msg).toBe(0)
  const id = Number(placed.data.order_id)
  // The amount is read back from the payment view because pay_order refuses one that differs from
  // the order's.
  const payment = (await platform.post('/Order/item_order', { order_id: id }, buyer.token)).data.payment
  expect((await platform.post('/Order/pay_order', { order_id: id, pay_type: 3, pament: payment }, buyer.token)).error).toBe(0)
  // Shipping is written straight to the database with the platform clock's time, the moment from
  // which the tests count the days to completion.
  shipOrder(platform.db, id, { express_name: '顺丰速运', express_no: 'SF1' }, platform.clock.now())
  const line = platform.db.prepare('SELECT price_fen, num FROM order_lines WHERE order_id = ?').get(id) as { price_fen: number; num: number }
  // The points are the whole yuan of one piece times the number of pieces, rounded down before
  // multiplying: 1999 fen and 2 pieces promise 19 * 2 = 38, not the 39 that rounding the total
  // would give. The order has a single line, so one row is enough.
  return { id, promised: Math.floor(line.price_fen / 100) * line.num }
}

const status = (id: number) => (platform.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/**
 * Rows are picked by their reason, so other movements of the points account don't count as grants.
 * A second grant would show up here as a second row.
 */
const grants = (userId: number) => platform.db.prepare("SELECT amount, reason FROM ledger WHERE user_id = ? AND account = 'points' AND reason = '订单完成赠送积分' ORDER BY id").all(userId)

describe('points promised on goods', () => {
  it.each([
    [
      'the buyer confirms receipt',
      async (buyer: Buyer, id: number) => {
        expect(await platform.post('/Order/confirm_order', { order_id: id }, buyer.token)).toMatchObject({ error: 0 })
        // The repeated confirmation must be refused, since a second completion would grant the
        // points again.
        expect(await platform.post('/Order/confirm_order', { order_id: id }, buyer.token)).toMatchObject({ error: 1, msg: '订单已确认收货' })
      },
    ],
    [
      'the order completes by itself after shipping',
      async (buyer: Buyer, id: number) => {
        // Two times are moved separately here: platform.clock sets how old the shipment looks, and
        // the fake timers make the sweep run. One sweep interval short of ten days, a sweep must
        // leave the order shipped, status 2.
        platform.clock.advance(10 * DAY - SWEEP_EVERY_MS)
        vi.advanceTimersByTime(SWEEP_EVERY_MS)
        expect(status(id)).toBe(2)
        platform.clock.advance(SWEEP_EVERY_MS)
        // The clock now stands at exactly ten days after shipping. Two intervals pass rather than
        // one, so a sweep also runs over the order once it is completed and would reveal a second
        // grant.
        vi.advanceTimersByTime(2 * SWEEP_EVERY_MS)
      },
    ],
  ])('are granted once when %s', async (_how, complete) => {
    const buyer = newBuyer(platform, { balance: 10_000_000 })
    const order = await shippedOrder(buyer)
    expect(order.promised).toBeGreaterThan(0)
    // Paying and shipping alone grant nothing; the points arrive with completion.
    expect(account(platform, buyer.userId, 'points')).toBe(0)
    await complete(buyer, order.id)
    expect(status(order.id)).toBe(3)
    expect(account(platform, buyer.userId, 'points')).toBe(order.promised)
    expect(grants(buyer.userId)).toEqual([{ amount: order.promised, reason: '订单完成赠送积分' }])
  })

  it.each([
    ['all still held', 0],
    ['some spent in the meantime', 5],
  ])('are taken back once when the order is returned, %s', async (_case, spent) => {
    const buyer = newBuyer(platform, { balance: 10_000_000 })
    const order = await shippedOrder(buyer)
    await platform.post('/Order/confirm_order', { order_id: order.id }, buyer.token)
    // The spending is written to the account directly and leaves no ledger row, so the ledger
    // checks below see just the grant and the taking back.
    if (spent) platform.db.prepare("UPDATE accounts SET amount = amount - ? WHERE user_id = ? AND account = 'points'").run(spent, buyer.userId)
    // What is taken back is limited to what the buyer still holds: with 40 promised and 5 spent it
    // returns 35, and the account ends at 0 instead of -5. The second call finds nothing left to
    // take and returns 0.
    expect(takeBackGrantedPoints(platform.db, order.id, platform.clock.now())).toBe(order.promised - spent)
    expect(takeBackGrantedPoints(platform.db, order.id, platform.clock.now())).toBe(0)
    expect(account(platform, buyer.userId, 'points')).toBe(0)
    expect(grants(buyer.userId)).toHaveLength(1)
    expect(platform.db.prepare("SELECT amount FROM ledger WHERE user_id = ? AND reason = '退货扣回赠送积分'").all(buyer.userId)).toEqual([{ amount: -(order.promised - spent) }])
  })

  it('are taken back when the shop refunds the return, with the refund, once', async () => {
    const buyer = newBuyer(platform, { balance: 10_000_000 })
    const order = await shippedOrder(buyer)
    await platform.post('/Order/confirm_order', { order_id: order.id }, buyer.token)
    const now = platform.clock.now()
    const returnId = insertReturn(platform.db, {
      ...{ order_id: order.id, user_id: buyer.userId, return_no: 'R1', status: 0, reason: '商品破损', remark: '', refund_fen: 1234 },
      ...{ express_name: '', express_no: '', imgs: '[]', created_at: now, handled_at: null },
    })
    const balance = account(platform, buyer.userId, 'balance')
    // The review runs as a command with its arguments as text and answers with an exit code, 0 for
    // done and 1 for refused. Its output goes to an empty function.
    const review = (verdict: string) => runReview(platform.db, ['return', String(returnId), verdict], now, () => {})
    expect(review('refund')).toBe(0)
    // The first verdict settles the return for good: repeating it, or refusing afterwards, fails
    // and moves no money. The balance therefore grows by 1234 fen once, the sum stored on the
    // return and not the order's payment.
    expect(review('refund')).toBe(1)
    expect(review('refuse')).toBe(1)
    expect(account(platform, buyer.userId, 'balance')).toBe(balance + 1234)
    expect(account(platform, buyer.userId, 'points')).toBe(0)
    expect(platform.db.prepare('SELECT status FROM order_returns WHERE id = ?').get(returnId)).toEqual({ status: 2 })
  })

  it('are none for a pickup out of the stock, which is no purchase', async () => {
    const buyer = newBuyer(platform, { balance: 10_000_000 })
    const sku = skuAt(platform, 31)
    platform.db.prepare('INSERT INTO reseller_stock (user_id, sku_id, item_id, stock, updated_at) VALUES (?, ?, ?, 5, 0)').run(buyer.userId, sku.id, sku.item_id)
    const picked = await platform.post('/Pf/doPick', { item_id: sku.item_id, sku_id: 0, num: 2, address_id: buyer.addressId, message: '' }, buyer.token)
    const id = Number(picked.data.order_id)
    const payment = (await platform.post('/Order/item_order', { order_id: id }, buyer.token)).data.payment
    await platform.post('/Order/pay_order', { order_id: id, pay_type: 3, pament: payment }, buyer.token)
    shipOrder(platform.db, id, { express_name: '中通快递', express_no: 'ZT1' }, platform.clock.now())
    // The confirmation has to succeed, or the zero points below would prove nothing more than that
    // the pickup never completed.
    expect(await platform.post('/Order/confirm_order', { order_id: id }, buyer.token)).toMatchObject({ error: 0 })
    expect(account(platform, buyer.userId, 'points')).toBe(0)
  })
})
