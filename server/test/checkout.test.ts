/*
 * Drives the buying path over the platform's HTTP routes, from cart and price quote through
 * postage and order placement to deletion, and reads the database to confirm what each step left
 * behind. One seeded platform serves the whole run, so tests create their own buyers, and those
 * that count stock or order lines take a SKU position no other test orders from. Amounts are
 * integer fen in the database and yuan text in replies, which is why expectations pass through
 * yuan(). The postage, pasted address and payable amount rules are also checked by calling their
 * functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { account, newBuyer, orderFields, setStock, skuAt, stockOf } from './buyers'
import { orderAmounts } from '../src/domain/checkout'
import { postageFen } from '../src/domain/postage'
import { parsePastedAddress } from '../src/domain/pastedAddress'
import { yuan } from '../src/domain/money'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * Both lists are joined in the same order, since a quantity belongs to the SKU at the same
 * position: skuIds [7, 9] with nums [2, 1] asks for two of 7 and one of 9.
 */
function addToCart(token: string, itemId: number, skuIds: number[], nums: number[]) {
  return platform.post('/Supplier/add_cart', { item_id: itemId, sku_ids: skuIds.join(','), nums: nums.join(',') }, token)
}

describe('cart', () => {
  it('lists the buyer own lines at the buyer price and removes only own lines', async () => {
    const buyer = newBuyer(platform)
    const other = newBuyer(platform)
    const sku = skuAt(platform, 4)
    await addToCart(buyer.token, sku.item_id, [sku.id], [3])
    await addToCart(other.token, sku.item_id, [sku.id], [1])
    const { data } = await platform.post('/Item/cart_list', {}, buyer.token)
    // toEqual on a one-element array also proves that the other buyer's line for the same SKU is
    // absent, and that its quantity was not merged into the 3.
    expect(data.lists).toEqual([expect.objectContaining({ item_id: sku.item_id, num: 3, price: yuan(sku.price_fen), props: sku.name })])
    const theirs = (await platform.post('/Item/cart_list', {}, other.token)).data.lists[0].cart_id

    // An id owned by someone else counts as no selection at all, so a request with nothing but
    // such ids is an error. Mixed with an own id, as in the second deletion below, it is skipped
    // silently and the request succeeds; the other cart must still hold its line both times.
    expect(await platform.post('/Item/del_cart', { cart_id: theirs }, buyer.token)).toMatchObject({ error: 1, msg: '请选择商品' })
    expect((await platform.post('/Item/cart_list', {}, other.token)).data.lists).toHaveLength(1)
    expect(await platform.post('/Item/del_cart', { cart_id: `${data.lists[0].cart_id},${theirs}` }, buyer.token)).toMatchObject({ error: 0, msg: '删除成功' })
    expect((await platform.post('/Item/cart_list', {}, buyer.token)).data.lists).toEqual([])
    expect((await platform.post('/Item/cart_list', {}, other.token)).data.lists).toHaveLength(1)
  })
})

