// Repaying the credit quota through Alipay or WeChat Pay: an order of the
// repayment kind, paid as every order is paid (orderPayment), so only the
// provider's signed notification lowers the debt, once. The repayment record
// carries the order's number as its trade number.
import type { DB } from '../db'
import { PROVIDER_MEANS, type CashierOrderInfo } from '@lumaro/contract/payment'
import { yuan } from './money'
import { recordProviderRepayment, type PaymentProviderName } from './credit'
import { newOrderNumber } from './orderNumbers'
import { payOrder, REPAYMENT_ORDER_KIND } from './orderPayment'
import { insertOrder, orderById, type OrderRow } from '../db/repos/orders'

export interface ProviderRepayment {
  userId: number
  provider: PaymentProviderName
  /** the repayment screen's own code of the means, kept with the repayment */
  payType: number
  amount: number
  origin: string
  now: number
}

/** the order information for the phone's payment service */
export function startProviderRepayment(db: DB, repayment: ProviderRepayment): CashierOrderInfo {
  const { userId, amount, now } = repayment
  return db.transaction(() => {
    const orderNo = newOrderNumber(db, now)
    recordProviderRepayment(db, { userId, payType: repayment.payType, amount, tradeNo: orderNo, now })
    const orderId = insertOrder(
      db,
      { order_no: orderNo, user_id: userId, kind: REPAYMENT_ORDER_KIND, order_type: 0, status: 0, receiver_name: '', receiver_mobile: '', receiver_address: '', payment_fen: amount, created_at: now },
      [],
    )
    const order = orderById(db, orderId) as OrderRow
    const paying = payOrder(db, { order, payType: PROVIDER_MEANS[repayment.provider], shownAmount: yuan(amount), origin: repayment.origin, now })
    // a provider means always opens a trade
    if (!('orderInfo' in paying)) throw new Error('a provider repayment was settled without its provider')
    return paying.orderInfo
  })()
}
