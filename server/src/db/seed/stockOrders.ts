// The orders of the reseller chain's stock, placed and paid through the same
// rules as the app's, so stock, sales and the ledger agree with them: the
// demo buyer's replenishments (one unpaid, two paid) and pickups in every
// state, replenishments the branch shops bought out of the demo buyer's
// stock, and the branch shops' own goods orders. Payments go through
// Alipay, so the demo buyer's balance history stays the wallet's.
import { randomBytes } from 'node:crypto'
import type { DB } from '../index'
import type { SeedContext } from './index'
import type { UserRow } from '../../protocol'
import { placePickup, placeReplenishment, settlePaidStockOrder } from '../../domain/stockOrders'
import { newOrderNumber } from '../../domain/orderNumbers'
import { addressesOf } from '../repos/addresses'
import { addTrackingEvent, confirmReceipt, insertOrder, markOrderPaid, orderById, shipOrder } from '../repos/orders'
import { insertPayment, paymentByTradeNo, settlePayment } from '../repos/payments'
import { heldVariantsOf } from '../repos/resellerStock'
import { cartLines, setCartQuantity } from '../repos/wholesale'
import { BRANCH_MOBILES } from './stock'

const MINUTE = 60 * 1000
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** goods by the end of their name: its id and its variants in order */
function goods(db: DB, ending: string): { id: number; skus: number[] } | undefined {
  const item = db.prepare("SELECT id FROM items WHERE name LIKE '% ' || ? ORDER BY id LIMIT 1").get(ending) as { id: number } | undefined
  if (!item) return undefined
  return { id: item.id, skus: (db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(item.id) as Array<{ id: number }>).map((row) => row.id) }
}

