// Seeded activities, so that every tab and state can be tried: auctions that
// run, start later or have ended (won and waiting for payment, paid, lost),
// more flash sales and discounts beside the home page's, group shopping with
// open, filled and failed groups, the points mall with its levels and orders,
// and the pre-sale page's goods. Past events are played through the
// platform's own rules at their times, so deposits, awards, refunds and the
// ledger agree with what the screens show.
import type { DB } from '../index'
import type { SeedContext } from './index'
import type { UserRow } from '../../protocol'
import { writePicture } from './pictures'
import { ranks } from './catalogue'
import { BALANCE_MEANS } from '@lumaro/contract/payment'
import { changeAccount } from '../../domain/ledger'
import { placeBid, settleAuction, auctionOrderPaid } from '../../domain/auctions'
import { checkGroupPurchase, groupOrderPaid, placeGroupOrder, settleGroups } from '../../domain/groupShopping'
import { checkExchange, placeExchange } from '../../domain/pointMall'
import { auctionById } from '../repos/auctions'
import { activityOrder, markActivityOrderPaid, type Receiver } from '../repos/activityOrders'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** the goods the pre-sale page always shows */
export const PRE_SALE_ITEM_ID = 257

const AUCTION_RULE = `<h3>拍卖规则</h3>
<p>1. 首次出价时从余额中冻结押金，未拍得的用户在拍卖结束后全额退还押金。</p>
<p>2. 每次出价在当前价基础上按加价幅度的整数倍加价；设有手续费的拍品，每次出价扣除相应积分。</p>
<p>3. 出价被超过即为出局，出局用户可获得加价部分一定比例的收益，其上级同时获得收益，收益在拍卖结束后计入佣金。</p>
<p>4. 拍卖结束时出价最高者拍得商品，须在结束后24小时内提交订单并付款，押金抵扣货款；逾期未付款视为流拍，押金不予退还。</p>`

interface SeedUser extends UserRow {
  real_name: string
}

