// Session tokens: 32 random bytes sent to the app once; the database keeps
// only their SHA-256 and an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'
import type { UserRow } from '../protocol'
import { deleteExpiredSessions, deleteSession, deleteUserSessions, insertSession, sessionUserByHash } from '../db/repos/sessions'

const DAY = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueSession(db: DB, userId: number, now: number, days: number): string {
  const token = randomBytes(32).toString('hex')
  insertSession(db, hashToken(token), userId, now, now + days * DAY)
  return token
}

export function sessionUser(db: DB, token: string, now: number): UserRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  return sessionUserByHash(db, hashToken(token), now)
}

export function endSession(db: DB, token: string): void {
  deleteSession(db, hashToken(token))
}

/** a password change ends every session of the user */
export function endAllSessions(db: DB, userId: number): void {
  deleteUserSessions(db, userId)
}

export function pruneSessions(db: DB, now: number): number {
  return deleteExpiredSessions(db, now)
}
