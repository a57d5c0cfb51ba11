// The activities' orders on the shared road: the last flash-sale piece and
// the one piece a buyer under buyers sending at once, and auction, group and
// points orders paid through their pay actions, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BALANCE_MEANS } from '@lumaro/contract/payment'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { newBuyer, orderFields, type Buyer } from './buyers'
import { DAY, HOUR, give, newAuction } from './activityFixtures'

/**
 * One platform serves the whole file, so rows, stock and the clock carry over from test to test.
 * The clock is only moved forward here and not put back. Tests keep apart by making new buyers and
 * by taking goods at positions of their own: 30, 31 and 32 for the sales, 12 and 13 for the
 * auctions.
 */
let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/** a running flash sale of the goods at `position` with `stock` pieces, and the SKU it sells */
function flashSale(position: number, stock: number) {
  const { db, clock } = platform
  // OFFSET counts from zero, so position 30 is the 31st item on sale by id. With fewer items `get`
  // finds no row, and the read of `item.id` below throws.
  const item = db.prepare('SELECT id, price_fen FROM items WHERE is_on_sale = 1 ORDER BY id LIMIT 1 OFFSET ?').get(position) as { id: number; price_fen: number }
  // The start an hour back and the end a day ahead are taken from the platform's clock, not the
  // machine's, because other tests move that clock. `Number` is there because SQLite drivers may
  // type a row id as a bigint.
  const saleId = Number(
    db.prepare("INSERT INTO sales (item_id, kind, price_fen, stock, starts_at, ends_at) VALUES (?, 'seckill', ?, ?, ?, ?)").run(item.id, 990, stock, clock.now() - HOUR, clock.now() + DAY)
      .lastInsertRowid,
  )
  // The price and stock read here are the SKU's own, not the 990 fen and the `stock` of the sale,
  // so assertions on the sale's stock have to go through `saleStock`.
  const sku = db.prepare('SELECT id, item_id, price_fen, stock, name FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(item.id) as {
    id: number
    item_id: number
    price_fen: number
    stock: number
    name: string
  }
  return { saleId, sku }
}

/**
 * Reads the sale's row again at each call, so it shows the count after the requests awaited so
 * far.
 */
const saleStock = (saleId: number) => (platform.db.prepare('SELECT stock FROM sales WHERE id = ?').get(saleId) as { stock: number }).stock

/**
 * Gives back the promise without waiting, so two calls inside one `Promise.all` are both under way
 * before either answers. `message` is the field that makes two orders of the same buyer and SKU
 * differ; left alone, a second call sends the same order again.
 */
function order(buyer: Buyer, sku: ReturnType<typeof flashSale>['sku'], num = 1, message = '') {
  return platform.post('/Order/add_order', { ...orderFields(buyer, [[sku, num]], { message }), activity_type: 'miao', cart_ids: '' }, buyer.token)
}

/**
 * The path is a parameter because the tests also send an order to a pay action that is not its
 * own. The amount goes in the field spelled `pament`, and callers pass on the payment that the
 * order's pay view gave them.
 */
const pay = (path: string, token: string, orderId: number | string, amount: string) => platform.post(path, { order_id: orderId, pay_type: BALANCE_MEANS, pament: amount }, token)

