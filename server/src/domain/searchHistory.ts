// Keywords searched in the goods list: each user's recent ones, and the
// popular ones over all users. A keyword is popular only when several
// different users searched it lately and it found goods, so that one user's
// private or odd keyword never shows on everyone's search page.
import type { DB } from '../db'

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
    db.prepare('INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?) ON CONFLICT(user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at').run(userId, keyword, now)
    db.prepare(
      `DELETE FROM search_history WHERE user_id = ? AND keyword NOT IN (
         SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?)`,
    ).run(userId, userId, RECENT_KEPT)
    if (!found || [...keyword].length > POPULAR_MAX_LENGTH) return
    db.prepare('INSERT INTO keyword_searches (keyword, user_id, searched_at) VALUES (?, ?, ?) ON CONFLICT(keyword, user_id) DO UPDATE SET searched_at = excluded.searched_at').run(keyword, userId, now)
    db.prepare(
      `DELETE FROM keyword_searches WHERE user_id = ? AND keyword NOT IN (
         SELECT keyword FROM keyword_searches WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?)`,
    ).run(userId, userId, COUNTED_PER_USER)
  })()
}

export function recentSearches(db: DB, userId: number): Array<{ keyword: string }> {
  return db.prepare('SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?').all(userId, RECENT_SHOWN) as Array<{ keyword: string }>
}

export function popularSearches(db: DB, now: number): Array<{ keyword: string }> {
  return db
    .prepare(
      `SELECT keyword FROM keyword_searches WHERE searched_at > ?
       GROUP BY keyword HAVING COUNT(*) >= ?
       ORDER BY COUNT(*) DESC, MAX(searched_at) DESC, keyword LIMIT ?`,
    )
    .all(now - POPULAR_WINDOW_MS, POPULAR_MIN_USERS, POPULAR_SHOWN) as Array<{ keyword: string }>
}

/** forgets the user's recent searches; what they added to the popular ones stays until it ages out */
export function clearSearches(db: DB, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId)
}

export function pruneKeywordSearches(db: DB, now: number): number {
  return db.prepare('DELETE FROM keyword_searches WHERE searched_at <= ?').run(now - POPULAR_WINDOW_MS).changes
}
