// Unpaid orders of every kind run out of time: the sweep on the platform's
// clock ends them within seconds of their deadline, everything they took
// comes back once, their open trades close, and paying them is refused.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestPlatform, type Reply, type TestPlatform } from './support'
import { account, newBuyer, orderFields, skuAt, stockOf, type Buyer } from './buyers'
import { DAY, HOUR, MINUTE } from './activityFixtures'
import { changeAccount } from '../src/domain/ledger'
import { signNotification } from '../src/domain/orderPayment'
import { ORDER_EXPIRED } from '../src/domain/unpaidOrders'
import { SWEEP_EVERY_MS } from '../src/domain/orderClock'
import { fillStock, heldStock } from '../src/db/repos/resellerStock'
import { PRE_SALE_ITEM_ID } from '../src/db/seed/activities'

/**
 * How long the tests take an unpaid order to live. It is written out here and not imported, so a
 * change of the platform's own deadline makes these tests fail.
 */
const LIFE = 30 * MINUTE

/**
 * One platform serves every test and its clock never goes back, so each case makes its own buyer
 * and measures differences instead of absolute figures.
 */
let platform: TestPlatform
beforeAll(async () => {
  // the sweep's timer is faked, the platform's clock is moved by hand
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // The platform has to be built after the fake timers are installed, because an interval started
  // on the real setInterval would not answer to advanceTimersByTime. Promises and setTimeout stay
  // real, so injected requests still complete.
  platform = await buildTestPlatform()
})
// Closing comes before the real timers return, so an interval created on the fake clock is also
// cleared there.
afterAll(async () => {
  await platform.close()
  vi.useRealTimers()
})

/** time passes: the platform's clock and the sweep's timer together */
function pass(ms: number): void {
  // The clock moves first, so each sweep fired by the next line already sees the time at the end
  // of the step, not the moment its tick stands for. A test that needs a sweep at a given time
  // must therefore split its step.
  platform.clock.advance(ms)
  vi.advanceTimersByTime(ms)
}

/**
 * A function and not a constant, because the platform does not exist until beforeAll has run.
 */
const db = () => platform.db
const row = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T
const saleStock = (id: number) => row<{ stock: number }>('SELECT stock FROM sales WHERE id = ?', id).stock
const exchangeStock = (id: number) => row<{ stock: number }>('SELECT stock FROM point_exchanges WHERE id = ?', id).stock
/**
 * The coupon's state as a number, 1 while no order holds it and 0 once one does, so that it can
 * stand among the other figures.
 */
const couponFree = (id: number) => (row<{ order_id: number | null }>('SELECT order_id FROM user_coupons WHERE id = ?', id).order_id === null ? 1 : 0)
/**
 * The status of each trade of the order, oldest first. Comparing the whole list also proves how
 * many trades there are.
 */
const tradeStatus = (orderId: number) => (db().prepare('SELECT status FROM payments WHERE order_id = ? ORDER BY id').all(orderId) as Array<{ status: string }>).map((trade) => trade.status)

/**
 * The form body a payment provider would send. The signature is made over the fields before sign
 * joins them, so a field added here has to go into fields, or it would travel unsigned.
 */
function notice(tradeNo: string, amount: string): string {
  const fields: Record<string, string> = { trade_no: tradeNo, total_amount: amount, trade_status: 'TRADE_SUCCESS', notify_id: 'n1', notify_time: '2026-01-15 10:00:00' }
  return new URLSearchParams({ ...fields, sign: signNotification(platform.settings.paySecret, fields) }).toString()
}
/**
 * Answers the raw body, since the notification route replies with plain text and lies outside
 * /api, where platform.post and its contract check do not apply.
 */
const notify = async (provider: string, tradeNo: string, amount: string) =>
  (await platform.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: notice(tradeNo, amount) })).body

/**
 * Puts a new reseller above the buyer and fills that reseller's stock with the given pieces. The
 * link is written straight to the users table, so it must be in place before the buyer orders.
 */
function newUpline(buyer: Buyer, holding: Array<[itemId: number, skuId: number, pieces: number]>): Buyer {
  const upline = newBuyer(platform)
  db().prepare('UPDATE users SET upline_id = ? WHERE id = ?').run(upline.userId, buyer.userId)
  for (const [itemId, skuId, pieces] of holding) fillStock(db(), upline.userId, itemId, skuId, pieces, platform.clock.now())
  return upline
}

/**
 * What a placed order offers the shared test. Whether payByBalance is present decides if the test
 * also tries a late payment and a deletion.
 */