describe('a flash sale', () => {
  it('lets only one of two buyers have its last piece', async () => {
    // The buyers are two different users and the stock is one, so the refusal has to come from the
    // stock and not from the limit of one piece a buyer.
    const { saleId, sku } = flashSale(30, 1)
    const [first, second] = [newBuyer(platform), newBuyer(platform)]
    const replies = await Promise.all([order(first, sku), order(second, sku)])
    // Either buyer may win the race, so the codes are sorted before comparing: 0 for the order
    // placed, 1 for the one refused.
    expect(replies.map((reply) => reply.error).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.error === 1)?.msg).toBe('活动库存不足')
    // Zero rather than -1 shows the piece was taken once, and the single order row below shows the
    // refused buyer left no order behind.
    expect(saleStock(saleId)).toBe(0)
    expect(platform.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE sale_id = ?').get(saleId)).toEqual({ n: 1 })
  })

  it('sells one piece a buyer, however the buyer asks', async () => {
    // Ten pieces for one buyer leave the limit per buyer as the reason for a refusal.
    const { saleId, sku } = flashSale(31, 10)
    const buyer = newBuyer(platform)
    // The limit already holds at the checkout step, before an order exists: two pieces in one
    // request are refused here, and two orders of one piece below.
    const checked = await platform.post('/Order/buy', { type: 'onbuy', item_id: sku.item_id, props: sku.id, num: 2, activity_type: 'miao', cart_ids: '' }, buyer.token)
    expect(checked).toMatchObject({ error: 1, msg: '每人限购一件' })
    // two different orders at once (the same one twice answers its first order)
    const replies = await Promise.all([order(buyer, sku, 1, '一'), order(buyer, sku, 1, '二')])
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['每人限购一件', expect.any(String)].sort())
    // `expect.any(String)` above would also match a second refusal, so this line is what proves
    // that one of the two orders went through.
    expect(replies.filter((reply) => reply.error === 0)).toHaveLength(1)
    expect(saleStock(saleId)).toBe(9)
    // a deleted unpaid order frees the buyer's piece
    const placed = replies.find((reply) => reply.error === 0)!
    expect((await platform.post('/Order/del', { order_id: placed.data.order_id }, buyer.token)).error).toBe(0)
    // The empty message differs from both orders above, so this counts as a new order and not as a
    // repeat answered with an old one. It succeeds only if the deletion gave back the buyer's one
    // piece.
    expect((await order(buyer, sku)).error).toBe(0)
  })

  it('answers the same order sent twice at once with one order and one piece', async () => {
    const { saleId, sku } = flashSale(32, 10)
    const buyer = newBuyer(platform)
    const replies = await Promise.all([order(buyer, sku), order(buyer, sku)])
    // Both replies report success, unlike the two differing orders in the test before. The equal
    // order ids and the stock of 10 - 1 = 9 show that the second request placed nothing.
    expect(replies.map((reply) => reply.error)).toEqual([0, 0])
    expect(replies[1].data.order_id).toBe(replies[0].data.order_id)
    expect(saleStock(saleId)).toBe(9)
  })
})

