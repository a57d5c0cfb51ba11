// An unpaid order ends once: deleted by its buyer, or expired when its time
// to pay runs out. Ending it gives back, in the same transaction, what placing
// it took, by the rules of its kind. The update that ends it is guarded by the
// order's state, so however a sweep, a read, a payment and a deletion meet,
// it happens once and nothing comes back twice. Its open provider trades
// close; money that still arrives for one is refunded as a late payment.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { accountAmount, changeAccount } from './ledger'
import { endUnpaidOrderRow, orderLines, ownOrder, ownOrderExpired, unpaidOrdersDue, type OrderRow } from '../db/repos/orders'
import { closePendingPayments } from '../db/repos/payments'
import { returnSaleStock, returnSkuStock } from '../db/repos/stock'
import { giveBackCoupon } from '../db/repos/coupons'
import { giveBackExchangeStock } from '../db/repos/pointMall'
import { expireRepayment } from '../db/repos/wallet'
import { giveBackUnpaidStockOrder } from './stockOrders'

export type EndCause = 'deleted' | 'expired'

/** what an order that ran out of time answers to a payment or a view */
export const ORDER_EXPIRED = '订单已超时关闭，请重新下单'

// the ledger says why something came back
const causeNames: Record<EndCause, string> = { deleted: '删除订单', expired: '订单超时' }

/** the kinds a buyer may delete while unpaid; a rank purchase and a repayment show in no list, an auction win fails by its own rules */
const DELETABLE_KINDS = new Set(['order', 'group', 'pickup', 'PurchaseOrder', 'point'])

/** what an unpaid order took, back where it came from */
function giveBack(db: DB, order: OrderRow, cause: EndCause, now: number): void {
  const why = causeNames[cause]
  const reference = order.order_no
  if (order.kind === 'repayment') {
    expireRepayment(db, order.order_no)
    return
  }
  const lines = orderLines(db, order.id)
  const count = lines.reduce((sum, line) => sum + line.num, 0)
  if (order.kind === 'point') {
    for (const line of lines) returnSkuStock(db, line.sku_id, line.num)
    giveBackExchangeStock(db, order.id, count)
    if (order.points_used > 0) changeAccount(db, { userId: order.user_id, account: 'points', amount: order.points_used, reason: `${why}退回积分`, reference: `point-order:${order.id}`, now })
    return
  }
  // pieces out of a reseller's stock go back there, others to the warehouse
  if (!giveBackUnpaidStockOrder(db, order, lines, now)) for (const line of lines) returnSkuStock(db, line.sku_id, line.num)
  if (order.sale_id) returnSaleStock(db, order.sale_id, count)
  giveBackCoupon(db, order.id)
  if (order.points_used > 0) changeAccount(db, { userId: order.user_id, account: 'points', amount: order.points_used, reason: `${why}退回积分`, reference, now })
  if (order.credit_fen > 0) {
    // credit repaid in the meantime comes back as balance, so the buyer ends as before the order
    const owed = Math.min(order.credit_fen, accountAmount(db, order.user_id, 'credit_debt'))
    if (owed > 0) {
      changeAccount(db, { userId: order.user_id, account: 'credit_debt', amount: -owed, reason: `${why}退回额度`, reference, now })
      changeAccount(db, { userId: order.user_id, account: 'credit', amount: owed, reason: `${why}退回额度`, reference, now })
    }
    if (order.credit_fen > owed) changeAccount(db, { userId: order.user_id, account: 'balance', amount: order.credit_fen - owed, reason: `${why}退回已还额度`, reference, now })
  }
}

/** ends an unpaid order and gives back what it took; false when it had been paid or ended already */
export function endUnpaidOrder(db: DB, order: OrderRow, cause: EndCause, now: number): boolean {
  if (order.kind === 'auction') throw new Error('an auction win ends by the rules of its auction')
  return db.transaction(() => {
    if (!endUnpaidOrderRow(db, order.id, now, cause === 'expired')) return false
    closePendingPayments(db, order.id, now)
    giveBack(db, order, cause, now)
    return true
  })()
}

/** the buyer deletes an unpaid order of theirs */
export function deleteUnpaid(db: DB, userId: number, orderId: number, now: number): void {
  const order = ownOrder(db, userId, orderId)
  if (!order || !DELETABLE_KINDS.has(order.kind)) {
    if (ownOrderExpired(db, userId, orderId)) throw new Refusal('订单已超时关闭')
    throw new Refusal('订单不存在')
  }
  if (order.status !== 0 || !endUnpaidOrder(db, order, 'deleted', now)) throw new Refusal('只能删除未付款的订单')
}

/** the time an order has to be paid, from its placing */
export function unpaidOrderLifeMs(minutes: number): number {
  return Math.round(minutes * 60_000)
}

/** ends the unpaid orders whose time ran out; returns how many it ended */
export function expireDueOrders(db: DB, now: number, unpaidOrderMinutes: number): number {
  let ended = 0
  for (const order of unpaidOrdersDue(db, now - unpaidOrderLifeMs(unpaidOrderMinutes))) if (endUnpaidOrder(db, order, 'expired', now)) ended++
  return ended
}
