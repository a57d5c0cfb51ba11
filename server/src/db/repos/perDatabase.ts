// Prepared statements are made once per database, not once per request.
import type { DB } from '../index'

/** `build` runs the first time a database is seen; later calls get the same statements */
export function perDatabase<T>(build: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>()
  return (db) => {
    let built = cache.get(db)
    if (!built) {
      built = build(db)
      cache.set(db, built)
    }
    return built
  }
}
