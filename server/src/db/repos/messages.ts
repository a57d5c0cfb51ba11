// System messages of each user and the platform's messages with their read
// state per user.
import type { DB } from '../index'
import { preparedSql } from './prepared'

export interface SystemMessageRow {
  id: number
  content: string
  sent_at: number
}

/**
 * Rows of the list carry the user's own read state; a row from magazineById has is_read fixed at
 * 0.
 */
export interface MagazineRow {
  id: number
  title: string
  summary: string
  view_pic: string
  url: string
  body: string
  published_at: number
  /** 1 when the user has read it */
  is_read: number
}

/**
 * Reads compare sent_at or published_at with the caller's `now`, so an entry dated ahead stays out
 * of lists and counts until its time comes.
 */
const statements = preparedSql({
  send: 'INSERT INTO system_messages (user_id, content, sent_at) VALUES (?, ?, ?)',
  newest: 'SELECT id, content, sent_at FROM system_messages WHERE user_id = ? AND sent_at <= ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  unread: 'SELECT COUNT(*) AS count FROM system_messages WHERE user_id = ? AND read_at IS NULL AND sent_at <= ?',
  page: 'SELECT id, content, sent_at FROM system_messages WHERE user_id = ? AND sent_at <= ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?',
  markRead: 'UPDATE system_messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND id IN (SELECT value FROM json_each(?))',
  magazines: `SELECT m.id, m.title, m.summary, m.view_pic, m.url, m.body, m.published_at, (r.user_id IS NOT NULL) AS is_read
    FROM magazines m LEFT JOIN magazine_reads r ON r.magazine_id = m.id AND r.user_id = ?
    WHERE m.published_at <= ? ORDER BY m.published_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  unreadMagazines: `SELECT COUNT(*) AS count FROM magazines m
    WHERE m.published_at <= ? AND NOT EXISTS (SELECT 1 FROM magazine_reads r WHERE r.magazine_id = m.id AND r.user_id = ?)`,
  magazine: 'SELECT id, title, summary, view_pic, url, body, published_at, 0 AS is_read FROM magazines WHERE id = ? AND published_at <= ?',
  readMagazine: 'INSERT OR IGNORE INTO magazine_reads (user_id, magazine_id, read_at) VALUES (?, ?, ?)',
})

export function insertSystemMessage(db: DB, userId: number, content: string, now: number): void {
  statements(db).send.run(userId, content, now)
}

/**
 * Sorts as systemMessagesPage does, so this is the row that page shows first at offset 0; on equal
 * sent_at the higher id wins.
 */
export function newestSystemMessage(db: DB, userId: number, now: number): SystemMessageRow | undefined {
  return statements(db).newest.get(userId, now) as SystemMessageRow | undefined
}

export function unreadSystemMessages(db: DB, userId: number, now: number): number {
  return (statements(db).unread.get(userId, now) as { count: number }).count
}

/**
 * The offset comes before the limit in the arguments but after it in the SQL; both are numbers, so
 * the compiler would not notice a swap.
 */
export function systemMessagesPage(db: DB, userId: number, now: number, offset: number, limit: number): SystemMessageRow[] {
  return statements(db).page.all(userId, now, limit, offset) as SystemMessageRow[]
}

/**
 * The ids travel as one JSON array, so one prepared statement serves a list of any length. Ids of
 * another user's messages match nothing, and messages already read keep their first read_at.
 */
export function markSystemMessagesRead(db: DB, userId: number, ids: number[], now: number): void {
  if (ids.length > 0) statements(db).markRead.run(now, userId, JSON.stringify(ids))
}

/**
 * The user is matched in the join's ON clause; in WHERE the same test would drop every message the
 * user has not read yet.
 */
export function magazinesPage(db: DB, userId: number, now: number, offset: number, limit: number): MagazineRow[] {
  return statements(db).magazines.all(userId, now, limit, offset) as MagazineRow[]
}

/**
 * Here `now` is bound first and the user second, the reverse of magazinesPage, because the date
 * test stands first in this SQL.
 */
export function unreadMagazines(db: DB, userId: number, now: number): number {
  return (statements(db).unreadMagazines.get(now, userId) as { count: number }).count
}

/** a published platform message */
export function magazineById(db: DB, id: number, now: number): MagazineRow | undefined {
  return statements(db).magazine.get(id, now) as MagazineRow | undefined
}

/**
 * A repeated reading is ignored and keeps the first read_at. This rests on a unique key over user
 * and message; with duplicate rows the join in magazinesPage would list a message twice.
 */
export function markMagazineRead(db: DB, userId: number, magazineId: number, now: number): void {
  statements(db).readMagazine.run(userId, magazineId, now)
}
