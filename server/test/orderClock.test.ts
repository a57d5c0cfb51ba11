// The settlement before every request is skipped while it would do nothing;
// an order that falls due, by the clock or by a write from anywhere, is still
// ended before the request that next reads it.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { newBuyer, orderFields, skuAt } from './buyers'
import { MINUTE } from './activityFixtures'
import { nextSettlementDue, settleOrders } from '../src/domain/orderClock'
import { writeMark } from '../src/db/repos/changes'
import { ORDER_EXPIRED } from '../src/domain/unpaidOrders'

const LIFE = 30 * MINUTE

let platform: TestPlatform
beforeAll(async () => {
  // no sweep between requests: only the settlement before each request may end an order
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  platform = await buildTestPlatform()
})
afterAll(async () => {
  await platform.close()
  vi.useRealTimers()
})

async function placeOrder() {
  const buyer = newBuyer(platform, { balance: 10_000_000 })
  const placed = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 41), 1]]), buyer.token)
  expect(placed.error, placed.msg).toBe(0)
  const orderId = Number(placed.data.order_id)
  const view = () => platform.post('/Order/item_order', { order_id: orderId }, buyer.token)
  // a request after the placing: the settlement has seen the order and knows its deadline
  expect((await view()).error).toBe(0)
  return { orderId, view }
}

describe('the settlement before each request', () => {
  it.each([
    ['the clock reaches its deadline', () => platform.clock.advance(LIFE)],
    [
      'a command-line tool backdates it on a connection of its own',
      () => {
        const tool = new Database(platform.settings.dbFile)
        tool.prepare('UPDATE orders SET created_at = created_at - ? WHERE status = 0 AND deleted_at IS NULL').run(LIFE)
        tool.close()
      },
    ],
    ['the platform backdates it outside a request', () => platform.db.prepare('UPDATE orders SET created_at = created_at - ? WHERE status = 0 AND deleted_at IS NULL').run(LIFE)],
  ])('ends an unpaid order before the next request reads it when %s', async (_case, fallDue) => {
    const { view } = await placeOrder()
    fallDue()
    expect(await view()).toMatchObject({ error: 1, msg: ORDER_EXPIRED })
  })

  it('names the moment the next thing falls due: nothing settles before it, something at it', () => {
    const { db, settings } = platform
    let now = platform.clock.now()
    settleOrders(db, now, settings.orders)
    const moments: number[] = []
    for (let step = 0; step < 6; step++) {
      const due = nextSettlementDue(db, settings.orders)
      if (!Number.isFinite(due)) break
      expect(due).toBeGreaterThan(now)
      const mark = writeMark(db)
      settleOrders(db, due - 1, settings.orders)
      expect(writeMark(db)).toEqual(mark)
      settleOrders(db, due, settings.orders)
      expect(writeMark(db)).not.toEqual(mark)
      moments.push((now = due))
    }
    // the seeded shop has auctions, groups and orders open: several moments come in turn
    expect(moments.length).toBeGreaterThan(1)
  })
})
