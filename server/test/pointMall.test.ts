/*
 * Exercises the points mall through its API: browsing the list by order and level, checking out,
 * and exchanging points for goods. The list tests read the seeded entries, while the exchange
 * tests insert an entry of their own with newExchange, create a user with points and an address
 * with buyer, and submit the order with place. They then compare the reply with the balance, the
 * ledger or the quantity in the database. All of them share one platform, so separate users and
 * goods are what keeps the tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type NewUser, type TestPlatform } from './helpers'
import { amountOf, give, goods, ledgerOf } from './activityFixtures'

let platform: TestPlatform

beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

interface Entry {
  point_exchange_id: number
  points: number
  title: string
}

/**
 * Collects the list page by page without a token. `fields` override the defaults, but `p` comes
 * last and can't be overridden.
 */
async function allEntries(fields: Record<string, string | number>): Promise<Entry[]> {
  const entries: Entry[] = []
  for (let p = 1; p < 20; p++) {
    const page = (await platform.post('/User/point_exchange', { title: '', class_id: '', point_level: 0, order: 0, ...fields, p })).data as Entry[]
    entries.push(...page)
    // A page holds ten entries, so a shorter one is the last. 23 entries take three requests; 20
    // take three as well, the third coming back empty. The bound of the loop ends it even if full
    // pages never stop.
    if (page.length < 10) break
  }
  return entries
}

// goods no seeded entry offers, one per new entry
let nextPosition = 43

/** an exchange entry of a goods of its own, so that the test alone changes its quantity */
function newExchange(fields: { points?: number; postFen?: number; stock?: number } = {}) {
  // The counter is never reset, so two calls can't end up with the same goods, which matters when
  // a checkout finds the entry by its goods.
  const item = goods(platform, nextPosition++)
  const id = Number(
    platform.db
      .prepare('INSERT INTO point_exchanges (item_id, points, post_fee_fen, stock, sort, created_at) VALUES (?, ?, ?, ?, 99, ?)')
      .run(item.id, fields.points ?? 100, fields.postFen ?? 0, fields.stock ?? 10, platform.clock.now()).lastInsertRowid,
  )
  return { id, item }
}

/**
 * Gives a new user points and one saved address. The id of the address is read from the list,
 * where a new user has just this one.
 */
async function buyer(points: number): Promise<NewUser & { addressId: number }> {
  const user = await platform.newUser()
  give(platform, user, 'points', points)
  await platform.post('/Address/save', { address_id: '', name: '赵敏', mobile: user.mobile, province: 330000, city: 330100, area: 330106, address: '文三路1号', is_default: 'true' }, user.token)
  const [address] = (await platform.post('/Address/lists', {}, user.token)).data as Array<{ address_id: number }>
  return { ...user, addressId: address.address_id }
}

/**
 * Returns the pending request without awaiting it, so that several orders can be started together
 * in Promise.all.
 */
const place = (user: { token: string; addressId: number }, exchange: { id: number; item: { skuId: number } }, num = 1) =>
  platform.post('/User/add_point_order', { point_exchange_id: exchange.id, num, props: exchange.item.skuId, address_id: user.addressId }, user.token)

describe('the points mall list', () => {
  it('names the first class and the first level as all of them', async () => {
    const settings = (await platform.post('/ActivityItem/point_items', {}, platform.tokenFor())).data
    expect(settings.class_list[0]).toEqual({ class_id: 0, class_name: '全部分类' })
    // These numbers are what a client sends back as point_level; 0 stands for no restriction.
    expect(settings.point_level.map((level: { point_level: number }) => level.point_level)).toEqual([0, 1, 2, 3])
    // The same call reports the balance of a signed-in user, and 0 without a token.
    expect(Number(settings.points)).toBeGreaterThan(0)
    expect((await platform.post('/ActivityItem/point_items')).data.points).toBe(0)
  })

  it.each([
    ['fewest points first', { order: 1 }, (a: Entry, b: Entry) => a.points - b.points],
    ['most points first', { order: 2 }, (a: Entry, b: Entry) => b.points - a.points],
  ])('sorts %s', async (_name, fields, compare) => {
    const entries = await allEntries(fields)
    // More than one page is needed, or the order across a page break would go unchecked.
    expect(entries.length).toBeGreaterThan(10)
    // Only the points are compared, so entries that cost the same may come in any order.
    expect(entries.map((entry) => entry.points)).toEqual([...entries].sort(compare).map((entry) => entry.points))
  })

  // The lower bound belongs to the level and the upper one doesn't: 500 falls in level 2 and 2000
  // in level 3.
  it.each([
    [1, (points: number) => points < 500],
    [2, (points: number) => points >= 500 && points < 2000],
    [3, (points: number) => points >= 2000],
  ])('level position %i keeps the goods of its range', async (position, inRange) => {
    const entries = await allEntries({ point_level: position })
    // `every` is true for an empty list, so the check for entries has to come first.
    expect(entries.length).toBeGreaterThan(0)
    expect(entries.every((entry) => inRange(entry.points))).toBe(true)
  })

  it('refuses a level position beyond the levels', async () => {
    expect(await platform.post('/User/point_exchange', { p: 1, title: '', class_id: '', point_level: 9, order: 0 })).toMatchObject({ error: 1 })
  })
})

