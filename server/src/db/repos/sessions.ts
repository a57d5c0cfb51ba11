// Sessions by the SHA-256 of their token.
import type { DB } from '../index'
import type { UserRow } from '../../protocol'
import { preparedFor } from './prepared'

/**
 * Expiry is exclusive: a session with `expires_at` 1000 still finds its user at 999 and no longer
 * at 1000, the very moment from which `deleteExpired` matches it. The two conditions must stay
 * opposites, or the cleanup would remove sessions still in use.
 */
const statements = preparedFor((db: DB) => ({
  insert: db.prepare<[string, number, number, number]>('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  user: db.prepare<[string, number], UserRow>(
    `SELECT u.id, u.mobile, u.nickname, u.avatar, u.sex, u.birthday, u.rank_id, u.upline_id, u.created_at
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ),
  delete: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  deleteForUser: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
  deleteExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
}))

/**
 * The hash is stored as given, so lookups and deletions must pass a hash made the same way.
 * `expiresAt` has to be in the same unit as `now`.
 */
export function insertSession(db: DB, tokenHash: string, userId: number, now: number, expiresAt: number): void {
  statements(db).insert.run(tokenHash, userId, now, expiresAt)
}

/** the user of a session that has not expired */
export function sessionUserByHash(db: DB, tokenHash: string, now: number): UserRow | undefined {
  return statements(db).user.get(tokenHash, now)
}

/**
 * An unknown hash deletes nothing and raises no error, so repeating the call does no harm.
 */
export function deleteSession(db: DB, tokenHash: string): void {
  statements(db).delete.run(tokenHash)
}

/**
 * Ends all of the user's sessions, including the one the request came in on.
 */
export function deleteUserSessions(db: DB, userId: number): void {
  statements(db).deleteForUser.run(userId)
}

/** the number of sessions deleted */
export function deleteExpiredSessions(db: DB, now: number): number {
  return statements(db).deleteExpired.run(now).changes
}
