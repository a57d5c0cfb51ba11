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
  changes: db.prepare('SELECT total_changes() AS changes'),
  version: db.prepare('PRAGMA data_version'),
}))

// Another connection's version costs a look at the database file; within one
// run of the event loop's work (one request's hooks and action) it is read
// once, as if the whole run had happened at its start.
let seen: { db: DB; mark: WriteMark } | undefined

export function writeMark(db: DB): WriteMark {
  const { changes } = statements(db).changes.get() as { changes: number }
  if (seen && seen.db === db && seen.mark.changes === changes) return seen.mark
  const { data_version: version } = statements(db).version.get() as { data_version: number }
  if (!seen) queueMicrotask(() => (seen = undefined))
  seen = { db, mark: { changes, version } }
  return seen.mark
}

export function sameMark(a: WriteMark, b: WriteMark): boolean {
  return a.changes === b.changes && a.version === b.version
}

interface Kept<V> {
  mark: WriteMark
  values: Map<string, V>
}

/**
 * A read that depends on nothing but the database, kept by key until
 * anything is written (by this platform or another connection), at most
 * `max` at a time. What is kept is frozen, since every caller shares it; a
 * read inside a transaction is not kept, as the transaction may be undone.
 */
export function keptReads<V extends object>(max: number): (db: DB, key: string, read: () => V) => V {
  const kept = new WeakMap<DB, Kept<V>>()
  return (db, key, read) => {
    if (db.inTransaction) return read()
    const mark = writeMark(db)
    let state = kept.get(db)
    if (!state || !sameMark(state.mark, mark)) kept.set(db, (state = { mark, values: new Map() }))
    let value = state.values.get(key)
    if (value === undefined) {
      value = deepFreeze(read())
      if (state.values.size >= max) state.values.delete(state.values.keys().next().value as string)
      state.values.set(key, value)
    }
    return value
  }
}

function deepFreeze<V>(value: V): V {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}
