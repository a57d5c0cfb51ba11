/*
 * Pins the amounts shown in the cart and on the order confirmation, as exact text where text is
 * shown. The inputs are picked for the places where binary fractions, negative rests or a zero
 * rate could spoil a result. Each function is pure, so the cases share nothing but constant base
 * values.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, payableAmount, pointsAfterCoupon, twoDecimals } from './money'

describe('money: two decimals', () => {
  // 0.125 is exact in binary, a true half, and rounds up; 1.005 is stored slightly below the half
  // and so gives 1.00. -0.001 would print as "-0.00" without the sign being dropped.
  it.each([
    [0.1 + 0.2, '0.30'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [2.5, '2.50'],
    [88, '88.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%d shows %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })
})

describe('money: cart totals', () => {
  it.each([
    [
      '0.1 and 0.2 at 1 each',
      [
        { price: 0.1, num: 1 },
        { price: 0.2, num: 1 },
      ],
      '0.30',
      2,
    ],
    ['nothing chosen', [], '0.00', 0],
    ['one line at 1', [{ price: 9.9, num: 1 }], '9.90', 1],
    [
      'quantities above 1',
      [
        { price: 19.9, num: 3 },
        { price: 0.35, num: 2 },
      ],
      '60.40',
      5,
    ],
  ])('%s', (_name, lines, sum, num) => {
    // For the last case 3 × 19.9 + 2 × 0.35 = 60.40, with 3 + 2 = 5 pieces.
    expect(cartTotals(lines)).toEqual({ sum, num })
  })
})

describe('money: payable amount', () => {
  // The coupon of 60 exceeds the goods of 50: with flag 0 the goods stop at 0 and 8 is added
  // after, with flag 1 the 58 as a whole stops at 0.
  const base = { totalfee: 50, post_fee: 8, coupon: 60, points: 0, credit: 0 }
  it.each([
    ['deductions off the goods only: the postage is still due', { ...base, is_coupon_postfee: 0 }, '8.00'],
    ['deductions may cover the postage', { ...base, is_coupon_postfee: 1 }, '0.00'],
    ['points and a coupon', { totalfee: 100, post_fee: 8, coupon: 10, points: 20, credit: 0, is_coupon_postfee: 0 }, '78.00'],
    ['the whole credit, never below the postage', { totalfee: 100, post_fee: 8, coupon: 0, points: 0, credit: 2000, is_coupon_postfee: 0 }, '8.00'],
    ['the whole credit, never below 0', { totalfee: 100, post_fee: 8, coupon: 0, points: 0, credit: 2000, is_coupon_postfee: 1 }, '0.00'],
    ['floating point sums', { totalfee: 0.1, post_fee: 0.2, coupon: 0, points: 0, credit: 0, is_coupon_postfee: 0 }, '0.30'],
  ])('%s', (_name, parts, shown) => {
    expect(payableAmount(parts)).toBe(shown)
  })
})

describe('money: points after a coupon', () => {
  const terms = { totalfee: 100, max_point_payment: 30, point_cash: 1 }
  it('lowers the deduction to what the coupon leaves, and keeps it for a smaller coupon afterwards', () => {
    // The coupon leaves 100 - 80 = 20, below the 30 allowed, so 20 is deducted at 20 / 1 × 100 =
    // 2000 points.
    const after80 = pointsAfterCoupon({ point_payment: 30, user_points: 3000 }, { ...terms, value: 80 })
    expect(after80).toEqual({ point_payment: 20, user_points: 2000 })
    // Now 90 is left, more than 30, so the deduction passes through as given and does not climb
    // back to 30.
    expect(pointsAfterCoupon(after80, { ...terms, value: 10 })).toEqual({ point_payment: 20, user_points: 2000 })
  })

  it.each([
    ['a coupon above the goods', { ...terms, value: 120 }, { point_payment: 0, user_points: 0 }],
    ['points worth nothing', { ...terms, value: 80, point_cash: 0 }, { point_payment: 30, user_points: 3000 }],
    ['a fractional rest', { ...terms, totalfee: 100.1, value: 80 }, { point_payment: 100.1 - 80, user_points: 2010 }],
  ])('with %s', (_name, given, expected) => {
    expect(pointsAfterCoupon({ point_payment: 30, user_points: 3000 }, given)).toEqual(expected)
  })
})
