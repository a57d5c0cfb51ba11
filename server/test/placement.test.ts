// Every checkout places the order the buyer was shown: a placement whose
// shown amount is not the platform's is refused with the platform's amount
// and takes nothing, and the same placement sent again while its order is
// unpaid answers that order instead of taking stock or points twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRICE_CHANGED } from '@lumaro/contract/payment'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { account, newBuyer, orderFields, skuAt, stockOf, type Buyer } from './buyers'
import { HOUR, give, newAuction } from './activityFixtures'
import { fillStock, heldStock } from '../src/db/repos/resellerStock'
import { postageFen } from '../src/domain/postage'
import { yuan } from '../src/domain/money'

/**
 * Shared by the whole file, its clock and stock included. Tests stay apart by making a new buyer
 * for each checkout instead of resetting anything.
 */
let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/** a placement ready to send: what to send, the amount the platform asks, and a figure that placing it changes */
interface Checkout {
  path: string
  fields: Record<string, string | number>
  token: string
  /**
   * The amount in yuan as text, the form in which it is sent as shown_amount and compared with the
   * reply.
   */
  payable: string
  /**
   * Read anew at each call, so a test can compare before and after. Only whether it changes
   * matters: stock and points go down, while the auction's figure is the length of a name.
   */
  taken: () => number
}

/**
 * A running counter that the replenishment and auction checkouts advance too, so successive
 * checkouts ask for different positions.
 */
let position = 40
const nextSku = () => skuAt(platform, position++)

/**
 * Functions rather than ready values: each call sets up its own buyer and goods, so several tests
 * can run the same kind without meeting an order left by another.
 */
