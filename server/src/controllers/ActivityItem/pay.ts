// The payment page for auction orders, and the view of a points order whose
// payment page opens with the payout accounts first.
import type { Api } from '../../api'
import * as Pay from '@lumaro/contract/ActivityItem/pay'
import { ok } from '../../protocol'
import { payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind, payOwnOrder } from '../../domain/ownOrders'

export default function AuctionPaymentController(api: Api): void {
  api.action(Pay.pay_view, { auth: true }, ({ db, input, user }) => ok(payViewOf(db, ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['auction', 'point']))))

  api.action(Pay.pay_auction_order, { auth: true }, (ctx) => payOwnOrder(ctx, ['auction']))
}