describe('pricing a purchase', () => {
  it('prices cart lines with the quantities the cart shows, not the stored ones', async () => {
    const buyer = newBuyer(platform, { points: 5000, credit: 30000 })
    const a = skuAt(platform, 6)
    const b = skuAt(platform, 7)
    await addToCart(buyer.token, a.item_id, [a.id], [1])
    await addToCart(buyer.token, b.item_id, [b.id], [1])
    const lines = (await platform.post('/Item/cart_list', {}, buyer.token)).data.lists as Array<{ cart_id: number; item_id: number }>
    // Cart ids, item ids and quantities are parallel lists in the order the cart returned them.
    // Both lines were stored with quantity 1, so the 2 can come from this request alone.
    const reply = await platform.post('/Order/buy', { type: 'oncart', cart_ids: lines.map((l) => l.cart_id).join(','), item_id: lines.map((l) => l.item_id).join(','), num: '2,1' }, buyer.token)
    expect(reply.error).toBe(0)
    // b was added last but is listed first, so the quantity 2 falls on b. A change in the cart's
    // sort order would break this sum.
    const goods = b.price_fen * 2 + a.price_fen
    expect(reply.data.payment).toBe(yuan(goods))
    expect(reply.data.post_item.map((line: { buy_num: number }) => line.buy_num)).toEqual([2, 1])
    // points pay at most a fifth of the goods, 100 points for 1.00
    const points = Math.min(5000, Math.floor(goods / 5))
    expect(reply.data.point_cash_data).toEqual({ point_cash: '1.00', user_points: points, point_payment: yuan(points) })
    expect(reply.data).toMatchObject({ is_credit: 1, credit: '300.00', free_freight: 0, is_coupon_postfee: 0, address: { address_id: buyer.addressId, province: '浙江省' } })
  })

  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has assigned the platform. Calling skuAt directly in a row would hit an undefined
  // platform.
  it.each([
    ['a cart line of another buyer', () => ({ type: 'oncart', cart_ids: '999999', item_id: '1', num: '1' }), '采购车商品已变化，请返回刷新'],
    ['no quantity at all', () => ({ type: 'supplier', item_id: skuAt(platform, 2).item_id, sku_ids: skuAt(platform, 2).id, num: '0' }), '请选择进货数量'],
    ['a quantity out of range', () => ({ type: 'onbuy', item_id: skuAt(platform, 2).item_id, props: skuAt(platform, 2).id, num: 100000 }), '参数数量超出范围'],
    ['a SKU of another goods', () => ({ type: 'onbuy', item_id: skuAt(platform, 2).item_id, sku_ids: skuAt(platform, 3).id, num: 1 }), '商品规格不存在'],
    ['an unknown kind', () => ({ type: 'gift' }), '参数不正确'],
    ['an activity that is not running', () => ({ type: 'onbuy', item_id: skuAt(platform, 5).item_id, props: skuAt(platform, 5).id, num: 1, activity_type: 'miao' }), '活动已结束'],
  ])('refuses %s', async (_name, fields, msg) => {
    const buyer = newBuyer(platform)
    expect(await platform.post('/Order/buy', fields(), buyer.token)).toMatchObject({ error: 1, msg })
  })

  // a discount, since a flash sale sells one piece a buyer
  it('prices a sale purchase at the sale, with nothing else on offer and free shipping', async () => {
    const buyer = newBuyer(platform, { points: 5000, credit: 1000 })
    const sale = platform.db.prepare("SELECT item_id, price_fen FROM sales WHERE kind = 'discount' ORDER BY id LIMIT 1").get() as { item_id: number; price_fen: number }
    const sku = platform.db.prepare('SELECT id, price_fen FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(sale.item_id) as { id: number; price_fen: number }
    const reply = await platform.post('/Order/buy', { type: 'onbuy', item_id: sale.item_id, props: sku.id, num: 2, activity_type: 'discount', cart_ids: '' }, buyer.token)
    expect(reply.error).toBe(0)
    // The buyer holds points and credit, so is_credit 0 shows that the sale switches credit off
    // rather than the buyer having none. Two pieces to this buyer's province would otherwise carry
    // postage.
    expect(reply.data).toMatchObject({ payment: yuan(sale.price_fen * 2), coupon_lists: [], is_credit: 0, all_post_fee: '0.00' })
    // The zero price and stock merely complete the SKU shape that orderFields takes. The stored
    // payment still has to be twice the sale price, so the amount is worked out from the sale and
    // not from this object.
    const placed = await platform.post(
      '/Order/add_order',
      { ...orderFields(buyer, [[{ id: sku.id, item_id: sale.item_id, price_fen: 0, stock: 0, name: '' }, 2]]), activity_type: 'discount', cart_ids: '' },
      buyer.token,
    )
    const order = platform.db.prepare('SELECT payment_fen, post_fee_fen, sale_id FROM orders WHERE id = ?').get(placed.data.order_id) as Record<string, number>
    expect(order).toMatchObject({ payment_fen: sale.price_fen * 2, post_fee_fen: 0 })
    expect(order.sale_id).toBeGreaterThan(0)
  })
})

describe('postage', () => {
  // For 330000 the first piece costs 600 and each further one 100, so three pieces give 600 + 2 *
  // 100 = 800. A hundred pieces would reach 10500 at that rate but stop at 2000. An unknown
  // province is still charged, here 800, while zero pieces cost nothing.
  it.each([
    [330000, 1, 600],
    [330000, 3, 800],
    [330000, 100, 2000],
    [110000, 1, 800],
    [650000, 2, 2000],
    [undefined, 1, 800],
    [330000, 0, 0],
  ])('to province %s for %i pieces is %i fen', (province, pieces, fen) => {
    expect(postageFen(province, pieces)).toBe(fen)
  })

  // Parts may be separated by line breaks or by Chinese commas, and a landline is accepted in
  // place of a mobile number. Shorthand such as 上海 or 新疆 still resolves to its province. When no
  // region is recognised the province stays undefined and the whole text is kept as the street, so
  // parsing succeeds.
  it.each([
    [
      'three lines',
      '张三\n13912345678\n浙江省杭州市西湖区文三路1号',
      { name: '张三', mobile: '13912345678', provinceId: 330000, province: '浙江省', city: '杭州市', area: '西湖区', street: '文三路1号' },
    ],
    ['short names', '李四\n021-5555666\n上海闵行区莘庄1号', { name: '李四', provinceId: 310000, province: '上海市', street: expect.stringContaining('莘庄1号') }],
    ['one line from a chat', '王五，13800001111，新疆乌鲁木齐市天山区解放路2号', { name: '王五', mobile: '13800001111', provinceId: 650000, city: '乌鲁木齐市', area: '天山区', street: '解放路2号' }],
    ['an address without a region', '赵六\n13800002222\n文三路3号', { provinceId: undefined, street: '文三路3号' }],
  ])('reads a pasted address on %s', (_name, text, expected) => {
    expect(parsePastedAddress(platform.db, text)).toMatchObject(expected)
  })

  // A name alone, a second line that is not a phone number and empty text all fail with the same
  // message. The call sits in an arrow function so that toThrow can catch the error.
  it.each([['张三'], ['张三\n不是电话\n浙江省杭州市'], ['']])('refuses the pasted address %j', (text) => {
    expect(() => parsePastedAddress(platform.db, text)).toThrow('请按格式填写地址信息')
  })

  it('prices for the pasted address before the chosen one, and refuses another buyer address', async () => {
    const buyer = newBuyer(platform)
    const other = newBuyer(platform, {}, 'xinjiang')
    const sku = skuAt(platform, 1)
    const lines = { item_ids: sku.item_id, sku_ids: sku.id, nums: 2 }
    // An empty address_id falls back to the buyer's own address, and the reply names the one used.
    // Two pieces there cost 600 + 100 fen, hence 7.00.
    expect((await platform.post('/Order/get_post_fee', { ...lines, address_id: '', copy_address: '' }, buyer.token)).data).toMatchObject({ address_id: String(buyer.addressId), post_fee: '7.00' })
    // Both addresses are sent, and the pasted one wins: the fee is the 20.00 of two pieces to 新疆,
    // and address_id comes back empty because the address used is not a saved one.
    const pasted = await platform.post('/Order/get_post_fee', { ...lines, address_id: buyer.addressId, copy_address: '王五\n13800001111\n新疆乌鲁木齐市天山区解放路2号' }, buyer.token)
    expect(pasted.data).toMatchObject({ address_id: '', post_fee: '20.00', address: { name: '王五', province: '新疆维吾尔自治区', address: '解放路2号' } })
    expect(await platform.post('/Order/get_post_fee', { ...lines, address_id: other.addressId }, buyer.token)).toMatchObject({ error: 1, msg: '地址不存在' })
  })
})

describe('payable amount', () => {
  // Deductions apply in the order coupon, points, credit, each limited to what is left of the
  // goods, and postage is always paid in money. In the fourth row 10000 - 1000 - 3000 leaves 6000,
  // which credit covers in full, so the 800 postage remains. In the third, the coupon leaves 2000,
  // so 2000 of the 3000 points are used. A coupon above the goods value, as in the first row, does
  // not reduce the postage.
  it.each([
    // goods, postage, coupon, points cap, points, credit, credit on, payment, points used, credit drawn
    [5000, 800, 6000, 0, false, 0, false, 800, 0, 0],
    [10000, 800, 0, 3000, true, 0, false, 7800, 3000, 0],
    [10000, 800, 8000, 3000, true, 0, false, 800, 2000, 0],
    [10000, 800, 1000, 3000, true, 50000, true, 800, 3000, 6000],
    [10000, 800, 0, 0, false, 4000, true, 6800, 0, 4000],
  ])('goods %i, postage %i, coupon %i, points cap %i (%s), credit %i (%s) leave %i to pay', (goods, postage, coupon, pointsCap, usePoints, credit, useCredit, payment, points, drawn) => {
    expect(orderAmounts({ goods, postage, coupon, pointsCap, usePoints, credit, useCredit })).toEqual({ payment, points, credit: drawn })
  })
})

describe('placing an order', () => {
  it('takes stock, the coupon, points and credit, and the cart lines, in one go', async () => {
    const buyer = newBuyer(platform, { points: 10000, credit: 5000 })
    const sku = skuAt(platform, 10)
    const before = stockOf(platform, sku.id)
    // Expiry is set one day ahead on the platform's clock, not the system clock, because the two
    // may differ in a test. A minimum of 0 makes the coupon usable for any amount.
    platform.db.prepare('INSERT INTO user_coupons (user_id, title, value_fen, min_fen, expires_at) VALUES (?, ?, ?, 0, ?)').run(buyer.userId, '无门槛5元券', 500, platform.clock.now() + 86400000)
    await addToCart(buyer.token, sku.item_id, [sku.id], [2])
    const cartId = (await platform.post('/Item/cart_list', {}, buyer.token)).data.lists[0].cart_id
    const priced = await platform.post('/Order/buy', { type: 'oncart', cart_ids: cartId, item_id: sku.item_id, num: 2 }, buyer.token)
    const coupon = priced.data.coupon_lists[0]
    expect(coupon).toMatchObject({ title: '无门槛5元券', value: '5.00' })

    const placed = await platform.post(
      '/Order/add_order',
      orderFields(buyer, [[sku, 2]], { cart_ids: cartId, user_coupon_id: coupon.user_coupon_id, use_point: 'true', is_credit: 'true', message: '请尽快发货' }),
      buyer.token,
    )
    expect(placed).toMatchObject({ error: 0, data: { type: 'order' } })
    const goods = sku.price_fen * 2
    // The points cap is a fifth of the full goods value, before the coupon. Credit then covers
    // what coupon and points leave, up to 5000. With goods of 10000 that is 2000 points and
    // min(5000, 7500) = 5000 credit, so 2500 plus 700 postage, 3200, is left to pay.
    const points = Math.min(10000, Math.floor(goods / 5))
    const credit = Math.min(5000, goods - 500 - points)
    const order = platform.db.prepare('SELECT * FROM orders WHERE id = ?').get(placed.data.order_id) as Record<string, number | string>
    expect(order).toMatchObject({
      goods_fen: goods,
      coupon_fen: 500,
      points_used: points,
      credit_fen: credit,
      post_fee_fen: 700,
      payment_fen: goods - 500 - points - credit + 700,
      remark: '请尽快发货',
      status: 0,
    })
    expect(stockOf(platform, sku.id)).toBe(before - 2)
    expect(account(platform, buyer.userId, 'points')).toBe(10000 - points)
    expect(account(platform, buyer.userId, 'credit')).toBe(5000 - credit)
    // Credit moves between two accounts: what leaves the available credit has to appear as debt,
    // so their sum stays at 5000.
    expect(account(platform, buyer.userId, 'credit_debt')).toBe(credit)
    expect((await platform.post('/Item/cart_list', {}, buyer.token)).data.lists).toEqual([])
    // the coupon is spent
    expect((await platform.post('/Order/buy', { type: 'onbuy', item_id: sku.item_id, props: sku.id, num: 1 }, buyer.token)).data.coupon_lists).toEqual([])
  })

  it('sells the last unit once when two orders for it arrive at the same time', async () => {
    const sku = skuAt(platform, 11)
    setStock(platform, sku.id, 1)
    const buyers = [newBuyer(platform), newBuyer(platform)]
    // Both requests are started before either is awaited. Which buyer wins is left open, so the
    // error codes are sorted before comparing, and the refused reply is looked up by its code.
    const replies = await Promise.all(buyers.map((buyer) => platform.post('/Order/add_order', orderFields(buyer, [[sku, 1]]), buyer.token)))
    expect(replies.map((reply) => reply.error).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.error === 1)?.msg).toMatch(/库存不足$/)
    expect(stockOf(platform, sku.id)).toBe(0)
    // Counts lines across all orders, which works because no other test here orders this SKU.
    expect((platform.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE sku_id = ?').get(sku.id) as { n: number }).n).toBe(1)
  })

  it('changes nothing when a later line is out of stock', async () => {
    const buyer = newBuyer(platform, { points: 10000 })
    // The SKU in stock comes first and the empty one second, so the refusal arises at a line after
    // one that could be fulfilled. Stock of the first, the points and the order row must then look
    // as if nothing had been asked.
    const [a, b] = [skuAt(platform, 12), skuAt(platform, 13)]
    setStock(platform, b.id, 0)
    const before = stockOf(platform, a.id)
    const reply = await platform.post(
      '/Order/add_order',
      orderFields(
        buyer,
        [
          [a, 1],
          [b, 1],
        ],
        { use_point: 'true' },
      ),
      buyer.token,
    )
    expect(reply).toMatchObject({ error: 1, msg: expect.stringMatching(/库存不足$/) })
    expect(stockOf(platform, a.id)).toBe(before)
    expect(account(platform, buyer.userId, 'points')).toBe(10000)
    expect((platform.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(buyer.userId) as { n: number }).n).toBe(0)
  })

  // Each row overrides fields of an otherwise valid order. An address of another buyer gets the
  // same reply as a missing one, so the answer does not reveal that the id exists.
  it.each([
    ['without an address', (_address: number) => ({ address_id: '' }), '请选择收货地址'],
    ["with another buyer's address", (address: number) => ({ address_id: address }), '请选择收货地址'],
    ['with a coupon of another buyer', () => ({ user_coupon_id: 1 }), '优惠券不可用'],
  ])('refuses an order %s', async (_name, extra, msg) => {
    const buyer = newBuyer(platform)
    const other = newBuyer(platform)
    const reply = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 14), 1]], extra(other.addressId)), buyer.token)
    expect(reply).toMatchObject({ error: 1, msg })
  })

  it('delivers to the pasted address when there is one', async () => {
    const buyer = newBuyer(platform)
    const reply = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 15), 1]], { copy_address: '王五\n13800001111\n新疆乌鲁木齐市天山区解放路2号' }), buyer.token)
    const order = platform.db.prepare('SELECT receiver_name, receiver_mobile, receiver_address, post_fee_fen FROM orders WHERE id = ?').get(reply.data.order_id)
    // The stored address joins the full province name, city, area and street into one text, though
    // 新疆 was typed short. Postage of 1500 is the rate for one piece to that province, whereas the
    // buyer's own address would have cost 600.
    expect(order).toEqual({ receiver_name: '王五', receiver_mobile: '13800001111', receiver_address: '新疆维吾尔自治区乌鲁木齐市天山区解放路2号', post_fee_fen: 1500 })
  })
})