export function seedActivities(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const items = db.prepare('SELECT id, price_fen, market_price_fen FROM items WHERE is_on_sale = 1 ORDER BY id').all() as Array<{ id: number; price_fen: number; market_price_fen: number }>
  const itemAt = (position: number) => items[position % items.length]
  const firstSku = (itemId: number) => (db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id LIMIT 1').get(itemId) as { id: number }).id
  const user = (mobile: string) => db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as SeedUser
  const demo = user(settings.demoMobile)
  const leader = user('13900139000')
  const [xiaohong, zhangwei, liufang] = ['13700137001', '13700137002', '13700137003'].map(user)

  // the other seeded buyers take part too, so they get money and points to do it with
  for (const buyer of [leader, xiaohong, zhangwei, liufang]) {
    changeAccount(db, { userId: buyer.id, account: 'balance', amount: 300000, reason: '体验金', now: now - 30 * DAY })
    changeAccount(db, { userId: buyer.id, account: 'points', amount: 3000, reason: '注册赠送积分', now: now - 30 * DAY })
  }
  changeAccount(db, { userId: demo.id, account: 'points', amount: 6000, reason: '积分商城开业赠送', now: now - 30 * DAY })

  // everyone who buys in a group or wins an auction has an address to ship to
  const receivers = new Map<number, Receiver>()
  const insertAddress = db.prepare('INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
  const regionName = (id: number) => (db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
  const homes: Array<[SeedUser, number, number, number, string]> = [
    [leader, 440000, 440300, 440305, '科技园南区8栋'],
    [xiaohong, 330000, 330100, 330106, '古墩路88号'],
    [zhangwei, 320000, 320100, 320102, '中山路1号'],
    [liufang, 310000, 310100, 310104, '漕溪北路200号'],
  ]
  for (const [buyer, province, city, area, street] of homes) {
    insertAddress.run(buyer.id, buyer.nickname, buyer.mobile, province, city, area, street, now, now)
    receivers.set(buyer.id, { name: buyer.nickname, mobile: buyer.mobile, address: regionName(province) + regionName(city) + regionName(area) + street })
  }
  receivers.set(demo.id, { name: '陈晓雯', mobile: demo.mobile, address: '浙江省杭州市西湖区文三路90号东部软件园3号楼' })

  /** pays an order from the balance at `at`, as the payment page does */
  const payFromBalance = (orderId: number, at: number, paid: (order: NonNullable<ReturnType<typeof activityOrder>>) => void) => {
    db.transaction(() => {
      const order = activityOrder(db, orderId)
      if (!order || !markActivityOrderPaid(db, orderId, BALANCE_MEANS, at)) return
      if (order.payment_fen > 0) changeAccount(db, { userId: order.user_id, account: 'balance', amount: -order.payment_fen, reason: '订单支付', reference: order.order_no, now: at })
      paid(order)
    })()
  }

  seedPreSaleGoods(db, settings.dataDir, now)
  seedAuctions()
  seedSales()
  seedGroups()
  seedPointMall()
  seedComments()

  function seedAuctions() {
    db.prepare("INSERT INTO documents (name, html) VALUES ('auction_rule', ?) ON CONFLICT(name) DO UPDATE SET html = excluded.html").run(AUCTION_RULE)
    const insert = db.prepare(
      `INSERT INTO auctions (item_id, sku_id, start_price_fen, price_step_fen, deposit_fen, point_fee, self_award_permille, up_award_permille, pay_hours, starts_at, ends_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 24, ?, ?, ?)`,
    )
    const auction = (position: number, start: number, end: number, options: { pointFee?: number } = {}) => {
      const item = itemAt(position)
      // a start at about two fifths of the goods' price in whole yuan, steps of a tenth of the start, a deposit of a fifth
      const startFen = Math.max(1000, Math.round((item.price_fen * 0.4) / 100) * 100)
      const stepFen = Math.max(200, Math.round((startFen * 0.1) / 100) * 100)
      const depositFen = Math.max(1000, Math.round((startFen * 0.2) / 100) * 100)
      return Number(insert.run(item.id, firstSku(item.id), startFen, stepFen, depositFen, options.pointFee ?? 0, 300, 100, now + start, now + end, now + start).lastInsertRowid)
    }
    const bid = (auctionId: number, bidder: SeedUser, steps: number, at: number) => placeBid(db, { auctionId, user: bidder, steps, now: now + at })
    // settled when it ended, as a running platform would have done
    const settle = (auctionId: number) => {
      const ended = auctionById(db, auctionId)!
      settleAuction(db, ended, ended.ends_at)
    }
    const winnerOrder = (auctionId: number) => (db.prepare('SELECT order_id FROM auction_bidders WHERE auction_id = ? AND status = 1').get(auctionId) as { order_id: number }).order_id

    // running: a contested one, one with a points fee and no bids yet, one about to end
    const contested = auction(5, -DAY, 2 * DAY + 3 * HOUR)
    bid(contested, xiaohong, 1, -20 * HOUR)
    bid(contested, zhangwei, 2, -12 * HOUR)
    bid(contested, leader, 1, -3 * HOUR)
    auction(11, -2 * HOUR, 5 * HOUR, { pointFee: 5 })
    const closing = auction(17, -DAY, 50 * MINUTE)
    bid(closing, liufang, 1, -6 * HOUR)
    const more = [23, 29, 37, 43, 47, 53].map((position) => auction(position, -HOUR * (1 + (position % 7)), DAY * (1 + (position % 4)) + HOUR * (position % 5)))
    // one the demo buyer leads
    bid(more[0], xiaohong, 1, -50 * MINUTE)
    bid(more[0], demo, 1, -30 * MINUTE)
    // starting tomorrow
    auction(59, DAY, 3 * DAY)

    // ended: the demo buyer won one and has yet to pay
    const toPay = auction(5, -3 * DAY, -2 * HOUR)
    bid(toPay, zhangwei, 1, -2 * DAY)
    bid(toPay, demo, 3, -DAY)
    settle(toPay)
    // won and paid
    const paid = auction(5, -9 * DAY, -6 * DAY)
    bid(paid, xiaohong, 1, -8 * DAY)
    bid(paid, demo, 2, -7 * DAY)
    settle(paid)
    const paidOrder = winnerOrder(paid)
    db.prepare('UPDATE orders SET receiver_name = ?, receiver_mobile = ?, receiver_address = ? WHERE id = ?').run('陈晓雯', demo.mobile, receivers.get(demo.id)!.address, paidOrder)
    payFromBalance(paidOrder, now - 5 * DAY, (order) => auctionOrderPaid(db, order))
    // lost to the upline, the deposit back
    const lost = auction(31, -5 * DAY, -DAY)
    bid(lost, demo, 1, -4 * DAY)
    bid(lost, leader, 1, -3 * DAY)
    settle(lost)
    // a deal between others on the contested goods, for its past deals
    const earlier = auction(5, -20 * DAY, -15 * DAY)
    bid(earlier, liufang, 1, -18 * DAY)
    bid(earlier, zhangwei, 4, -17 * DAY)
    settle(earlier)
    payFromBalance(winnerOrder(earlier), now - 14 * DAY, (order) => auctionOrderPaid(db, order))
  }

  function seedSales() {
    const insert = db.prepare('INSERT INTO sales (item_id, kind, price_fen, stock, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)')
    const sale = (position: number, kind: 'seckill' | 'discount', share: number, start: number, end: number, stock: number) => {
      const item = itemAt(position)
      insert.run(item.id, kind, Math.round((item.price_fen * share) / 10) * 10, stock, now + start, now + end)
    }
    // enough running goods for a second page of each list
    ;[3, 8, 19, 24, 35, 44, 50, 56, 62].forEach((position, n) => sale(position, 'seckill', 0.6 + (n % 3) * 0.05, -DAY, DAY * (1 + (n % 5)) + HOUR * n, 10 + n * 7))
    ;[6, 12, 20, 26, 38, 46, 52, 58, 61].forEach((position, n) => sale(position, 'discount', 0.75 + (n % 3) * 0.05, -DAY, DAY * (2 + (n % 4)) + HOUR * n, 50 + n * 10))
    // one that starts tomorrow and one that has ended, of each kind
    sale(45, 'seckill', 0.6, DAY, 3 * DAY, 20)
    sale(49, 'seckill', 0.6, -5 * DAY, -DAY, 0)
    sale(51, 'discount', 0.8, DAY, 4 * DAY, 40)
    sale(55, 'discount', 0.8, -6 * DAY, -2 * DAY, 10)
  }

  function seedGroups() {
    const insert = db.prepare('INSERT INTO group_shoppings (item_id, price_fen, size, group_hours, starts_at, ends_at, sort) VALUES (?, ?, ?, 24, ?, ?, ?)')
    const activity = (position: number, share: number, size: number, start: number, end: number, sort: number) => {
      const item = itemAt(position)
      return Number(insert.run(item.id, Math.round((item.price_fen * share) / 10) * 10, size, now + start, now + end, sort).lastInsertRowid)
    }
    const order = (id: number, buyer: SeedUser, tuanId: number, at: number) => {
      const found = db.prepare('SELECT item_id FROM group_shoppings WHERE id = ?').get(id) as { item_id: number }
      const checked = checkGroupPurchase(db, buyer, { groupShoppingId: id, itemId: found.item_id, props: [firstSku(found.item_id)], num: 1, tuanId, tuanOrderId: 0 }, now + at)
      const orderId = placeGroupOrder(db, buyer, checked, receivers.get(buyer.id)!, '', now + at)
      payFromBalance(orderId, now + at, (paid) => groupOrderPaid(db, paid, now + at))
      return orderId
    }
    const tuanOf = (orderId: number) => (db.prepare('SELECT tuan_id FROM group_orders WHERE order_id = ?').get(orderId) as { tuan_id: number }).tuan_id

    const running = [4, 10, 16, 22, 28, 34, 40, 48, 54, 60, 0].map((position, n) => activity(position, 0.7 + (n % 3) * 0.05, [2, 3, 5][n % 3], -3 * DAY, 10 * DAY + n * HOUR, n))
    activity(1, 0.7, 2, 2 * DAY, 9 * DAY, 20)
    activity(57, 0.7, 2, -10 * DAY, -2 * DAY, 21)

    // open groups: one that the demo buyer can fill, one more of three, the demo buyer's own and the upline's
    order(running[0], xiaohong, 0, -2 * HOUR)
    const waiting = order(running[1], zhangwei, 0, -5 * HOUR)
    order(running[1], liufang, tuanOf(waiting), -4 * HOUR)
    order(running[2], demo, 0, -HOUR)
    order(running[3], leader, 0, -30 * MINUTE)
    // a group that filled, and one that ran out of time and was refunded
    const filled = order(running[0], zhangwei, 0, -2 * DAY)
    order(running[0], demo, tuanOf(filled), -2 * DAY + HOUR)
    order(running[4], demo, 0, -2 * DAY)
    settleGroups(db, now)
  }

  // a few words of other buyers under the goods of the running sales and groups
  function seedComments() {
    const texts = ['质量很好，和描述一致，物流也快。', '第二次购买了，家里人都说好用。', '包装很用心，性价比很高，推荐！', '活动价入手很划算，下次还来。']
    const goodsIds = db
      .prepare('SELECT DISTINCT item_id FROM (SELECT item_id FROM sales WHERE ends_at > ? UNION ALL SELECT item_id FROM group_shoppings WHERE ends_at > ?) ORDER BY item_id')
      .all(now, now) as Array<{ item_id: number }>
    const insert = db.prepare('INSERT INTO item_comments (item_id, user_id, detail, imgs, created_at) VALUES (?, ?, ?, ?, ?)')
    const writers = [xiaohong, zhangwei, liufang, leader]
    goodsIds.forEach(({ item_id }, index) => {
      const count = 1 + (index % 3)
      const pic = (db.prepare('SELECT pic FROM items WHERE id = ?').get(item_id) as { pic: string }).pic
      for (let n = 0; n < count; n++)
        insert.run(item_id, writers[(index + n) % writers.length].id, texts[(index + n) % texts.length], JSON.stringify(n === 0 ? [pic] : []), now - (index + n + 1) * 7 * HOUR)
    })
  }

  function seedPointMall() {
    const insertLevel = db.prepare('INSERT INTO point_levels (name, min_points, max_points, sort) VALUES (?, ?, ?, ?)')
    const levels: Array<[string, number, number | null]> = [
      ['全部积分', 0, null],
      ['500积分以下', 0, 500],
      ['500-2000积分', 500, 2000],
      ['2000积分以上', 2000, null],
    ]
    levels.forEach(([name, min, max], sort) => insertLevel.run(name, min, max, sort))
    const insert = db.prepare('INSERT INTO point_exchanges (item_id, points, post_fee_fen, stock, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const entries: Array<[number, number, number, number]> = [
      // [position of the goods, points, postage in fen, quantity]
      [7, 300, 0, 100],
      [9, 480, 800, 60],
      [13, 800, 0, 40],
      [15, 1200, 1000, 30],
      [18, 1500, 0, 25],
      [21, 2600, 0, 10],
      [25, 3800, 1200, 8],
      [30, 5000, 0, 5],
      [32, 200, 600, 200],
      [36, 650, 0, 80],
      [39, 990, 800, 50],
      [42, 1800, 0, 20],
    ]
    const ids = entries.map(([position, points, postage, stock], sort) => Number(insert.run(itemAt(position).id, points, postage, stock, sort, now - 10 * DAY).lastInsertRowid))

    // the demo buyer's points orders in every state
    const exchange = (index: number, at: number) => {
      const itemId = itemAt(entries[index][0]).id
      const checked = checkExchange(db, demo, { exchangeId: ids[index], itemId, props: [firstSku(itemId)], num: 1 })
      return placeExchange(db, demo, checked, receivers.get(demo.id)!, now + at).orderId
    }
    // the one whose postage is unpaid was placed minutes ago, as unpaid orders expire
    exchange(1, -5 * MINUTE)
    exchange(0, -DAY)
    const shipped = exchange(2, -4 * DAY)
    const done = exchange(9, -12 * DAY)
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(shipped)
    db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(done)
  }
}

/** the pre-sale page's goods, under the id the page asks for */
function seedPreSaleGoods(db: DB, dataDir: string, now: number): void {
  if (db.prepare('SELECT 1 FROM items WHERE id = ?').get(PRE_SALE_ITEM_ID)) return
  const category = db.prepare("SELECT id FROM categories WHERE name = '小家电'").get() as { id: number } | undefined
  const supplier = db.prepare("SELECT id FROM suppliers WHERE name = '九阳'").get() as { id: number } | undefined
  const fallback = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number }
  const anySupplier = db.prepare('SELECT id FROM suppliers ORDER BY id LIMIT 1').get() as { id: number }
  const pic = writePicture(dataDir, 'presale-1', { width: 400, height: 400, title: '空气炸锅', subtitle: '预售新品', shade: 3, shape: 'circle' })
  const extra = [2, 3].map((n) => writePicture(dataDir, `presale-${n}`, { width: 400, height: 400, title: '空气炸锅', subtitle: n === 2 ? '大容量' : '少油更健康', shade: 3 + n, shape: 'circle' }))
  const name = '九阳 预售款可视空气炸锅'
  const priceFen = 29900
  db.prepare(
    `INSERT INTO items (id, name, category_id, supplier_id, pic, pics, description, price_fen, market_price_fen, sales, popularity, created_at, is_presale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(
    PRE_SALE_ITEM_ID,
    name,
    category?.id ?? fallback.id,
    supplier?.id ?? anySupplier.id,
    pic,
    JSON.stringify([pic, ...extra]),
    `<p><strong>${name}</strong>：可视窗口，360°热风循环，少油更健康。</p><p><img src="${extra[0]}" alt=""></p><p>预售商品付定金锁定优惠，尾款支付后按批次发货。</p>`,
    priceFen,
    45900,
    326,
    1800,
    now,
  )
  const insertSku = db.prepare('INSERT INTO item_skus (item_id, name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?)')
  ;[
    ['3.5L 白色', 29900, 80],
    ['5L 白色', 35900, 60],
    ['5L 黑色', 35900, 5],
  ].forEach(([sku, price, stock], sort) => insertSku.run(PRE_SALE_ITEM_ID, sku, price, stock, sort))
  const insertRankPrice = db.prepare('INSERT INTO item_rank_prices (item_id, rank_id, price_fen) VALUES (?, ?, ?)')
  for (const rank of ranks) insertRankPrice.run(PRE_SALE_ITEM_ID, rank.id, Math.round((priceFen * rank.factor) / 10) * 10)
}