interface Placed {
  orderId: number
  token: string
  /** opens a provider trade for the order and answers its trade number and amount */
  openTrade(): Promise<{ trade_no: string; amount: string }>
  /** pays from the balance, as the payment page does; absent for kinds paid only at a cashier */
  payByBalance?(): Promise<Reply>
}

/**
 * One kind of order. The figures are read from the database at each call, so the same function
 * serves before placing, after placing and after the deadline.
 */
interface Case {
  /** every figure the order takes from, as it stands */
  figures(): Record<string, number>
  place(): Promise<Placed>
}

/**
 * Pays as the page does: it reads the view first and sends the payment value found there back as
 * pament. The view's error is not checked, so for an expired order the pay request still goes out,
 * and its refusal is what the caller gets.
 */
const payOn = (path: string, buyer: Buyer, orderId: number, viewPath: string) => async (payType: number) => {
  const view = await platform.post(viewPath, { order_id: orderId }, buyer.token)
  return platform.post(path, { order_id: orderId, pay_type: payType, pament: view.data.payment }, buyer.token)
}

/**
 * Builds the result for kinds paid on a page. Pay type 1 opens a trade at the provider and must
 * succeed, while type 3 pays from the balance and returns its reply unchecked, because the test
 * expects a refusal there.
 */
function paidOnPage(buyer: Buyer, orderId: number, pay: (payType: number) => Promise<Reply>): Placed {
  return {
    orderId,
    token: buyer.token,
    async openTrade() {
      const reply = await pay(1)
      expect(reply.error, reply.msg).toBe(0)
      return reply.data
    },
    payByBalance: () => pay(3),
  }
}

/**
 * The case that takes from the most places at once: two pieces of stock, a coupon, points and
 * credit. The buyer's credit of 1000 is used up whole, which the ledger test further down relies
 * on.
 */
function goodsCase(): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000, points: 500, credit: 1000 })
  const sku = skuAt(platform, 40)
  // Worth 500 fen with no minimum, so it applies to any total, and valid for ten days, so that it
  // does not run out together with the order.
  const coupon = Number(
    db()
      .prepare("INSERT INTO user_coupons (user_id, title, value_fen, min_fen, expires_at) VALUES (?, '立减5元', 500, 0, ?)")
      .run(buyer.userId, platform.clock.now() + 10 * DAY).lastInsertRowid,
  )
  return {
    figures: () => ({
      stock: stockOf(platform, sku.id),
      points: account(platform, buyer.userId, 'points'),
      credit: account(platform, buyer.userId, 'credit'),
      debt: account(platform, buyer.userId, 'credit_debt'),
      coupon: couponFree(coupon),
    }),
    async place() {
      const placed = await platform.post('/Order/add_order', orderFields(buyer, [[sku, 2]], { user_coupon_id: coupon, use_point: 'true', is_credit: 'true' }), buyer.token)
      expect(placed.error, placed.msg).toBe(0)
      const orderId = Number(placed.data.order_id)
      return paidOnPage(buyer, orderId, payOn('/Order/pay_order', buyer, orderId, '/Order/item_order'))
    },
  }
}

/**
 * Uses a seeded sale. It must run for two more hours, because the order is placed again after the
 * first has expired half an hour later, and it needs more than two pieces left in the sale as well
 * as in the sku.
 */
function saleCase(kind: 'seckill' | 'discount'): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000 })
  const now = platform.clock.now()
  const sale = row<{ id: number; item_id: number }>('SELECT id, item_id FROM sales WHERE kind = ? AND starts_at <= ? AND ends_at > ? + 2 * 3600000 AND stock > 2 ORDER BY id LIMIT 1', kind, now, now)
  const sku = row<{ id: number; item_id: number }>('SELECT id, item_id FROM item_skus WHERE item_id = ? AND stock > 2 ORDER BY sort, id LIMIT 1', sale.item_id)
  // Kept apart from the case's own place, since the late payment step below orders a second time
  // with the same fields.
  const place = async () => {
    const placed = await platform.post(
      '/Order/add_order',
      { ...orderFields(buyer, [[{ ...sku, price_fen: 0, stock: 0, name: '' }, 1]]), activity_type: kind === 'seckill' ? 'miao' : 'discount', cart_ids: '' },
      buyer.token,
    )
    expect(placed.error, placed.msg).toBe(0)
    return Number(placed.data.order_id)
  }
  return {
    figures: () => ({ stock: stockOf(platform, sku.id), saleStock: saleStock(sale.id) }),
    async place() {
      const orderId = await place()
      return {
        ...paidOnPage(buyer, orderId, payOn('/Order/pay_order', buyer, orderId, '/Order/item_order')),
        // Replaces the payByBalance spread in above, so it has to come after the spread. The
        // second order is deleted again because the test compares the figures with those from
        // before right afterwards, and returns the first order's refusal.
        async payByBalance() {
          const refused = await payOn('/Order/pay_order', buyer, orderId, '/Order/item_order')(3)
          // the one piece a buyer may have of a flash sale is free again
          const again = await place()
          expect((await platform.post('/Order/del', { order_id: again }, buyer.token)).error).toBe(0)
          return refused
        },
      }
    },
  }
}

