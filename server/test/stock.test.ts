// The reseller's stock under real use: the seeded chain's screens, pickups
// and replenishments raced by simultaneous requests, payment twice, and
// users kept out of each other's stock and orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type NewUser, type TestPlatform } from './support'
import { changeAccount } from '../src/domain/ledger'
import { signNotification } from '../src/domain/orderPayment'
import { fillStock, heldStock } from '../src/db/repos/resellerStock'
import { addressesOf, insertAddress } from '../src/db/repos/addresses'

let platform: TestPlatform
/**
 * Read by the tests of the seeded chain. The other tests work with resellers they create, because
 * the database is shared by the whole run and keeps what each test writes.
 */
let demo: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  demo = platform.tokenFor()
})
afterAll(() => platform.close())

const LEADER = '13900139000'

/** a goods of several variants, by position; a user holding only one of them picks it up without choosing */
function goodsAt(position: number): { item_id: number; sku_ids: number[] } {
  // HAVING drops goods with a single variant, so sku_ids has at least two entries and a test can
  // use sku_ids[1] without checking.
  const rows = platform.db
    .prepare('SELECT item_id, GROUP_CONCAT(id) AS ids FROM (SELECT item_id, id FROM item_skus ORDER BY item_id, sort, id) GROUP BY item_id HAVING COUNT(*) > 1 ORDER BY item_id')
    .all() as Array<{ item_id: number; ids: string }>
  // The position wraps around: with three such goods, position 3 is the first one again. With none
  // at all the index is NaN and the next line throws.
  const row = rows[position % rows.length]
  return { item_id: row.item_id, sku_ids: row.ids.split(',').map(Number) }
}

/** a reseller of the test's own, under `upline`, holding `pieces` of each given SKU, with an address */
async function reseller(holdings: Array<[itemId: number, skuId: number, pieces: number]> = [], upline?: string): Promise<NewUser & { address_id: number }> {
  // `upline` is the mobile of the user above, not an id, which is why callers pass
  // `upline.mobile`.
  const user = await platform.newUser(upline ? { upline } : {})
  const now = platform.clock.now()
  // Puts the pieces straight into the stock, with no order or payment, so a test starts from a
  // known number.
  for (const [itemId, skuId, pieces] of holdings) fillStock(platform.db, user.id, itemId, skuId, pieces, now)
  insertAddress(platform.db, user.id, { name: '测试', mobile: user.mobile, provinceId: 330000, cityId: 330100, areaId: 330106, address: '文三路1号', isDefault: true }, now)
  // The id is read back from the address list, which for a user created a moment ago starts with
  // the address just inserted.
  return { ...user, address_id: addressesOf(platform.db, user.id)[0].id }
}

