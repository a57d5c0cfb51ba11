// Exchanging goods for points: the points are debited, the quantity on offer
// and the SKU's stock taken, in the order's transaction. What the exchange
// still costs in money is the postage, paid on the payment page.
import type { DB } from '../db'
import type { UserRow } from '../protocol'
import { Refusal } from '../protocol'
import { accountAmount, changeAccount } from './ledger'
import { skuOfProps } from './specSheet'
import { activityGoods, takeSkuStock, type ActivityGoodsRow, type SkuRow } from '../db/repos/activityGoods'
import { insertActivityOrder, type Receiver } from '../db/repos/activityOrders'
import { insertPointOrder, pointExchange, pointExchangeOfItem, takeExchangeStock, type PointExchangeRow } from '../db/repos/pointMall'

import { checkShownAmount, earlierPlacement, placementKey, rememberPlacement } from './placement'

export const MAX_EXCHANGE_NUM = 99

export interface ExchangeRequest {
  /** the entry; absent when only the goods is named (the details ask with the goods id) */
  exchangeId: number | undefined
  itemId: number | undefined
  props: number[]
  num: number
}

export interface CheckedExchange {
  exchange: PointExchangeRow
  goods: ActivityGoodsRow
  sku: SkuRow
  num: number
  /** all the points the exchange costs */
  points: number
}

/** an exchange the user can make now, or a refusal that says why not */
export function checkExchange(db: DB, user: UserRow, request: ExchangeRequest): CheckedExchange {
  const exchange = request.exchangeId !== undefined ? pointExchange(db, request.exchangeId) : request.itemId !== undefined ? pointExchangeOfItem(db, request.itemId) : undefined
  if (!exchange || !exchange.is_on) throw new Refusal('该商品已下架')
  if (request.itemId !== undefined && request.itemId !== exchange.item_id) throw new Refusal('兑换商品不正确')
  const goods = activityGoods(db, exchange.item_id)
  if (!goods || !goods.is_on_sale) throw new Refusal('该商品已下架')
  const sku = skuOfProps(db, goods.id, request.props)
  const num = request.num
  if (!Number.isInteger(num) || num < 1) throw new Refusal('请选择兑换数量')
  if (num > MAX_EXCHANGE_NUM) throw new Refusal(`每次最多兑换${MAX_EXCHANGE_NUM}件`)
  if (num > exchange.stock || num > sku.stock) throw new Refusal('库存不足')
  const points = exchange.points * num
  if (accountAmount(db, user.id, 'points') < points) throw new Refusal('积分不足')
  return { exchange, goods, sku, num, points }
}

/** the same exchange sent again while its order waits for its postage (see ./placement) */
export function exchangePlacementKey(request: ExchangeRequest, receiver: Receiver): string {
  return placementKey('point', { exchange: request.exchangeId ?? 0, props: request.props, num: request.num, receiver: [receiver.name, receiver.mobile, receiver.address] })
}

/** the unpaid order an identical exchange made before, or undefined */
export function earlierExchange(db: DB, userId: number, key: string, shownAmount: string | undefined): number | undefined {
  return earlierPlacement(db, userId, key, shownAmount)
}

/**
 * places the exchange: points, stock and the order in one transaction;
 * returns the order id. A buyer's placement carries the postage shown.
 */
export function placeExchange(
  db: DB,
  user: UserRow,
  checked: CheckedExchange,
  receiver: Receiver,
  now: number,
  placement?: { key: string; shownAmount: string | undefined },
): { orderId: number; needPay: boolean } {
  return db.transaction(() => {
    const { exchange, goods, sku, num, points } = checked
    if (placement) checkShownAmount(placement.shownAmount, exchange.post_fee_fen)
    if (!takeExchangeStock(db, exchange.id, num) || !takeSkuStock(db, sku.id, num)) throw new Refusal('库存不足')
    const needPay = exchange.post_fee_fen > 0
    const orderId = insertActivityOrder(db, {
      user_id: user.id,
      kind: 'point',
      status: needPay ? 0 : 1,
      goods_fen: 0,
      post_fee_fen: exchange.post_fee_fen,
      points_used: points,
      payment_fen: exchange.post_fee_fen,
      receiver,
      line: { item_id: goods.id, sku_id: sku.id, title: goods.name, props: sku.name, pic: goods.pic, price_fen: 0, num },
      created_at: now,
    })
    insertPointOrder(db, orderId, exchange.id, exchange.points)
    changeAccount(db, { userId: user.id, account: 'points', amount: -points, reason: '积分兑换', reference: `point-order:${orderId}`, now }, '积分不足')
    if (placement) rememberPlacement(db, orderId, placement.key)
    return { orderId, needPay }
  })()
}
