// The buyers' coupons: usable while unexpired, unused and reached by the goods amount.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface CouponRow {
  id: number
  title: string
  value_fen: number
  min_fen: number
}

const statements = preparedFor((db: DB) => ({
  usable: db.prepare('SELECT id, title, value_fen, min_fen FROM user_coupons WHERE user_id = ? AND order_id IS NULL AND expires_at > ? AND min_fen <= ? ORDER BY value_fen DESC, id'),
  take: db.prepare('UPDATE user_coupons SET order_id = ?, used_at = ? WHERE id = ? AND user_id = ? AND order_id IS NULL AND expires_at > ? AND min_fen <= ?'),
  giveBack: db.prepare('UPDATE user_coupons SET order_id = NULL, used_at = NULL WHERE order_id = ?'),
}))

export function usableCoupons(db: DB, userId: number, goodsFen: number, now: number): CouponRow[] {
  return statements(db).usable.all(userId, now, goodsFen) as CouponRow[]
}

/** marks a usable coupon of the user as used by the order; false when it is not usable */
export function takeCoupon(db: DB, change: { userId: number; couponId: number; orderId: number; goodsFen: number; now: number }): boolean {
  return statements(db).take.run(change.orderId, change.now, change.couponId, change.userId, change.now, change.goodsFen).changes === 1
}

/** a deleted order's coupon becomes usable again */
export function giveBackCoupon(db: DB, orderId: number): void {
  statements(db).giveBack.run(orderId)
}
