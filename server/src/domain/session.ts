// Session tokens: 32 random bytes sent to the app once; the database keeps
// only their SHA-256 and an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'
import type { UserRow } from '../protocol'

const DAY = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueSession(db: DB, userId: number, now: number, days: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now + days * DAY)
  return token
}

export function sessionUser(db: DB, token: string, now: number): UserRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  return db
    .prepare(
      `SELECT u.id, u.mobile, u.nickname, u.avatar, u.sex, u.birthday, u.rank_id, u.upline_id, u.created_at
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as UserRow | undefined
}

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** a password change ends every session of the user */
export function endAllSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function pruneSessions(db: DB, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}
