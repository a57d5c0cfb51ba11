// The wallet's rules: transfers between users, withdrawals that freeze their
// amount until they are settled, commission moved into the balance, and the
// notes the logs show beside each ledger row. Every change of a figure goes
// through `changeAccount` inside the transaction of the change.
import type { DB } from '../db'
import type { WalletSettings } from '../settings'
import { Refusal } from '../protocol'
import { accountAmount, changeAccount } from './ledger'
import { parseYuan, yuan } from './money'
import { accountLabel, maskMobile } from './payoutAccounts'
import { findNamedUser } from './namedUser'
import { accountsOf, ownedAccount } from '../db/repos/payoutAccounts'
import {
  insertTransfer,
  payeeOf,
  insertWithdrawal,
  markWithdrawal,
  pendingWithdrawals,
  transferById,
  transfersSince,
  withdrawalById,
  withdrawalsSince,
  type LedgerRow,
  type WithdrawalSource,
  type WithdrawalStatus,
} from '../db/repos/wallet'

/** the platform's names for the figures and their screens */
export const walletLabels = {
  ftitle_capital: '我的资产',
  account_balance: '账户余额',
  commission_name: '佣金',
  point_name: '积分',
  credit_title: '信用额度',
  ftitle_balance: '账户余额',
  ftitle_commission: '我的佣金',
  ftitle_point: '我的积分',
  ftitle_credit: '我的额度',
} as const

const FROZEN = { balance: 'frozen_balance', commission: 'frozen_commission' } as const
const SHORT = { balance: '余额不足', commission: '可提现佣金不足' } as const
const DRAW_REASON = { balance: '余额提现', commission: '佣金提现' } as const
const STATUS_NAME: Record<WithdrawalStatus, string> = { pending: '审核中', paid: '已到账', rejected: '已退回' }

