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
  isPrivate: db.prepare<[string], { found: number }>('SELECT 1 AS found FROM uploads WHERE path = ? AND private = 1'),
  makePrivate: db.prepare<[string]>('UPDATE uploads SET private = 1 WHERE path IN (SELECT value FROM json_each(?))'),
}))

export function recordUpload(db: DB, upload: UploadRecord): void {
  statements(db).insert.run(upload.userId, upload.path, upload.mime, upload.size, upload.now)
}

/** true when this user uploaded the file stored at `path` */
export function uploadedBy(db: DB, path: string, userId: number): boolean {
  return statements(db).own.get(path, userId) !== undefined
}

/** true when the file at `path` is served only through a signed link */
export function isPrivateUpload(db: DB, path: string): boolean {
  return statements(db).isPrivate.get(path) !== undefined
}

/** the uploads at `paths` are served only through signed links from now on */
export function makeUploadsPrivate(db: DB, paths: string[]): void {
  if (paths.length) statements(db).makePrivate.run(JSON.stringify(paths))
}
