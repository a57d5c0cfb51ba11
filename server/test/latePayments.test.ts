// A provider's payment for a trade that is no longer pending here is never
// lost: it pays its order while the order is unpaid, or it is refunded to the
// balance once, however often the provider reports it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { account, newBuyer, orderFields, skuAt, type Buyer } from './buyers'
import { MINUTE } from './activityFixtures'
import { LATE_PAYMENT_REFUND, signNotification } from '../src/domain/orderPayment'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * Reports a trade as paid and resolves to the body of the answer, 'success' or 'fail'. The
 * signature is made over the fields before `sign` is added to them. It posts to the Alipay path,
 * which matches the pay type 1 that `trade` uses.
 */
function notify(tradeNo: string, amount: string) {
  const fields: Record<string, string> = { trade_no: tradeNo, total_amount: amount, trade_status: 'TRADE_SUCCESS', notify_id: 'n1', notify_time: '2026-01-15 10:00:00' }
  const payload = new URLSearchParams({ ...fields, sign: signNotification(platform.settings.paySecret, fields) }).toString()
  return platform.app.inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload }).then((reply) => reply.body)
}

const inject = (url: string, tradeNo: string) => platform.app.inject({ method: 'POST', url, payload: { trade_no: tradeNo } })

/**
 * Places an order for one piece and returns it with the means to pay it. `payment` is the amount
 * as the payment page gives it; it goes back unchanged in `pay` and serves as the amount the
 * provider reports.
 */
async function unpaidOrder(buyer: Buyer) {
  const placed = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 24), 1]]), buyer.token)
  expect(placed.error, placed.msg).toBe(0)
  const id = Number(placed.data.order_id)
  const payment = (await platform.post('/Order/item_order', { order_id: id }, buyer.token)).data.payment as string
  const pay = (payType: number) => platform.post('/Order/pay_order', { order_id: id, pay_type: payType, pament: payment }, buyer.token)
  // Every call starts a new Alipay attempt, which closes the pending one before it.
  const trade = async () => (await pay(1)).data.trade_no as string
  return { id, payment, pay, trade }
}

type Order = Awaited<ReturnType<typeof unpaidOrder>>

const order = (id: number) => platform.db.prepare('SELECT status, pay_type, deleted_at FROM orders WHERE id = ?').get(id) as { status: number; pay_type: number; deleted_at: number | null }
/**
 * In the order the trades were started, so a test can tell the older attempt from the newer.
 */
const trades = (id: number) => (platform.db.prepare('SELECT status FROM payments WHERE order_id = ? ORDER BY id').all(id) as Array<{ status: string }>).map((row) => row.status)
/**
 * Picks the lines by the reason of a late refund, so other movements on the user's accounts do not
 * count.
 */
const refunds = (userId: number) => platform.db.prepare('SELECT amount, reason FROM ledger WHERE user_id = ? AND reason = ? ORDER BY id').all(userId, LATE_PAYMENT_REFUND) as Array<{ amount: number }>

