// Opens the SQLite file and brings its schema up to date from the numbered
// migrations; seeds a new database.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  reuseStatements(db)
  return db
}

/** statements kept per database; the SQL of the platform is a fixed set of texts, plus a few built per call */
const KEPT_STATEMENTS = 500
const MODES = ['pluck', 'raw', 'expand', 'safeIntegers'] as const

/**
 * Preparing a statement costs more than running a small one, so `prepare`
 * hands out the statement it made before for the same SQL. A kept
 * statement is shared by every caller, so its modes cannot be changed: use
 * `freshStatement` for a statement of one's own.
 */
function reuseStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement) {
      // most recently used last, so the first entry is the one to forget
      kept.delete(source)
    } else {
      statement = prepare(source)
      for (const mode of MODES) {
        Object.defineProperty(statement, mode, {
          value: () => {
            throw new Error(`a shared statement cannot change its ${mode} mode; use freshStatement()`)
          },
        })
      }
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    }
    kept.set(source, statement)
    return statement
  }) as DB['prepare']
  freshPrepares.set(db, prepare)
}

const freshPrepares = new WeakMap<DB, (source: string) => Database.Statement>()

/** a statement of the caller's own, whose modes it may change @public */
export function freshStatement(db: DB, source: string): Database.Statement {
  return (freshPrepares.get(db) ?? db.prepare.bind(db))(source)
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name))
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .sort()
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString())
    })()
  }
}
