// Paying an activity order from the balance, as the payment page's balance
// means does, for the tests of the rules that follow a payment.
import type { TestPlatform } from './helpers'
import { BALANCE_MEANS } from '@lumaro/contract/payment'
import { changeAccount } from '../src/domain/ledger'
import { activityOrderPaid, checkActivityOrderPayable, settleActivities } from '../src/domain/activityPayment'
import { activityOrder, markActivityOrderPaid } from '../src/db/repos/activityOrders'

export function payFromBalance(platform: TestPlatform, orderId: number): void {
  const { db } = platform
  const now = platform.clock.now()
  settleActivities(db, now)
  db.transaction(() => {
    const order = activityOrder(db, orderId)
    if (!order) throw new Error(`no order ${orderId}`)
    checkActivityOrderPayable(db, order, now)
    if (!markActivityOrderPaid(db, orderId, BALANCE_MEANS, now)) throw new Error(`order ${orderId} was paid`)
    if (order.payment_fen > 0) changeAccount(db, { userId: order.user_id, account: 'balance', amount: -order.payment_fen, reason: '订单支付', reference: order.order_no, now })
    activityOrderPaid(db, order, now)
  })()
}
