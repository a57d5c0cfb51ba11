// Keywords searched in the goods list: each user's recent ones, and the
// popular ones over all users. A keyword is popular only when several
// different users searched it lately and it found goods, so that one user's
// private or odd keyword never shows on everyone's search page.
import type { DB } from '../db'
import * as searches from '../db/repos/searches'

const RECENT_SHOWN = 10
const RECENT_KEPT = 20
export const POPULAR_SHOWN = 10
/** different users a keyword needs before it is shown to everyone */
export const POPULAR_MIN_USERS = 3
/** a keyword longer than this never becomes popular */
export const POPULAR_MAX_LENGTH = 10
/** searches older than this no longer count */
export const POPULAR_WINDOW_MS = 30 * 24 * 60 * 60 * 1000
/** the keywords of one user that count towards the popular ones, newest first */
const COUNTED_PER_USER = 50

/** a search of page 1 with a keyword; `found` tells whether it found goods */
export function recordSearch(db: DB, userId: number, keyword: string, now: number, found: boolean): void {
  db.transaction(() => {
    searches.rememberSearch(db, userId, keyword, now, RECENT_KEPT)
    if (!found || [...keyword].length > POPULAR_MAX_LENGTH) return
    searches.countSearch(db, userId, keyword, now, COUNTED_PER_USER)
  })()
}

export function recentSearches(db: DB, userId: number): Array<{ keyword: string }> {
  return searches.recentSearches(db, userId, RECENT_SHOWN)
}

export function popularSearches(db: DB, now: number): Array<{ keyword: string }> {
  return searches.popularSearches(db, now - POPULAR_WINDOW_MS, POPULAR_MIN_USERS, POPULAR_SHOWN)
}

/** forgets the user's recent searches; what they added to the popular ones stays until it ages out */
export function clearSearches(db: DB, userId: number): void {
  searches.clearSearches(db, userId)
}

export function pruneKeywordSearches(db: DB, now: number): number {
  return searches.forgetSearchesBefore(db, now - POPULAR_WINDOW_MS)
}
