// Keywords searched in the goods list: each user's recent ones, and one row
// per keyword and user for the keywords that found goods.
import type { DB } from '../index'
import { preparedFor } from './prepared'

const statements = preparedFor((db: DB) => ({
  remember: db.prepare<[number, string, number]>(
    'INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?) ON CONFLICT(user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at',
  ),
  keepRecent: db.prepare<[number, number, number]>(
    `DELETE FROM search_history WHERE user_id = ? AND keyword NOT IN (
       SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?)`,
  ),
  count: db.prepare<[string, number, number]>(
    'INSERT INTO keyword_searches (keyword, user_id, searched_at) VALUES (?, ?, ?) ON CONFLICT(keyword, user_id) DO UPDATE SET searched_at = excluded.searched_at',
  ),
  keepCounted: db.prepare<[number, number, number]>(
    `DELETE FROM keyword_searches WHERE user_id = ? AND keyword NOT IN (
       SELECT keyword FROM keyword_searches WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?)`,
  ),
  recent: db.prepare<[number, number], { keyword: string }>('SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, keyword LIMIT ?'),
  popular: db.prepare<[number, number, number], { keyword: string }>(
    `SELECT keyword FROM keyword_searches WHERE searched_at > ?
     GROUP BY keyword HAVING COUNT(*) >= ?
     ORDER BY COUNT(*) DESC, MAX(searched_at) DESC, keyword LIMIT ?`,
  ),
  clear: db.prepare<[number]>('DELETE FROM search_history WHERE user_id = ?'),
  forget: db.prepare<[number]>('DELETE FROM keyword_searches WHERE searched_at <= ?'),
}))

/** puts the keyword on top of the user's recent searches, keeping the `keep` latest */
export function rememberSearch(db: DB, userId: number, keyword: string, now: number, keep: number): void {
  const { remember, keepRecent } = statements(db)
  remember.run(userId, keyword, now)
  keepRecent.run(userId, userId, keep)
}

/** counts the user's search of a keyword that found goods, keeping the user's `keep` latest such keywords */
export function countSearch(db: DB, userId: number, keyword: string, now: number, keep: number): void {
  const { count, keepCounted } = statements(db)
  count.run(keyword, userId, now)
  keepCounted.run(userId, userId, keep)
}

export function recentSearches(db: DB, userId: number, count: number): Array<{ keyword: string }> {
  return statements(db).recent.all(userId, count)
}

/** the keywords that at least `minUsers` users searched since `since`, the most searched first */
export function popularSearches(db: DB, since: number, minUsers: number, count: number): Array<{ keyword: string }> {
  return statements(db).popular.all(since, minUsers, count)
}

export function clearSearches(db: DB, userId: number): void {
  statements(db).clear.run(userId)
}

/** forgets the counted searches made up to `until`; returns how many went */
export function forgetSearchesBefore(db: DB, until: number): number {
  return statements(db).forget.run(until).changes
}
