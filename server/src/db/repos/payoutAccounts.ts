// Payout accounts, always read and changed through their owner.
import type { DB } from '../index'
import type { AccountFields } from '../../domain/payoutAccounts'
import { preparedFor } from './prepared'

/**
 * Rows come straight from `SELECT *` through a cast, so nothing checks this shape at run time.
 * `is_default` is a number because SQLite has no boolean type; `saveAccount` writes it as 0 or 1.
 */
export interface PayoutAccountRow extends AccountFields {
  id: number
  user_id: number
  is_default: number
}

/**
 * Besides the account id, `owned`, `update` and `remove` match on `user_id`, so another user's
 * account id finds and changes no row. `update` leaves `account_type` alone: the type is fixed
 * when the row is inserted.
 */
const sql = preparedFor((db: DB) => ({
  // the default first: the withdrawal screen stands on the first account
  listOf: db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? ORDER BY is_default DESC, id'),
  owned: db.prepare('SELECT * FROM payout_accounts WHERE id = ? AND user_id = ?'),
  countOf: db.prepare('SELECT COUNT(*) AS n FROM payout_accounts WHERE user_id = ?'),
  sameAccount: db.prepare('SELECT id FROM payout_accounts WHERE user_id = ? AND account_type = ? AND account = ?'),
  clearDefault: db.prepare('UPDATE payout_accounts SET is_default = 0 WHERE user_id = ? AND is_default = 1'),
  insert: db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, real_name, account, bank_name, bank_branch, is_default, created_at, updated_at)
     VALUES (@user_id, @account_type, @real_name, @account, @bank_name, @bank_branch, @is_default, @now, @now)`,
  ),
  update: db.prepare(
    `UPDATE payout_accounts SET real_name = @real_name, account = @account, bank_name = @bank_name, bank_branch = @bank_branch,
       is_default = @is_default, updated_at = @now WHERE id = @id AND user_id = @user_id`,
  ),
  remove: db.prepare('DELETE FROM payout_accounts WHERE id = ? AND user_id = ?'),
}))

/**
 * When no row is marked as default, the account with the lowest id comes first.
 */
export function accountsOf(db: DB, userId: number): PayoutAccountRow[] {
  return sql(db).listOf.all(userId) as PayoutAccountRow[]
}

/**
 * An id that belongs to another user gives undefined, just like one that does not exist.
 */
export function ownedAccount(db: DB, userId: number, accountId: number): PayoutAccountRow | undefined {
  return sql(db).owned.get(accountId, userId) as PayoutAccountRow | undefined
}

export function accountCount(db: DB, userId: number): number {
  return (sql(db).countOf.get(userId) as { n: number }).n
}

/** the id of the user's account with this number, if any */
export function sameAccountId(db: DB, userId: number, fields: AccountFields): number | undefined {
  // Type and number must both match, so the same number under another account type is not a
  // duplicate.
  return (sql(db).sameAccount.get(userId, fields.account_type, fields.account) as { id: number } | undefined)?.id
}

/** saves an account (a new one without `id`); the caller holds the transaction */
export function saveAccount(db: DB, userId: number, fields: AccountFields, isDefault: boolean, now: number, id?: number): number {
  const statements = sql(db)
  // Clearing comes before the write, so the saved row ends up as the user's only default. Between
  // the two statements the user has none, which is why both belong in one transaction.
  if (isDefault) statements.clearDefault.run(userId)
  // better-sqlite3 refuses to bind booleans, hence 1 or 0. The owner is set after the spread, so a
  // `user_id` inside `fields` could not override it.
  const row = { ...fields, user_id: userId, is_default: isDefault ? 1 : 0, now }
  if (id === undefined) return Number(statements.insert.run(row).lastInsertRowid)
  statements.update.run({ ...row, id })
  return id
}

/**
 * False means that no row matched both the id and the owner.
 */
export function deleteAccount(db: DB, userId: number, accountId: number): boolean {
  return sql(db).remove.run(accountId, userId).changes > 0
}
