/*
 * Drives the auction endpoints on a test platform: bidding, settlement at the end, the lists and
 * the seeded data. Requests go through platform.post, while fixtures and direct SQL set up
 * auctions and read back balances, ledger rows and bids. The bidding and settlement tests share
 * one platform and its clock, which moves forward as they run, so each of them makes its own
 * auction. The list and seed tests that count on the seeded rows build a platform of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type NewUser, type TestPlatform } from './helpers'
import { amountOf, DAY, give, HOUR, ledgerOf, newAuction } from './activityFixtures'

let platform: TestPlatform
let demoId: number
/**
 * Shared by the bidding tests and by the foreign-order test under settlement, so balances carry
 * over from one test to the next; assertions on their money start from a value read inside the
 * test.
 */
let bidders: NewUser[]

beforeAll(async () => {
  platform = await buildTestPlatform()
  demoId = platform.userId()
  bidders = []
  for (let n = 0; n < 3; n++) {
    const user = await platform.newUser()
    give(platform, user, 'balance', 100000)
    give(platform, user, 'points', 100)
    bidders.push(user)
  }
})
afterAll(() => platform.close())

/**
 * num is the count of price steps, not a price. It also accepts strings so that malformed counts
 * such as '' and '2x' can be sent as they are.
 */
const bid = (token: string, id: number, num: string | number = 1) => platform.post('/ActivityItem/add_price', { id, num }, token)
const detail = async (id: number) => (await platform.post('/ActivityItem/auction_detail', { id })).data
/**
 * status is a filter code here, not a record status: 0 lists records in any state, 2 the wins
 * waiting for payment and 5 the lost or failed ones.
 */
const myRecords = async (token: string, status = 0) => (await platform.post('/ActivityItem/my_order', { p: 1, status }, token)).data as Array<Record<string, unknown>>