export function seedStockOrders(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const userOf = (mobile: string) => db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  const demo = userOf(settings.demoMobile)
  if (!demo) return

  const pay = (orderId: number, at: number) => {
    const order = orderById(db, orderId)
    if (!order || order.status !== 0) return
    const tradeNo = randomBytes(16).toString('hex')
    insertPayment(db, { trade_no: tradeNo, order_id: orderId, user_id: order.user_id, provider: 'alipay', amount_fen: order.payment_fen, created_at: at })
    settlePayment(db, (paymentByTradeNo(db, tradeNo) as { id: number }).id, 'paid', at)
    markOrderPaid(db, orderId, 1, at)
    settlePaidStockOrder(db, orderById(db, orderId) as NonNullable<ReturnType<typeof orderById>>, at)
  }
  const ship = (orderId: number, at: number, number: string) => {
    shipOrder(db, orderId, { express_name: '中通快递', express_no: number }, at)
    addTrackingEvent(db, orderId, '【杭州市】已揽收，快件已从云仓发出', at + 2 * HOUR)
  }
  // the wholesale cart as the list leaves it, then placed as the confirmation sends it
  const replenish = (buyer: UserRow, wanted: Array<[goods: string, variant: number, num: number]>, at: number) => {
    const kept = cartLines(db, buyer.id, buyer.rank_id)
    for (const line of kept) setCartQuantity(db, { userId: buyer.id, itemId: line.item_id, skuId: line.sku_id, num: 0, now: at })
    for (const [name, variant, num] of wanted) {
      const found = goods(db, name)
      const skuId = found?.skus[variant]
      if (found && skuId !== undefined) setCartQuantity(db, { userId: buyer.id, itemId: found.id, skuId, num, now: at })
    }
    const lines = cartLines(db, buyer.id, buyer.rank_id)
    const orderId = placeReplenishment(db, { user: buyer, sent: { cartIds: lines.map((line) => line.id), itemIds: lines.map((line) => line.item_id), nums: lines.map((line) => line.num) }, now: at })
    // the cart the buyer had before goes back as it was
    for (const line of kept) setCartQuantity(db, { userId: buyer.id, itemId: line.item_id, skuId: line.sku_id, num: line.num, now: at })
    return orderId
  }
  const pickup = (user: UserRow, wanted: Array<[goods: string, num: number]>, at: number, remark = '') => {
    const address = addressesOf(db, user.id)[0]
    if (!address) return undefined
    const lines = wanted.flatMap(([name, num]) => {
      const found = goods(db, name)
      const held = found ? heldVariantsOf(db, user.id, user.rank_id, found.id) : []
      return held.length ? [{ item_id: held[0].item_id, sku_id: held[0].sku_id, num: Math.min(num, held[0].stock) }] : []
    })
    if (lines.length === 0) return undefined
    return placePickup(db, { user, wanted: lines, address, remark, now: at }).orderId
  }

  // the demo buyer's replenishments from the leader: paid ones, and one waiting for payment (placed minutes ago, as unpaid orders expire)
  pay(
    replenish(
      demo,
      [
        ['明前龙井绿茶', 1, 10],
        ['无线蓝牙耳机', 0, 4],
      ],
      now - 12 * DAY,
    ),
    now - 12 * DAY + 10 * 60 * 1000,
  )
  pay(replenish(demo, [['原木抽纸', 0, 20]], now - 5 * DAY), now - 5 * DAY + 5 * 60 * 1000)
  replenish(demo, [['婴幼儿配方奶粉', 1, 3]], now - 8 * MINUTE)

  // the demo buyer's pickups: completed, shipped, to ship, and one whose postage is unpaid
  // (older than the goods orders of the same states, which stand first in the order list)
  const done = pickup(demo, [['原木抽纸', 6]], now - 12 * DAY)
  if (done) {
    pay(done, now - 12 * DAY + 60 * 1000)
    ship(done, now - 11 * DAY, 'ZT7531900001')
    confirmReceipt(db, demo.id, done, now - 9 * DAY)
  }
  const onTheWay = pickup(
    demo,
    [
      ['无线蓝牙耳机', 1],
      ['明前龙井绿茶', 2],
    ],
    now - 4 * DAY,
    '请用礼盒包装',
  )
  if (onTheWay) {
    pay(onTheWay, now - 4 * DAY + 60 * 1000)
    ship(onTheWay, now - 3 * DAY - 2 * HOUR, 'ZT7531900002')
  }
  const toShip = pickup(demo, [['每日坚果混合装', 2]], now - 6 * HOUR)
  if (toShip) pay(toShip, now - 6 * HOUR + 60 * 1000)
  pickup(demo, [['玻尿酸补水精华液', 1]], now - 6 * MINUTE)

  // the branch shops: replenishments out of the demo buyer's stock, and their own goods orders
  BRANCH_MOBILES.forEach((mobile, index) => {
    const branch = userOf(mobile)
    if (!branch) return
    const bought = index === 0 ? replenish(branch, [['每日坚果混合装', 1, 5]], now - 4 * HOUR) : replenish(branch, [['原木抽纸', 0, 10]], now - 7 * HOUR)
    // paid just now: the amount goes into the demo buyer's balance, whose seeded history ends now
    pay(bought, now)
    const name = branch.nickname
    const street = ['天目山路181号', '教工路18号'][index]
    // goods orders bought from the platform: to ship, shipped and completed
    const skus = db
      .prepare('SELECT s.id AS sku_id, s.item_id, i.name AS title, i.pic, s.name AS props, s.price_fen FROM item_skus s JOIN items i ON i.id = s.item_id ORDER BY s.item_id, s.sort, s.id LIMIT 40')
      .all() as Array<{
      sku_id: number
      item_id: number
      title: string
      pic: string
      props: string
      price_fen: number
    }>
    for (let n = 0; n < 3; n++) {
      const sku = skus[(index * 7 + n * 5) % skus.length]
      if (!sku) continue
      const at = now - (n * 3 + index + 2) * DAY
      const num = n + 1
      const orderId = insertOrder(
        db,
        {
          order_no: newOrderNumber(db, at),
          user_id: branch.id,
          kind: 'order',
          order_type: 0,
          status: 0,
          receiver_name: name,
          receiver_mobile: mobile,
          receiver_address: `浙江省杭州市西湖区${street}`,
          goods_fen: sku.price_fen * num,
          post_fee_fen: 800,
          payment_fen: sku.price_fen * num + 800,
          created_at: at,
        },
        [{ item_id: sku.item_id, sku_id: sku.sku_id, title: sku.title, props: sku.props, pic: sku.pic, price_fen: sku.price_fen, num }],
      )
      pay(orderId, at + 60 * 1000)
      if (n >= 1) ship(orderId, at + DAY, `ZT75319002${index}${n}`)
      if (n === 2) confirmReceipt(db, branch.id, orderId, at + 3 * DAY)
    }
  })
}
