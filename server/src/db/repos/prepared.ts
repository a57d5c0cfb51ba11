// Statements are prepared once per database, not per request.
import type { Statement } from 'better-sqlite3'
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

export type Prepared<Names extends string> = Record<Names, Statement>

/** the same for statements given as SQL texts by name */
export function preparedSql<Names extends string>(sql: Record<Names, string>): (db: DB) => Prepared<Names> {
  return preparedFor((db) => Object.fromEntries(Object.entries<string>(sql).map(([name, text]) => [name, db.prepare(text)])) as Prepared<Names>)
}
