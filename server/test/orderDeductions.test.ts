// An order's details explain every deduction between its goods and postage
// and what was paid, and the pre-sale goods are sold as their page promises:
// shipped free, with the deposit counting for more than it costs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { newBuyer, orderFields, skuAt, type Buyer } from './buyers'
import { DAY, HOUR, give, newAuction } from './activityFixtures'
import { parseYuan } from '../src/domain/money'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * This is an item of the seeded shop. The 50.00 a piece and the free postage expected below hold
 * for this item, so another id would need other figures.
 */
const PRE_SALE_ITEM = 257
/**
 * An amount that can't be parsed becomes NaN, which carries through a sum, whereas null would
 * count as 0 and hide the error. The ?? operator keeps a genuine 0, which || would turn into NaN.
 */
const fen = (text: string) => parseYuan(text) ?? Number.NaN

/**
 * Amounts arrive as text in yuan, so they go through fen before any arithmetic. The cast isn't
 * checked at run time; a missing field shows up only in the expectations.
 */
async function details(buyer: Buyer, orderId: number | string) {
  return (await platform.post('/Order/order_detail', { order_id: orderId }, buyer.token)).data.detail as {
    total_fee: string
    post_fee: string
    payment: string
    deductions: Array<{ name: string; amount: string }>
  }
}

/** the details add up: goods and postage less every deduction line is what was paid */
function addsUp(detail: Awaited<ReturnType<typeof details>>) {
  // Deduction lines carry positive amounts and are subtracted here. The sum is kept in whole fen
  // so that toBe can compare exactly: goods 100.00, postage 10.00 and a coupon of 20.00 give 10000
  // + 1000 - 2000 = 9000, a payment of 90.00.
  const off = detail.deductions.reduce((sum, line) => sum + fen(line.amount), 0)
  expect(fen(detail.total_fee) + fen(detail.post_fee) - off).toBe(fen(detail.payment))
}

describe('the deductions of an order', () => {
  it('names the coupon, the points and the credit, one line each', async () => {
    const buyer = newBuyer(platform, { points: 100_000, credit: 5_000 })
    // A minimum of 0 fen lets the coupon apply whatever the goods cost, and it expires a day after
    // the platform clock's present. lastInsertRowid may be typed as a bigint, hence the Number.
    const coupon = Number(
      platform.db.prepare("INSERT INTO user_coupons (user_id, title, value_fen, min_fen, expires_at) VALUES (?, '满100减20', 2000, 0, ?)").run(buyer.userId, platform.clock.now() + DAY)
        .lastInsertRowid,
    )
    const sku = skuAt(platform, 60)
    const placed = await platform.post('/Order/add_order', orderFields(buyer, [[sku, 3]], { user_coupon_id: coupon, use_point: 'true', is_credit: 'true' }), buyer.token)
    expect(placed.error).toBe(0)
    const detail = await details(buyer, placed.data.order_id)
    // The comparison covers the order of the lines as well as their names. Just the coupon has a
    // fixed amount, 2000 fen; the points and credit amounts are checked through the total in
    // addsUp.
    expect(detail.deductions.map((line) => line.name)).toEqual(['优惠券', '积分抵扣', '使用额度'])
    expect(detail.deductions[0].amount).toBe('20.00')
    addsUp(detail)
  })

  it('names the deposit an auction win paid before', async () => {
    const auction = newAuction(platform, { endsIn: HOUR, position: 14, depositFen: 1400, startFen: 8900, stepFen: 100 })
    const bidder = newBuyer(platform)
    give(platform, { id: bidder.userId }, 'balance', 100_000)
    expect((await platform.post('/ActivityItem/add_price', { id: auction, num: 1 }, bidder.token)).error).toBe(0)
    // The auction ends after one hour, so two hours put the clock safely past its end. The sole
    // bidder wins, and the win appears in my_order with the order made for it.
    platform.clock.advance(2 * HOUR)
    const record = (await platform.post('/ActivityItem/my_order', { p: 1, status: 2 }, bidder.token)).data[0]
    const detail = await details(bidder, record.order_id)
    // The line repeats the 1400 fen set as the auction's deposit above.
    expect(detail.deductions).toEqual([{ name: '保证金抵扣', amount: '14.00' }])
    addsUp(detail)
  })

  it('has none for an order paid in full', async () => {
    const buyer = newBuyer(platform)
    const placed = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 61), 1]]), buyer.token)
    expect((await details(buyer, placed.data.order_id)).deductions).toEqual([])
  })
})

describe('the pre-sale goods', () => {
  it('ship free and take 50.00 a piece off for the deposit worth 150.00 that costs 100.00, as the page says', async () => {
    // The address is in a region where other goods do cost postage, as the next test shows, so a
    // fee of 0.00 comes from the goods and not from the destination.
    const buyer = newBuyer(platform, {}, 'xinjiang')
    // The row is cast to the sku type that orderFields takes in its pairs, so the columns selected
    // must go on matching that type.
    const sku = platform.db.prepare('SELECT id, item_id, price_fen, stock, name FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(PRE_SALE_ITEM) as Parameters<
      typeof orderFields
    >[1][number][0]
    const priced = await platform.post('/Order/buy', { type: 'onbuy', item_id: PRE_SALE_ITEM, props: sku.id, num: 2 }, buyer.token)
    expect(priced.data).toMatchObject({ deposit_deduction: '100.00' })
    const postage = await platform.post('/Order/get_post_fee', { item_ids: PRE_SALE_ITEM, sku_ids: sku.id, nums: 2, address_id: buyer.addressId, copy_address: '' }, buyer.token)
    expect(postage.data.post_fee).toBe('0.00')
    // Two pieces take off 2 * 5000 = 10000 fen. At 29900 fen a piece that leaves 59800 - 10000 =
    // 49800 fen, sent and expected as 498.00.
    const payable = (sku.price_fen * 2 - 10000) / 100
    const placed = await platform.post('/Order/add_order', orderFields(buyer, [[sku, 2]], { shown_amount: payable.toFixed(2) }), buyer.token)
    expect(placed.error).toBe(0)
    const detail = await details(buyer, placed.data.order_id)
    expect(detail).toMatchObject({ post_fee: '0.00', payment: payable.toFixed(2), deductions: [{ name: '定金抵扣', amount: '100.00' }] })
    addsUp(detail)
  })

  it('leave the postage of the other goods in the same order as it is', async () => {
    const buyer = newBuyer(platform, {}, 'xinjiang')
    const presale = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(PRE_SALE_ITEM) as { id: number }
    const other = skuAt(platform, 62)
    // The ids and numbers are comma-separated lists matched by position, the pre-sale piece first
    // and the other goods second.
    const both = await platform.post(
      '/Order/get_post_fee',
      { item_ids: `${PRE_SALE_ITEM},${other.item_id}`, sku_ids: `${presale.id},${other.id}`, nums: '1,1', address_id: buyer.addressId, copy_address: '' },
      buyer.token,
    )
    const alone = await platform.post('/Order/get_post_fee', { item_ids: other.item_id, sku_ids: other.id, nums: 1, address_id: buyer.addressId, copy_address: '' }, buyer.token)
    expect(both.data.post_fee).toBe(alone.data.post_fee)
    // Without this check the comparison above would also pass if both fees were zero.
    expect(fen(alone.data.post_fee)).toBeGreaterThan(0)
  })
})