/**
 * A pre-sale goes through the ordinary order route without an activity type; the item alone makes
 * it one. Stock is the one figure watched.
 */
function preSaleCase(): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000 })
  const sku = row<{ id: number; item_id: number }>('SELECT id, item_id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1', PRE_SALE_ITEM_ID)
  return {
    figures: () => ({ stock: stockOf(platform, sku.id) }),
    async place() {
      const placed = await platform.post('/Order/add_order', orderFields(buyer, [[{ ...sku, price_fen: 0, stock: 0, name: '' }, 1]]), buyer.token)
      expect(placed.error, placed.msg).toBe(0)
      const orderId = Number(placed.data.order_id)
      return paidOnPage(buyer, orderId, payOn('/Order/pay_order', buyer, orderId, '/Order/item_order'))
    },
  }
}

/**
 * Brings its own group activity, open since an hour ago and for ten more days, so it does not
 * depend on seeded dates. The order is viewed on the group's page but paid through the ordinary
 * route.
 */
function groupCase(): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000 })
  const sku = skuAt(platform, 44)
  const now = platform.clock.now()
  const activity = Number(
    db()
      .prepare('INSERT INTO group_shoppings (item_id, price_fen, size, group_hours, starts_at, ends_at, sort) VALUES (?, 5000, 2, 24, ?, ?, 0)')
      .run(sku.item_id, now - HOUR, now + 10 * DAY).lastInsertRowid,
  )
  return {
    figures: () => ({ stock: stockOf(platform, sku.id) }),
    async place() {
      const fields = { item_ids: sku.item_id, nums: 1, sku_ids: sku.id, address_id: buyer.addressId, message: '', tuanId: 0, tuanOrderId: 0, groupShoppingId: activity }
      const placed = await platform.post('/GroupShopping/add_group_order', fields, buyer.token)
      expect(placed.error, placed.msg).toBe(0)
      const orderId = Number(placed.data.order_id)
      return paidOnPage(buyer, orderId, payOn('/Order/pay_order', buyer, orderId, '/GroupShopping/pay_view'))
    },
  }
}

function pointsCase(): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000, points: 100_000 })
  // The entry must charge postage, because the test needs an amount of money to open a trade for;
  // points alone would leave nothing to pay at a cashier.
  const entry = row<{ id: number; item_id: number }>('SELECT id, item_id FROM point_exchanges WHERE is_on = 1 AND post_fee_fen > 0 AND stock > 2 ORDER BY sort, id LIMIT 1')
  const sku = row<{ id: number }>('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1', entry.item_id)
  return {
    // Two stocks are watched, the sku's and the exchange offer's own, besides the points. Each has
    // to come back.
    figures: () => ({ stock: stockOf(platform, sku.id), offered: exchangeStock(entry.id), points: account(platform, buyer.userId, 'points') }),
    async place() {
      const placed = await platform.post('/User/add_point_order', { point_exchange_id: entry.id, num: 2, props: sku.id, address_id: buyer.addressId }, buyer.token)
      expect(placed.error, placed.msg).toBe(0)
      const orderId = Number(placed.data.order_id)
      return paidOnPage(buyer, orderId, payOn('/User/pay_point_order', buyer, orderId, '/User/point_pay_view'))
    },
  }
}

function pickupCase(): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000 })
  const sku = skuAt(platform, 46)
  // A pickup draws on pieces the buyer already holds as a reseller, so five are put there first
  // and two are asked for.
  fillStock(db(), buyer.userId, sku.item_id, sku.id, 5, platform.clock.now())
  return {
    figures: () => ({ held: heldStock(db(), buyer.userId, sku.id) }),
    async place() {
      const placed = await platform.post('/Pf/doPick', { item_id: sku.item_id, sku_id: 0, num: 2, address_id: buyer.addressId, message: '' }, buyer.token)
      expect(placed.error, placed.msg).toBe(0)
      const orderId = Number(placed.data.order_id)
      return paidOnPage(buyer, orderId, payOn('/Order/pay_order', buyer, orderId, '/Order/item_order'))
    },
  }
}

