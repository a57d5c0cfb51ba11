// Buying a period of a member rank: an order of its own, paid from the
// balance at once (the ledger row and the period in one transaction), or
// through a payment provider, whose confirmation settles the order once.
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { RANK_PAY_TYPES } from '@lumaro/contract/Apply'
import { changeAccount } from './ledger'
import { parseYuan } from './money'
import { addRankPeriod, isTimeType, periodPrice, type TimeType } from './memberRanks'
import {
  grantedRank,
  insertRankOrder,
  markRankOrderPaid,
  periodEnd,
  rankOffer,
  rankOrder,
  rankOrderNumberTaken,
  ranksOnSale,
  type RankOrderRow,
} from '../db/repos/memberRanks'

export type RankProvider = 'alipay' | 'wxpay'

/** where an order paid through a provider is sent to be paid */
export interface RankProviderPayments {
  /** opens a payment of the unpaid order; the order information for the phone's payment service */
  start(db: DB, order: RankOrderRow, provider: RankProvider, origin: string, now: number): unknown
}

const providerOf: Partial<Record<number, RankProvider>> = { [RANK_PAY_TYPES.alipay]: 'alipay', [RANK_PAY_TYPES.wxpay]: 'wxpay' }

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

function orderNumber(db: DB, now: number): string {
  const d = new Date(now)
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join('')
  for (;;) {
    const orderNo = `R${stamp}${String(randomInt(0, 1000000)).padStart(6, '0')}`
    if (!rankOrderNumberTaken(db, orderNo)) return orderNo
  }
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
 * Places the order of one period. Paid from the balance, the period is added
 * at once; through a provider, the reply is the order information for the
 * phone, and the period is added when the provider confirms the payment.
 */
export function buyRank(db: DB, providers: RankProviderPayments, purchase: RankPurchase): { paid: true } | { orderInfo: unknown } {
  if (purchase.payType !== RANK_PAY_TYPES.balance && providerOf[purchase.payType] === undefined) throw new Refusal('请选择支付方式')
  const { rankId, timeType, price, name } = checkedPurchase(db, purchase)
  const { userId, now } = purchase
  const place = () => {
    const orderNo = orderNumber(db, now)
    const id = insertRankOrder(db, { order_no: orderNo, user_id: userId, rank_id: rankId, time_type: timeType, amount_fen: price, pay_type: purchase.payType, created_at: now })
    return { id, orderNo }
  }
  const provider = providerOf[purchase.payType]
  if (!provider) {
    db.transaction(() => {
      const { id, orderNo } = place()
      changeAccount(db, { userId, account: 'balance', amount: -price, reason: `购买${name}`, reference: orderNo, now }, '余额不足')
      settleRankOrder(db, id, now)
    })()
    return { paid: true }
  }
  // an order whose payment cannot start is not kept
  return db.transaction(() => ({ orderInfo: providers.start(db, rankOrder(db, place().id) as RankOrderRow, provider, purchase.origin, now) }))()
}

/** marks an unpaid order paid and adds its period; an order paid already changes nothing. True when it was settled now. */
export function settleRankOrder(db: DB, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const order = rankOrder(db, orderId)
    if (!order || !markRankOrderPaid(db, orderId, now)) return false
    addRankPeriod(db, order.user_id, order.rank_id, order.time_type as TimeType, now)
    return true
  })()
}

/** until a payment provider is connected, a rank is paid from the balance */
export const noProviderPayments: RankProviderPayments = {
  start() {
    throw new Refusal('暂不支持该支付方式，请使用余额支付')
  },
}
