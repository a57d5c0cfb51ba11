/*
 * Drives group buying through the platform's own endpoints, from the opening of a group to its
 * success, failure or refusal. The tests share one platform with its database and clock, so each
 * makes its own buyers and its own activity. An order is placed first and paid separately with
 * `payFromBalance`; after that the detail page lists the group, and an entry of that list is
 * handed back as `tuan` by the next buyer to join. Group status, stock and refunds are read
 * straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type NewUser, type TestPlatform } from './helpers'
import { amountOf, DAY, give, goods, HOUR } from './activityFixtures'
import { payFromBalance } from './activityPay'

let platform: TestPlatform

beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

interface Buyer extends NewUser {
  addressId: number
}

/**
 * Registers a user, puts 100000 fen on the balance and saves an address. The address id is read
 * back from the address list, where a new user has just this one entry.
 */
async function buyer(): Promise<Buyer> {
  const user = await platform.newUser()
  give(platform, user, 'balance', 100000)
  await platform.post('/Address/save', { address_id: '', name: '钱多多', mobile: user.mobile, province: 330000, city: 330100, area: 330106, address: '文三路2号', is_default: 'true' }, user.token)
  const [address] = (await platform.post('/Address/lists', {}, user.token)).data as Array<{ address_id: number }>
  return { ...user, addressId: address.address_id }
}

/**
 * Moves on with each activity and is never set back, so no two activities here ask for the same
 * position: the first gets 30, the second 31.
 */
let nextPosition = 30

/** a running group activity of a goods of its own */
function newActivity(size: number, hours = 24) {
  const item = goods(platform, nextPosition++)
  // The window is measured from the platform's clock, which an earlier test may have moved. It
  // opened an hour ago and stays open ten days, well past the deadline of a group with the default
  // 24 hours.
  const now = platform.clock.now()
  const id = Number(
    platform.db
      .prepare('INSERT INTO group_shoppings (item_id, price_fen, size, group_hours, starts_at, ends_at, sort) VALUES (?, ?, ?, ?, ?, ?, 0)')
      .run(item.id, 5000, size, hours, now - HOUR, now + 10 * DAY).lastInsertRowid,
  )
  return { id, item }
}

type Activity = ReturnType<typeof newActivity>

/**
 * Names the group a request is about. Without `tuan` both ids are 0, which opens a new group
 * instead of joining one.
 */
const choice = (activity: Activity, tuan: { tuan_id?: number | string; tuan_order_id?: number | string } = {}) => ({
  tuanId: tuan.tuan_id ?? 0,
  tuanOrderId: tuan.tuan_order_id ?? 0,
  groupShoppingId: activity.id,
})

/**
 * Places an order for one piece and leaves it unpaid. The whole reply is returned, so callers can
 * check a refusal as well as take `data.order_id`. An entry of `openGroups` fits as `tuan`, since
 * it carries both ids.
 */
async function order(user: Buyer, activity: Activity, tuan: { tuan_id?: number | string; tuan_order_id?: number | string } = {}) {
  return platform.post(
    '/GroupShopping/add_group_order',
    { item_ids: activity.item.id, nums: 1, sku_ids: activity.item.skuId, address_id: user.addressId, message: '', ...choice(activity, tuan) },
    user.token,
  )
}

/**
 * Asks without a token, as a visitor would. `num` is the number of places still free: a group of 3
 * with one paid member shows 2.
 */
const openGroups = async (activity: Activity) =>
  (await platform.post('/GroupShopping/detail', { id: activity.id, tuanId: 0, tuanOrderId: 0 })).data.tuan_orders as Array<{ tuan_id: number; tuan_order_id: number; num: number }>
/**
 * Read from the table because a finished group is no longer in `openGroups`. An unknown id throws
 * here instead of giving undefined.
 */
const tuanStatus = (tuanId: number) => (platform.db.prepare('SELECT status FROM tuans WHERE id = ?').get(tuanId) as { status: string }).status
const stockOf = (skuId: number) => (platform.db.prepare('SELECT stock FROM item_skus WHERE id = ?').get(skuId) as { stock: number }).stock