describe('the seeded chain', () => {
  it('shows the demo buyer stock, pickup goods, the upline as seller and orders on every tab', async () => {
    const stock = await platform.post('/Pf/my_stock', { p: 1, title: '' }, demo)
    // This count and the ones per tab below come from the seed and have to change with it.
    expect(stock.data.length).toBe(10)
    // The price must be a text with two decimals: '19.90' passes, the number 19.9 does not.
    expect(stock.data[0]).toMatchObject({ stock: expect.any(Number), show_price: expect.stringMatching(/^\d+\.\d\d$/) })
    const pickup = await platform.post('/pf/th_items', { title: '', class_id: -1 }, demo)
    expect(pickup.data.class_lists.length).toBeGreaterThan(1)
    expect(pickup.data.lists.some((goods: { has_sku: number }) => goods.has_sku === 1)).toBe(true)
    const offers = await platform.post('/Pf/item_lists', { title: '', order: '', class_id: -1 }, demo)
    expect(offers.data).toMatchObject({ nickname: '李盟主', mobile: LEADER, type_num: 2 })
    for (const [status, count] of [
      [1, 3],
      [2, 1],
      [3, 2],
    ]) {
      const orders = await platform.post('/Pf/order_lists', { status, p: 1, order_no: '' }, demo)
      expect(orders.data, `tab ${status}`).toHaveLength(count)
    }
    const wholesale = await platform.post('/Pf/next_order_lists', { status: 1, p: 1 }, demo)
    // Sorted so that the order of the reply does not matter here. The expected names must
    // therefore stand in code unit order; the status names below avoid this by sorting both sides.
    expect(wholesale.data.map((order: { nickname: string }) => order.nickname).sort()).toEqual(['张伟', '王小红'])
    const retail = await platform.post('/Pf/next_order_lists', { status: 2, p: 1 }, demo)
    // the pickup whose postage is unpaid holds its pieces too
    expect(retail.data.map((order: { status_name: string }) => order.status_name).sort()).toEqual(['已完成', '待付款', '待发货', '待收货'].sort())
    for (const [status, some] of [
      [1, true],
      [3, true],
      [4, true],
      [5, true],
    ] as const) {
      const branch = await platform.post('/Pf/junior_order', { status, p: 1, order_no: '' }, demo)
      expect(branch.data.length > 0, `branch tab ${status}`).toBe(some)
    }
  })

  it.each([
    [1, "kind = 'PurchaseOrder' AND seller_id = @user"],
    [2, "kind = 'pickup' AND user_id = @user"],
  ])('lists what went out (tab %s) by the time each card shows, even when paid in another order', async (status, mine) => {
    const user = (platform.db.prepare('SELECT id FROM users WHERE mobile = ?').get(platform.settings.demoMobile) as { id: number }).id
    // the first created paid last
    platform.db.prepare(`UPDATE orders SET paid_at = 4000000000000 - created_at WHERE ${mine} AND status > 0`).run({ user })
    const listed = await platform.post('/Pf/next_order_lists', { status, p: 1 }, demo)
    const times = listed.data.map((order: { create_time: string }) => order.create_time)
    // A list of one would pass the order check below whatever the sorting, so at least two orders
    // are required.
    expect(times.length).toBeGreaterThan(1)
    // The update turned the order around: created at 1000 gives paid at 3999999999000, created at
    // 2000 gives 3999999998000. A list sorted by creation would therefore come out backwards. The
    // times are compared as text, newest first.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('finds a branch order by its number and starts a search from page 1', async () => {
    const all = await platform.post('/Pf/junior_order', { status: 1, p: 1, order_no: '' }, demo)
    const wanted = all.data[1].order_no as string
    // Searches by the last eight characters, so part of an order number has to be enough to find
    // it.
    const found = await platform.post('/Pf/junior_order', { status: 1, p: 1, order_no: wanted.slice(-8) }, demo)
    expect(found.data.map((order: { order_no: string }) => order.order_no)).toContain(wanted)
  })
})