describe('exchanging', () => {
  it('debits the points and the quantity with the order, and asks for the postage when there is any', async () => {
    // Two pieces at 300 cost 600 of the 1000 points, leaving 400, and the quantity falls from 5 to
    // 3. Points and quantity are taken when the order is placed, before the postage is paid. The
    // postage of 800 fen is charged once for the order, not per piece.
    const user = await buyer(1000)
    const exchange = newExchange({ points: 300, postFen: 800, stock: 5 })
    const reply = await place(user, exchange, 2)
    expect(reply).toMatchObject({ error: 0, data: { need_pay: 1, type: 'point', jump_url: 'pay_view' } })
    expect(amountOf(platform, user.id, 'points')).toBe(400)
    expect(ledgerOf(platform, user.id, 'points').at(-1)).toEqual({ amount: -600, reason: '积分兑换' })
    expect(platform.db.prepare('SELECT stock FROM point_exchanges WHERE id = ?').get(exchange.id)).toEqual({ stock: 3 })
    // The status asked for is the number of a tab, not the status of the order: tab 2 returns an
    // order whose own status is 0.
    const [order] = (await platform.post('/User/point_order', { status: 2, p: 1, order_no: '' }, user.token)).data
    expect(order).toMatchObject({ status: 0, status_name: '待付款', points: 300, num: 2, point: 600, post_fee: '8.00', point_exchange_order_id: reply.data.order_id })
  })

  it('needs no payment without postage: the order waits to be shipped', async () => {
    const user = await buyer(500)
    const reply = await place(user, newExchange({ points: 100 }))
    expect(reply.data.need_pay).toBe(0)
    expect((await platform.post('/User/point_order', { status: 3, p: 1, order_no: '' }, user.token)).data).toHaveLength(1)
  })

  // Each case has a single reason to fail. 600 points exceed the 500 held with stock to spare,
  // while two pieces at 10 points are affordable but only one is left.
  it.each([
    ['more points than the user has', { points: 600 }, 1, '积分不足'],
    ['more than is on offer', { points: 10, stock: 1 }, 2, '库存不足'],
  ])('refuses an exchange of %s and changes nothing', async (_name, fields, num, msg) => {
    const user = await buyer(500)
    const exchange = newExchange(fields)
    // The checkout must refuse with the same message as the order itself.
    expect(await platform.post('/User/point_buy', { type: 'onbuy', item_id: exchange.item.id, props: exchange.item.skuId, num }, user.token)).toMatchObject({ error: 1, msg })
    expect(await place(user, exchange, num)).toMatchObject({ error: 1, msg })
    expect(amountOf(platform, user.id, 'points')).toBe(500)
  })

  it('lets only one of two users have the last piece', async () => {
    const exchange = newExchange({ points: 50, stock: 1 })
    const users = [await buyer(100), await buyer(100)]
    // Both users can afford the 50 points, so only the single piece decides. The loser must keep
    // all 100 points.
    const replies = await Promise.all(users.map((user) => place(user, exchange)))
    expect(replies.map((reply) => reply.error).sort()).toEqual([0, 1])
    // Without a comparator, sort compares numbers as text and would put 100 before 50.
    expect(users.map((user) => amountOf(platform, user.id, 'points')).sort((a, b) => a - b)).toEqual([50, 100])
  })

  it('asks for an address, and takes none of another user', async () => {
    const user = await buyer(500)
    // Has a valid address but no points; the exchange below is paid by `user` and only borrows the
    // address id.
    const other = await buyer(0)
    const exchange = newExchange()
    expect(await platform.post('/User/add_point_order', { point_exchange_id: exchange.id, num: 1, props: exchange.item.skuId }, user.token)).toMatchObject({ error: 1, msg: '请选择收货地址' })
    expect(await place({ token: user.token, addressId: other.addressId }, exchange)).toMatchObject({ error: 1, msg: '收货地址不存在' })
  })

  it('prices the checkout of an entry named by its goods or by itself alike', async () => {
    const user = await buyer(500)
    const exchange = newExchange({ points: 120, postFen: 600 })
    const fields = { item_id: exchange.item.id, props: exchange.item.skuId, num: 2 }
    // A details page names the entry by its goods with type onbuy, the checkout by
    // point_exchange_id. Both must give equal data: 2 × 120 is 240积分, with the postage of 6.00
    // charged once.
    const fromDetails = await platform.post('/User/point_buy', { ...fields, type: 'onbuy' }, user.token)
    const fromCheckout = await platform.post('/User/point_buy', { ...fields, point_exchange_id: exchange.id }, user.token)
    expect(fromCheckout.data).toEqual(fromDetails.data)
    expect(fromCheckout.data).toMatchObject({ post_fee: '6.00', buy_lists: [expect.objectContaining({ buy_num: 2, payment: '240积分' })], address: expect.objectContaining({ name: '赵敏' }) })
  })
})
