// An order of the session's user and of the kinds a pay action serves; any
// other order reads as absent, except that a group order withdrawn because
// its group filled (or ended) before it was paid says so, and so does an
// order that ran out of time.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { ownOrder, ownOrderExpired, type OrderRow } from '../db/repos/orders'
import { withdrawnOrderTuanStatus } from '../db/repos/groupShopping'
import { ORDER_EXPIRED } from './unpaidOrders'

export const GROUP_FULL = '该团已满员，请重新开团或参加其他团'
export const GROUP_ENDED = '该团已结束，请重新开团或参加其他团'

export function ownOrderOfKind(db: DB, userId: number, orderId: number, kinds: string[]): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (order && kinds.includes(order.kind)) return order
  if (!order && kinds.includes('group')) {
    const ended = withdrawnOrderTuanStatus(db, userId, orderId)
    if (ended === 'success') throw new Refusal(GROUP_FULL)
    if (ended === 'failed') throw new Refusal(GROUP_ENDED)
  }
  throw new Refusal(!order && ownOrderExpired(db, userId, orderId) ? ORDER_EXPIRED : '订单不存在')
}
