// Every change of a balance, commission, points or credit figure is a ledger
// row written with the change; the figure itself can never go below zero.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { accountFigure, addToAccount, insertLedgerLine, openAccount } from '../db/repos/accounts'

export type AccountName = 'balance' | 'commission' | 'points' | 'credit' | 'credit_debt' | (string & {})

export function accountAmount(db: DB, userId: number, account: AccountName): number {
  return accountFigure(db, userId, account)
}

/**
 * Adds a signed amount to a user's account and writes its ledger row. Call it
 * inside the transaction of the change it belongs to. A debit that would go
 * below zero is refused with `shortMessage`.
 */
export function changeAccount(db: DB, change: { userId: number; account: AccountName; amount: number; reason: string; reference?: string; now: number }, shortMessage = '余额不足'): number {
  if (!Number.isInteger(change.amount)) throw new Error('amounts are whole fen')
  openAccount(db, change.userId, change.account)
  if (!addToAccount(db, change.userId, change.account, change.amount)) throw new Refusal(shortMessage)
  const after = accountAmount(db, change.userId, change.account)
  insertLedgerLine(db, {
    userId: change.userId,
    account: change.account,
    amount: change.amount,
    balanceAfter: after,
    reason: change.reason,
    reference: change.reference ?? '',
    createdAt: change.now,
  })
  return after
}
