// The few computations the wallet screens make themselves.

/** a points log entry's change: the platform sends it without sign, and only `is_add` 1 is a credit */
export function pointChange(entry: { is_add: number; change_num: string }): { text: string; debit: boolean } {
  const debit = entry.is_add !== 1
  return { text: (debit ? '-' : '') + entry.change_num, debit }
}

/**
 * The one check of the repayment screen: an amount that reads as a number
 * must be above 0, and an empty field counts as 0. Other text goes to the
 * platform as typed, which answers for it.
 */
export function repaymentRefusal(payment: string): string | undefined {
  const typed = payment.trim()
  const value = typed === '' ? 0 : Number(typed)
  return Number.isNaN(value) || value > 0 ? undefined : '还款金额必须大于0'
}
