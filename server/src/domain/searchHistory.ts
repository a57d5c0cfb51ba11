// Keywords searched in the goods list: each user's recent ones, and how often
// each keyword was searched over all users (the popular searches).
import type { DB } from '../db'

const RECENT_SHOWN = 10
const RECENT_KEPT = 20
// A goods list asks again for page 1 with the same keyword on every sort or
// category change; within this time that is the same search, counted once.
const SAME_SEARCH_MS = 60 * 60 * 1000

export function recordSearch(db: DB, userId: number, keyword: string, now: number): void {
  db.transaction(() => {
    const previous = db.prepare('SELECT searched_at FROM search_history WHERE user_id = ? AND keyword = ?').get(userId, keyword) as { searched_at: number } | undefined
    if (!previous || now - previous.searched_at >= SAME_SEARCH_MS) {
      db.prepare('INSERT INTO search_keywords (keyword, times) VALUES (?, 1) ON CONFLICT(keyword) DO UPDATE SET times = times + 1').run(keyword)
    }
    db.prepare('INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?) ON CONFLICT(user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at').run(userId, keyword, now)
    db.prepare(
      `DELETE FROM search_history WHERE user_id = ? AND keyword NOT IN (
         SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?)`,
    ).run(userId, userId, RECENT_KEPT)
  })()
}

export function recentSearches(db: DB, userId: number): Array<{ keyword: string }> {
  return db.prepare('SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?').all(userId, RECENT_SHOWN) as Array<{ keyword: string }>
}

export function popularSearches(db: DB, count = 10): Array<{ keyword: string }> {
  return db.prepare('SELECT keyword FROM search_keywords WHERE times > 0 ORDER BY times DESC, keyword LIMIT ?').all(count) as Array<{ keyword: string }>
}

/** forgets the user's recent searches; the popularity counts stay */
export function clearSearches(db: DB, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId)
}