function replenishmentCase(): Case {
  const buyer = newBuyer(platform, { balance: 10_000_000 })
  const sku = skuAt(platform, 48)
  const upline = newUpline(buyer, [[sku.item_id, sku.id, 24]])
  return {
    // Both sides are watched: the pieces have to return to the upline, and the buyer must not end
    // up holding any of them.
    figures: () => ({ uplineHeld: heldStock(db(), upline.userId, sku.id), held: heldStock(db(), buyer.userId, sku.id) }),
    async place() {
      await platform.post('/Pf/set_cart_num', { id: sku.item_id, sku_id: sku.id, num: 10 }, buyer.token)
      // Ordering takes the cart line's id, which the buy page hands out. The buyer is new, so the
      // first line is the one just put in the cart.
      const line = (await platform.post('/Pf/buy', {}, buyer.token)).data.buy_lists[0]
      const placed = await platform.post('/Pf/add_order', { item_ids: line.item_id, nums: line.num, cart_ids: line.cart_id }, buyer.token)
      expect(placed.error, placed.msg).toBe(0)
      const orderId = Number(placed.data.order_id)
      return paidOnPage(buyer, orderId, payOn('/Pf/pay_order', buyer, orderId, '/Pf/pay_view'))
    },
  }
}

/** the kinds whose only payment is the trade opened with the order */
function cashierOnlyCase(open: (buyer: Buyer) => Promise<Reply>, record: (buyer: Buyer) => Record<string, number>, owed = 0): Case {
  const buyer = newBuyer(platform, { balance: 100 })
  // Debt is booked through the ledger, before the figures are first read, so that it counts as the
  // starting state.
  if (owed > 0) changeAccount(db(), { userId: buyer.userId, account: 'credit_debt', amount: owed, reason: '测试', now: platform.clock.now() })
  let trade: { trade_no: string; amount: string } | undefined
  return {
    // The number of pending payments is added for each such kind, because opening the trade may be
    // the one visible change that placing makes.
    figures: () => ({ ...record(buyer), open: row<{ n: number }>("SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND status = 'pending'", buyer.userId).n }),
    async place() {
      const reply = await open(buyer)
      expect(reply.error, reply.msg).toBe(0)
      // The replies come in two shapes, with the trade under info or as the data itself.
      trade = 'info' in reply.data ? reply.data.info : reply.data
      // The order is found through its trade number, the one thing both reply shapes are sure to
      // give.
      const orderId = row<{ order_id: number }>('SELECT order_id FROM payments WHERE trade_no = ?', trade?.trade_no).order_id
      return { orderId, token: buyer.token, openTrade: async () => trade as { trade_no: string; amount: string } }
    },
  }
}

/**
 * Counting the rank periods shows that no rank is granted, not even when the trade is paid after
 * the order has ended.
 */
const rankCase = () =>
  cashierOnlyCase(
    (buyer) => platform.post('/Apply/doBuy', { rank_id: 4, pay_type: 1, time_type: 1, money: '' }, buyer.token),
    (buyer) => ({ periods: row<{ n: number }>('SELECT COUNT(*) AS n FROM rank_periods WHERE user_id = ?', buyer.userId).n }),
  )

/**
 * The buyer owes 5000 fen and repays 20 yuan, which is 2000 fen. The debt must still read 5000 at
 * the end, even after the late payment, whose money goes to the balance.
 */
const repaymentCase = () =>
  cashierOnlyCase(
    (buyer) => platform.post('/Capital/doRepay', { pay_type: 1, money: '20' }, buyer.token),
    (buyer) => ({
      debt: account(platform, buyer.userId, 'credit_debt'),
      pending: row<{ n: number }>("SELECT COUNT(*) AS n FROM credit_repayments WHERE user_id = ? AND status = 'pending'", buyer.userId).n,
    }),
    5000,
  )

