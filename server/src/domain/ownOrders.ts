// An order of the session's user and of the kinds a pay action serves; any
// other order reads as absent, except that a group order withdrawn because
// its group filled (or ended) before it was paid says so, and so does an
// order that ran out of time. Such an order is paid from its payment page
// the same way whatever its kind.
import type { DB } from '../db'
import { ok, Refusal, type AuthContext } from '../protocol'
import { payOrder } from './orderPayment'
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

/**
 * the pay action of the payment page: the payment type and the amount the page
 * showed come with the request; a payment made answers "支付成功", one that
 * goes on at a cashier answers with that order's information
 */
export function payOwnOrder({ db, input, user, clock, origin }: AuthContext<'order_id' | 'pay_type' | 'pament'>, kinds: string[]) {
  const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), kinds)
  const result = payOrder(db, {
    order,
    payType: input.optionalInt('pay_type', 0, { min: 0, max: 99, label: '支付方式' }),
    shownAmount: input.optionalText('pament', { max: 20, label: '支付金额' }),
    origin,
    now: clock.now(),
  })
  return 'paid' in result ? ok({}, '支付成功') : ok(result.orderInfo)
}
