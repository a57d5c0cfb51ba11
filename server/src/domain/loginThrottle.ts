// Failed logins are counted per client address: per number it tried, and over
// all numbers together. Five failures on one number stop that address from
// trying that number for a quarter of an hour; twenty failures over any
// numbers stop the address from logging in at all for as long. The lock is
// the address's own: the owner of the number, logging in from anywhere else,
// is never refused for what a stranger did, and nothing locks a number as
// such. Numbers without an account are counted the same way, so a lock says
// nothing about them.
//
// A guess is counted as a failure when it arrives, before its password is
// hashed, and the count is taken back only when the password is right: so
// however many guesses arrive at once, no more than the limit are ever
// weighed, and a right password past the limit is refused like any other.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { deleteFailureRow, deleteNumberFailures, deleteStaleFailures, failureRow, putFailureRow, runningLocks } from '../db/repos/loginFailures'

export const MAX_NUMBER_FAILURES = 5
export const MAX_CLIENT_FAILURES = 20
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

/** the row that counts an address's failures over all numbers */
const ANY_NUMBER = ''

function refusal(lockedUntil: number, now: number): Refusal {
  return new Refusal(`登录失败次数过多，请${Math.ceil((lockedUntil - now) / 60000)}分钟后再试`)
}

/** refuses an address that is locked on the number, or on all numbers */
export function assertLoginAllowed(db: DB, client: string, mobile: string, now: number): void {
  const locks = runningLocks(db, client, [mobile, ANY_NUMBER], now)
  if (locks.length) throw refusal(Math.max(...locks), now)
}

function count(db: DB, client: string, mobile: string, limit: number, now: number): void {
  const row = failureRow(db, client, mobile)
  const fresh = !row || now - row.first_failed_at > FAILURE_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= limit
  // a lock starts a new count, so the address is free again once it ends
  putFailureRow(db, client, mobile, {
    failures: locked ? 0 : failures,
    first_failed_at: locked || fresh ? now : row.first_failed_at,
    locked_until: locked ? now + LOCK_MS : (row?.locked_until ?? 0),
  })
}

/**
 * Takes one guess of `client` on `mobile` before its password is weighed:
 * refused while a lock runs, else counted as a failure at once, in one
 * transaction, so guesses that arrive together cannot all pass the same
 * check. A number that no account can have counts only towards the
 * address's total. `clearLoginFailures` takes the count back when the
 * password turns out right.
 */
export function reserveLoginAttempt(db: DB, client: string, mobile: string | undefined, now: number): void {
  db.transaction(() => {
    assertLoginAllowed(db, client, mobile ?? ANY_NUMBER, now)
    count(db, client, ANY_NUMBER, MAX_CLIENT_FAILURES, now)
    if (mobile) count(db, client, mobile, MAX_NUMBER_FAILURES, now)
  }).immediate()
}

/** a login that succeeded clears the address's count for that number; its total stays, so one own account cannot wipe it */
export function clearLoginFailures(db: DB, client: string, mobile: string): void {
  deleteFailureRow(db, client, mobile)
}

/** a password set with an SMS code proves the number's owner: every address's count for the number goes */
export function clearNumberFailures(db: DB, mobile: string): void {
  deleteNumberFailures(db, mobile)
}

/** counts whose window has passed and that hold no running lock */
export function pruneLoginFailures(db: DB, now: number): number {
  return deleteStaleFailures(db, now - FAILURE_WINDOW_MS, now)
}
