// Failed logins are counted per client address: per number it tried, and over
// all numbers together. Five failures on one number stop that address from
// trying that number for a quarter of an hour; twenty failures over any
// numbers stop the address from logging in at all for as long. The lock is
// the address's own: the owner of the number, logging in from anywhere else,
// is never refused for what a stranger did, and nothing locks a number as
// such. Numbers without an account are counted the same way, so a lock says
// nothing about them.
import type { DB } from '../db'
import { Refusal } from '../protocol'

export const MAX_NUMBER_FAILURES = 5
export const MAX_CLIENT_FAILURES = 20
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

/** the row that counts an address's failures over all numbers */
const ANY_NUMBER = ''

interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

function refusal(lockedUntil: number, now: number): Refusal {
  return new Refusal(`登录失败次数过多，请${Math.ceil((lockedUntil - now) / 60000)}分钟后再试`)
}

export function assertLoginAllowed(db: DB, client: string, mobile: string, now: number): void {
  const rows = db.prepare('SELECT locked_until FROM login_failures WHERE client = ? AND mobile IN (?, ?) AND locked_until > ?').all(client, mobile, ANY_NUMBER, now) as Array<Pick<FailureRow, 'locked_until'>>
  if (rows.length) throw refusal(Math.max(...rows.map((row) => row.locked_until)), now)
}

function count(db: DB, client: string, mobile: string, limit: number, now: number): void {
  const row = db.prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE client = ? AND mobile = ?').get(client, mobile) as FailureRow | undefined
  const fresh = !row || now - row.first_failed_at > FAILURE_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= limit
  // a lock starts a new count, so the address is free again once it ends
  db.prepare(
    `INSERT INTO login_failures (client, mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (client, mobile) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  ).run(client, mobile, locked ? 0 : failures, locked || fresh ? now : row.first_failed_at, locked ? now + LOCK_MS : (row?.locked_until ?? 0))
}

/** a failed login from `client`; a number that no account can have counts only towards the address's total */
export function recordLoginFailure(db: DB, client: string, mobile: string | undefined, now: number): void {
  db.transaction(() => {
    count(db, client, ANY_NUMBER, MAX_CLIENT_FAILURES, now)
    if (mobile) count(db, client, mobile, MAX_NUMBER_FAILURES, now)
  })()
}

/** a login that succeeded clears the address's count for that number; its total stays, so one own account cannot wipe it */
export function clearLoginFailures(db: DB, client: string, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE client = ? AND mobile = ?').run(client, mobile)
}

/** a password set with an SMS code proves the number's owner: every address's count for the number goes */
export function clearNumberFailures(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}

/** counts whose window has passed and that hold no running lock */
export function pruneLoginFailures(db: DB, now: number): number {
  return db.prepare('DELETE FROM login_failures WHERE first_failed_at <= ? AND locked_until <= ?').run(now - FAILURE_WINDOW_MS, now).changes
}
