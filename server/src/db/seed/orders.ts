// The demo buyer's purchases: coupons to choose from, and an order in every
// state (unpaid, to ship, shipped with its parcel, completed with messages,
// one with a return, and a quick order), placed and paid through the same
// rules as the app's orders, so stock and the ledger agree with them. Also
// the contact details that quick orders show for each supplier.
import type { DB } from '../index'
import type { SeedContext } from './index'
import type { UserRow } from '../../protocol'
import { placeGoodsOrder, priceLines } from '../../domain/checkout'
import { randomBytes } from 'node:crypto'
import { newOrderNumber, newReturnNumber } from '../../domain/orderNumbers'
import { addOrderComment, addTrackingEvent, confirmReceipt, insertOrder, insertReturn, markOrderPaid, orderById, shipOrder } from '../repos/orders'
import { insertPayment, paymentByTradeNo, settlePayment } from '../repos/payments'
import { addressesOf } from '../repos/addresses'
import { writePicture } from './pictures'

const MINUTE = 60 * 1000
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

// where each supplier ships from, with the area code of its telephone
const supplierCities: Array<[string, string]> = [
  ['浙江省杭州市余杭区仓前街道', '0571'],
  ['上海市闵行区莘庄工业区', '021'],
  ['广东省广州市白云区太和镇', '020'],
  ['江苏省苏州市吴中区木渎镇', '0512'],
  ['山东省临沂市兰山区', '0539'],
  ['四川省成都市双流区', '028'],
]

// [title, value in fen, goods amount it needs, expires after (negative: expired)]
const coupons: Array<[string, number, number, number]> = [
  ['无门槛5元券', 500, 0, 30 * DAY],
  ['无门槛3元券', 300, 0, 30 * DAY],
  ['满100减10', 1000, 10000, 30 * DAY],
  ['满300减30', 3000, 30000, 30 * DAY],
  ['满500减60', 6000, 50000, 60 * DAY],
  ['满50减8', 800, 5000, -DAY],
]

const parcelEvents = ['【杭州市】已揽收，快件已从仓库发出', '【杭州转运中心】快件已发往目的地', '【目的地转运中心】快件已到达', '【派送站】快递员正在派送，请保持电话畅通']

