// The wallet's records: ledger pages, transfers, withdrawals, repayments.
import type { DB } from '../index'
import { PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'

/**
 * Gives the wallet its queries over the ledger, transfers, withdrawals and credit repayments.
 * Nothing here opens a transaction or changes a balance, so a caller that must keep several of
 * these writes together has to wrap them itself. Withdrawals and repayments leave the pending
 * state through updates that test for it, and the returned boolean tells the caller whether its
 * call made the change. The statements are prepared without row types, which is why the readers
 * cast their results.
 */
export interface LedgerRow {
  id: number
  account: string
  amount: number
  balance_after: number
  reason: string
  reference: string
  created_at: number
}

export interface TransferRow {
  id: number
  from_user_id: number
  to_user_id: number
  amount: number
  created_at: number
  from_name: string
  from_mobile: string
  to_name: string
  to_mobile: string
}

/**
 * Repeats the column values used in the SQL text, so a new status needs a look at the queries that
 * compare against 'pending' and 'rejected'.
 */
export type WithdrawalSource = 'balance' | 'commission'
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected'

/**
 * account_label, real_name, account and the bank fields are stored on the withdrawal itself,
 * beside account_id, so reading one needs no join to the account.
 */
export interface WithdrawalRow {
  id: number
  user_id: number
  source: WithdrawalSource
  amount: number
  fee: number
  account_id: number | null
  account_type: number
  account_label: string
  real_name: string
  account: string
  bank_name: string
  bank_branch: string
  status: WithdrawalStatus
  created_at: number
  settled_at: number | null
}

export interface RepaymentRow {
  id: number
  user_id: number
  trade_no: string
  pay_type: number
  amount: number
  /** expired: its order ran out of time unpaid, so it can no longer complete */
  status: 'pending' | 'paid' | 'expired'
  created_at: number
  paid_at: number | null
}

/**
 * Must stay in step with LedgerRow, since the cast in ledgerPage is not checked against the
 * columns selected.
 */
const LEDGER_FIELDS = 'id, account, amount, balance_after, reason, reference, created_at'

const sql = preparedFor((db: DB) => ({
  ledgerPage: db.prepare(`SELECT ${LEDGER_FIELDS} FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
  // commission ever credited: what came back from a refused withdrawal was credited before
  earned: db.prepare("SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ? AND account = 'commission' AND amount > 0 AND reference NOT LIKE 'withdrawal:%'"),
  payee: db.prepare('SELECT mobile, nickname FROM users WHERE id = ?'),
  insertTransfer: db.prepare('INSERT INTO transfers (from_user_id, to_user_id, amount, created_at) VALUES (?, ?, ?, ?)'),
  transfersSince: db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM transfers WHERE from_user_id = ? AND created_at >= ?'),
  transfer: db.prepare(
    `SELECT t.*, f.nickname AS from_name, f.mobile AS from_mobile, r.nickname AS to_name, r.mobile AS to_mobile
     FROM transfers t JOIN users f ON f.id = t.from_user_id JOIN users r ON r.id = t.to_user_id WHERE t.id = ?`,
  ),
  insertWithdrawal: db.prepare(
    `INSERT INTO withdrawals (user_id, source, amount, fee, account_id, account_type, account_label, real_name, account, bank_name, bank_branch, created_at)
     VALUES (@user_id, @source, @amount, @fee, @account_id, @account_type, @account_label, @real_name, @account, @bank_name, @bank_branch, @created_at)`,
  ),
  withdrawalsSince: db.prepare("SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM withdrawals WHERE user_id = ? AND created_at >= ? AND status <> 'rejected'"),
  withdrawal: db.prepare('SELECT * FROM withdrawals WHERE id = ?'),
  pendingDue: db.prepare("SELECT id FROM withdrawals WHERE status = 'pending' AND created_at <= ? ORDER BY id"),
  pendingDueOf: db.prepare("SELECT id FROM withdrawals WHERE status = 'pending' AND user_id = ? AND created_at <= ? ORDER BY id"),
  settle: db.prepare("UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'"),
  insertRepayment: db.prepare('INSERT INTO credit_repayments (user_id, trade_no, pay_type, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  nextRepaymentId: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM credit_repayments'),
  repaymentByTrade: db.prepare('SELECT * FROM credit_repayments WHERE trade_no = ?'),
  markRepaid: db.prepare("UPDATE credit_repayments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'"),
  expireRepayment: db.prepare("UPDATE credit_repayments SET status = 'expired' WHERE trade_no = ? AND status = 'pending'"),
}))

/** page p of one account's ledger, newest first */
export function ledgerPage(db: DB, userId: number, account: string, p: number): LedgerRow[] {
  return sql(db).ledgerPage.all(userId, account, PAGE_SIZE, pageOffset(p)) as LedgerRow[]
}

export function earnedCommission(db: DB, userId: number): number {
  // Adds up credits only and skips those whose reference starts with 'withdrawal:'. With credits
  // of 500 and 300, a withdrawal of -200 and its return of 200 under 'withdrawal:7', the total is
  // 800, not 1000. The aggregate yields a row even for an empty ledger, so the total is then 0.
  return (sql(db).earned.get(userId) as { total: number }).total
}

/** what a transfer's confirmation shows of its payee */
export function payeeOf(db: DB, id: number): { mobile: string; nickname: string } | undefined {
  return sql(db).payee.get(id) as { mobile: string; nickname: string } | undefined
}

export function insertTransfer(db: DB, fromUserId: number, toUserId: number, amount: number, now: number): number {
  return Number(sql(db).insertTransfer.run(fromUserId, toUserId, amount, now).lastInsertRowid)
}

/** the user's transfers since a time: how many and how much */
export function transfersSince(db: DB, userId: number, since: number): { count: number; total: number } {
  // Counts transfers sent, not received, and includes one made exactly at `since`.
  return sql(db).transfersSince.get(userId, since) as { count: number; total: number }
}

export function transferById(db: DB, id: number): TransferRow | undefined {
  // Both users are inner joined for their names, so the result is undefined when either one is
  // missing, not just when the transfer is.
  return sql(db).transfer.get(id) as TransferRow | undefined
}

/**
 * The statement uses named parameters, so the row's keys must match them. It names no status, so a
 * new row takes the column's default.
 */
export function insertWithdrawal(db: DB, row: Omit<WithdrawalRow, 'id' | 'status' | 'settled_at'>): number {
  return Number(sql(db).insertWithdrawal.run(row).lastInsertRowid)
}

/** the user's withdrawals since a time that still count against the limits: refused ones do not */
export function withdrawalsSince(db: DB, userId: number, since: number): { count: number; total: number } {
  // Pending and paid withdrawals both count, so a request uses up the limit from the moment it is
  // made and gives it back if it is rejected. The total sums amount and leaves fee out.
  return sql(db).withdrawalsSince.get(userId, since) as { count: number; total: number }
}

export function withdrawalById(db: DB, id: number): WithdrawalRow | undefined {
  return sql(db).withdrawal.get(id) as WithdrawalRow | undefined
}

/** pending withdrawals asked at or before `askedBy`, of one user or of everyone */
export function pendingWithdrawals(db: DB, askedBy: number, userId?: number): number[] {
  // An omitted userId selects the query for everyone. Both queries order by id, so older rows come
  // first.
  const rows = (userId === undefined ? sql(db).pendingDue.all(askedBy) : sql(db).pendingDueOf.all(userId, askedBy)) as { id: number }[]
  return rows.map((row) => row.id)
}

/** moves a pending withdrawal to its outcome; false when it was no longer pending */
export function markWithdrawal(db: DB, id: number, status: Exclude<WithdrawalStatus, 'pending'>, now: number): boolean {
  // A row listed as pending may have been settled by the time this runs. The caller should act on
  // the outcome, such as returning money, only after getting true, or it could happen twice.
  return sql(db).settle.run(status, now, id).changes > 0
}

export function insertRepayment(db: DB, row: { user_id: number; trade_no: string; pay_type: number; amount: number; status: 'pending' | 'paid'; created_at: number }): number {
  // A repayment inserted as already paid gets its creation time as paid_at; a pending one keeps
  // null until markRepaid fills it.
  const paidAt = row.status === 'paid' ? row.created_at : null
  return Number(sql(db).insertRepayment.run(row.user_id, row.trade_no, row.pay_type, row.amount, row.status, row.created_at, paidAt).lastInsertRowid)
}

/** the id the next repayment gets, read inside the transaction that adds it */
export function nextRepaymentId(db: DB): number {
  // An empty table gives 1. The value is not reserved, so another insert between this read and the
  // caller's own would take it.
  return (sql(db).nextRepaymentId.get() as { id: number }).id
}

export function repaymentByTrade(db: DB, tradeNo: string): RepaymentRow | undefined {
  return sql(db).repaymentByTrade.get(tradeNo) as RepaymentRow | undefined
}

/** false when it had been paid already */
export function markRepaid(db: DB, id: number, now: number): boolean {
  // A repeated payment notice for the same repayment finds no pending row and gets false, so the
  // caller can avoid crediting it twice. An unknown id also gives false.
  return sql(db).markRepaid.run(now, id).changes > 0
}

/** a pending repayment whose order ended unpaid; false when it was no longer pending */
export function expireRepayment(db: DB, tradeNo: string): boolean {
  return sql(db).expireRepayment.run(tradeNo).changes > 0
}
