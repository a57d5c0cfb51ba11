// Failed logins counted per client address and number; the row with mobile ''
// counts the address's failures over all numbers.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

const statements = preparedFor((db: DB) => ({
  locks: db.prepare<[string, string, string, number], Pick<FailureRow, 'locked_until'>>('SELECT locked_until FROM login_failures WHERE client = ? AND mobile IN (?, ?) AND locked_until > ?'),
  row: db.prepare<[string, string], FailureRow>('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE client = ? AND mobile = ?'),
  put: db.prepare<[string, string, number, number, number]>(
    `INSERT INTO login_failures (client, mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (client, mobile) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  ),
  clear: db.prepare<[string, string]>('DELETE FROM login_failures WHERE client = ? AND mobile = ?'),
  clearNumber: db.prepare<[string]>('DELETE FROM login_failures WHERE mobile = ?'),
  prune: db.prepare<[number, number]>('DELETE FROM login_failures WHERE first_failed_at <= ? AND locked_until <= ?'),
}))

/** the ends of the locks still running on any of `mobiles` for the address */
export function runningLocks(db: DB, client: string, mobiles: [string, string], now: number): number[] {
  return statements(db)
    .locks.all(client, mobiles[0], mobiles[1], now)
    .map((row) => row.locked_until)
}

export function failureRow(db: DB, client: string, mobile: string): FailureRow | undefined {
  return statements(db).row.get(client, mobile)
}

export function putFailureRow(db: DB, client: string, mobile: string, row: FailureRow): void {
  statements(db).put.run(client, mobile, row.failures, row.first_failed_at, row.locked_until)
}

export function deleteFailureRow(db: DB, client: string, mobile: string): void {
  statements(db).clear.run(client, mobile)
}

export function deleteNumberFailures(db: DB, mobile: string): void {
  statements(db).clearNumber.run(mobile)
}

/** rows whose window ended by `windowStart` and that hold no lock at `now`; returns how many went */
export function deleteStaleFailures(db: DB, windowStart: number, now: number): number {
  return statements(db).prune.run(windowStart, now).changes
}