describe('paying an activity order', () => {
  it('pays an auction win once, on its own pay action, and marks the win paid', async () => {
    const auction = newAuction(platform, { endsIn: HOUR, position: 12 })
    const bidder = newBuyer(platform)
    give(platform, { id: bidder.userId }, 'balance', 100000)
    expect((await platform.post('/ActivityItem/add_price', { id: auction, num: 1 }, bidder.token)).error).toBe(0)
    // The auction ends after one hour, so two hours on it is over and the only bidder has won. The
    // win is then listed under status 2, where it waits for payment.
    platform.clock.advance(2 * HOUR)
    const record = (await platform.post('/ActivityItem/my_order', { p: 1, status: 2 }, bidder.token)).data[0]
    const checkout = (await platform.post('/ActivityItem/auction_buy', { order_id: record.order_id }, bidder.token)).data
    const placed = await platform.post('/ActivityItem/add_auction_order', { order_id: checkout.info.order_id, address_id: bidder.addressId, message: '' }, bidder.token)
    // The id is the one the win's record already carried, so this step completes the winner's
    // existing order and does not open another.
    expect(placed.data).toEqual({ order_id: Number(record.order_id), type: 'auction' })
    const view = (await platform.post('/ActivityItem/pay_view', { order_id: record.order_id }, bidder.token)).data
    expect(view.payment).toBe(checkout.info.payment)
    // The general order actions answer as if the auction order did not exist, for deleting and for
    // paying alike. Both are tried before the payment, so the order is still unpaid when they
    // refuse it.
    expect(await platform.post('/Order/del', { order_id: record.order_id }, bidder.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect(await platform.post('/Order/pay_order', { order_id: record.order_id, pay_type: BALANCE_MEANS, pament: view.payment }, bidder.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    // Two payments of the same order start together and one must fail, or the balance would be
    // charged twice for one win.
    const paid = await Promise.all([1, 2].map(() => pay('/ActivityItem/pay_auction_order', bidder.token, record.order_id, view.payment)))
    expect(paid.map((reply) => reply.error).sort()).toEqual([0, 1])
    // The number sent as a filter and the number on an entry are separate scales: filter 3 lists
    // the paid win, whose own status is 2.
    expect((await platform.post('/ActivityItem/my_order', { p: 1, status: 3 }, bidder.token)).data.map((entry: { status: number }) => entry.status)).toEqual([2])
  })

  it('refuses to pay a win past its deadline, before any money moves', async () => {
    // The auction ends at hour 1 and must be paid by hour 2. The first advance stops at 1.5 hours,
    // where the win can still be viewed for payment; the second reaches 3.5 hours, well past the
    // deadline.
    const auction = newAuction(platform, { endsIn: HOUR, position: 13, payHours: 1 })
    const bidder = newBuyer(platform)
    give(platform, { id: bidder.userId }, 'balance', 100000)
    await platform.post('/ActivityItem/add_price', { id: auction, num: 1 }, bidder.token)
    // past the end, within the hour left to pay
    platform.clock.advance(HOUR + 30 * 60 * 1000)
    const record = (await platform.post('/ActivityItem/my_order', { p: 1, status: 2 }, bidder.token)).data[0]
    // Fetched while the win can still be paid, so the amount sent later is the right one and the
    // refusal comes from the lateness.
    const view = (await platform.post('/ActivityItem/pay_view', { order_id: record.order_id }, bidder.token)).data
    platform.clock.advance(2 * HOUR)
    // Read after the clock has moved and just before the payment, so the comparison covers the pay
    // request alone.
    const before = platform.db.prepare("SELECT amount FROM accounts WHERE user_id = ? AND account = 'balance'").get(bidder.userId)
    expect((await pay('/ActivityItem/pay_auction_order', bidder.token, record.order_id, view.payment)).error).toBe(1)
    expect(platform.db.prepare("SELECT amount FROM accounts WHERE user_id = ? AND account = 'balance'").get(bidder.userId)).toEqual(before)
  })

  it('opens a group with the goods payment of its order, and keeps another user off it', async () => {
    // Takes a group activity running by the platform's clock. When the whole file runs, the
    // auction tests have already moved that clock on by 5.5 hours.
    const activity = platform.db
      .prepare('SELECT g.id, g.item_id FROM group_shoppings g WHERE g.starts_at <= ? AND g.ends_at > ? ORDER BY g.id LIMIT 1')
      .get(platform.clock.now(), platform.clock.now()) as { id: number; item_id: number }
    const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(activity.item_id) as { id: number }
    const [opener, stranger] = [newBuyer(platform), newBuyer(platform)]
    give(platform, { id: opener.userId }, 'balance', 100000)
    // Zero in both group fields means no existing group is named, so the buyer opens one. The same
    // fields go to the pricing and to the order, which must agree on the price.
    const group = { tuanId: 0, tuanOrderId: 0, groupShoppingId: activity.id }
    const priced = (await platform.post('/GroupShopping/group_buy', { item_id: activity.item_id, props: sku.id, num: 1, ...group }, opener.token)).data
    const placed = (await platform.post('/GroupShopping/add_group_order', { item_ids: activity.item_id, nums: 1, sku_ids: sku.id, address_id: opener.addressId, message: '', ...group }, opener.token))
      .data
    expect(placed.type).toBe('group')
    expect(await platform.post('/GroupShopping/pay_view', { order_id: placed.order_id }, stranger.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    const view = (await platform.post('/GroupShopping/pay_view', { order_id: placed.order_id }, opener.token)).data
    expect(view.payment).toBe(priced.total_fee)
    // A group order is paid through the general pay action, the one that refuses an auction order
    // above.
    expect((await pay('/Order/pay_order', opener.token, placed.order_id, view.payment)).error).toBe(0)
    // Read after the payment. The row type allows null for the group and the joining time, so
    // finding numbers in both shows that they were filled in.
    const joined = platform.db.prepare('SELECT is_opener, tuan_id, joined_at FROM group_orders WHERE order_id = ?').get(placed.order_id) as {
      is_opener: number
      tuan_id: number | null
      joined_at: number | null
    }
    expect(joined).toMatchObject({ is_opener: 1, tuan_id: expect.any(Number), joined_at: expect.any(Number) })
  })

  it('takes the postage of a points order on its pay action, and only on it', async () => {
    // The exchange must charge postage, or the order would leave nothing to pay and the pay action
    // could not be tried.
    const entry = platform.db.prepare('SELECT id, item_id FROM point_exchanges WHERE is_on = 1 AND post_fee_fen > 0 AND stock > 0 ORDER BY sort, id LIMIT 1').get() as { id: number; item_id: number }
    const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(entry.item_id) as { id: number }
    const buyer = newBuyer(platform, { balance: 100000, points: 100000 })
    const placed = (await platform.post('/User/add_point_order', { point_exchange_id: entry.id, num: 1, props: sku.id, address_id: buyer.addressId }, buyer.token)).data
    expect(placed).toMatchObject({ need_pay: 1, type: 'point', jump_url: 'pay_view' })
    const view = (await platform.post('/User/point_pay_view', { order_id: placed.order_id }, buyer.token)).data
    // The wrong action is tried first, while the order is unpaid. The success on the next line
    // then also shows that the refused attempt did not use the order up.
    expect(await pay('/ActivityItem/pay_auction_order', buyer.token, placed.order_id, view.payment)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect((await pay('/User/pay_point_order', buyer.token, placed.order_id, view.payment)).error).toBe(0)
    const orders = (await platform.post('/User/point_order', { status: 3, p: 1, order_no: '' }, buyer.token)).data
    // The buyer is new, so the list holds this one order. As with auctions, the filter number 3
    // and the entry's status 1 are different scales.
    expect(orders).toEqual([expect.objectContaining({ status: 1, post_fee: view.payment })])
  })
})
