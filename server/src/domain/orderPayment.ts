// Paying an order, for every kind the payment page knows and for the member
// rank orders: the view with the means offered, the balance settled at once
// from the ledger, and a provider payment that only the provider's signed
// notification settles, once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { BALANCE_MEANS, PROVIDER_MEANS, type CashierOrderInfo } from '@lumaro/contract/payment'
import { Refusal } from '../protocol'
import { accountAmount, changeAccount } from './ledger'
import { parseYuan, yuan } from './money'
import { anyOrderById, markOrderPaid, orderById, orderLines, ownOrderExpired, type OrderRow } from '../db/repos/orders'
import { checkOrderPayable, orderPaid } from './activityPayment'
import { closePendingPayments, insertPayment, paymentByTradeNo, settlePaidTrade, type Provider } from '../db/repos/payments'
import { addOrderedRankPeriod, rankOrderName } from './memberRanks'
import { completeRepayment } from './credit'
import { settlePaidStockOrder } from './stockOrders'
import { ORDER_EXPIRED } from './unpaidOrders'

const providerOfMeans: Record<number, Provider> = { [PROVIDER_MEANS.alipay]: 'alipay', [PROVIDER_MEANS.wxpay]: 'wxpay' }
export const meansOfProvider: Record<Provider, number> = { alipay: PROVIDER_MEANS.alipay, wxpay: PROVIDER_MEANS.wxpay }
export const providerNames: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function isProvider(value: string): value is Provider {
  return value === 'alipay' || value === 'wxpay'
}

/** the kind of an order that buys a period of a member rank; no order list shows it */
export const RANK_ORDER_KIND = 'rank'

/** the kind of an order that carries a repayment of the credit quota to a provider; no order list shows it */
export const REPAYMENT_ORDER_KIND = 'repayment'

/**
 * what being paid brings about for an order beyond its state, by kind: a rank order adds its period, a repayment completes, a replenishment fills the stock,
 * an activity order opens, joins or fills its group or pays its auction win
 */
function settled(db: DB, order: OrderRow, now: number): void {
  if (order.kind === RANK_ORDER_KIND) addOrderedRankPeriod(db, order, now)
  else if (order.kind === REPAYMENT_ORDER_KIND) completeRepayment(db, order.order_no, now)
  else {
    settlePaidStockOrder(db, order, now)
    orderPaid(db, order, now)
  }
}

/** the name an order goes by on the payment page and at the cashier */
export function orderName(db: DB, order: OrderRow): string {
  if (order.kind === RANK_ORDER_KIND) return rankOrderName(db, order.id) ?? `订单${order.order_no}`
  if (order.kind === REPAYMENT_ORDER_KIND) return '信用额度还款'
  if (order.order_type !== 0) return '一键下单'
  const lines = orderLines(db, order.id)
  if (lines.length === 0) return `订单${order.order_no}`
  const count = lines.reduce((sum, line) => sum + line.num, 0)
  const goods = lines.length > 1 || count > 1 ? `${lines[0].title}等${count}件商品` : lines[0].title
  return (kindNames[order.kind] ?? '') + goods
}

// the orders of the reseller's stock say what is paid for
const kindNames: Record<string, string> = { pickup: '提货运费：', PurchaseOrder: '补货：' }

export interface PayMeansEntry {
  value: number
  name: string
  img: string
  status: number
}

/** the means of payment offered: the balance first, preselected when it covers the amount, else Alipay */
export function payMeans(db: DB, userId: number, paymentFen: number): PayMeansEntry[] {
  const balance = accountAmount(db, userId, 'balance')
  const enough = balance >= paymentFen
  return [
    { value: BALANCE_MEANS, name: `余额支付（可用￥${yuan(balance)}）`, img: '/pay/icons/balance.svg', status: enough ? 1 : 0 },
    { value: PROVIDER_MEANS.alipay, name: '支付宝', img: '/pay/icons/alipay.svg', status: enough ? 0 : 1 },
    { value: PROVIDER_MEANS.wxpay, name: '微信支付', img: '/pay/icons/wxpay.svg', status: 0 },
  ]
}

/** the reply of a view endpoint; only an unpaid order can be viewed for payment */
export function payViewOf(db: DB, order: OrderRow) {
  if (order.status !== 0) throw new Refusal('订单已支付')
  return { order_name: orderName(db, order), order_no: order.order_no, payment: yuan(order.payment_fen), pay_arr: payMeans(db, order.user_id, order.payment_fen) }
}

export interface PayRequest {
  order: OrderRow
  payType: number
  /** the amount the payment page showed, as it sent it */
  shownAmount: string
  /** what the balance history says of a payment from the balance; "订单支付" unless told */
  reason?: string
  origin: string
  now: number
}

/**
 * Pays an unpaid order. The balance settles it at once; a provider means
 * opens a trade whose order information goes to the phone's payment service.
 * The amount shown must be the order's, so nobody pays a figure they did not see.
 */
