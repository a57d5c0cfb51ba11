// The payment page for auction orders, and the view of a points order whose
// payment page opens with the payout accounts first.
import type { Api } from '../../app'
import * as Pay from '@lumaro/contract/ActivityItem/pay'
import { ok } from '../../protocol'
import { payOrder, payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind } from '../../domain/ownOrders'

export default function AuctionPaymentController(api: Api): void {
  api.action(Pay.pay_view, { auth: true }, ({ db, input, user }) => ok(payViewOf(db, ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['auction', 'point']))))

  api.action(Pay.pay_auction_order, { auth: true }, ({ db, input, user, clock, origin }) => {
    const order = ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['auction'])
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