describe('deleting an unpaid order', () => {
  it('returns its stock, coupon, points and credit, and only an unpaid order of the buyer can go', async () => {
    const buyer = newBuyer(platform, { points: 10000, credit: 100000, balance: 500000 })
    const sku = skuAt(platform, 16)
    const before = stockOf(platform, sku.id)
    // The new row's id is needed twice, to spend the coupon and to look at it after the deletion.
    // Number() turns the driver's row id, which can be typed as a bigint, into a plain number.
    const couponId = Number(
      platform.db.prepare('INSERT INTO user_coupons (user_id, title, value_fen, min_fen, expires_at) VALUES (?, ?, 100, 0, ?)').run(buyer.userId, '1元券', platform.clock.now() + 86400000)
        .lastInsertRowid,
    )
    const placed = await platform.post('/Order/add_order', orderFields(buyer, [[sku, 3]], { user_coupon_id: couponId, use_point: 'true', is_credit: 'true' }), buyer.token)
    const orderId = placed.data.order_id
    const stranger = newBuyer(platform)
    // A stranger is told that the order does not exist, the same words the owner gets for a
    // deleted order further down. The order has to survive this attempt, as the owner deletes it
    // next.
    expect(await platform.post('/Order/del', { order_id: orderId }, stranger.token)).toMatchObject({ error: 1, msg: '订单不存在' })

    expect(await platform.post('/Order/del', { order_id: orderId }, buyer.token)).toMatchObject({ error: 0, msg: '删除成功' })
    expect(stockOf(platform, sku.id)).toBe(before)
    expect(account(platform, buyer.userId, 'points')).toBe(10000)
    expect(account(platform, buyer.userId, 'credit')).toBe(100000)
    expect(account(platform, buyer.userId, 'credit_debt')).toBe(0)
    // A coupon row records the order it was spent on, so clearing order_id is what makes it
    // available again. The row itself stays.
    expect(platform.db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').get(couponId)).toEqual({ order_id: null })
    expect(await platform.post('/Order/order_detail', { order_id: orderId }, buyer.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    // Repeating the deletion must not return stock a second time; the final stock check would then
    // be three too high.
    expect(await platform.post('/Order/del', { order_id: orderId }, buyer.token)).toMatchObject({ error: 1 })

    const paid = (await platform.post('/Order/add_order', orderFields(buyer, [[sku, 1]]), buyer.token)).data.order_id
    // The amount due is read from the order and sent back with the payment, so the test does not
    // have to work it out. The later refusal depends on this payment going through.
    const view = await platform.post('/Order/item_order', { order_id: paid }, buyer.token)
    await platform.post('/Order/pay_order', { order_id: paid, pay_type: 3, pament: view.data.payment }, buyer.token)
    expect(await platform.post('/Order/del', { order_id: paid }, buyer.token)).toMatchObject({ error: 1, msg: '只能删除未付款的订单' })
    // The three pieces of the deleted order are back and the one paid piece stays sold, which also
    // shows that the refused deletion returned nothing.
    expect(stockOf(platform, sku.id)).toBe(before - 1)
  })
})
