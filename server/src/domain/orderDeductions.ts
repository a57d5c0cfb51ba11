// What came off an order between its goods and postage and the amount paid,
// one line each, so an order's details add up: a coupon, points, the credit
// quota, a pre-sale deposit's bonus, and what was paid before (an auction's
// deposit, the pieces of a pickup out of the buyer's stock).
import { yuan } from './money'
import type { OrderRow } from '../db/repos/orders'

export interface DeductionLine {
  name: string
  amount: string
}

const beforeNames: Record<string, string> = { auction: '保证金抵扣', pickup: '云库存提货' }

export function orderDeductions(order: Pick<OrderRow, 'kind' | 'goods_fen' | 'post_fee_fen' | 'coupon_fen' | 'points_fen' | 'credit_fen' | 'presale_fen' | 'payment_fen'>): DeductionLine[] {
  const named: Array<[string, number]> = [
    ['定金抵扣', order.presale_fen ?? 0],
    ['优惠券', order.coupon_fen],
    ['积分抵扣', order.points_fen],
    ['使用额度', order.credit_fen],
  ]
  const lines = named.filter(([, fen]) => fen > 0).map(([name, fen]) => ({ name, amount: yuan(fen) }))
  // what the named ones leave unexplained was paid before the order: an auction's deposit, or the
  // pieces a pickup takes out of the buyer's own stock
  const rest = order.goods_fen + order.post_fee_fen - named.reduce((sum, [, fen]) => sum + fen, 0) - order.payment_fen
  if (rest > 0) lines.push({ name: beforeNames[order.kind] ?? '其他抵扣', amount: yuan(rest) })
  return lines
}