const checkouts: Record<string, () => Promise<Checkout>> = {
  // a goods order to a pasted address in a far zone: the postage is that zone's
  async goods() {
    const buyer = newBuyer(platform)
    const sku = nextSku()
    const pasted = '王五\n13800138000\n新疆维吾尔自治区乌鲁木齐市天山区解放路1号'
    const fields = orderFields(buyer, [[sku, 2]], { copy_address: pasted })
    // The postage is asked for with the same goods, count and pasted address as the order; a
    // different address could fall in another zone and make the payable wrong.
    const priced = await platform.post('/Order/get_post_fee', { item_ids: sku.item_id, sku_ids: sku.id, nums: 2, address_id: '', copy_address: pasted }, buyer.token)
    // Summed in whole fen, with rounding because yuan times 100 can fall just short: 19.99 * 100
    // gives 1998.9999999999998. At a price of 1999 fen and postage of 12.50, two pieces come to
    // 3998 + 1250 = 5248 fen.
    const payable = yuan(sku.price_fen * 2 + Math.round(Number(priced.data.post_fee) * 100))
    return { path: '/Order/add_order', fields, token: buyer.token, payable, taken: () => stockOf(platform, sku.id) }
  },
  async pickup() {
    const buyer = newBuyer(platform)
    const sku = nextSku()
    // Five pieces in hand cover two picks of 2, so a repeated placement that took stock twice
    // would show as 1 left instead of 3, not as a refusal for lack of stock.
    fillStock(platform.db, buyer.userId, sku.item_id, sku.id, 5, platform.clock.now())
    // The buyer already holds the goods, so the payable is the postage for two pieces alone.
    return {
      path: '/Pf/doPick',
      fields: { item_id: sku.item_id, sku_id: sku.id, num: 2, address_id: buyer.addressId, message: '' },
      token: buyer.token,
      payable: yuan(postageFen(330000, 2)),
      taken: () => heldStock(platform.db, buyer.userId, sku.id),
    }
  },
  async replenishment() {
    const buyer = newBuyer(platform)
    const offers = (await platform.post('/Pf/item_lists', { title: '', order: '', class_id: -1 }, buyer.token)).data.lists as Array<{ item_id: number; sku_id: number; bh_num: number }>
    // The remainder keeps the counter inside the list: position 47 with 10 offers picks index 7.
    const offer = offers[position++ % offers.length]
    // The cart must be filled before /Pf/buy, which prices what is in it. A bh_num of 0 still
    // orders one piece.
    expect((await platform.post('/Pf/set_cart_num', { id: offer.item_id, sku_id: offer.sku_id, num: Math.max(1, offer.bh_num) }, buyer.token)).error).toBe(0)
    const cart = (await platform.post('/Pf/buy', {}, buyer.token)).data
    // The buyer is new and has put in one product, so the first line is the one just added.
    const line = cart.buy_lists[0]
    return {
      path: '/Pf/add_order',
      fields: { item_ids: line.item_id, nums: line.num, cart_ids: line.cart_id },
      token: buyer.token,
      payable: cart.payment,
      taken: () => stockOf(platform, offer.sku_id),
    }
  },
  async group() {
    const now = platform.clock.now()
    // Picks an activity running by the platform's clock, not the machine's: the start counts as
    // inside, the end as outside.
    const activity = platform.db.prepare('SELECT id, item_id FROM group_shoppings WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 1').get(now, now) as { id: number; item_id: number }
    const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(activity.item_id) as { id: number }
    const buyer = newBuyer(platform)
    // Spread into both the pricing call and the order, so the amount is asked for the very
    // purchase that is placed.
    const group = { tuanId: 0, tuanOrderId: 0, groupShoppingId: activity.id }
    const priced = (await platform.post('/GroupShopping/group_buy', { item_id: activity.item_id, props: sku.id, num: 1, ...group }, buyer.token)).data
    return {
      path: '/GroupShopping/add_group_order',
      fields: { item_ids: activity.item_id, nums: 1, sku_ids: sku.id, address_id: buyer.addressId, message: '', ...group },
      token: buyer.token,
      payable: priced.total_fee,
      taken: () => stockOf(platform, sku.id),
    }
  },
  async points() {
    // A postage above zero gives the checkout an amount to show, and the stock condition leaves
    // room for the orders placed here.
    const entry = platform.db.prepare('SELECT id, item_id, post_fee_fen FROM point_exchanges WHERE is_on = 1 AND post_fee_fen > 0 AND stock > 5 ORDER BY sort, id LIMIT 1').get() as {
      id: number
      item_id: number
      post_fee_fen: number
    }
    const sku = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(entry.item_id) as { id: number }
    const buyer = newBuyer(platform, { points: 1_000_000 })
    return {
      path: '/User/add_point_order',
      fields: { point_exchange_id: entry.id, num: 1, props: sku.id, address_id: buyer.addressId },
      token: buyer.token,
      payable: yuan(entry.post_fee_fen),
      // Measured by the buyer's points rather than by stock, since points are what an exchange
      // spends.
      taken: () => account(platform, buyer.userId, 'points'),
    }
  },
  // a won auction's order, whose deposit is already paid
  async auction() {
    const auction = newAuction(platform, { endsIn: HOUR, position: position++ })
    const bidder: Buyer = newBuyer(platform)
    // The balance has to be there before the bid, which is refused without money for the deposit.
    give(platform, { id: bidder.userId }, 'balance', 1_000_000)
    expect((await platform.post('/ActivityItem/add_price', { id: auction, num: 1 }, bidder.token)).error).toBe(0)
    // The auction ends after one hour, so two hours on it is over and its single bidder has won.
    // The clock belongs to the whole platform: whatever runs afterwards in this file runs at the
    // later time.
    platform.clock.advance(2 * HOUR)
    const record = (await platform.post('/ActivityItem/my_order', { p: 1, status: 2 }, bidder.token)).data[0]
    const checkout = (await platform.post('/ActivityItem/auction_buy', { order_id: record.order_id }, bidder.token)).data
    // The order exists before this checkout, so stock would not tell whether the placement went
    // through. The receiver's name does, as the address is filled in by placing; its length makes
    // it a number.
    const receiver = () => (platform.db.prepare('SELECT receiver_name FROM orders WHERE id = ?').get(record.order_id) as { receiver_name: string }).receiver_name.length
    return {
      path: '/ActivityItem/add_auction_order',
      fields: { order_id: checkout.info.order_id, address_id: bidder.addressId, message: '' },
      token: bidder.token,
      payable: checkout.info.payment,
      taken: receiver,
    }
  },
}

/**
 * The smallest difference there can be: '12.50' becomes 1250 fen, then 1251, and goes back to
 * yuan.
 */
const oneFenMore = (amount: string) => yuan(Math.round(Number(amount) * 100) + 1)

