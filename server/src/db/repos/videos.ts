// Credentials for uploads to the video service: one file each, within its time.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface VideoRow {
  id: string
  auth_hash: string
  file_name: string
  /**
   * Left out of the insert, so a new row's value comes from the table's schema; marking and
   * pruning touch a row only while this is 'pending'.
   */
  status: string
  expires_at: number
}

const statements = preparedFor((db: DB) => ({
  insert: db.prepare<[string, number, string, string, number, number]>('INSERT INTO videos (id, user_id, auth_hash, file_name, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  byAuth: db.prepare<[string], VideoRow>('SELECT id, auth_hash, file_name, status, expires_at FROM videos WHERE auth_hash = ?'),
  uploaded: db.prepare<[string, string]>("UPDATE videos SET status = 'uploaded', path = ? WHERE id = ? AND status = 'pending'"),
  prune: db.prepare<[number]>("DELETE FROM videos WHERE status = 'pending' AND expires_at <= ?"),
}))

export function insertVideoCredential(db: DB, video: { id: string; userId: number; authHash: string; fileName: string; expiresAt: number; now: number }): void {
  statements(db).insert.run(video.id, video.userId, video.authHash, video.fileName, video.expiresAt, video.now)
}

/**
 * Matches on the hash alone, so a row comes back even when it is uploaded or past expires_at; a
 * caller that cares has to compare both itself.
 */
export function videoByAuthHash(db: DB, authHash: string): VideoRow | undefined {
  return statements(db).byAuth.get(authHash)
}

/** the one upload of a pending credential */
export function markVideoUploaded(db: DB, videoId: string, path: string): void {
  // Once the status has changed the WHERE matches nothing, so a repeated call keeps the first
  // path.
  statements(db).uploaded.run(path, videoId)
}

/** credentials that ran out unused; returns how many went */
export function deleteExpiredVideoCredentials(db: DB, now: number): number {
  // The bound is inclusive: expires_at 1000 goes at now = 1000 but stays at 999.
  return statements(db).prune.run(now).changes
}
