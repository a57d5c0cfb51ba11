// The texts the platform publishes, by name.
import type { DB } from '../index'
import { preparedFor } from './prepared'

/**
 * One row per document, read with no parameters; the ordering makes the resulting object's keys
 * come out by name.
 */
const statements = preparedFor((db: DB) => ({
  all: db.prepare<[], { name: string; html: string }>('SELECT name, html FROM documents ORDER BY name'),
}))

/**
 * An empty table gives an empty object.
 */
export function documents(db: DB): Record<string, string> {
  return Object.fromEntries(
    statements(db)
      .all.all()
      .map((row) => [row.name, row.html]),
  )
}