describe('pickups', () => {
  it('lets one of two simultaneous pickups of the last pieces through; the stock never goes below zero', async () => {
    const goods = goodsAt(0)
    const user = await reseller([[goods.item_id, goods.sku_ids[0], 2]])
    // remarks of their own: the same pickup sent twice answers its first order instead
    const pick = (message: string) => platform.post('/Pf/doPick', { item_id: goods.item_id, sku_id: 0, num: 2, address_id: user.address_id, message }, user.token)
    // Both ask for 2 pieces while 2 are held, so one success leaves nothing for the other.
    const replies = await Promise.all([pick('一'), pick('二')])
    // Which request wins is not fixed, so the error codes are sorted before comparing.
    expect(replies.map((reply) => reply.error).sort()).toEqual([0, 1])
    // The loser may be told that nothing is left or that there is too little; both wordings are
    // accepted.
    expect(replies.find((reply) => reply.error === 1)?.msg).toMatch(/已无库存|库存不足/)
    expect(heldStock(platform.db, user.id, goods.sku_ids[0])).toBe(0)
    const placed = replies.find((reply) => reply.error === 0)!
    // The pieces are already out of the stock, but the postage is still owed, hence need_pay.
    expect(placed.data).toMatchObject({ need_pay: 1, type: 'order' })
  })

  it.each([
    ['more than held', { num: 4 }, /库存不足，当前库存3件/],
    ['a variant not chosen', { sku_id: 0, several: true }, /未选择规格/],
    ['nothing', { item_id: '', sku_id: '', num: '' }, /请选择要提货的商品/],
    ['lists that do not line up', { num: '1,1' }, /不一致/],
  ])('refuses a pickup of %s with a message', async (_case, change, message) => {
    const one = goodsAt(0)
    const several = goodsAt(1)
    // Two variants of the second goods are held on purpose. With one, a sku_id of 0 would be
    // filled in without asking, and the refusal for a missing choice could not occur.
    const user = await reseller([
      [one.item_id, one.sku_ids[0], 3],
      [several.item_id, several.sku_ids[0], 3],
      [several.item_id, several.sku_ids[1], 3],
    ])
    // `several` is a switch for this test and not a request field, so it is taken out before the
    // rest is sent.
    const { several: useSeveral, ...fields } = change as Record<string, unknown>
    const item = useSeveral ? several.item_id : one.item_id
    // The changes are spread last, over a pickup that would be fine by itself. So num 4 meets 3
    // held pieces, and '1,1' gives two quantities for a single goods and SKU.
    const reply = await platform.post('/Pf/pick_buy', { item_id: item, sku_id: one.sku_ids[0], num: 1, ...fields } as Record<string, string | number>, user.token)
    expect(reply).toMatchObject({ error: 1, msg: expect.stringMatching(message) })
  })

  it('prices the postage to the preferred address and asks for the variant chosen', async () => {
    const several = goodsAt(1)
    const user = await reseller([[several.item_id, several.sku_ids[1], 5]])
    const reply = await platform.post('/Pf/pick_buy', { item_id: several.item_id, sku_id: several.sku_ids[1], num: 2 }, user.token)
    // The request names no address, so the reply has to choose the default one that `reseller`
    // inserted and price the postage for it.
    expect(reply.data).toMatchObject({ free_freight: 0, post_fee: '7.00', address: { address_id: user.address_id } })
    expect(reply.data.buy_lists).toEqual([expect.objectContaining({ sku_id: several.sku_ids[1], buy_num: 2 })])
  })
})