/** local midnight of the day of `now`: limits count per calendar day */
export function startOfDay(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** a positive amount as typed ("12", "12.5", "12.50"), in fen */
export function readMoney(text: string | undefined, what: string): number {
  const value = (text ?? '').trim()
  if (!value) throw new Refusal(`请输入${what}`)
  const fen = parseYuan(value)
  if (fen === undefined) throw new Refusal(`${what}格式不正确`)
  if (fen <= 0) throw new Refusal(`${what}必须大于0`)
  return fen
}

function checkDailyLimit(done: { count: number; total: number }, amount: number, maxCount: number, maxFen: number, what: string): void {
  // a limit of 0 is no limit
  if (maxCount > 0 && done.count >= maxCount) throw new Refusal(`每天最多${what}${maxCount}次，请明天再试`)
  if (maxFen > 0 && done.total + amount > maxFen) throw new Refusal(`超出每日${what}限额${yuan(maxFen)}元，今日还可${what}${yuan(Math.max(0, maxFen - done.total))}元`)
}

/** moves balance to another user, both sides in one transaction; the transfer's id */
/** the payee as the confirmation names them: the number masked, and the nickname */
export interface TransferPayee {
  userId: number
  mobile: string
  nickname: string
}

/**
 * Checks a transfer as it would be made and names its payee. The amount is
 * judged first (the balance, the day's limits), so that a sender who could
 * not send it learns nothing of whether a number is registered.
 */
export function checkTransfer(db: DB, limits: WalletSettings, fromUserId: number, payee: string, amount: number, now: number): TransferPayee {
  if (accountAmount(db, fromUserId, 'balance') < amount) throw new Refusal('余额不足')
  checkDailyLimit(transfersSince(db, fromUserId, startOfDay(now)), amount, limits.transferDailyCount, limits.transferDailyFen, '转账')
  const toUserId = findNamedUser(db, payee)
  if (toUserId === undefined) throw new Refusal('收款人不存在')
  if (toUserId === fromUserId) throw new Refusal('不能转账给自己')
  const user = payeeOf(db, toUserId)
  return { userId: toUserId, mobile: maskMobile(user?.mobile ?? ''), nickname: user?.nickname ?? '' }
}

export function transferBalance(db: DB, limits: WalletSettings, fromUserId: number, payee: string, amount: number, now: number): TransferPayee {
  return db.transaction(() => {
    const to = checkTransfer(db, limits, fromUserId, payee, amount, now)
    const id = insertTransfer(db, fromUserId, to.userId, amount, now)
    const reference = `transfer:${id}`
    changeAccount(db, { userId: fromUserId, account: 'balance', amount: -amount, reason: '余额转出', reference, now })
    changeAccount(db, { userId: to.userId, account: 'balance', amount, reason: '余额转入', reference, now })
    return to
  })()
}

/** refuses when the user may not ask for another withdrawal today */
export function checkWithdrawalAllowed(db: DB, limits: WalletSettings, userId: number, now: number, amount = 0): void {
  checkDailyLimit(withdrawalsSince(db, userId, startOfDay(now)), amount, limits.withdrawDailyCount, limits.withdrawDailyFen, '提现')
}

/** what a balance withdrawal keeps back: the tax and the fee, in per cent of the amount */
export function withdrawalFee(limits: WalletSettings, source: WithdrawalSource, amount: number): number {
  if (source !== 'balance') return 0
  return Math.min(amount, Math.round((amount * (limits.balanceWithdrawTaxPercent + limits.balanceWithdrawFeePercent)) / 100))
}

/** asks for a withdrawal to one of the user's payout accounts and freezes its amount; the withdrawal's id */
export function requestWithdrawal(db: DB, limits: WalletSettings, request: { userId: number; source: WithdrawalSource; accountId: number | undefined; amount: number; now: number }): number {
  const { userId, source, amount, now } = request
  if (request.accountId === undefined) throw new Refusal(accountsOf(db, userId).length === 0 ? '请先添加提现账户' : '请选择提现账户')
  const account = ownedAccount(db, userId, request.accountId)
  if (!account) throw new Refusal('提现账户不存在')
  if (amount < limits.withdrawMinFen) throw new Refusal(`最低提现金额为${yuan(limits.withdrawMinFen)}元`)
  return db.transaction(() => {
    checkWithdrawalAllowed(db, limits, userId, now, amount)
    const id = insertWithdrawal(db, {
      user_id: userId,
      source,
      amount,
      fee: withdrawalFee(limits, source, amount),
      account_id: account.id,
      account_type: account.account_type,
      account_label: accountLabel(account),
      real_name: account.real_name,
      account: account.account,
      bank_name: account.bank_name,
      bank_branch: account.bank_branch,
      created_at: now,
    })
    const reference = `withdrawal:${id}`
    changeAccount(db, { userId, account: source, amount: -amount, reason: DRAW_REASON[source], reference, now }, SHORT[source])
    changeAccount(db, { userId, account: FROZEN[source], amount, reason: '提现冻结', reference, now })
    return id
  })()
}

/**
 * Pays out a pending withdrawal (its frozen amount leaves the platform) or
 * refuses it (the amount returns to where it came from). False when it was
 * not pending, so settling twice changes nothing.
 */
export function settleWithdrawal(db: DB, id: number, outcome: 'paid' | 'rejected', now: number): boolean {
  return db.transaction(() => {
    const withdrawal = withdrawalById(db, id)
    if (!withdrawal || !markWithdrawal(db, id, outcome, now)) return false
    const { user_id: userId, source, amount } = withdrawal
    const reference = `withdrawal:${id}`
    changeAccount(db, { userId, account: FROZEN[source], amount: -amount, reason: outcome === 'paid' ? '提现完成' : '提现退回', reference, now })
    if (outcome === 'rejected') changeAccount(db, { userId, account: source, amount, reason: '提现退回', reference, now })
    return true
  })()
}

/** pays out the withdrawals that have waited the set time; without a set time they wait for `npm run settle` */
export function settleDueWithdrawals(db: DB, limits: WalletSettings, now: number, userId?: number): number {
  if (limits.withdrawalSettleMinutes <= 0) return 0
  const due = pendingWithdrawals(db, now - limits.withdrawalSettleMinutes * 60_000, userId)
  return due.filter((id) => settleWithdrawal(db, id, 'paid', now)).length
}

/** moves withdrawable commission into the balance */
export function commissionToBalance(db: DB, userId: number, amount: number, now: number): void {
  db.transaction(() => {
    changeAccount(db, { userId, account: 'commission', amount: -amount, reason: '佣金转出到余额', reference: 'cash_balance', now }, '可转出佣金不足')
    changeAccount(db, { userId, account: 'balance', amount, reason: '佣金转入', reference: 'cash_balance', now })
  })()
}

function referenceOf(row: LedgerRow): { kind: string; id: number } {
  const at = row.reference.indexOf(':')
  return at < 0 ? { kind: row.reference, id: 0 } : { kind: row.reference.slice(0, at), id: Number(row.reference.slice(at + 1)) || 0 }
}

/** the state of the withdrawal a ledger row belongs to, if it belongs to one */
export function withdrawalState(db: DB, row: LedgerRow): string | undefined {
  const ref = referenceOf(row)
  if (ref.kind !== 'withdrawal') return undefined
  const withdrawal = withdrawalById(db, ref.id)
  return withdrawal ? STATUS_NAME[withdrawal.status] : undefined
}

/** the note beside a ledger row: whom a transfer went to, where a withdrawal is paid and how far it is */
export function ledgerRemark(db: DB, row: LedgerRow): string {
  const ref = referenceOf(row)
  switch (ref.kind) {
    case 'transfer': {
      const transfer = transferById(db, ref.id)
      if (!transfer) return ''
      return row.amount < 0 ? `转给${transfer.to_name}(${maskMobile(transfer.to_mobile)})` : `来自${transfer.from_name}(${maskMobile(transfer.from_mobile)})`
    }
    case 'withdrawal': {
      const withdrawal = withdrawalById(db, ref.id)
      if (!withdrawal) return ''
      const paidNet = withdrawal.status === 'paid' && withdrawal.fee > 0 ? `，手续费${yuan(withdrawal.fee)}元，实际到账${yuan(withdrawal.amount - withdrawal.fee)}元` : ''
      return `提现至${withdrawal.account_label}，${STATUS_NAME[withdrawal.status]}${paidNet}`
    }
    case 'repayment':
      return '信用额度还款'
    case 'cash_balance':
      return row.amount < 0 ? '转入账户余额' : '由佣金转入'
    case 'order':
      return `订单号：${row.reference.slice('order:'.length)}`
    default:
      return ''
  }
}

/** a signed amount as the logs show it: "+88.00", "-88.00" */
export function signedYuan(fen: number): string {
  return (fen > 0 ? '+' : '') + yuan(fen)
}