describe('bidding', () => {
  it('records two bids sent at once one after the other, each a step above the last', async () => {
    const id = newAuction(platform, { startFen: 10000, stepFen: 1000 })
    const [a, b] = bidders
    // Both requests are started before either is answered. The second bid still has to build on
    // the first: 10000 + 1000 = 11000, then 11000 + 1000 = 12000, rather than both landing on
    // 11000.
    const replies = await Promise.all([bid(a.token, id), bid(b.token, id)])
    expect(replies.map((reply) => reply.error)).toEqual([0, 0])
    const bids = platform.db.prepare('SELECT user_id, price_fen, outbid_at FROM auction_bids WHERE auction_id = ? ORDER BY id').all(id) as Array<{
      user_id: number
      price_fen: number
      outbid_at: number | null
    }>
    expect(bids.map((row) => row.price_fen)).toEqual([11000, 12000])
    expect(bids[0].outbid_at).not.toBeNull()
    expect(bids[1].outbid_at).toBeNull()
    const shown = await detail(id)
    expect(shown.now_info.now_price).toBe('120.00')
    // the outbid bid earns 30% and 10% of the 10.00 raise
    expect(shown.price_log).toEqual([expect.objectContaining({ now_price: '110.00', self_award: '3.00', up_award: '1.00' })])
  })

  it('prices a bid of several steps from the current price, and shows the starting price while nobody bid', async () => {
    const id = newAuction(platform, { startFen: 5000, stepFen: 500 })
    const before = await detail(id)
    expect(before.now_info).toBeUndefined()
    expect(before.info).toMatchObject({ price: '50.00', price_step: '5.00', deposit: '50.00' })
    // Three steps of 5.00 on the starting 50.00 give 65.00.
    expect((await bid(bidders[0].token, id, 3)).error).toBe(0)
    expect((await detail(id)).now_info.now_price).toBe('65.00')
  })

  // startsIn and endsIn are offsets from the platform's clock, so -1 is an auction that has just
  // ended. The counts sit on the edges of the accepted range: 0 is one too few and 1000 is the
  // first above the limit of 999.
  it.each([
    ['after the end', { endsIn: -1 }, 1, '拍卖已结束'],
    ['before the start', { startsIn: HOUR, endsIn: 2 * HOUR }, 1, '拍卖尚未开始'],
    ['of no steps', {}, 0, '请输入正确的加价倍数'],
    ['of an empty step count', {}, '', '请输入正确的加价倍数'],
    ['of a step count that is no number', {}, '2x', '请输入正确的加价倍数'],
    ['of too many steps', {}, 1000, '每次最多加价999倍'],
  ])('refuses a bid %s and takes nothing', async (_name, options, num, msg) => {
    const id = newAuction(platform, options)
    // No other bidding test uses the third bidder. Balance and bid table are both checked, because
    // a refusal may leave neither a held deposit nor a bid row behind.
    const user = bidders[2]
    const balance = amountOf(platform, user.id, 'balance')
    expect(await bid(user.token, id, num)).toMatchObject({ error: 1, msg })
    expect(amountOf(platform, user.id, 'balance')).toBe(balance)
    expect(platform.db.prepare('SELECT COUNT(*) AS n FROM auction_bids WHERE auction_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('refuses a bid after the end once the clock has passed it', async () => {
    const id = newAuction(platform, { endsIn: HOUR })
    expect((await bid(bidders[0].token, id)).error).toBe(0)
    platform.clock.advance(HOUR)
    expect(await bid(bidders[1].token, id)).toMatchObject({ error: 1, msg: '拍卖已结束' })
  })

  it('holds the deposit once, takes the points fee on every bid, and refuses the leader outbidding itself', async () => {
    const id = newAuction(platform, { depositFen: 2000, pointFee: 5 })
    const [a, b] = bidders
    const balance = amountOf(platform, a.id, 'balance')
    const points = amountOf(platform, a.id, 'points')
    await bid(a.token, id)
    expect(await bid(a.token, id)).toMatchObject({ error: 1, msg: '您已是当前最高出价人' })
    await bid(b.token, id)
    // The first bidder has now had two bids accepted and one refused: the deposit of 2000 is held
    // once and the fee is 2 × 5 = 10 points, so the refused bid cost nothing.
    await bid(a.token, id)
    expect(amountOf(platform, a.id, 'balance')).toBe(balance - 2000)
    expect(amountOf(platform, a.id, 'points')).toBe(points - 10)
    expect(
      ledgerOf(platform, a.id, 'points')
        .slice(-2)
        .map((row) => row.reason),
    ).toEqual(['拍卖出价手续费', '拍卖出价手续费'])
  })

  it('refuses a first bid whose deposit the balance cannot hold, leaving no record', async () => {
    const poor = await platform.newUser()
    const id = newAuction(platform, { depositFen: 2000 })
    expect(await bid(poor.token, id)).toMatchObject({ error: 1, msg: '余额不足，无法缴纳保证金' })
    expect(await myRecords(poor.token)).toEqual([])
  })
})

/** users with money and points of their own, so that no other auction's end moves their figures */
async function freshBidders(count: number): Promise<NewUser[]> {
  const users: NewUser[] = []
  for (let n = 0; n < count; n++) {
    const user = await platform.newUser()
    give(platform, user, 'balance', 100000)
    users.push(user)
  }
  return users
}

describe('settlement', () => {
  it('releases the losers’ deposits, pays the awards of every outbid bid and makes the winner an order to pay', async () => {
    const id = newAuction(platform, { startFen: 10000, stepFen: 1000, depositFen: 3000, endsIn: HOUR })
    const bidders = await freshBidders(3)
    const [a, b, c] = bidders
    const balances = bidders.map((user) => amountOf(platform, user.id, 'balance'))
    const commissions = bidders.map((user) => amountOf(platform, user.id, 'commission'))
    await bid(a.token, id) // 110.00
    await bid(b.token, id, 2) // 130.00: a earns 30% and its upline 10% of 20.00
    await bid(c.token, id) // 140.00: b earns 3.00 and its upline 1.00
    await bid(a.token, id) // 150.00: c earns 3.00 and its upline 1.00
    platform.clock.advance(HOUR)
    // This request is the first after the end and so also settles the auction; filter 2 then lists
    // the win, whose record status is 1. The award comes from this user's one outbid bid: 30% of
    // the 20.00 raise is 6.00, and 10% for the upline is 2.00.
    const [won] = await myRecords(a.token, 2)
    expect(won).toMatchObject({
      auction_id: id,
      status: 1,
      end_price: '150.00',
      deposit: '30.00',
      add_price: '150.00',
      auction_award: expect.objectContaining({ self_award: '6.00', up_award: '2.00' }),
    })
    expect(won.end_pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    for (const loser of [b, c]) expect((await myRecords(loser.token, 5)).map((row) => row.auction_id)).toContain(id)
    // The winner's 30.00 stays held, while the losers are back at their opening balances. Awards
    // go to the commission account, so they do not blur the balance figures.
    expect(amountOf(platform, a.id, 'balance')).toBe(balances[0] - 3000)
    expect(amountOf(platform, b.id, 'balance')).toBe(balances[1])
    expect(amountOf(platform, c.id, 'balance')).toBe(balances[2])
    expect(amountOf(platform, a.id, 'commission') - commissions[0]).toBe(600)
    expect(amountOf(platform, b.id, 'commission') - commissions[1]).toBe(300)
    expect(amountOf(platform, c.id, 'commission') - commissions[2]).toBe(300)
    // every bidder was invited by the demo buyer
    const uplineAwards = platform.db.prepare("SELECT SUM(amount) AS fen FROM ledger WHERE user_id = ? AND account = 'commission' AND reference = ?").get(demoId, `auction:${id}`)
    // The demo buyer can earn from other auctions as well, so the sum is narrowed by this
    // auction's reference: 2.00 through the first bidder and 1.00 through each of the other two.
    expect(uplineAwards).toEqual({ fen: 200 + 100 + 100 })
    // the deposit counts towards the price
    const checkout = await platform.post('/ActivityItem/auction_buy', { order_id: won.order_id as number }, a.token)
    // 150.00 won less the 30.00 deposit leaves 120.00 to pay.
    expect(checkout.data.info).toMatchObject({ payment: '120.00' })
    // settling again changes nothing
    await myRecords(b.token)
    // A second settlement would release the 30.00 again and lift this balance above its opening
    // value.
    expect(amountOf(platform, b.id, 'balance')).toBe(balances[1])
  })

  it('is made by the first request of any kind after the end', async () => {
    const id = newAuction(platform, { depositFen: 1500, endsIn: HOUR })
    const [a, b] = await freshBidders(2)
    await bid(a.token, id)
    await bid(b.token, id)
    platform.clock.advance(HOUR)
    await platform.post('/Shop/diy')
    expect(amountOf(platform, a.id, 'balance')).toBe(100000)
    expect(platform.db.prepare('SELECT settled_at FROM auctions WHERE id = ?').get(id)).toEqual({ settled_at: platform.clock.now() })
  })

  it('fails a win that is not paid by its deadline and keeps its deposit', async () => {
    const id = newAuction(platform, { depositFen: 1000, endsIn: HOUR, payHours: 2 })
    const [a] = await freshBidders(1)
    await bid(a.token, id)
    // Read after the bid, with the 10.00 deposit already taken, so an unchanged balance at the end
    // means the deposit was not returned.
    const balance = amountOf(platform, a.id, 'balance')
    platform.clock.advance(HOUR)
    // The order id has to be fetched while the win is still payable, since the failed record shows
    // an empty order_id. The request also settles the auction before the clock moves on to the
    // deadline.
    const [won] = (await myRecords(a.token, 2)).filter((row) => row.auction_id === id)
    platform.clock.advance(2 * HOUR)
    expect((await myRecords(a.token, 5)).find((row) => row.auction_id === id)).toMatchObject({ status: 3, order_id: '' })
    expect(await platform.post('/ActivityItem/auction_buy', { order_id: won.order_id as number }, a.token)).toMatchObject({ error: 1 })
    expect(amountOf(platform, a.id, 'balance')).toBe(balance)
  })

  it("never shows or changes another user's auction order", async () => {
    const id = newAuction(platform, { endsIn: HOUR })
    const [a, b] = bidders
    await bid(a.token, id)
    platform.clock.advance(HOUR)
    const [won] = (await myRecords(a.token, 2)).filter((row) => row.auction_id === id)
    expect(await platform.post('/ActivityItem/auction_buy', { order_id: won.order_id as number }, b.token)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect(await platform.post('/ActivityItem/add_auction_order', { order_id: won.order_id as number, address_id: 1, message: '' }, b.token)).toMatchObject({ error: 1, msg: '订单不存在' })
  })
})

describe('lists', () => {
  // Each predicate states the tab's rule on the raw rows. The end is exclusive: an auction with
  // ends_at equal to now is ended and no longer running.
  it.each([
    [0, 'running and upcoming', (row: { starts_at: number; ends_at: number }, now: number) => row.ends_at > now],
    [1, 'running', (row: { starts_at: number; ends_at: number }, now: number) => row.starts_at <= now && row.ends_at > now],
    [3, 'ended', (row: { starts_at: number; ends_at: number }, now: number) => row.ends_at <= now],
  ])('tab %i lists the %s auctions', async (type, _name, belongs) => {
    const fresh = await buildTestPlatform()
    try {
      const now = fresh.clock.now()
      const rows = fresh.db.prepare('SELECT id, starts_at, ends_at FROM auctions').all() as Array<{ id: number; starts_at: number; ends_at: number }>
      const listed: number[] = []
      for (let p = 1; p < 10; p++) {
        const page = (await fresh.post('/ActivityItem/auction_list', { p, type })).data as Array<{ auction_id: number }>
        listed.push(...page.map((entry) => entry.auction_id))
        if (page.length < 10) break
      }
      // The order of the list is not under test, so the ids are sorted first. A duplicate across
      // pages would still fail, because the lengths would differ.
      expect(listed.sort((x, y) => x - y)).toEqual(rows.filter((row) => belongs(row, now)).map((row) => row.id))
    } finally {
      await fresh.close()
    }
  })

  // Filters 1, 2 and 3 stand for the record status one lower, 5 stands for status 3, and 0 leaves
  // the status open.
  it.each([
    [0, [0, 1, 2, 3]],
    [1, [0]],
    [2, [1]],
    [3, [2]],
    [5, [3]],
  ])('my auctions filter %i lists records of status %o', async (filter, statuses) => {
    const fresh = await buildTestPlatform()
    try {
      const records = (await fresh.post('/ActivityItem/my_order', { p: 1, status: filter }, fresh.tokenFor())).data as Array<{ status: number }>
      expect(records.length).toBeGreaterThan(0)
      expect(new Set(records.map((row) => row.status))).toEqual(new Set(statuses))
    } finally {
      await fresh.close()
    }
  })

  it('refuses a filter code of no tab', async () => {
    expect(await platform.post('/ActivityItem/my_order', { p: 1, status: 4 }, platform.tokenFor())).toMatchObject({ error: 1 })
  })

  it('shows past deals of the goods with the saving against the market price', async () => {
    const fresh = await buildTestPlatform()
    try {
      fresh.clock.advance(0)
      const [contested] = (await fresh.post('/ActivityItem/auction_list', { p: 1, type: 1 })).data as Array<{ auction_id: number }>
      const shown = (await fresh.post('/ActivityItem/auction_detail', { id: contested.auction_id })).data
      const deals = (await fresh.post('/ActivityItem/passed_lists', { p: 1, item_id: shown.item_detail.item_id })).data as Array<Record<string, string>>
      for (const deal of deals) expect(Number(deal.discount)).toBeGreaterThanOrEqual(0)
      // Newest first; the times are compared as text, so this needs a format whose text order is
      // also its time order.
      expect(deals.map((deal) => deal.add_time)).toEqual([...deals.map((deal) => deal.add_time)].sort().reverse())
    } finally {
      await fresh.close()
    }
  })
})

describe('the seeded auctions', () => {
  it('give the demo buyer a record in every state', async () => {
    const fresh = await buildTestPlatform()
    try {
      const records = (await fresh.post('/ActivityItem/my_order', { p: 1, status: 0 }, fresh.tokenFor())).data as Array<{ status: number }>
      expect(new Set(records.map((row) => row.status))).toEqual(new Set([0, 1, 2, 3]))
      fresh.clock.advance(3 * DAY)
      // the contested auction has ended by now: its losers' deposits are back
      const after = (await fresh.post('/ActivityItem/auction_list', { p: 1, type: 3 })).data as unknown[]
      expect(after.length).toBeGreaterThan(3)
    } finally {
      await fresh.close()
    }
  })
})