describe('replenishment', () => {
  it('fills the stock once when the order is paid twice at once, out of the upline stock', async () => {
    const goods = goodsAt(0)
    const upline = await reseller([[goods.item_id, goods.sku_ids[0], 10]])
    const buyer = await reseller([], upline.mobile)
    // 10,000,000 fen is 100,000.00 yuan, ample for the order, which is paid further down without
    // any notification from a provider.
    changeAccount(platform.db, { userId: buyer.id, account: 'balance', amount: 10_000_000, reason: '测试', now: platform.clock.now() })
    const offers = await platform.post('/Pf/item_lists', { title: '', order: '', class_id: -1 }, buyer.token)
    // What a buyer can order is what the upline holds: the one stocked SKU is offered, the other
    // variants of the goods are not.
    expect(offers.data.lists.map((line: { sku_id: number }) => line.sku_id)).toEqual([goods.sku_ids[0]])
    // type_num counts the kinds of goods in the cart and item_num the pieces, here one kind with
    // four pieces.
    expect((await platform.post('/Pf/set_cart_num', { id: goods.item_id, sku_id: goods.sku_ids[0], num: 4 }, buyer.token)).data).toMatchObject({ type_num: 1, item_num: 4 })
    const cart = (await platform.post('/Pf/buy', {}, buyer.token)).data
    const line = cart.buy_lists[0]
    // The order repeats the goods, quantity and cart id that the cart page returned, so the server
    // can compare them with the cart as it stands.
    const placed = await platform.post('/Pf/add_order', { item_ids: line.item_id, nums: line.num, cart_ids: line.cart_id }, buyer.token)
    expect(placed.data.type).toBe('PurchaseOrder')
    // taken from the upline when placed, given to the buyer when paid
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(6)
    expect(heldStock(platform.db, buyer.id, goods.sku_ids[0])).toBe(0)
    // the upline sees where the pieces went while they wait for the payment
    const waiting = await platform.post('/Pf/next_order_lists', { status: 1, p: 1 }, upline.token)
    expect(waiting.data.map((order: { status_name: string }) => order.status_name)).toEqual(['待付款'])
    const view = await platform.post('/Pf/pay_view', { order_id: placed.data.order_id }, buyer.token)
    // The amount confirmed in the cart and the amount to pay must agree, since this text is sent
    // back with the payment. The request field is spelled `pament`.
    expect(view.data.payment).toBe(cart.payment)
    const pay = () => platform.post('/Pf/pay_order', { order_id: placed.data.order_id, pay_type: 3, pament: view.data.payment }, buyer.token)
    // Both payments start before either is answered. One must go through and the other be refused,
    // and a third one sent afterwards is refused as well.
    const replies = await Promise.all([pay(), pay()])
    expect(replies.map((reply) => reply.error).sort()).toEqual([0, 1])
    expect((await pay()).error).toBe(1)
    // A second filling would show as 8 here. The upline stays at 6 because its pieces left when
    // the order was placed, not when it was paid.
    expect(heldStock(platform.db, buyer.id, goods.sku_ids[0])).toBe(4)
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(6)
    // The ordered line must be gone from the cart, or the same goods could be ordered again by
    // mistake.
    expect((await platform.post('/Pf/buy', {}, buyer.token)).data.buy_lists).toEqual([])
    const sold = await platform.post('/Pf/next_order_lists', { status: 1, p: 1 }, upline.token)
    // The same order that the upline saw as waiting for payment now shows as received into stock.
    expect(sold.data.map((order: { status_name: string }) => order.status_name)).toEqual(['已入库'])
  })

  it.each([
    ['a quantity below the smallest one', 'min'],
    ['more than the upline holds', 'much'],
  ])('refuses a cart quantity of %s', async (_case, kind) => {
    const goods = goodsAt(0)
    // One case raises the minimum to 3 and asks for 2; the other keeps it at 1 and asks for 6 of
    // the 5 held, so each request breaks one rule.
    platform.db.prepare('UPDATE items SET wholesale_min = ? WHERE id = ?').run(kind === 'min' ? 3 : 1, goods.item_id)
    const upline = await reseller([[goods.item_id, goods.sku_ids[0], 5]])
    const buyer = await reseller([], upline.mobile)
    const reply = await platform.post('/Pf/set_cart_num', { id: goods.item_id, sku_id: goods.sku_ids[0], num: kind === 'min' ? 2 : 6 }, buyer.token)
    expect(reply).toMatchObject({ error: 1, msg: kind === 'min' ? '该商品3件起补' : '库存不足，最多可补5件' })
    // Other tests order this goods too, some of them fewer than 3 pieces, so the minimum goes back
    // to 1.
    platform.db.prepare('UPDATE items SET wholesale_min = 1 WHERE id = ?').run(goods.item_id)
  })

  it('refuses an order of a cart that changed since it was confirmed', async () => {
    const goods = goodsAt(0)
    const upline = await reseller([[goods.item_id, goods.sku_ids[0], 9]])
    const buyer = await reseller([], upline.mobile)
    await platform.post('/Pf/set_cart_num', { id: goods.item_id, sku_id: goods.sku_ids[0], num: 2 }, buyer.token)
    const line = (await platform.post('/Pf/buy', {}, buyer.token)).data.buy_lists[0]
    // `line` still says 2 pieces while the cart now holds 3, so the order sent next no longer
    // matches it.
    await platform.post('/Pf/set_cart_num', { id: goods.item_id, sku_id: goods.sku_ids[0], num: 3 }, buyer.token)
    const reply = await platform.post('/Pf/add_order', { item_ids: line.item_id, nums: line.num, cart_ids: line.cart_id }, buyer.token)
    expect(reply).toMatchObject({ error: 1, msg: '补货清单已变化，请返回重新确认' })
    // The refusal must come without taking pieces: all 9 are still with the upline.
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(9)
  })
})

