// An order of the session's user and of the kinds a pay action serves; any
// other order reads as absent.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { ownOrder, ownOrderExpired, type OrderRow } from '../db/repos/orders'
import { ORDER_EXPIRED } from './unpaidOrders'

export function ownOrderOfKind(db: DB, userId: number, orderId: number, kinds: string[]): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (!order || !kinds.includes(order.kind)) throw new Refusal(!order && ownOrderExpired(db, userId, orderId) ? ORDER_EXPIRED : '订单不存在')
  return order
}
