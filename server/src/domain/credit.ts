// The credit quota: 'credit' holds what is still available, 'credit_debt' what
// is used and owed; the quota is the two together. Buying on credit moves an
// amount from the first to the second, repaying moves it back, so the guarded
// ledger update keeps purchases within the quota however many run at once. A
// repayment by balance is settled at once; one through a payment provider
// is an order of its own paid through the payment service, and waits for the
// provider's confirmation (`completeRepayment`, called when that order is
// paid, and safe to call twice).
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { accountAmount, changeAccount } from './ledger'
import { yuan } from './money'
import { insertRepayment, markRepaid, nextRepaymentId, repaymentByTrade } from '../db/repos/wallet'

export type PaymentProviderName = 'alipay' | 'wxpay'

/** the means a repayment may use; `value` is the `pay_type` the app sends back */
export const REPAY_MEANS: ReadonlyArray<{ value: number; name: string; provider: PaymentProviderName | ''; icon: string }> = [
  { value: 3, name: '余额支付', provider: '', icon: 'pay-balance' },
  { value: 1, name: '支付宝', provider: 'alipay', icon: 'pay-alipay' },
  { value: 2, name: '微信支付', provider: 'wxpay', icon: 'pay-wxpay' },
]

export interface CreditFigures {
  /** the quota */
  credit: number
  /** used and owed */
  debt: number
  /** still available */
  able: number
}

export function creditFigures(db: DB, userId: number): CreditFigures {
  const able = accountAmount(db, userId, 'credit')
  const debt = accountAmount(db, userId, 'credit_debt')
  return { credit: able + debt, debt, able }
}

/** buys on credit: the debt grows by what the available quota gives, never beyond it */
export function useCredit(db: DB, change: { userId: number; amount: number; reason: string; reference: string; now: number }): void {
  db.transaction(() => {
    changeAccount(db, { ...change, account: 'credit', amount: -change.amount }, '可用额度不足')
    changeAccount(db, { ...change, account: 'credit_debt' })
  })()
}

/** lowers the debt and gives the quota back */
function repayDebt(db: DB, change: { userId: number; amount: number; reference: string; now: number }): void {
  changeAccount(db, { ...change, account: 'credit_debt', amount: -change.amount, reason: '还款' })
  changeAccount(db, { ...change, account: 'credit', reason: '还款' })
}

// inside the repayment's transaction, so the next number is this one's
function newTradeNo(db: DB, now: number): string {
  const d = new Date(now)
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join('')
  return `R${stamp}${String(nextRepaymentId(db)).padStart(6, '0')}`
}

function checkOwed(db: DB, userId: number, amount: number): void {
  const { debt } = creditFigures(db, userId)
  if (debt === 0) throw new Refusal('当前没有需要还款的额度')
  if (amount > debt) throw new Refusal(`还款金额不能超过剩余应还总额${yuan(debt)}元`)
}

/** repays from the balance at once */
export function repayByBalance(db: DB, userId: number, amount: number, now: number): string {
  return db.transaction(() => {
    checkOwed(db, userId, amount)
    const tradeNo = newTradeNo(db, now)
    const id = insertRepayment(db, { user_id: userId, trade_no: tradeNo, pay_type: REPAY_MEANS[0].value, amount, status: 'paid', created_at: now })
    const reference = `repayment:${id}`
    changeAccount(db, { userId, account: 'balance', amount: -amount, reason: '信用还款', reference, now })
    repayDebt(db, { userId, amount, reference, now })
    return tradeNo
  })()
}

/**
 * Records a repayment that a payment provider is to collect under `tradeNo`,
 * checked against the debt as it stands; `completeRepayment` settles it.
 */
export function recordProviderRepayment(db: DB, change: { userId: number; payType: number; amount: number; tradeNo: string; now: number }): void {
  checkOwed(db, change.userId, change.amount)
  insertRepayment(db, { user_id: change.userId, trade_no: change.tradeNo, pay_type: change.payType, amount: change.amount, status: 'pending', created_at: change.now })
}

/**
 * The provider confirmed a repayment: the debt goes down by its amount. What
 * exceeds the debt by then (the user repaid in the meantime) goes to the
 * balance. False when the repayment is unknown or was confirmed before.
 */
export function completeRepayment(db: DB, tradeNo: string, now: number): boolean {
  return db.transaction(() => {
    const repayment = repaymentByTrade(db, tradeNo)
    if (!repayment || !markRepaid(db, repayment.id, now)) return false
    const reference = `repayment:${repayment.id}`
    const repaid = Math.min(repayment.amount, accountAmount(db, repayment.user_id, 'credit_debt'))
    if (repaid > 0) repayDebt(db, { userId: repayment.user_id, amount: repaid, reference, now })
    const rest = repayment.amount - repaid
    if (rest > 0) changeAccount(db, { userId: repayment.user_id, account: 'balance', amount: rest, reason: '还款多付退回', reference, now })
    return true
  })()
}
