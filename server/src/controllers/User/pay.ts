// The payment page for the postage of a points order.
import type { Api } from '../../api'
import * as Pay from '@lumaro/contract/User/pay'
import { ok } from '../../protocol'
import { payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind, payOwnOrder } from '../../domain/ownOrders'

/**
 * Shows the payment page of a user's own order and pays it, with both actions passing the kind
 * 'point' so that orders of other kinds are not handled here.
 */
export default function PointPaymentController(api: Api): void {
  api.action(Pay.point_pay_view, { auth: true }, ({ db, input, user }) => ok(payViewOf(db, ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['point']))))

  api.action(Pay.pay_point_order, { auth: true }, (ctx) => payOwnOrder(ctx, ['point']))
}
