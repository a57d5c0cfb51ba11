// Quantities of the stock screens beyond what Vant's stepper does itself:
// the replenishment's smallest quantity, which the first step jumps to and
// the last step leaves, and the pickup footer's totals.

/** plus one; a quantity that would stay below the smallest one becomes it */
export function plusFrom(current: number, smallest: number): number {
  const next = current + 1
  return next < smallest ? smallest : next
}

/** minus one; a quantity that would fall below the smallest one becomes 0 */
export function minusFrom(current: number, smallest: number): number {
  const next = current - 1
  return next < smallest || next < 0 ? 0 : next
}

/** the pieces over all rows and the rows with a quantity */
export function quantityTotals(quantities: readonly number[]): { piece: number; type: number } {
  return { piece: quantities.reduce((sum, num) => sum + num, 0), type: quantities.filter((num) => num > 0).length }
}