/** a replenishment of `num` pieces placed by a new buyer under a new upline holding `held` */
async function placedReplenishment(goods: { item_id: number; sku_ids: number[] }, held: number, num: number) {
  const upline = await reseller([[goods.item_id, goods.sku_ids[0], held]])
  const buyer = await reseller([], upline.mobile)
  // `num` may not exceed `held`: the cart would refuse it, the list read next would be empty, and
  // the order could not be built from its first line.
  await platform.post('/Pf/set_cart_num', { id: goods.item_id, sku_id: goods.sku_ids[0], num }, buyer.token)
  const line = (await platform.post('/Pf/buy', {}, buyer.token)).data.buy_lists[0]
  const placed = await platform.post('/Pf/add_order', { item_ids: line.item_id, nums: line.num, cart_ids: line.cart_id }, buyer.token)
  // The order is returned unpaid. At this point the upline's stock is already down by `num` and
  // the buyer's is still empty.
  return { upline, buyer, orderId: placed.data.order_id as string }
}

describe('stock orders paid or given up', () => {
  it('fills the stock and pays the upline once when the provider reports the payment twice', async () => {
    const goods = goodsAt(2)
    const { upline, buyer, orderId } = await placedReplenishment(goods, 8, 3)
    const view = await platform.post('/Pf/pay_view', { order_id: orderId }, buyer.token)
    expect(view.data.order_name).toMatch(/^补货：/)
    // This only opens the payment and returns its trade_no; the stock is filled once the
    // notification below arrives.
    const info = (await platform.post('/Pf/pay_order', { order_id: orderId, pay_type: 1, pament: view.data.payment }, buyer.token)).data
    // The signature is computed over exactly these fields and added afterwards. The amount has to
    // be the one the pay view gave.
    const fields: Record<string, string> = { trade_no: info.trade_no, total_amount: view.data.payment, trade_status: 'TRADE_SUCCESS', notify_id: 'n1', notify_time: '2026-01-15 10:00:00' }
    const notify = () =>
      platform.app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...fields, sign: signNotification(platform.settings.paySecret, fields) }).toString(),
      })
    expect((await notify()).body).toBe('success')
    // The repeat is identical, down to its notify_id, and is answered with success too: Alipay
    // keeps sending a notification until it reads that word.
    expect((await notify()).body).toBe('success')
    expect(heldStock(platform.db, buyer.id, goods.sku_ids[0])).toBe(3)
    // Filtered by the reason text, so other ledger entries of the upline would not disturb the
    // count. The text must match what the payment code writes.
    const credited = platform.db.prepare("SELECT COUNT(*) AS n, SUM(amount) AS fen FROM ledger WHERE user_id = ? AND reason = '下级补货货款'").get(upline.id) as { n: number; fen: number }
    // One entry for the full payment, turned from yuan into fen. Rounding is needed because 19.9 *
    // 100 gives 1989.9999999999998.
    expect(credited).toEqual({ n: 1, fen: Math.round(Number(view.data.payment) * 100) })
  })

  it('gives the pieces back when an unpaid pickup or replenishment is deleted', async () => {
    const goods = goodsAt(3)
    const { upline, buyer, orderId } = await placedReplenishment(goods, 8, 3)
    // 8 held less 3 ordered leaves 5, although nothing has been paid. Deleting the order has to
    // bring back those 3.
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(5)
    expect((await platform.post('/Order/del', { order_id: orderId }, buyer.token)).error).toBe(0)
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(8)

    // Now the upline picks up from its own stock, so the pieces taken and given back are its own:
    // 8, then 6, then 8 again.
    const picked = await platform.post('/Pf/doPick', { item_id: goods.item_id, sku_id: 0, num: 2, address_id: upline.address_id, message: '' }, upline.token)
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(6)
    const listed = await platform.post('/Order/lists', { status: 2, p: 1, order_no: '' }, upline.token)
    // Ids are compared as texts, so it does not matter whether a reply gives them as numbers or
    // strings.
    expect(listed.data.lists.map((order: { order_id: unknown }) => String(order.order_id))).toEqual([String(picked.data.order_id)])
    const view = await platform.post('/Order/item_order', { order_id: picked.data.order_id }, upline.token)
    // The amount to pay is the postage alone; the pieces themselves come out of stock the reseller
    // already has.
    expect(view.data).toMatchObject({ order_name: expect.stringMatching(/^提货运费：/), payment: '7.00' })
    expect((await platform.post('/Order/del', { order_id: picked.data.order_id }, upline.token)).error).toBe(0)
    expect(heldStock(platform.db, upline.id, goods.sku_ids[0])).toBe(8)
  })
})

