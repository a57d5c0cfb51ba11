// Attempts to pay an order through a provider. Every change is guarded by the
// attempt's state, so a notification that arrives twice settles it once.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export type Provider = 'alipay' | 'wxpay'

export interface PaymentRow {
  id: number
  trade_no: string
  order_id: number
  user_id: number
  provider: Provider
  amount_fen: number
  status: 'pending' | 'paid' | 'cancelled' | 'closed' | 'late'
  created_at: number
  settled_at: number | null
}

const statements = preparedFor((db: DB) => ({
  insert: db.prepare('INSERT INTO payments (trade_no, order_id, user_id, provider, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  byTradeNo: db.prepare('SELECT * FROM payments WHERE trade_no = ?'),
  closePending: db.prepare("UPDATE payments SET status = 'closed', settled_at = ? WHERE order_id = ? AND status = 'pending'"),
  settle: db.prepare("UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'"),
  // a closed or cancelled attempt may still be paid at the provider: it settles as the order's payment or as a late one
  settleTrade: db.prepare("UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status NOT IN ('paid', 'late')"),
  prune: db.prepare("DELETE FROM payments WHERE status IN ('cancelled', 'closed') AND settled_at <= ?"),
}))

export function insertPayment(db: DB, payment: Pick<PaymentRow, 'trade_no' | 'order_id' | 'user_id' | 'provider' | 'amount_fen' | 'created_at'>): void {
  statements(db).insert.run(payment.trade_no, payment.order_id, payment.user_id, payment.provider, payment.amount_fen, payment.created_at)
}

export function paymentByTradeNo(db: DB, tradeNo: string): PaymentRow | undefined {
  return statements(db).byTradeNo.get(tradeNo) as PaymentRow | undefined
}

/** earlier attempts can no longer be paid once a newer one starts or the order is settled otherwise */
export function closePendingPayments(db: DB, orderId: number, now: number): void {
  statements(db).closePending.run(now, orderId)
}

/** a pending attempt to its final state; false when it was no longer pending */
export function settlePayment(db: DB, paymentId: number, status: 'paid' | 'cancelled' | 'late', now: number): boolean {
  return statements(db).settle.run(status, now, paymentId).changes === 1
}

/** a trade the provider reports paid, whatever became of it here; false when its money was recorded before */
export function settlePaidTrade(db: DB, paymentId: number, status: 'paid' | 'late', now: number): boolean {
  return statements(db).settleTrade.run(status, now, paymentId).changes === 1
}

/**
 * Attempts cancelled or superseded long ago are deleted; paid and late ones
 * stay. A provider may still report one paid days after (its cashier stays
 * open, its retries last), and an unknown trade could not be refunded, so
 * they are kept well beyond that.
 */
export const PAYMENT_KEPT_MS = 30 * 24 * 60 * 60 * 1000

export function prunePayments(db: DB, now: number): number {
  return statements(db).prune.run(now - PAYMENT_KEPT_MS).changes
}
