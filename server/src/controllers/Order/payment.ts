// The payment page for goods orders (and group orders and the postage of pickups out of the stock, which it pays here too).
import type { Api } from '../../api'
import * as Order from '@lumaro/contract/Order'
import { ok } from '../../protocol'
import { payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind, payOwnOrder } from '../../domain/ownOrders'

export default function OrderPaymentController(api: Api): void {
  api.action(Order.item_order, { auth: true }, ({ db, input, user }) => {
    const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['order', 'pickup'])
    return ok(payViewOf(db, order))
  })

  api.action(Order.pay_order, { auth: true }, (ctx) => payOwnOrder(ctx, ['order', 'group', 'pickup']))
}