export function seedOrders(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const updateSupplier = db.prepare('UPDATE suppliers SET mobile = ?, address = ? WHERE id = ?')
  const suppliers = db.prepare('SELECT id FROM suppliers ORDER BY id').all() as Array<{ id: number }>
  suppliers.forEach(({ id }, index) => {
    const [city, areaCode] = supplierCities[index % supplierCities.length]
    updateSupplier.run(`${areaCode}-8${String(6400000 + id * 137).slice(-7)}`, `${city}${10 + index}号仓储中心`, id)
  })

  const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(settings.demoMobile) as UserRow | undefined
  if (!user) return
  const insertCoupon = db.prepare('INSERT INTO user_coupons (user_id, title, value_fen, min_fen, expires_at) VALUES (?, ?, ?, ?, ?)')
  const couponIds = coupons.map(([title, value, min, life]) => Number(insertCoupon.run(user.id, title, value, min, now + life).lastInsertRowid))

  const [address] = addressesOf(db, user.id)
  if (!address) return
  const receiver = { name: address.name, mobile: address.mobile, address: address.province + address.city + address.area + address.address, provinceId: address.province_id }
  const skus = db.prepare('SELECT s.id AS sku_id, s.item_id FROM item_skus s ORDER BY s.item_id, s.sort, s.id').all() as Array<{ sku_id: number; item_id: number }>
  // the first SKU of the goods at a position of the catalogue
  const skuAt = (position: number) => {
    const itemIds = [...new Set(skus.map((sku) => sku.item_id))]
    const itemId = itemIds[position % itemIds.length]
    return skus.find((sku) => sku.item_id === itemId) as { sku_id: number; item_id: number }
  }
  const place = (positions: Array<[number, number]>, at: number, couponId = 0) => {
    const lines = priceLines(
      db,
      user.rank_id,
      positions.map(([position, num]) => ({ ...skuAt(position), num })),
    )
    return placeGoodsOrder(db, { user, lines, receiver, couponId, usePoints: false, useCredit: false, remark: '', cartIds: [], shipsFree: false, now: at })
  }
  // paid through Alipay, so the seeded history of the balance is the wallet's alone
  const pay = (orderId: number, at: number) => {
    const order = orderById(db, orderId)
    if (!order) return
    const tradeNo = randomBytes(16).toString('hex')
    insertPayment(db, { trade_no: tradeNo, order_id: orderId, user_id: user.id, provider: 'alipay', amount_fen: order.payment_fen, created_at: at })
    settlePayment(db, (paymentByTradeNo(db, tradeNo) as { id: number }).id, 'paid', at)
    markOrderPaid(db, orderId, 1, at)
  }
  const ship = (orderId: number, at: number, number: string, events: number) => {
    shipOrder(db, orderId, { express_name: '顺丰速运', express_no: number }, at)
    for (let n = 0; n < events; n++) addTrackingEvent(db, orderId, parcelEvents[n], at + (n + 1) * 5 * HOUR)
  }

  // unpaid, placed a few minutes ago: an unpaid order ends when its time to pay runs out
  place(
    [
      [3, 1],
      [17, 2],
    ],
    now - 12 * MINUTE,
  )

  // paid, to ship, with a coupon
  const toShip = place([[5, 2]], now - DAY, couponIds[0])
  pay(toShip, now - DAY + 10 * 60 * 1000)

  // shipped, on its way
  const shipped = place([[8, 1]], now - 3 * DAY)
  pay(shipped, now - 3 * DAY + 5 * 60 * 1000)
  ship(shipped, now - 2 * DAY, 'SF1409288836412', 4)

  // completed, with a message and the shop's reply
  const completed = place(
    [
      [12, 1],
      [21, 1],
    ],
    now - 10 * DAY,
  )
  pay(completed, now - 10 * DAY + 3 * 60 * 1000)
  ship(completed, now - 9 * DAY, 'SF1409288712055', 4)
  addTrackingEvent(db, completed, '【派送站】已签收，签收人：本人', now - 7 * DAY)
  confirmReceipt(db, user.id, completed, now - 6 * DAY)
  addOrderComment(db, completed, 1, '请帮忙开具发票，抬头为个人。', now - 10 * DAY + HOUR)
  addOrderComment(db, completed, 2, '您好，发票已随货寄出，请注意查收。', now - 9 * DAY)

  // completed, then returned and refunded
  const returned = place([[26, 1]], now - 20 * DAY)
  pay(returned, now - 20 * DAY + 2 * 60 * 1000)
  ship(returned, now - 19 * DAY, 'SF1409287650318', 3)
  confirmReceipt(db, user.id, returned, now - 16 * DAY)
  const order = orderById(db, returned)
  const proof = writePicture(settings.dataDir, 'return-proof-1', { width: 400, height: 400, title: '外包装破损', subtitle: '退货凭证', shade: 3, shape: 'box' })
  insertReturn(db, {
    order_id: returned,
    user_id: user.id,
    return_no: newReturnNumber(now - 15 * DAY),
    status: 2,
    reason: '商品破损',
    remark: '收到时外包装破损，瓶身有裂痕。',
    express_name: '中通快递',
    express_no: 'ZT7531902468',
    refund_fen: order?.goods_fen ?? 0,
    imgs: JSON.stringify([proof]),
    created_at: now - 15 * DAY,
    handled_at: now - 13 * DAY,
  })

  // a quick order waiting for the shop
  insertOrder(
    db,
    {
      order_no: newOrderNumber(db, now - 5 * HOUR),
      user_id: user.id,
      kind: 'order',
      order_type: 1,
      status: 1,
      receiver_name: receiver.name,
      receiver_mobile: receiver.mobile,
      receiver_address: receiver.address,
      message: '需要五常大米 5kg 装 10 袋，月底前送到，请开具发票。',
      supplier_id: suppliers[0]?.id ?? null,
      created_at: now - 5 * HOUR,
    },
    [],
  )
}