describe('a payment reported for a trade that was no longer pending', () => {
  // Each case starts a trade, brings it out of pending in its own way and returns its number.
  // After the first two the order is still unpaid, so the payment pays it; after the other three
  // it is paid, expired or deleted, so the money goes back.
  it.each([
    [
      'closed by a newer attempt, the order unpaid',
      async (placed: Order) => {
        const late = await placed.trade()
        // The newer trade is only needed to close the first, so its number is dropped.
        await placed.trade()
        return late
      },
      'pays',
    ],
    [
      'cancelled at the cashier, the order unpaid',
      async (placed: Order) => {
        const late = await placed.trade()
        await inject('/sandbox/cancel', late)
        return late
      },
      'pays',
    ],
    [
      'closed as the order was paid from the balance',
      async (placed: Order) => {
        const late = await placed.trade()
        // Pay type 3 is the balance, which is why the buyer of these cases is given one.
        expect((await placed.pay(3)).error).toBe(0)
        return late
      },
      'refunds',
    ],
    [
      'closed as the order expired',
      async (placed: Order) => {
        const late = await placed.trade()
        // Thirty minutes are enough for the unpaid order to expire.
        platform.clock.advance(30 * MINUTE)
        return late
      },
      'refunds',
    ],
    [
      'closed as the buyer deleted the order',
      async (placed: Order, buyer: Buyer) => {
        const late = await placed.trade()
        expect((await platform.post('/Order/del', { order_id: placed.id }, buyer.token)).error).toBe(0)
        return late
      },
      'refunds',
    ],
  ])('%s: %s, once however often it is reported', async (_case, leave, outcome) => {
    const buyer = newBuyer(platform, { balance: 10_000_000 })
    const placed = await unpaidOrder(buyer)
    const late = await leave(placed, buyer)
    // Taken after `leave`, so a payment from the balance is already out of it and only the effect
    // of the notifications is measured.
    const balance = account(platform, buyer.userId, 'balance')

    // The repeats must be answered 'success' as well, while the checks below allow the money to
    // move just once.
    for (let time = 0; time < 3; time++) expect(await notify(late, placed.payment)).toBe('success')

    // The amount is a string in yuan. Rounding is needed because the product can fall just short:
    // 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const fen = Math.round(Number(placed.payment) * 100)
    if (outcome === 'pays') {
      expect(order(placed.id)).toMatchObject({ status: 1, pay_type: 1 })
      // the trade paid; every other one of the order is closed
      expect(trades(placed.id).filter((status) => status === 'paid')).toHaveLength(1)
      expect(trades(placed.id).filter((status) => status === 'pending')).toEqual([])
      expect(refunds(buyer.userId)).toEqual([])
      // The provider took the money, so the balance must not move when the order is paid this way.
      expect(account(platform, buyer.userId, 'balance')).toBe(balance)
    } else {
      // Exactly one line after three notifications, for the full amount.
      expect(refunds(buyer.userId)).toEqual([{ amount: fen, reason: LATE_PAYMENT_REFUND }])
      expect(account(platform, buyer.userId, 'balance')).toBe(balance + fen)
      expect(trades(placed.id)).toContain('late')
    }
  })

  it('refunds the trade that was superseded once a newer one paid the order', async () => {
    const buyer = newBuyer(platform)
    const placed = await unpaidOrder(buyer)
    const first = await placed.trade()
    const second = await placed.trade()
    expect(await notify(second, placed.payment)).toBe('success')
    expect(await notify(first, placed.payment)).toBe('success')
    expect(await notify(first, placed.payment)).toBe('success')
    // The first trade was superseded and reported after the order was paid, so it is 'late'; the
    // second paid. The repeated report leaves both as they are.
    expect(trades(placed.id)).toEqual(['late', 'paid'])
    // This buyer starts with nothing, so the balance is one refund and no more.
    expect(account(platform, buyer.userId, 'balance')).toBe(Math.round(Number(placed.payment) * 100))
  })

  it('answers fail, so the provider tries again, when the payment cannot be recorded', async () => {
    const buyer = newBuyer(platform)
    const placed = await unpaidOrder(buyer)
    const trade = await placed.trade()
    // With the order deleted the payment can only be refunded, and the refund needs the ledger
    // line that the trigger below refuses.
    expect((await platform.post('/Order/del', { order_id: placed.id }, buyer.token)).error).toBe(0)
    // the refund's ledger line cannot be written
    platform.db.exec("CREATE TEMP TRIGGER refuse_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    try {
      expect(await notify(trade, placed.payment)).toBe('fail')
      // Still 'closed' and not 'late': the mark is undone together with the failed refund. Were it
      // kept, the next notification would take the refund as made.
      expect(trades(placed.id)).toEqual(['closed'])
    } finally {
      // Dropped even when an assertion fails, since the platform and its connection are shared by
      // the tests.
      platform.db.exec('DROP TRIGGER refuse_ledger')
    }
    expect(await notify(trade, placed.payment)).toBe('success')
    expect(refunds(buyer.userId)).toHaveLength(1)
  })
})
