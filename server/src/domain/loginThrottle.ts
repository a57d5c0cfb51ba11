// Failed logins per mobile number: after a few failures within a quarter of
// an hour the number is locked for a quarter of an hour. Numbers without an
// account are counted the same way, so the lock says nothing about them.
import type { DB } from '../db'
import { Refusal } from '../protocol'

export const MAX_LOGIN_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

export function assertLoginAllowed(db: DB, mobile: string, now: number): void {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE mobile = ?').get(mobile) as Pick<FailureRow, 'locked_until'> | undefined
  if (row && row.locked_until > now) {
    const minutes = Math.ceil((row.locked_until - now) / 60000)
    throw new Refusal(`登录失败次数过多，请${minutes}分钟后再试`)
  }
}

export function recordLoginFailure(db: DB, mobile: string, now: number): void {
  const row = db.prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
  const fresh = !row || now - row.first_failed_at > FAILURE_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const first = fresh ? now : row.first_failed_at
  const locked = failures >= MAX_LOGIN_FAILURES
  db.prepare(
    `INSERT INTO login_failures (mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  ).run(mobile, locked ? 0 : failures, locked ? now : first, locked ? now + LOCK_MS : (row?.locked_until ?? 0))
}

export function clearLoginFailures(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
