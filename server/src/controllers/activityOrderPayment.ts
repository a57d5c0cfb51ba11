// Paying an activity order of the user's own from its payment page: the
// payment type and the amount the page showed come with the request; a
// payment made answers "支付成功", one that goes on at a cashier answers
// with that order's information.
import type { AuthContext } from '../protocol'
import { ok } from '../protocol'
import { payOrder } from '../domain/orderPayment'
import { ownOrderOfKind } from '../domain/ownOrders'

export function payActivityOrder({ db, input, user, clock, origin }: AuthContext<'order_id' | 'pay_type' | 'pament'>, kind: string) {
  const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), [kind])
  const result = payOrder(db, {
    order,
    payType: input.optionalInt('pay_type', 0, { min: 0, max: 99, label: '支付方式' }),
    shownAmount: input.optionalText('pament', { max: 20, label: '支付金额' }),
    origin,
    now: clock.now(),
  })
  return 'paid' in result ? ok({}, '支付成功') : ok(result.orderInfo)
}