describe('whose stock and orders', () => {
  it('keeps one user out of another user stock, address and orders', async () => {
    const goods = goodsAt(0)
    const upline = await reseller([[goods.item_id, goods.sku_ids[0], 9]])
    const owner = await reseller([[goods.item_id, goods.sku_ids[0], 3]], upline.mobile)
    // Placed under the same upline as the owner, so that sharing an upline is shown to give no
    // access.
    const other = await reseller([], upline.mobile)
    await platform.post('/Pf/set_cart_num', { id: goods.item_id, sku_id: goods.sku_ids[0], num: 1 }, owner.token)
    const line = (await platform.post('/Pf/buy', {}, owner.token)).data.buy_lists[0]
    const placed = await platform.post('/Pf/add_order', { item_ids: line.item_id, nums: line.num, cart_ids: line.cart_id }, owner.token)
    const orderId = placed.data.order_id
    expect((await platform.post('/Pf/my_stock', { p: 1, title: '' }, other.token)).data).toEqual([])
    // The answer is that the order does not exist, not that it belongs to someone else. Paying it
    // gets the same words.
    expect(await platform.post('/Pf/pay_view', { order_id: orderId }, other.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect(await platform.post('/Pf/pay_order', { order_id: orderId, pay_type: 3, pament: line.price }, other.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect((await platform.post('/Pf/order_lists', { status: 1, p: 1, order_no: '' }, other.token)).data).toEqual([])
    expect((await platform.post('/Pf/buy', {}, other.token)).data.buy_lists).toEqual([])
    const stolen = await platform.post('/Pf/doPick', { item_id: goods.item_id, sku_id: 0, num: 1, address_id: owner.address_id, message: '' }, other.token)
    expect(stolen.error).toBe(1)
    // Neither the other user's pickup nor the owner's unpaid replenishment may change the 3 pieces
    // the owner holds.
    expect(heldStock(platform.db, owner.id, goods.sku_ids[0])).toBe(3)
    expect((await platform.post('/Pf/my_stock', { p: 1, title: '' }, '')).error).toBe(2)
  })

  it('shows a branch shop order to its upline chain only', async () => {
    const goods = goodsAt(0)
    const top = await reseller()
    const middle = await reseller([], top.mobile)
    const branch = await reseller([[goods.item_id, goods.sku_ids[0], 5]], middle.mobile)
    // The chain is top, middle, branch, with this user beside middle: it has the same upline but
    // is not above the branch.
    const sibling = await reseller([], top.mobile)
    const placed = await platform.post('/Pf/doPick', { item_id: goods.item_id, sku_id: 0, num: 1, address_id: branch.address_id, message: '' }, branch.token)
    // The pickup's reply gives an id, while the branch list is compared by order number, so the
    // number is looked up here.
    const orderNo = platform.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(Number(placed.data.order_id)) as { order_no: string }
    // The pickup starts out with its postage unpaid. Setting the status directly brings it to tab
    // 1 without going through a payment.
    platform.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(Number(placed.data.order_id))
    const seen = async (user: NewUser) => ((await platform.post('/Pf/junior_order', { status: 1, p: 1, order_no: '' }, user.token)).data as Array<{ order_no: string }>).map((order) => order.order_no)
    expect(await seen(middle)).toEqual([orderNo.order_no])
    // Two levels up the order is still visible, so the list reaches beyond direct juniors.
    expect(await seen(top)).toEqual([orderNo.order_no])
    expect(await seen(sibling)).toEqual([])
    // The user who placed the order does not find it here: this list is for orders of those below,
    // not one's own.
    expect(await seen(branch)).toEqual([])
  })
})
