// The figures kept beside the ledger, and the ledger rows that explain them.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface LedgerLine {
  userId: number
  account: string
  amount: number
  balanceAfter: number
  reason: string
  reference: string
  createdAt: number
}

const statements = preparedFor((db: DB) => ({
  amount: db.prepare<[number, string], { amount: number }>('SELECT amount FROM accounts WHERE user_id = ? AND account = ?'),
  open: db.prepare<[number, string]>('INSERT INTO accounts (user_id, account, amount) VALUES (?, ?, 0) ON CONFLICT DO NOTHING'),
  // the figure's CHECK forbids going below zero; the guard makes a short debit change no row instead of throwing
  add: db.prepare<[number, number, string, number]>('UPDATE accounts SET amount = amount + ? WHERE user_id = ? AND account = ? AND amount + ? >= 0'),
  line: db.prepare<[number, string, number, number, string, string, number]>(
    'INSERT INTO ledger (user_id, account, amount, balance_after, reason, reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
}))

/** the account's figure, 0 while it has none */
export function accountFigure(db: DB, userId: number, account: string): number {
  return statements(db).amount.get(userId, account)?.amount ?? 0
}

/** makes sure the account's row exists, at 0 when new */
export function openAccount(db: DB, userId: number, account: string): void {
  statements(db).open.run(userId, account)
}

/** adds a signed amount unless the figure would go below zero; false when it would */
export function addToAccount(db: DB, userId: number, account: string, amount: number): boolean {
  return statements(db).add.run(amount, userId, account, amount).changes > 0
}

export function insertLedgerLine(db: DB, line: LedgerLine): void {
  statements(db).line.run(line.userId, line.account, line.amount, line.balanceAfter, line.reason, line.reference, line.createdAt)
}
