import { num } from './read'

/** Two-decimal amount text ("88.00") for whatever the server sent. */
export function money(value: unknown): string {
  return num(value).toFixed(2)
}

/**
 * Exactly two decimals of an amount computed in binary floating point: the
 * nearest two-decimal value, one exactly halfway rounding up, so 0.1 + 0.2
 * shows "0.30". Anything that is no amount shows "0.00".
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const text = value.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

export interface PricedQuantity {
  price: number
  num: number
}

/** The total and the quantity of the chosen cart lines; the freight is not part of it. */
export function cartTotals(lines: readonly PricedQuantity[]): { sum: string; num: number } {
  let sum = 0
  let count = 0
  for (const line of lines) {
    sum += line.price * line.num
    count += line.num
  }
  return { sum: twoDecimals(sum), num: count }
}

export interface PayableParts {
  /** the goods amount the server priced */
  totalfee: number
  post_fee: number
  /** the chosen coupon's value, 0 without one */
  coupon: number
  /** the points deduction while the points switch is on, else 0 */
  points: number
  /** the credit available while the credit switch is on, else 0 */
  credit: number
  /** what pre-sale deposits take off the goods, 0 for other goods */
  deposit?: number
  /** 0: deductions come off the goods only and the postage is always due; otherwise they may cover the postage too */
  is_coupon_postfee: number
}

/** What the order confirmation shows as the amount to pay. */
export function payableAmount(parts: PayableParts): string {
  const deductions = (parts.deposit ?? 0) + parts.coupon + parts.points + parts.credit
  const amount = parts.is_coupon_postfee === 0 ? Math.max(0, parts.totalfee - deductions) + parts.post_fee : Math.max(0, parts.totalfee + parts.post_fee - deductions)
  return twoDecimals(amount)
}

export interface PointsDeduction {
  point_payment: number
  user_points: number
}

/**
 * A chosen coupon leaves the goods `totalfee - value`; a points deduction
 * above that is lowered to it (never below nothing), with the points it
 * takes. A deduction within it stays as it was.
 */
export function pointsAfterCoupon(current: PointsDeduction, terms: { totalfee: number; value: number; max_point_payment: number; point_cash: number }): PointsDeduction {
  const rest = Math.max(0, terms.totalfee - terms.value)
  if (!(terms.max_point_payment > rest && terms.point_cash > 0)) return current
  // points are whole: rounding drops the floating point noise of the division
  return { point_payment: rest, user_points: Math.round((rest / terms.point_cash) * 100) }
}
