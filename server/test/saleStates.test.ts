// A flash sale or discount is shown and sold as it stands on the platform's
// clock: one that has not started says so with its start, buying is offered
// only while it runs, and a refused purchase gives the right reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { newBuyer, orderFields } from './buyers'
import { DAY, HOUR } from './activityFixtures'
import { formatTime } from '../src/clock'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/** a sale of a goods that has no other, starting and ending relative to now */
function sale(kind: 'seckill' | 'discount', startsIn: number, endsIn: number) {
  const { db, clock } = platform
  // The row inserted below takes the goods out of this choice, so every call uses up another one.
  // The seed must hold enough goods on sale without a sale of their own, or `item` is undefined
  // and the insert throws.
  const item = db.prepare('SELECT id FROM items WHERE is_on_sale = 1 AND id NOT IN (SELECT item_id FROM sales) ORDER BY id DESC LIMIT 1').get() as { id: number }
  db.prepare('INSERT INTO sales (item_id, kind, price_fen, stock, starts_at, ends_at) VALUES (?, ?, 990, 10, ?, ?)').run(item.id, kind, clock.now() + startsIn, clock.now() + endsIn)
  const sku = db.prepare('SELECT id, item_id, price_fen, stock, name FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(item.id) as {
    id: number
    item_id: number
    price_fen: number
    stock: number
    name: string
  }
  // The start is formatted by the platform's own function, so it can be compared as text with the
  // start_time of the reply.
  return { sku, startsAt: formatTime(clock.now() + startsIn) }
}

/**
 * A seckill goes by `miao` in its route, its reply field and the activity_type sent with an order,
 * so the three names are kept together per kind.
 */
const details = {
  seckill: { path: '/ActivityItem/miao_item', field: 'item_miao', activity: 'miao' },
  discount: { path: '/ActivityItem/discount_item', field: 'item_discount', activity: 'discount' },
} as const

describe('the state of a sale', () => {
  it.each([
    ['seckill', 'upcoming', DAY, 2 * DAY, '活动尚未开始'],
    ['seckill', 'running', -HOUR, DAY, undefined],
    ['seckill', 'ended', -2 * DAY, -DAY, '活动已结束'],
    ['discount', 'upcoming', HOUR, DAY, '活动尚未开始'],
    ['discount', 'running', -HOUR, HOUR, undefined],
    ['discount', 'ended', -DAY, -HOUR, '活动已结束'],
  ] as const)('a %s that is %s: shown so, and bought only while it runs', async (kind, state, startsIn, endsIn, refusal) => {
    const { sku, startsAt } = sale(kind, startsIn, endsIn)
    const buyer = newBuyer(platform)
    const shown = await platform.post(details[kind].path, { id: sku.item_id })
    expect(shown.data[details[kind].field]).toMatchObject({ state, start_time: startsAt })
    const asked = { type: 'onbuy', item_id: sku.item_id, props: sku.id, num: 1, activity_type: details[kind].activity }
    const priced = await platform.post('/Order/buy', asked, buyer.token)
    // The order is sent even when pricing was refused, so placing it has to check the sale by
    // itself and give the same reason.
    const placed = await platform.post('/Order/add_order', { ...orderFields(buyer, [[sku, 1]]), activity_type: details[kind].activity }, buyer.token)
    // The running rows carry undefined as their refusal and so take the other branch, where both
    // requests must succeed.
    if (refusal) {
      expect(priced).toMatchObject({ error: 1, msg: refusal })
      expect(placed).toMatchObject({ error: 1, msg: refusal })
    } else {
      expect(priced.error).toBe(0)
      expect(placed.error).toBe(0)
    }
  })

  it('turns an upcoming sale into a running one when its start comes', async () => {
    const { sku } = sale('seckill', HOUR, DAY)
    expect((await platform.post('/ActivityItem/miao_item', { id: sku.item_id })).data.item_miao.state).toBe('upcoming')
    // Moves the clock by exactly the offset the sale starts at and leaves its row alone, so the
    // state has to follow from the clock. The platform is shared, and the clock stays advanced for
    // a test added after this one.
    platform.clock.advance(HOUR)
    expect((await platform.post('/ActivityItem/miao_item', { id: sku.item_id })).data.item_miao.state).toBe('running')
  })
})
