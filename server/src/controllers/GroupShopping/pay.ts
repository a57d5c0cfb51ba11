// The view of a group order on the payment page; it is paid through the goods orders' payment.
import type { Api } from '../../api'
import * as Pay from '@lumaro/contract/GroupShopping/pay'
import { ok } from '../../protocol'
import { payViewOf } from '../../domain/orderPayment'
import { ownOrderOfKind } from '../../domain/ownOrders'

export default function GroupPaymentController(api: Api): void {
  api.action(Pay.pay_view, { auth: true }, ({ db, input, user }) => ok(payViewOf(db, ownOrderOfKind(db, user.id, input.id('order_id', '订单'), ['group']))))
}
