// Statements are prepared once per database, not per request.
import type { DB } from '../index'

/** `const sql = preparedFor((db) => ({ byId: db.prepare('...') }))`, then `sql(db).byId.get(id)` */
export function preparedFor<T>(prepare: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>()
  return (db) => {
    let statements = cache.get(db)
    if (!statements) {
      statements = prepare(db)
      cache.set(db, statements)
    }
    return statements
  }
}