describe('a group', () => {
  it('opens when its opener pays and succeeds when it reaches its size', async () => {
    const activity = newActivity(3)
    const [opener, second, third] = [await buyer(), await buyer(), await buyer()]
    const opened = await order(opener, activity)
    expect(opened).toMatchObject({ error: 0, data: { type: 'group' } })
    // not open before it is paid
    expect(await openGroups(activity)).toEqual([])
    payFromBalance(platform, opened.data.order_id)
    const [group] = await openGroups(activity)
    // The group goes by its opener's order, so `tuan_order_id` is the id of the order just paid.
    expect(group).toMatchObject({ num: 2, tuan_order_id: opened.data.order_id })

    // Both joiners use the `group` read before them. Its `num` is out of date by the third order,
    // but only its ids are sent.
    payFromBalance(platform, (await order(second, activity, group)).data.order_id)
    expect((await openGroups(activity))[0]).toMatchObject({ num: 1 })
    payFromBalance(platform, (await order(third, activity, group)).data.order_id)
    expect(tuanStatus(group.tuan_id)).toBe('success')
    expect(await openGroups(activity)).toEqual([])
  })

  it('prices each variant in the sheet as it is charged, in a group and bought alone', async () => {
    const activity = newActivity(2)
    const user = await buyer()
    // The sheet is a JSON string inside the JSON reply, hence the second parse. Its keys are the
    // variant ids as strings.
    const sheet = JSON.parse((await platform.post('/GroupShopping/detail', { id: activity.id, tuanId: 0, tuanOrderId: 0 }, user.token)).data.sku.sku) as Record<
      string,
      { price: string; alone_price: string }
    >
    const skus = platform.db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(activity.item.id) as Array<{ id: number }>
    // Each variant is taken to both checkouts with `num` 1, so the totals are unit prices. They
    // are compared as strings, so the formatting has to agree too.
    for (const sku of skus) {
      const group = await platform.post('/GroupShopping/group_buy', { item_id: activity.item.id, props: sku.id, num: 1, ...choice(activity) }, user.token)
      const alone = await platform.post('/Order/buy', { type: 'onbuy', item_id: activity.item.id, props: sku.id, num: 1, ...choice(activity) }, user.token)
      expect(sheet[String(sku.id)]).toEqual(expect.objectContaining({ price: group.data.total_fee, alone_price: alone.data.payment }))
    }
  })

  it('tells a buyer whose group filled before they paid that it is full, on the payment page and when paying', async () => {
    const activity = newActivity(2)
    const [opener, first, late] = [await buyer(), await buyer(), await buyer()]
    const opened = await order(opener, activity)
    payFromBalance(platform, opened.data.order_id)
    const [group] = await openGroups(activity)
    // An unpaid order holds no place: the group of 2 has one paid member, and `first` can still
    // take the last place while this order waits.
    const waiting = (await order(late, activity, group)).data.order_id
    // Read while the group still has a place, because the page refuses once it is full. Its
    // `payment` is the amount sent to `pay_order` below.
    const view = (await platform.post('/GroupShopping/pay_view', { order_id: waiting }, late.token)).data
    payFromBalance(platform, (await order(first, activity, group)).data.order_id)
    expect(tuanStatus(group.tuan_id)).toBe('success')
    const full = { error: 1, msg: '该团已满员，请重新开团或参加其他团' }
    expect(await platform.post('/GroupShopping/pay_view', { order_id: waiting }, late.token)).toMatchObject(full)
    expect(await platform.post('/Order/pay_order', { order_id: waiting, pay_type: 3, pament: view.payment }, late.token)).toMatchObject(full)
    // nobody else learns of the order
    expect(await platform.post('/GroupShopping/pay_view', { order_id: waiting }, first.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    // and opening a new group is open to them
    expect((await order(late, activity)).error).toBe(0)
  })

  it('fails at its deadline: every member’s payment goes back and so does the stock', async () => {
    // Size 3 with two paying members never fills, so the two-hour deadline decides the outcome.
    const activity = newActivity(3, 2)
    const [opener, member] = [await buyer(), await buyer()]
    const stock = stockOf(activity.item.skuId)
    const opened = (await order(opener, activity)).data.order_id
    payFromBalance(platform, opened)
    const [group] = await openGroups(activity)
    payFromBalance(platform, (await order(member, activity, group)).data.order_id)
    expect(amountOf(platform, opener.id, 'balance')).toBe(100000 - 5000)
    expect(stockOf(activity.item.skuId)).toBe(stock - 2)

    // Uses up the group's whole two hours. The detail request goes out before status, balances and
    // stock are read, so those checks see the state after a request past the deadline.
    platform.clock.advance(2 * HOUR)
    expect(await openGroups(activity)).toEqual([])
    expect(tuanStatus(group.tuan_id)).toBe('failed')
    for (const user of [opener, member]) expect(amountOf(platform, user.id, 'balance')).toBe(100000)
    expect(stockOf(activity.item.skuId)).toBe(stock)
    // Counts by reason and by these two buyers, so groups that failed in other tests cannot change
    // the figure. One refund each makes 2.
    const refunds = platform.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE reason = '拼团失败退款' AND user_id IN (?, ?)").get(opener.id, member.id)
    expect(refunds).toEqual({ n: 2 })
    // the refund is made once, however often the clock is read
    await openGroups(activity)
    expect(amountOf(platform, opener.id, 'balance')).toBe(100000)
  })

  it.each([
    ['the opener joining its own group', 'own', '您已参加该团'],
    ['a group that does not exist', 'missing', '拼团不存在'],
    ['a group named with another group’s order', 'mismatch', '拼团不存在'],
  ])('refuses %s', async (_name, kind, msg) => {
    const activity = newActivity(3)
    const opener = await buyer()
    const opened = (await order(opener, activity)).data.order_id
    payFromBalance(platform, opened)
    const [group] = await openGroups(activity)
    const other = await buyer()
    // The first case names a real open group, the second an id no group has, the third the right
    // group with an order id that is not its opener's. Only the first is asked by the opener; the
    // others come from a buyer outside the group.
    const tuan = kind === 'own' ? group : kind === 'missing' ? { tuan_id: 999999, tuan_order_id: 0 } : { tuan_id: group.tuan_id, tuan_order_id: opened + 1000 }
    const user = kind === 'own' ? opener : other
    const fields = { item_id: activity.item.id, props: activity.item.skuId, num: 1, ...choice(activity, tuan) }
    // The refusal comes at the checkout, before any order is placed.
    expect(await platform.post('/GroupShopping/group_buy', fields, user.token)).toMatchObject({ error: 1, msg })
  })

  it('takes no place in a group that filled before the order was paid, and takes its stock back', async () => {
    const activity = newActivity(2)
    const [opener, late, early] = [await buyer(), await buyer(), await buyer()]
    payFromBalance(platform, (await order(opener, activity)).data.order_id)
    const [group] = await openGroups(activity)
    const waiting = (await order(late, activity, group)).data.order_id
    // Taken with the late order already placed. The early order then takes one piece and the late
    // one gives its piece back, so the figure must end where it stands here.
    const stock = stockOf(activity.item.skuId)
    payFromBalance(platform, (await order(early, activity, group)).data.order_id)
    expect(tuanStatus(group.tuan_id)).toBe('success')
    // the late order has gone with the group's success, its stock back
    expect(() => payFromBalance(platform, waiting)).toThrow()
    expect(stockOf(activity.item.skuId)).toBe(stock)
    expect(amountOf(platform, late.id, 'balance')).toBe(100000)
  })

  it('prices the checkout at the group price and asks for an address', async () => {
    const activity = newActivity(2)
    const user = await buyer()
    const checkout = await platform.post('/GroupShopping/group_buy', { item_id: activity.item.id, props: activity.item.skuId, num: 2, ...choice(activity) }, user.token)
    expect(checkout.data).toMatchObject({ free_freight: 0, total_fee: expect.any(String), address: expect.objectContaining({ name: '钱多多' }) })
    // Two pieces, so that a total which forgot the quantity would show: 50.00 each makes 100.00.
    // Amounts travel as strings and are turned into numbers to compare.
    expect(Number(checkout.data.total_fee)).toBe(Number(checkout.data.post_item[0].price) * 2)
    // The buyer does have a saved default address. Leaving out `address_id` is still refused, so
    // the default is not filled in silently.
    const noAddress = await platform.post('/GroupShopping/add_group_order', { item_ids: activity.item.id, nums: 1, sku_ids: activity.item.skuId, message: '', ...choice(activity) }, user.token)
    expect(noAddress).toMatchObject({ error: 1, msg: '请选择收货地址' })
  })
})
