// Whether anything was written to the database since an earlier look.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface WriteMark {
  /** rows written by this connection since it opened */
  changes: number
  /** changes whenever another connection (a command-line tool) commits */
  version: number
}

const statements = preparedFor((db: DB) => ({
  mark: db.prepare('SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version'),
}))

export function writeMark(db: DB): WriteMark {
  return statements(db).mark.get() as WriteMark
}

export function sameMark(a: WriteMark, b: WriteMark): boolean {
  return a.changes === b.changes && a.version === b.version
}