export function payOrder(db: DB, request: PayRequest): { paid: true } | { orderInfo: CashierOrderInfo } {
  const { order, payType, now } = request
  if (order.status !== 0) throw new Refusal('订单已支付，请勿重复支付')
  if (!payType) throw new Refusal('请选择支付方式')
  if (parseYuan(request.shownAmount) !== order.payment_fen) throw new Refusal('订单金额已变化，请返回重新进入支付页面')
  // an auction win past its deadline, a group that filled: refused before any money moves
  checkOrderPayable(db, order, now)
  const provider = providerOfMeans[payType]
  if (payType === BALANCE_MEANS) {
    db.transaction(() => {
      if (!markOrderPaid(db, order.id, BALANCE_MEANS, now)) throw new Refusal(ownOrderExpired(db, order.user_id, order.id) ? ORDER_EXPIRED : '订单已支付，请勿重复支付')
      if (order.payment_fen > 0)
        changeAccount(db, { userId: order.user_id, account: 'balance', amount: -order.payment_fen, reason: request.reason ?? '订单支付', reference: order.order_no, now }, '余额不足')
      closePendingPayments(db, order.id, now)
      settled(db, order, now)
    })()
    return { paid: true }
  }
  if (!provider) throw new Refusal('不支持该支付方式')
  if (order.payment_fen === 0) throw new Refusal('订单无需在线支付，请选择余额支付')
  const tradeNo = randomBytes(16).toString('hex')
  db.transaction(() => {
    // a new attempt supersedes the earlier ones, so only one trade can settle the order
    closePendingPayments(db, order.id, now)
    insertPayment(db, { trade_no: tradeNo, order_id: order.id, user_id: order.user_id, provider, amount_fen: order.payment_fen, created_at: now })
  })()
  return {
    orderInfo: {
      provider,
      trade_no: tradeNo,
      cashier_url: `${request.origin}/sandbox/cashier/${provider}?trade_no=${tradeNo}`,
      subject: orderName(db, order),
      amount: yuan(order.payment_fen),
    },
  }
}

// -- provider notifications ---------------------------------------------------

export type NotificationFields = Record<string, string>

function canonical(fields: NotificationFields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/** the signature a provider puts on a notification: HMAC-SHA256 of its sorted fields */
export function signNotification(secret: string, fields: NotificationFields): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex')
}

export function signatureValid(secret: string, fields: NotificationFields): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8')
  const expected = Buffer.from(signNotification(secret, fields), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** what the platform answers a provider: "success" stops its retries */
export type NotificationAnswer = 'success' | 'fail'

/** the reason a late payment's refund carries in the balance history */
export const LATE_PAYMENT_REFUND = '重复支付退回'

/**
 * A provider's notification of a trade. Only a correctly signed one for a
 * known trade of that provider and its exact amount counts. Money reported
 * paid is recorded once, however often the notification comes: it pays its
 * order while the order is unpaid and can still count, whatever became of
 * the trade here (superseded, cancelled at the cashier); otherwise (paid
 * another way, expired, deleted, an activity that no longer takes it) it is
 * a late payment, refunded to the buyer's balance. "success" is answered only
 * once the money is recorded, so the provider retries anything else. The
 * caller brings the orders up to the clock first, so that money for an order
 * past its time is late rather than its payment.
 */
export function acceptNotification(db: DB, secret: string, provider: Provider, fields: NotificationFields, now: number): NotificationAnswer {
  if (!signatureValid(secret, fields)) return 'fail'
  const payment = paymentByTradeNo(db, fields.trade_no ?? '')
  if (!payment || payment.provider !== provider) return 'fail'
  if (parseYuan(fields.total_amount ?? '') !== payment.amount_fen) return 'fail'
  if (fields.trade_status !== 'TRADE_SUCCESS') return 'success'
  db.transaction(() => {
    const current = paymentByTradeNo(db, payment.trade_no)
    if (!current || current.status === 'paid' || current.status === 'late') return
    const order = orderById(db, current.order_id)
    if (order && order.status === 0 && activityStillPayable(db, order, now) && markOrderPaid(db, order.id, meansOfProvider[provider], now)) {
      settlePaidTrade(db, current.id, 'paid', now)
      closePendingPayments(db, order.id, now)
      settled(db, order, now)
      return
    }
    if (!settlePaidTrade(db, current.id, 'late', now)) return
    const orderNo = anyOrderById(db, current.order_id)?.order_no ?? current.trade_no
    changeAccount(db, { userId: current.user_id, account: 'balance', amount: current.amount_fen, reason: LATE_PAYMENT_REFUND, reference: orderNo, now })
  })()
  return 'success'
}

function activityStillPayable(db: DB, order: OrderRow, now: number): boolean {
  try {
    checkOrderPayable(db, order, now)
    return true
  } catch (error) {
    if (error instanceof Refusal) return false
    throw error
  }
}