describe('a placement with the amount shown', () => {
  it.each(Object.keys(checkouts))('%s: refuses an amount other than its own with the platform amount, and takes nothing', async (kind) => {
    const checkout = await checkouts[kind]()
    // Read after the checkout is set up, because the setup itself may move stock or points.
    const before = checkout.taken()
    const refused = await platform.post(checkout.path, { ...checkout.fields, shown_amount: oneFenMore(checkout.payable) }, checkout.token)
    expect(refused).toMatchObject({ error: 1, msg: PRICE_CHANGED, data: { payment: checkout.payable } })
    expect(checkout.taken()).toBe(before)
    const placed = await platform.post(checkout.path, { ...checkout.fields, shown_amount: checkout.payable }, checkout.token)
    expect(placed).toMatchObject({ error: 0, data: { order_id: expect.anything() } })
    // Also proves the figure reacts to a placement; without this, the unchanged figure after the
    // refusal would mean little.
    expect(checkout.taken()).not.toBe(before)
  })

  it('places as before when the app sends no amount', async () => {
    // These fields leave out shown_amount, and the order must go through without the comparison.
    const checkout = await checkouts.goods()
    expect((await platform.post(checkout.path, checkout.fields, checkout.token)).error).toBe(0)
  })
})

describe('the same placement sent again', () => {
  it.each(['goods', 'pickup', 'replenishment', 'group', 'points'])('%s: answers the unpaid order it placed, taking nothing more', async (kind) => {
    const checkout = await checkouts[kind]()
    const fields = { ...checkout.fields, shown_amount: checkout.payable }
    const first = await platform.post(checkout.path, fields, checkout.token)
    expect(first.error).toBe(0)
    // The figure to hold is the one after the first placement, which has already taken its share.
    const afterFirst = checkout.taken()
    const again = await platform.post(checkout.path, fields, checkout.token)
    expect(again).toMatchObject({ error: 0, data: { order_id: first.data.order_id, type: first.data.type } })
    expect(checkout.taken()).toBe(afterFirst)
  })

  it('places a new order once the first is paid, and when anything asked for differs', async () => {
    const buyer = newBuyer(platform, { balance: 10_000_000 })
    const sku = nextSku()
    const place = (extra: Record<string, string | number> = {}) => platform.post('/Order/add_order', orderFields(buyer, [[sku, 1]], extra), buyer.token)
    const first = (await place()).data.order_id
    // The first order is still unpaid here, so the different message alone must lead to a new
    // order.
    expect((await place({ message: '请尽快发货' })).data.order_id).not.toBe(first)
    const view = (await platform.post('/Order/item_order', { order_id: first }, buyer.token)).data
    // Pays the amount the order page shows. The field is spelled 'pament' in this request.
    expect((await platform.post('/Order/pay_order', { order_id: first, pay_type: 3, pament: view.payment }, buyer.token)).error).toBe(0)
    // The same fields as the first placement, whose order is now paid and so no longer answers for
    // it.
    const next = await place()
    expect(next.error).toBe(0)
    expect(next.data.order_id).not.toBe(first)
  })

  it('places a new order once the first was deleted, with what the delete gave back', async () => {
    const buyer = newBuyer(platform)
    const sku = nextSku()
    const place = () => platform.post('/Order/add_order', orderFields(buyer, [[sku, 1]]), buyer.token)
    const first = (await place()).data.order_id
    expect((await platform.post('/Order/del', { order_id: first }, buyer.token)).error).toBe(0)
    // Read after the delete, so it includes the piece given back. The new order must then take
    // exactly one; answering the deleted order again would leave the stock as it is.
    const stock = stockOf(platform, sku.id)
    const next = await place()
    expect(next.data.order_id).not.toBe(first)
    expect(stockOf(platform, sku.id)).toBe(stock - 1)
  })

  it('refuses an identical placement shown at another amount, naming the unpaid order amount', async () => {
    const checkout = await checkouts.pickup()
    expect((await platform.post(checkout.path, { ...checkout.fields, shown_amount: checkout.payable }, checkout.token)).error).toBe(0)
    // The amount named is that of the order already waiting, so the app can show it and send the
    // placement again.
    const again = await platform.post(checkout.path, { ...checkout.fields, shown_amount: '0.01' }, checkout.token)
    expect(again).toMatchObject({ error: 1, msg: PRICE_CHANGED, data: { payment: checkout.payable } })
  })
})
