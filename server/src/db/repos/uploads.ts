// Every stored upload, with the user who sent it.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface UploadRecord {
  userId: number | null
  path: string
  mime: string
  size: number
  now: number
}

const statements = preparedFor((db: DB) => ({
  insert: db.prepare<[number | null, string, string, number, number]>('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
  own: db.prepare<[string, number], { found: number }>('SELECT 1 AS found FROM uploads WHERE path = ? AND user_id = ?'),
}))

export function recordUpload(db: DB, upload: UploadRecord): void {
  statements(db).insert.run(upload.userId, upload.path, upload.mime, upload.size, upload.now)
}

/** true when this user uploaded the file stored at `path` */
export function uploadedBy(db: DB, path: string, userId: number): boolean {
  return statements(db).own.get(path, userId) !== undefined
}
