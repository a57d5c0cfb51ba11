// The payment page for goods orders (and group orders and the postage of pickups out of the stock, which it pays here too).
import type { Api } from '../../api'
import * as Order from '@lumaro/contract/Order'
import { ok } from '../../protocol'
import { payOrder, payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind } from '../../domain/ownOrders'

export default function OrderPaymentController(api: Api): void {
  api.action(Order.item_order, { auth: true }, ({ db, input, user }) => {
    const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['order', 'pickup'])
    return ok(payViewOf(db, order))
  })

  api.action(Order.pay_order, { auth: true }, ({ db, input, user, clock, origin }) => {
    const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['order', 'group', 'pickup'])
    const result = payOrder(db, {
      order,
      payType: input.optionalInt('pay_type', 0, { min: 0, max: 99, label: '支付方式' }),
      shownAmount: input.optionalText('pament', { max: 20, label: '支付金额' }),
      origin,
      now: clock.now(),
    })
    if ('paid' in result) return ok({}, '支付成功')
    return ok(result.orderInfo)
  })
}
