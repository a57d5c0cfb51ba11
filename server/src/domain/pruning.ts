// Rows that outside requests leave behind are deleted once they can no longer
// matter: expired sessions, spent failure counts and codes, video credentials
// that ran out unused, searches too old to count, payment attempts that were
// cancelled or superseded, rank periods that ended. Runs when the platform
// starts and then every hour.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { pruneSessions } from './session'
import { pruneLoginFailures } from './loginThrottle'
import { pruneCodes } from './smsCodes'
import { pruneKeywordSearches } from './searchHistory'
import { endRankPeriods } from './memberRanks'
import { prunePayments } from '../db/repos/payments'
import { deleteExpiredVideoCredentials } from '../db/repos/videos'

export const PRUNE_EVERY_MS = 60 * 60 * 1000

export function pruneTables(db: DB, now: number): Record<string, number> {
  return db.transaction(() => ({
    sessions: pruneSessions(db, now),
    login_failures: pruneLoginFailures(db, now),
    sms_codes: pruneCodes(db, now),
    videos: deleteExpiredVideoCredentials(db, now),
    keyword_searches: pruneKeywordSearches(db, now),
    // a rank bought for a period gives way when the period ends
    rank_periods: endRankPeriods(db, now),
    payments: prunePayments(db, now),
  }))()
}

/** prunes now and every hour until `stop` is called */
export function schedulePruning(db: DB, clock: Clock, log: (error: unknown) => void): { stop(): void } {
  const run = () => {
    try {
      pruneTables(db, clock.now())
    } catch (error) {
      log(error)
    }
  }
  run()
  const timer = setInterval(run, PRUNE_EVERY_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
