// The payment page for the postage of a points order.
import type { Api } from '../../app'
import * as Pay from '@lumaro/contract/User/pay'
import { ok } from '../../protocol'
import { payOrder, payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind } from '../../domain/ownOrders'

export default function PointPaymentController(api: Api): void {
  api.action(Pay.point_pay_view, { auth: true }, ({ db, input, user }) => ok(payViewOf(db, ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['point']))))

  api.action(Pay.pay_point_order, { auth: true }, ({ db, input, user, clock, origin }) => {
    const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['point'])
    const result = payOrder(db, {
      order,
      payType: input.optionalInt('pay_type', 0, { min: 0, max: 99, label: '支付方式' }),
      shownAmount: input.optionalText('pament', { max: 20, label: '支付金额' }),
      origin,
      now: clock.now(),
    })
    return 'paid' in result ? ok({}, '支付成功') : ok(result.orderInfo)
  })
}
