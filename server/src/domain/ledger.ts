// Every change of a balance, commission, points or credit figure is a ledger
// row written with the change; the figure itself can never go below zero.
import type { DB } from '../db'
import { Refusal } from '../protocol'

export type AccountName = 'balance' | 'commission' | 'points' | 'credit' | 'credit_debt' | (string & {})

export function accountAmount(db: DB, userId: number, account: AccountName): number {
  const row = db.prepare('SELECT amount FROM accounts WHERE user_id = ? AND account = ?').get(userId, account) as { amount: number } | undefined
  return row?.amount ?? 0
}

/**
 * Adds a signed amount to a user's account and writes its ledger row. Call it
 * inside the transaction of the change it belongs to. A debit that would go
 * below zero is refused with `shortMessage`.
 */
export function changeAccount(
  db: DB,
  change: { userId: number; account: AccountName; amount: number; reason: string; reference?: string; now: number },
  shortMessage = '余额不足',
): number {
  if (!Number.isInteger(change.amount)) throw new Error('amounts are whole fen')
  db.prepare('INSERT INTO accounts (user_id, account, amount) VALUES (?, ?, 0) ON CONFLICT DO NOTHING').run(change.userId, change.account)
  const updated = db
    .prepare('UPDATE accounts SET amount = amount + ? WHERE user_id = ? AND account = ? AND amount + ? >= 0')
    .run(change.amount, change.userId, change.account, change.amount)
  if (updated.changes === 0) throw new Refusal(shortMessage)
  const after = accountAmount(db, change.userId, change.account)
  db.prepare('INSERT INTO ledger (user_id, account, amount, balance_after, reason, reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    change.userId,
    change.account,
    change.amount,
    after,
    change.reason,
    change.reference ?? '',
    change.now,
  )
  return after
}
