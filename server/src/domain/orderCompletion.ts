// An order completes once: when its buyer confirms receipt, or by itself a
// set time after it shipped. Completing a goods order grants the points its
// goods promised ("赠送积分": one for every whole yuan of each piece's
// price), once, with a ledger line; a return takes them back.
import type { DB } from '../db'
import { accountAmount, changeAccount } from './ledger'
import { completeShippedOrder, orderLines, recordPointsGranted, recordPointsTakenBack, shippedOrdersDue, anyOrderById, type OrderRow } from '../db/repos/orders'

const DAY = 24 * 60 * 60 * 1000

/** the points a goods order grants on completion; other kinds (activities, stock, quick orders) promise none */
export function promisedPoints(db: DB, order: OrderRow): number {
  if (order.kind !== 'order' || order.order_type !== 0) return 0
  return orderLines(db, order.id).reduce((sum, line) => sum + Math.floor(line.price_fen / 100) * line.num, 0)
}

/** shipped to completed, with the points granted; false when the order was not shipped */
export function completeOrder(db: DB, order: OrderRow, now: number): boolean {
  return db.transaction(() => {
    if (!completeShippedOrder(db, order.id, now)) return false
    const points = promisedPoints(db, order)
    if (points > 0 && recordPointsGranted(db, order.id, points))
      changeAccount(db, { userId: order.user_id, account: 'points', amount: points, reason: '订单完成赠送积分', reference: order.order_no, now })
    return true
  })()
}

/** how long after shipping an order completes by itself, in ms */
export function shippedOrderLifeMs(days: number): number {
  return Math.round(days * DAY)
}

/** completes the orders shipped `days` ago or earlier; returns how many */
export function completeShippedOrders(db: DB, now: number, days: number): number {
  let completed = 0
  for (const order of shippedOrdersDue(db, now - shippedOrderLifeMs(days))) if (completeOrder(db, order, now)) completed++
  return completed
}

/**
 * An order's return was refunded: the points its completion granted go back,
 * once. Points spent in the meantime cannot be taken; what is left of the
 * grant is, and the ledger says how much.
 */
export function takeBackGrantedPoints(db: DB, orderId: number, now: number): number {
  return db.transaction(() => {
    const order = anyOrderById(db, orderId)
    const granted = order?.points_granted ?? 0
    if (!order || granted === 0 || !recordPointsTakenBack(db, order.id, now)) return 0
    const taken = Math.min(granted, accountAmount(db, order.user_id, 'points'))
    if (taken > 0) changeAccount(db, { userId: order.user_id, account: 'points', amount: -taken, reason: '退货扣回赠送积分', reference: order.order_no, now })
    return taken
  })()
}