describe('an unpaid order running out of time', () => {
  // The table holds functions, not finished cases, because it is built before beforeAll has made
  // the platform.
  it.each([
    ['goods, with a coupon, points and credit', goodsCase],
    ['a flash sale', () => saleCase('seckill')],
    ['a discount', () => saleCase('discount')],
    ['a pre-sale', preSaleCase],
    ['a group', groupCase],
    ['a points exchange', pointsCase],
    ['a pickup', pickupCase],
    ['a replenishment', replenishmentCase],
    ['a member rank', rankCase],
    ['a repayment', repaymentCase],
  ])('%s: gives back what it took once, closes its trades and can no longer be paid', async (_kind, make) => {
    const fixture = make()
    const before = fixture.figures()
    const placed = await fixture.place()
    // Read before the trade is opened, so it shows what placing the order took by itself.
    const taken = fixture.figures()
    const trade = await placed.openTrade()

    // still payable a second before its time; gone within the sweep's seconds after
    pass(LIFE - 1000 - SWEEP_EVERY_MS)
    // A step of one sweep interval ending a second before the deadline, so a sweep runs with the
    // clock at LIFE minus 1000 ms and has to leave the order alone.
    pass(SWEEP_EVERY_MS)
    expect(row<{ deleted_at: number | null }>('SELECT deleted_at FROM orders WHERE id = ?', placed.orderId).deleted_at).toBeNull()
    // From one second before the deadline to 14 seconds after it. The step has to hold at least
    // one tick, so a sweep interval above 15 seconds would need a longer step here.
    pass(15_000)
    expect(row<{ expired_at: number | null }>('SELECT expired_at FROM orders WHERE id = ?', placed.orderId).expired_at).not.toBeNull()
    expect(fixture.figures()).toEqual(before)
    // Exactly one trade, and closed: the one opened above.
    expect(tradeStatus(placed.orderId)).toEqual(['closed'])

    // a sweep again, a deletion, a payment: nothing comes back a second time
    pass(SWEEP_EVERY_MS)
    if (placed.payByBalance) {
      expect(await placed.payByBalance()).toMatchObject({ error: 1, msg: ORDER_EXPIRED })
      expect(await platform.post('/Order/del', { order_id: placed.orderId }, placed.token)).toMatchObject({ error: 1, msg: '订单已超时关闭' })
    }
    expect(fixture.figures()).toEqual(before)
    // Guards the comparisons above, which would pass without proving anything if placing the order
    // had taken nothing.
    expect(taken).not.toEqual(before)

    // the trade paid at the cashier after all: its money goes back to the balance, and nothing else happens
    const userId = row<{ user_id: number }>('SELECT user_id FROM orders WHERE id = ?', placed.orderId).user_id
    // Read just before the notice, so the difference below is that payment alone.
    const balance = account(platform, userId, 'balance')
    expect(await notify('alipay', trade.trade_no, trade.amount)).toBe('success')
    // The amount is a decimal string in yuan and the balance is in fen. Rounding is needed because
    // 19.99 * 100 gives 1998.9999999999998 in floating point, which has to count as 1999.
    expect(account(platform, userId, 'balance')).toBe(balance + Math.round(Number(trade.amount) * 100))
    expect(fixture.figures()).toEqual(before)
  })
})

describe('an unpaid order read or paid after its time', () => {
  it('ends when it is viewed, before any sweep, and its details say why', async () => {
    const fixture = goodsCase()
    const before = fixture.figures()
    const placed = await fixture.place()
    // the clock moves, the sweep's timer does not
    platform.clock.advance(LIFE)
    // The clock stands at exactly LIFE after the order was placed, so the deadline itself already
    // counts as over.
    expect(await platform.post('/Order/item_order', { order_id: placed.orderId }, placed.token)).toMatchObject({ error: 1, msg: ORDER_EXPIRED })
    expect(fixture.figures()).toEqual(before)
    expect(await platform.post('/Order/order_detail', { order_id: placed.orderId }, placed.token)).toMatchObject({ error: 1, msg: ORDER_EXPIRED })
    // Ordered by id, so the sequence of bookings is checked too. Giving back credit takes two
    // rows, the debt down by 1000 and the available credit up by 1000.
    const ledger = db().prepare("SELECT account, amount, reason FROM ledger WHERE user_id = (SELECT user_id FROM orders WHERE id = ?) AND reason LIKE '订单超时%' ORDER BY id").all(placed.orderId)
    expect(ledger).toEqual([
      { account: 'points', amount: expect.any(Number), reason: '订单超时退回积分' },
      { account: 'credit_debt', amount: -1000, reason: '订单超时退回额度' },
      { account: 'credit', amount: 1000, reason: '订单超时退回额度' },
    ])
  })

  it('is kept by an auction win, whose deadline is its own', async () => {
    // A won auction that is still unpaid, with its deadline ahead of the clock. When the whole
    // suite runs, the earlier tests have already moved that clock by several hours.
    const order = row<{ id: number }>('SELECT o.id FROM orders o JOIN auction_bidders b ON b.order_id = o.id WHERE o.status = 0 AND b.status = 1 AND b.pay_deadline > ? LIMIT 1', platform.clock.now())
    pass(LIFE + SWEEP_EVERY_MS)
    expect(row<{ deleted_at: number | null }>('SELECT deleted_at FROM orders WHERE id = ?', order.id).deleted_at).toBeNull()
  })
})
