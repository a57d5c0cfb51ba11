// Buying a period of a member rank: an order of the rank kind, paid as every
// order is paid (orderPayment): from the balance at once, on the ledger, or
// through a provider, whose signed notification settles the order once. The
// period is added when the order is paid, in the same transaction.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { RANK_PAY_TYPES } from '@lumaro/contract/Apply'
import { BALANCE_MEANS, PROVIDER_MEANS, type CashierOrderInfo } from '@lumaro/contract/payment'
import { parseYuan, yuan } from './money'
import { isTimeType, periodPrice, type TimeType } from './memberRanks'
import { newOrderNumber } from './orderNumbers'
import { payOrder, RANK_ORDER_KIND } from './orderPayment'
import { grantedRank, insertRankOrder, periodEnd, rankOffer, ranksOnSale } from '../db/repos/memberRanks'
import { insertOrder, orderById, type OrderRow } from '../db/repos/orders'

// the purchase screen's `pay_type` is a position in its own list; the payment's codes are the payment page's
const meansOfPayType: Partial<Record<number, number>> = {
  [RANK_PAY_TYPES.balance]: BALANCE_MEANS,
  [RANK_PAY_TYPES.alipay]: PROVIDER_MEANS.alipay,
  [RANK_PAY_TYPES.wxpay]: PROVIDER_MEANS.wxpay,
}

export interface RankPurchase {
  userId: number
  rankId: number
  timeType: number
  payType: number
  /** the price the purchase screen sent: that of the period tapped, 0 or empty while none was */
  shownMoney: string
  origin: string
  now: number
}

/** the rank, period and price of a purchase, or the refusal that tells the user why not */
function checkedPurchase(db: DB, purchase: RankPurchase): { rankId: number; timeType: TimeType; price: number; name: string } {
  const rank = rankOffer(db, purchase.rankId)
  if (!rank || !ranksOnSale(db).some((sold) => sold.id === rank.id)) throw new Refusal('该等级不存在')
  if (!isTimeType(purchase.timeType)) throw new Refusal('请选择开通时长')
  const price = periodPrice[purchase.timeType](rank)
  if (price <= 0) throw new Refusal('该时长暂未开放，请选择其他时长')
  // the price of the period the user tapped must be the platform's, so nobody pays a figure they did not see
  const shown = purchase.shownMoney.trim()
  if (shown !== '' && parseYuan(shown) !== 0 && parseYuan(shown) !== price) throw new Refusal('价格已变化，请重新进入页面')
  const granted = grantedRank(db, purchase.userId)
  if (granted.level !== null && granted.level >= rank.level) throw new Refusal('您已拥有该等级或更高等级，无需购买')
  if (periodEnd(db, purchase.userId, rank.id) === null) throw new Refusal('您已永久拥有该等级')
  return { rankId: rank.id, timeType: purchase.timeType, price, name: rank.name }
}

/**
 * Places the order of one period and pays it. From the balance the period
 * is added at once; through a provider the reply is the order information
 * for the phone, and the period is added when the provider confirms the
 * payment. An order whose payment is refused is not kept.
 */
export function buyRank(db: DB, purchase: RankPurchase): { paid: true } | { orderInfo: CashierOrderInfo } {
  const means = meansOfPayType[purchase.payType]
  if (means === undefined) throw new Refusal('请选择支付方式')
  const { rankId, timeType, price, name } = checkedPurchase(db, purchase)
  const { userId, now } = purchase
  return db.transaction(() => {
    const orderId = insertOrder(
      db,
      {
        order_no: newOrderNumber(db, now),
        user_id: userId,
        kind: RANK_ORDER_KIND,
        order_type: 0,
        status: 0,
        receiver_name: '',
        receiver_mobile: '',
        receiver_address: '',
        payment_fen: price,
        created_at: now,
      },
      [],
    )
    insertRankOrder(db, orderId, rankId, timeType)
    const order = orderById(db, orderId) as OrderRow
    return payOrder(db, { order, payType: means, shownAmount: yuan(price), reason: `购买${name}`, origin: purchase.origin, now })
  })()
}
